/*
 * Captures the logger's lines through a replaced sink and checks how long texts are cut and how
 * other values become text. The cutting is checked twice: against a table of lengths around the
 * boundaries, and against a second, slower implementation for random lengths.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { OstraLogUtil } from './ostra_log_util';

/** A text whose characters differ from their neighbours, so lost or reordered characters show. */
function textOf(length: number): string {
  // The sequence repeats after 977 characters, more than a piece holds, so two pieces in the wrong
  // order do not look alike.
  let s = '';
  for (let i = 0; i < length; i++) s += String.fromCharCode(0x4e00 + (i % 977));
  return s;
}

function linesOf(value: unknown): string[] {
  const lines: string[] = [];
  // The sink stays in place after the return; d runs synchronously, so the array is complete by
  // then.
  OstraLogUtil.setSink((l) => lines.push(l));
  OstraLogUtil.d(value);
  return lines;
}

/** The piece rule written as a walk over the characters, one at a time. */
function walk(text: string): string[] {
  if (text.length <= 799) return [text];
  const out: string[] = [];
  let buffer = '';
  for (let i = 0; i < text.length; i++) {
    buffer += text[i];
    // Index 800 closes the first piece with 801 characters and index 1600 the second with 800. For
    // length 1601 nothing is left then, and an empty tail is still pushed.
    if (i > 0 && i % 800 === 0) {
      out.push(buffer);
      buffer = '';
      if (text.length - (i + 1) < 800) {
        out.push(text.slice(i + 1));
        return out;
      }
    }
  }
  if (buffer !== '') out.push(buffer);
  return out;
}

// The sink is module state, so a test's collecting array would otherwise go on receiving later
// lines.
afterEach(() => OstraLogUtil.setSink(null));

describe('OstraLogUtil.d pieces', () => {
  it.each([
    [0, [0]],
    [799, [799]],
    [800, [800]],
    [801, [801, 0]],
    [1600, [801, 799]],
    [1601, [801, 800, 0]],
    [2000, [801, 800, 399]],
    [2401, [801, 800, 800, 0]],
  ])('a text of %i characters gives lines of %j', (length, pieces) => {
    const text = textOf(length);
    const lines = linesOf(text);
    // The lengths are compared as well because joining the lines cannot reveal a missing empty
    // tail.
    expect(lines.map((l) => l.length)).toEqual(pieces);
    expect(lines.join('')).toBe(text);
  });

  it('follows the character walk for any length', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 6000 }), (length) => {
        const text = textOf(length);
        expect(linesOf(text)).toEqual(walk(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['an object', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['a number', 42, '42'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['undefined', undefined, 'undefined'],
  ])('logs %s by its textual form', (_name, value, text) => {
    expect(linesOf(value)).toEqual([text]);
  });
});
