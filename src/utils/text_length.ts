// Lengths of user text as a person counts characters: one per Unicode code
// point, so an emoji (two UTF-16 units) or a CJK character counts one. The
// reference service counts the same way (`Array.from(text).length`).
//
// Where text has to be cut, the cut falls on a boundary between user-perceived
// characters (grapheme clusters) where the platform can tell them: a base
// letter keeps its combining marks, and a joined emoji is kept whole or dropped
// whole, so a cut never leaves half a character on screen. The cut text then
// holds at most `max` code points.

/** The number of code points in `text`. */
export function codePointLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // A high surrogate followed by a low one is one code point.
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

let segmenter: Segmenter | null | undefined;

function graphemes(): Segmenter | null {
  if (segmenter === undefined) {
    const Ctor = (Intl as unknown as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter }).Segmenter;
    segmenter = Ctor ? new Ctor(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** Uses code points even where the platform knows grapheme clusters (for tests of the fallback). */
export function setGraphemeSegmentation(enabled: boolean): void {
  segmenter = enabled ? undefined : null;
}

/**
 * The longest start of `text` with at most `max` code points that ends on a
 * character boundary (see the top of this file).
 */
export function sliceCodePoints(text: string, max: number): string {
  if (max <= 0) return '';
  // Fast path: at most `max` code units are at most `max` code points.
  if (text.length <= max) return text;
  const seg = graphemes();
  let out = '';
  let count = 0;
  if (seg) {
    for (const { segment } of seg.segment(text)) {
      const n = codePointLength(segment);
      if (count + n > max) break;
      out += segment;
      count += n;
    }
    return out;
  }
  for (const cp of text) {
    if (count === max) break;
    out += cp;
    count++;
  }
  return out;
}

/** The result of an edit under a length limit: the text to keep and where the caret goes. */
export interface LimitedEdit {
  text: string;
  /** Caret position (UTF-16 index) after the kept part of what was typed or pasted; null when nothing was cut. */
  caret: number | null;
}

/**
 * Applies a length limit to an edit that turned `before` into `after`, the way
 * a field's own `maxlength` does: the text outside the edit stays, and of what
 * was typed or pasted only as much as fits is kept. When even the untouched
 * text is over the limit (it was set from outside), the start that fits is kept.
 */
export function limitEdit(before: string, after: string, max: number): LimitedEdit {
  if (codePointLength(after) <= max) return { text: after, caret: null };
  // The unchanged start and end of the text.
  let start = 0;
  const shortest = Math.min(before.length, after.length);
  while (start < shortest && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (end < shortest - start && before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)) end++;
  // Never split a surrogate pair between the unchanged parts and the insertion.
  if (start > 0 && isHighSurrogate(after.charCodeAt(start - 1))) start--;
  if (end > 0 && isLowSurrogate(after.charCodeAt(after.length - end))) end--;
  const head = after.slice(0, start);
  const tail = after.slice(after.length - end);
  const inserted = after.slice(start, after.length - end);
  const room = max - codePointLength(head) - codePointLength(tail);
  if (room < 0) {
    const text = sliceCodePoints(after, max);
    return { text, caret: text.length };
  }
  const kept = sliceCodePoints(inserted, room);
  return { text: head + kept + tail, caret: head.length + kept.length };
}

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * `text` when it has at most `max` code points; otherwise its start, cut on a
 * character boundary, followed by "…", the whole at most `max` code points.
 */
export function clipWithEllipsis(text: string, max: number): string {
  if (codePointLength(text) <= max) return text;
  return sliceCodePoints(text, max - 1) + '…';
}
