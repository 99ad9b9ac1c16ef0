/*
 * Checks the JSON editor code from three sides: tables of texts that parseMapText must take or
 * refuse, generated texts on which findJsonError must reach the same verdict as JSON.parse, and
 * offsets turned into lines and columns. The refusal tables pin both position and wording, so a
 * message changed in json_args has to be changed here too. The generated texts compare only valid
 * against invalid, not where the fault is.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findJsonError, lineColumn, parseMapText } from './json_args';

describe('parseMapText', () => {
  it.each([
    ['', undefined],
    ['   \n\t', undefined],
    ['{}', {}],
    ['{"showType": 3, "isFirst": true}', { showType: 3, isFirst: true }],
    ['{"params": "{\\"jobId\\":\\"1\\"}"}', { params: '{"jobId":"1"}' }],
    ['{"a": {"b": [1, null, -2.5e3]}, "c": "\\u4e0a\\n"}', { a: { b: [1, null, -2500] }, c: '上\n' }],
  ])('accepts %j', (text, value) => {
    expect(parseMapText(text)).toEqual({ ok: true, value });
  });

  it.each([
    ['[1, 2]', 'got a list'],
    ['null', 'got null'],
    ['"text"', 'got a string'],
    ['42', 'got a number'],
    ['true', 'got a boolean'],
  ])('refuses %s, which is not an object', (text, fragment) => {
    // slice(4) cuts the leading "got " off the table's fragment, so "got a list" leaves "a list"
    // to end the expected sentence.
    expect(parseMapText(text)).toEqual({ ok: false, error: `Expected a JSON object such as {"key": "value"}, got ${fragment.slice(4)}` });
  });

  // Columns are 1-based offsets of the offending character: in {"a": 1,} the brace after the comma
  // is at offset 8, hence column 9.
  it.each([
    ['{"a": 1,}', 'line 1, column 9', 'no comma after the last entry'],
    ["{'a': 1}", 'line 1, column 2', 'expected a key in double quotes'],
    ['{\n  "a": 1\n  "b": 2\n}', 'line 3, column 3', 'expected "," or "}"'],
    ['{"a": tru}', 'line 1, column 7', 'expected a value'],
    ['{"a": \'x\'}', 'line 1, column 7', 'not single quotes'],
    ['{"a" 1}', 'line 1, column 6', 'expected ":"'],
    ['{"a": [1,]}', 'line 1, column 10', 'no comma after the last item'],
    ['{"a": 01}', 'line 1, column 8', 'expected "," or "}"'],
    ['{"a": "x\\q"}', 'line 1, column 10', 'unknown escape'],
    ['{"a": "x', 'line 1, column 9', 'not closed'],
    ['{"a": 1} x', 'line 1, column 10', 'after the end of the value'],
    ['{"a": ', 'line 1, column 7', 'the end of the text'],
  ])('refuses %j at %s', (text, where, what) => {
    const r = parseMapText(text);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.error).toContain(`Not valid JSON at ${where}:`);
      expect(r.error).toContain(what);
    }
  });
});

describe('findJsonError', () => {
  it('agrees with JSON.parse on what is valid', () => {
    // fc.json() yields valid texts only, so this half catches a scanner that refuses too much; the
    // half below also covers broken texts.
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(findJsonError(text)).toBeNull();
      }),
    );
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'binary-ascii', maxLength: 8 })), (text) => {
        let valid = true;
        try {
          JSON.parse(text);
        } catch {
          valid = false;
        }
        // An empty string is invalid on both sides here, although parseMapText reads it as no map.
        expect(findJsonError(text) === null).toBe(valid);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('lineColumn', () => {
  it.each([
    ['abc', 0, 1, 1],
    ['abc', 2, 1, 3],
    ['ab\ncd', 3, 2, 1],
    ['ab\ncd', 4, 2, 2],
    ['ab\n\ncd', 4, 3, 1],
    ['ab', 99, 1, 3],
  ])('%j at %i is line %i column %i', (text, offset, line, column) => {
    expect(lineColumn(text, offset)).toEqual({ line, column });
  });
});
