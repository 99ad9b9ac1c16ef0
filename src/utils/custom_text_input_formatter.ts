/** A range in the text; -1/-1 means "none". */
export interface TextRange {
  start: number;
  end: number;
}

/** Text, caret/selection and the part an input method is still composing. */
export interface TextEditingValue {
  text: string;
  selection: TextRange;
  composing: TextRange;
}

export const NO_RANGE: TextRange = Object.freeze({ start: -1, end: -1 });

function isValidRange(r: TextRange): boolean {
  return r.start >= 0 && r.end >= 0;
}

export function textValue(text: string, caret = text.length, composing: TextRange = NO_RANGE): TextEditingValue {
  return { text, selection: { start: caret, end: caret }, composing };
}

function toGlobal(pattern: RegExp | string): RegExp {
  if (typeof pattern === 'string') return new RegExp(pattern, 'g');
  return pattern.global ? new RegExp(pattern.source, pattern.flags) : new RegExp(pattern.source, pattern.flags + 'g');
}

/**
 * Keeps only the characters that `pattern` matches. While an input method is
 * composing the text is left exactly as typed; once the composition is
 * committed the next update filters it.
 */
export class CustomTextInputFormatter {
  private readonly regex: RegExp;

  constructor(pattern: RegExp | string) {
    this.regex = toGlobal(pattern);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isValidRange(newValue.composing)) return newValue;
    const { text } = newValue;
    // [start, end) of every kept run, in order.
    const kept: [number, number][] = [];
    const re = new RegExp(this.regex.source, this.regex.flags);
    for (let m = re.exec(text); m !== null; m = re.exec(text)) {
      if (m[0].length === 0) {
        re.lastIndex++;
        continue;
      }
      kept.push([m.index, m.index + m[0].length]);
    }
    let out = '';
    for (const [s, e] of kept) out += text.slice(s, e);
    // A position moves left by the number of removed characters before it.
    const map = (pos: number): number => {
      if (pos < 0) return pos;
      let keptBefore = 0;
      for (const [s, e] of kept) {
        if (s >= pos) break;
        keptBefore += Math.min(e, pos) - s;
      }
      return keptBefore;
    };
    return {
      text: out,
      selection: { start: map(newValue.selection.start), end: map(newValue.selection.end) },
      composing: NO_RANGE,
    };
  }
}
