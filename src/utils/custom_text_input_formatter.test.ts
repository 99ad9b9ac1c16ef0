/*
 * Runs edits through the formatter and checks the three parts of the value it returns: the
 * filtered text, the remapped selection and the composing range. The value under test is the
 * second argument; the formatter does not read the first, so an empty text serves there in most
 * cases. The composing test chains two updates, because filtering is held back until the
 * composition has ended.
 */
import { describe, expect, it } from 'vitest';
import { CustomTextInputFormatter, NO_RANGE, textValue, type TextEditingValue } from './custom_text_input_formatter';

const ID = '[0-9]|[X]';
const LICENCE = '[0-9]|[a-zA-Z]';

function edit(text: string, start: number, end = start, composing = NO_RANGE): TextEditingValue {
  return { text, selection: { start, end }, composing };
}

describe('CustomTextInputFormatter', () => {
  // The last row has a pattern that also matches nothing. On "a1b2" it gives an empty match at 0,
  // where the formatter must move lastIndex on by itself or exec would stay there forever; then
  // "1" and "2" are kept.
  it.each([
    { pattern: ID, typed: '12a3x', kept: '123' },
    { pattern: ID, typed: '11010519491231002X', kept: '11010519491231002X' },
    { pattern: ID, typed: '1 2-3', kept: '123' },
    { pattern: LICENCE, typed: 'ab-12', kept: 'ab12' },
    { pattern: LICENCE, typed: '91 3100 00MA1K', kept: '91310000MA1K' },
    { pattern: LICENCE, typed: '统一代码AB', kept: 'AB' },
    { pattern: LICENCE, typed: '', kept: '' },
    { pattern: '[0-9]+', typed: 'a12b345', kept: '12345' },
    { pattern: '[0-9]*', typed: 'a1b2', kept: '12' },
  ])('keeps "$kept" of "$typed" with $pattern', ({ pattern, typed, kept }) => {
    const out = new CustomTextInputFormatter(pattern).formatEditUpdate(textValue(''), textValue(typed));
    expect(out.text).toBe(kept);
  });

  it.each([
    // Caret after "12a3x" (end): two characters removed before it.
    { text: '12a3x', sel: [5, 5], want: [3, 3] },
    // Caret between "a" and "3": only "a" is before it.
    { text: '12a3x', sel: [3, 3], want: [2, 2] },
    // Caret right before the removed "a": nothing removed before it.
    { text: '12a3x', sel: [2, 2], want: [2, 2] },
    // A selection over "a3": start keeps its place, end moves by one.
    { text: '12a3x', sel: [2, 4], want: [2, 3] },
    { text: 'x1', sel: [0, 0], want: [0, 0] },
  ])('moves the selection $sel in "$text" to $want', ({ text, sel, want }) => {
    // For the selection 2..4 in "12a3x" the kept runs are [0,1), [1,2) and [3,4). Two kept
    // characters lie before 2 and three before 4, which gives 2..3.
    const out = new CustomTextInputFormatter(ID).formatEditUpdate(textValue(''), edit(text, sel[0]!, sel[1]!));
    expect([out.selection.start, out.selection.end]).toEqual(want);
  });

  it('leaves text alone while an input method composes, and filters it once committed', () => {
    const f = new CustomTextInputFormatter(LICENCE);
    const composing = edit('ab中w', 4, 4, { start: 2, end: 4 });
    // toBe asks for the very same object, so even a copy with equal content would fail.
    expect(f.formatEditUpdate(textValue('ab'), composing)).toBe(composing);
    // This edit has no composing range, so it is filtered: both ideographs go, and the caret moves
    // from 4 to 2.
    const committed = f.formatEditUpdate(composing, edit('ab中文', 4));
    expect(committed).toEqual({ text: 'ab', selection: { start: 2, end: 2 }, composing: NO_RANGE });
  });

  it('accepts a RegExp, with or without the global flag', () => {
    // Without the global flag exec would restart at 0 each time and the loop would never end, so
    // the constructor adds it.
    expect(new CustomTextInputFormatter(/[0-9]/).formatEditUpdate(textValue(''), textValue('1a2')).text).toBe('12');
    expect(new CustomTextInputFormatter(/[0-9]/g).formatEditUpdate(textValue(''), textValue('1a2')).text).toBe('12');
  });
});
