/*
 * Checks counting, cutting and limiting of text by code points, mostly through tables that pair an
 * input and a limit with the exact expected string. Cutting also depends on a grapheme segmenter
 * that the module caches and all these tests share, so a test may switch it off only because it is
 * switched on again after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clipWithEllipsis, codePointLength, limitEdit, setGraphemeSegmentation, sliceCodePoints } from './text_length';

const FAMILY = '👨‍👩‍👧'; // man ZWJ woman ZWJ girl: 5 code points, one character on screen
const E_ACUTE = 'e\u0301'; // e + combining acute: 2 code points

// Drops the cached segmenter, so the next cut looks it up again. Without this, the fallback test
// would leave later tests cutting by bare code points.
afterEach(() => setGraphemeSegmentation(true));

describe('codePointLength', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['上海鲜味餐饮', 6],
    ['😀', 1],
    ['😀'.repeat(500), 500],
    [E_ACUTE, 2],
    [FAMILY, 5],
    ['𠀀a', 2], // a CJK extension-B character outside the BMP
    ['\ud800x', 2], // a lone surrogate counts as one
  ])('%j has %i code points, as Array.from counts', (text, n) => {
    expect(codePointLength(text)).toBe(n);
    expect(codePointLength(text)).toBe(Array.from(text).length);
  });
});

describe('sliceCodePoints', () => {
  // With a limit of 3, "a" and "b" use two and the accented letter needs two more, 2 + 2 > 3, so
  // the cut falls before it.
  it.each([
    ['ascii', 'abcdef', 4, 'abcd'],
    ['CJK', '上海鲜味餐饮管理有限公司', 8, '上海鲜味餐饮管理'],
    ['emoji are never split in halves', '😀😀😀', 2, '😀😀'],
    ['short text stays', '上海', 20, '上海'],
    ['zero', 'abc', 0, ''],
    ['a combining mark stays with its letter', `ab${E_ACUTE}`, 3, 'ab'],
    ['a letter with its mark fits whole', `ab${E_ACUTE}`, 4, `ab${E_ACUTE}`],
    ['a joined emoji is kept whole or dropped', `a${FAMILY}`, 4, 'a'],
  ])('%s', (_name, text, max, expected) => {
    const out = sliceCodePoints(text, max);
    expect(out).toBe(expected);
    expect(codePointLength(out)).toBeLessThanOrEqual(max);
  });

  it('without grapheme segmentation it still never splits a surrogate pair', () => {
    setGraphemeSegmentation(false);
    expect(sliceCodePoints('😀😀😀', 2)).toBe('😀😀');
    // The fallback walks code points, so the third is the bare "e" and its accent is lost.
    expect(sliceCodePoints(`ab${E_ACUTE}`, 3)).toBe('abe');
  });
});

describe('limitEdit', () => {
  // For the paste row, "a" and "b" are the unchanged ends, leaving room for 5 - 1 - 1 = 3
  // characters: "123", with the caret at 1 + 3 = 4. Carets count UTF-16 units, hence 10 after five
  // emoji.
  it.each([
    // name, before, after, max, text, caret
    ['within the limit nothing changes', 'abc', 'abcd', 5, 'abcd', null],
    ['a character typed at the end of a full field is refused', 'abcde', 'abcdef', 5, 'abcde', 5],
    ['a character typed in the middle of a full field is refused, the end stays', 'abcde', 'abXcde', 5, 'abcde', 2],
    ['a paste keeps as much as fits, at its place', 'ab', 'a1234567b', 5, 'a123b', 4],
    ['a committed composition is cut, the text before it stays', '上海鲜味餐饮管理有限公', '上海鲜味餐饮管理有限公司成立', 12, '上海鲜味餐饮管理有限公司', 12],
    ['emoji count one each', '😀😀😀😀', '😀😀😀😀😀😀', 5, '😀😀😀😀😀', 10],
    ['a replacing paste over a selection', 'abcde', 'aXYZe', 5, 'aXYZe', null],
    ['text over the limit from outside keeps its start', 'abcdefg', 'abcdefgh', 5, 'abcde', 5],
  ])('%s', (_name, before, after, max, text, caret) => {
    expect(limitEdit(before, after, max)).toEqual({ text, caret });
  });

  it('an emoji inserted next to an emoji with the same first half is kept whole or not at all', () => {
    // 😀 is D83D DE00, 😁 is D83D DE01: the common start must not end inside a pair.
    const out = limitEdit('😀', '😀😁', 1);
    // The first emoji is the unchanged start, so the room is 1 - 1 = 0.
    expect(out.text).toBe('😀');
    const fits = limitEdit('😀x', '😀😁x', 3);
    expect(fits).toEqual({ text: '😀😁x', caret: null });
  });
});

describe('clipWithEllipsis', () => {
  // The ellipsis counts towards the limit: 5 leaves four characters of the text.
  it.each([
    ['a short text as it is', 'abc', 5, 'abc'],
    ['a text of exactly the limit as it is', 'abcde', 5, 'abcde'],
    ['a longer text cut with "…" to the limit', 'abcdef', 5, 'abcd…'],
    ['emoji counted as one character each', '😀😀😀😀😀😀', 5, '😀😀😀😀…'],
  ])('%s', (_n, text, max, expected) => {
    expect(clipWithEllipsis(text, max)).toBe(expected);
  });
});
