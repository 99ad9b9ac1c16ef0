/*
 * Checks how stored preferences become display rows, which typed keys are rejected, and which text
 * is converted before it is written.
 */
import { describe, expect, it } from 'vitest';
import { keyProblem, KNOWN_PREFERENCES, preferenceRows, preferenceValue } from './preference_rows';

describe('preferenceRows', () => {
  it('lists every known key, then the others sorted, with absent keys as null', () => {
    const rows = preferenceRows({ zeta: '1', sessionId: 'abc', alpha: '2' });
    // "zeta" is inserted before "alpha", so this order proves the sorting; "sessionId" must not
    // appear a second time among the unknown keys.
    expect(rows.map((r) => r.key)).toEqual([...KNOWN_PREFERENCES.map((k) => k.key), 'alpha', 'zeta']);
    expect(rows.find((r) => r.key === 'sessionId')).toMatchObject({ value: 'abc', secret: true });
    expect(rows.find((r) => r.key === 'challenge')).toMatchObject({ value: null, secret: false });
  });

  // The match is exact, so "TRUE" and "1" both earn a warning although they look like true.
  it.each([
    ['true', undefined],
    ['false', undefined],
    ['TRUE', 'the module reads it as false'],
    ['1', 'the module reads it as false'],
  ])('proxySwitch %j warns %j', (value, warning) => {
    const row = preferenceRows({ proxySwitch: value }).find((r) => r.key === 'proxySwitch');
    expect(row?.boolean).toBe(true);
    if (warning) expect(row?.warning).toContain(warning);
    else expect(row?.warning).toBeUndefined();
  });
});

describe('keyProblem', () => {
  // The last key is 101 characters long, one over the limit.
  it.each([
    ['userId', null],
    ['', 'Enter a key.'],
    [' sessionId', 'no spaces'],
    ['a\tb', 'control characters'],
    ['k'.repeat(101), 'at most 100'],
  ])('%j', (key, problem) => {
    const p = keyProblem(key);
    if (problem === null) expect(p).toBeNull();
    else expect(p).toContain(problem);
  });
});

describe('preferenceValue', () => {
  // Only "proxySwitch" is converted, and only from the two exact words: "yes" stays text, and so
  // does "true" under any other key.
  it.each([
    ['proxySwitch', 'true', true],
    ['proxySwitch', 'false', false],
    ['proxySwitch', 'yes', 'yes'],
    ['userAccount', 'true', 'true'],
  ])('%s %j is written as %j', (key, text, value) => {
    expect(preferenceValue(key, text)).toBe(value);
  });
});
