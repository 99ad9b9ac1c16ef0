/**
 * Reading JSON maps typed by a person into the launcher and event editors:
 * an empty editor means "no map", anything else must be one JSON object, and
 * every failure comes back as one sentence saying where and what is wrong.
 */
export type ParsedMap = { ok: true; value: Record<string, unknown> | undefined } | { ok: false; error: string };

/**
 * null and arrays come first because typeof calls both "object".
 */
function describeJsonKind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return 'a string';
  if (typeof v === 'number') return 'a number';
  if (typeof v === 'boolean') return 'a boolean';
  return typeof v;
}

/** 1-based line and column of a character offset. */
export function lineColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, Math.max(0, Math.min(offset, text.length)));
  const lines = before.split('\n');
  return { line: lines.length, column: (lines[lines.length - 1] ?? '').length + 1 };
}

/**
 * Thrown to leave the nested readers at once from any depth; findJsonError catches it and returns
 * it as a plain value.
 */
class SyntaxFault {
  constructor(
    readonly offset: number,
    readonly message: string,
  ) {}
}

/**
 * Where the first syntax error of `text` is. Engines word JSON.parse errors
 * differently and often give no position, so the editor finds it itself.
 */
export function findJsonError(text: string): SyntaxFault | null {
  // The one cursor that the readers below share. Each token reader starts with it on the token's
  // first character and leaves it just past the last; fail reports the current position, so it
  // must stand on the offending character by then.
  let i = 0;
  const ws = () => {
    // The length check also ends the loop: past the end charAt gives '', which every string
    // includes.
    while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  };
  const shown = (c: string | undefined) => (c === undefined ? 'the end of the text' : `"${c}"`);
  const fail = (message: string): never => {
    throw new SyntaxFault(i, message);
  };
  const literal = (word: string) => {
    // Only the prefix is compared, so "truex" passes here and the caller then faults the leftover
    // "x".
    if (text.startsWith(word, i)) i += word.length;
    else fail(`unexpected ${shown(text[i])}; expected a value (strings need double quotes)`);
  };
  const string = () => {
    i++;
    while (i < text.length && text[i] !== '"') {
      const c = text.charAt(i);
      // A newline is also below the space character, so it must be tested first to get its more
      // specific message.
      if (c === '\n') fail('a string must end on the line it starts');
      if (c < ' ') fail('a control character inside a string must be written as an escape');
      if (c === '\\') {
        const e = text[i + 1];
        if (e === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) fail('"\\u" needs four hex digits');
          i += 6;
          continue;
        }
        if (e === undefined || !'"\\/bfnrt'.includes(e)) {
          // Moves from the backslash to the character after it, so the fault points at the bad
          // escape letter.
          i++;
          fail(`unknown escape "\\${e ?? ''}"`);
        }
        // Skips both characters together, so an escaped quote does not end the string.
        i += 2;
        continue;
      }
      i++;
    }
    if (i >= text.length) fail('a string is not closed with a double quote');
    i++;
  };
  const number = () => {
    // Matches the longest valid prefix. "01" matches just "0", and the "1" is then reported by the
    // caller as unexpected.
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i));
    if (!m) fail(`unexpected ${shown(text[i])}; expected a number`);
    else i += m[0].length;
  };
  // Picks the reader from the first character after white space; objects and lists call back into
  // it for their contents.
  const value = (): void => {
    ws();
    const c = text[i];
    if (c === '{') return object();
    if (c === '[') return list();
    if (c === '"') return string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return number();
    if (c === 't') return literal('true');
    if (c === 'f') return literal('false');
    if (c === 'n') return literal('null');
    if (c === "'") fail('strings and keys need double quotes, not single quotes');
    fail(`unexpected ${shown(c)}; expected a value`);
  };
  const object = () => {
    i++;
    ws();
    // An empty object must be settled before the loop, where a closing brace in key position means
    // a trailing comma. For {"a":1,} the fault is at offset 7, the brace.
    if (text[i] === '}') {
      i++;
      return;
    }
    for (;;) {
      ws();
      if (text[i] === '}') fail('no comma after the last entry, please');
      if (text[i] !== '"') fail(`unexpected ${shown(text[i])}; expected a key in double quotes`);
      string();
      ws();
      if (text[i] !== ':') fail(`unexpected ${shown(text[i])}; expected ":" after the key`);
      i++;
      value();
      ws();
      if (text[i] === ',') {
        i++;
        continue;
      }
      if (text[i] === '}') {
        i++;
        return;
      }
      fail(`unexpected ${shown(text[i])}; expected "," or "}"`);
    }
  };
  const list = () => {
    i++;
    ws();
    if (text[i] === ']') {
      i++;
      return;
    }
    for (;;) {
      value();
      ws();
      if (text[i] === ',') {
        i++;
        ws();
        // Tested before the next value() call, which would otherwise report the bracket with its
        // general "expected a value" message.
        if (text[i] === ']') fail('no comma after the last item, please');
        continue;
      }
      if (text[i] === ']') {
        i++;
        return;
      }
      fail(`unexpected ${shown(text[i])}; expected "," or "]"`);
    }
  };
  try {
    value();
    ws();
    // One value may be followed by white space only, so a second object after the first is a fault
    // at its opening brace.
    if (i < text.length) fail(`unexpected ${shown(text[i])} after the end of the value`);
    return null;
  } catch (e) {
    // Faults raised by the scanner become the result; anything else is passed on.
    if (e instanceof SyntaxFault) return e;
    throw e;
  }
}

export function parseMapText(text: string): ParsedMap {
  // A blank editor gives undefined, which stays distinct from the empty map that "{}" gives.
  if (text.trim() === '') return { ok: true, value: undefined };
  const fault = findJsonError(text);
  if (fault) {
    const { line, column } = lineColumn(text, fault.offset);
    return { ok: false, error: `Not valid JSON at line ${line}, column ${column}: ${fault.message}` };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (err) {
    // The scanner and the engine disagree only on exotic input; say what the engine said.
    return { ok: false, error: `Not valid JSON: ${err instanceof Error ? err.message : String(err)}` };
  }
  // Valid JSON may still be the wrong kind: "[1]" passes the scanner and is refused here as "a
  // list".
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, error: `Expected a JSON object such as {"key": "value"}, got ${describeJsonKind(parsed)}` };
  }
  return { ok: true, value: parsed as Record<string, unknown> };
}
