/*
 * Feeds small environment texts to the parser and compares the whole resulting map with the
 * expected entries, one rule of the format per row.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv } from './env_parser';

describe('parseEnv', () => {
  // Mind the two levels of escaping: '\n' in these literals is a real line break that separates
  // entries, while '\\n' is a backslash and an n that reach the parser as such. Double quotes turn
  // that pair into a line break; single quotes leave it as it is.
  const cases: [string, string, Record<string, string>][] = [
    ['plain pair', 'serverUrl=https://a.example/api/', { serverUrl: 'https://a.example/api/' }],
    ['key and value trimmed', '  serverUrl =  x  ', { serverUrl: 'x' }],
    ['export prefix dropped', 'export serverUrl=x', { serverUrl: 'x' }],
    ['empty lines and lines without = skipped', '\nnoequals\n\nk=v\n', { k: 'v' }],
    ['comment line skipped', '# serverUrl=wrong\nserverUrl=right', { serverUrl: 'right' }],
    ['inline comment after unquoted value', 'k=abc # note', { k: 'abc' }],
    ['hash inside quotes kept', 'k="a#b" # note', { k: 'a#b' }],
    ['single quotes literal', "k='a $X \\n b'", { k: 'a $X \\n b' }],
    ['double quotes: \\n becomes a line break', 'k="a\\nb"', { k: 'a\nb' }],
    ['double quotes: escaped quote', 'k="say \\"hi\\""', { k: 'say "hi"' }],
    ['$NAME expansion from an earlier entry', 'HOST=h.example\nk=https://$HOST/api', { HOST: 'h.example', k: 'https://h.example/api' }],
    ['${NAME} expansion inside double quotes', 'HOST=h\nk="${HOST}x"', { HOST: 'h', k: 'hx' }],
    ['unknown name expands to empty', 'k=a${NOPE}b', { k: 'ab' }],
    ['only earlier entries expand', 'k=$LATER\nLATER=x', { k: '', LATER: 'x' }],
    ['first occurrence wins', 'k=first\nk=second', { k: 'first' }],
    ['CRLF line endings', 'a=1\r\nb=2\r\n', { a: '1', b: '2' }],
    ['value may contain =', 'k=a=b', { k: 'a=b' }],
    ['empty value', 'k=', { k: '' }],
    ['lone dollar kept', 'k=cost$', { k: 'cost$' }],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    // The map becomes a plain object for the comparison, so a missing or extra entry fails, but
    // the order of entries is not checked.
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});
