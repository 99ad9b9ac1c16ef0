/*
 * Pins how log entries read on screen: the time, the one-line JSON, the tag, direction, title and
 * body for each kind of entry, the masking of credentials and the clipping of long texts. Entries
 * are built by a small helper and passed straight to the formatting functions, so no dev host or
 * store is involved. Expected texts are compared exactly in most places, spaces and arrows
 * included.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from './dev_host_api';
import { clipText, describeEntry, formatTime, toJsonText } from './log_format';

/**
 * Time is fixed at 0 because describeEntry does not read it; formatTime is tested on its own.
 */
const at = (seq: number, kind: LogEntry['kind'], name?: string, data?: unknown): LogEntry => ({ seq, time: 0, kind, name, data });

describe('formatTime', () => {
  // The dates are built from local parts and formatTime reads local parts, so the expected texts
  // do not depend on the machine's time zone. NaN stands for a time that makes no valid date.
  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6).getTime(), '03:04:05.006'],
    [new Date(2024, 0, 2, 23, 59, 59, 999).getTime(), '23:59:59.999'],
    [Number.NaN, '--:--:--.---'],
  ])('%s reads %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });
});

describe('toJsonText', () => {
  it('writes one-line JSON and empty text for undefined', () => {
    expect(toJsonText({ position: 2 })).toBe('{"position": 2}');
    // The line break inside the string must stay as the escape \n: flattening removes only the
    // real line breaks that JSON.stringify adds for indentation. Empty {} and [] stay closed up.
    expect(toJsonText({ a: [1, { b: 'x\ny' }], c: {}, d: [] })).toBe('{"a": [1, {"b": "x\\ny"}], "c": {}, "d": []}');
    expect(toJsonText({ a: 1 }, 2)).toBe('{\n  "a": 1\n}');
    expect(toJsonText(undefined)).toBe('');
    expect(toJsonText(null)).toBe('null');
  });

  it('survives values JSON.stringify refuses', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The root object is already recorded as seen when its self property is reached, so the second
    // meeting becomes "[circular]" instead of a throw.
    cyclic.self = cyclic;
    expect(toJsonText(cyclic)).toBe('{"a": 1, "self": "[circular]"}');
    expect(toJsonText({ big: 10n, f: () => 1 })).toBe('{"big": "10n", "f": "[function]"}');
  });
});

describe('describeEntry', () => {
  it.each([
    [at(1, 'event', 'changeTabEvent', { position: 2 }), 'EVENT', 'module → host', 'changeTabEvent', '{"position": 2}'],
    [at(2, 'emit', 'selCity', { cityId: 310, cityName: '上海' }), 'EMIT', 'host → module', 'selCity', '{"cityId": 310, "cityName": "上海"}'],
    [
      at(3, 'push', 'EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }),
      'PUSH',
      'module → host navigator',
      'EnterpriseAuthenticationPage',
      '{"isCertified": false, "enterpriseId": ""}',
    ],
    [at(4, 'pop', 'c2', 1), 'POP', 'module → host navigator', 'close c2', 'result 1'],
    [at(5, 'pop', undefined, {}), 'POP', 'module → host navigator', 'close', 'result {}'],
    [at(6, 'pop', undefined, undefined), 'POP', 'module → host navigator', 'close', 'no result'],
    [at(7, 'open', 'PushResultPage', { id: 'c1', args: { showType: 3 } }), 'OPEN', 'host → module', 'PushResultPage → c1', '{"showType": 3}'],
    [at(8, 'remove', 'c1'), 'REMOVE', 'host', 'container c1', ''],
    [at(9, 'preference', 'userAccount', '13800000000'), 'PREF', 'host → store', 'userAccount', '"13800000000"'],
  ])('entry %# reads as %s %s %s', (entry, tag, direction, title, body) => {
    const line = describeEntry(entry);
    expect(line).toMatchObject({ tag, direction, title, body });
    // A problem is reserved for an open without a container id, so none of the ordinary entries
    // above may carry one.
    expect(line.problem).toBeUndefined();
  });

  it('marks an open that built no page', () => {
    // A null id is how an open that built no page is told from one that did; the title still shows
    // the null.
    const line = describeEntry(at(1, 'open', 'settingpage', { id: null }));
    expect(line.title).toBe('settingpage → null');
    expect(line.problem).toMatch(/not built/);
  });

  it('masks credentials in preference writes and in maps', () => {
    const session = 'S'.repeat(32);
    // A long value keeps four characters and its length, a short one is dotted out whole, and a
    // text in parentheses passes unchanged because it is already a placeholder.
    expect(describeEntry(at(1, 'preference', 'sessionId', session)).body).toBe('"SSSS•••• (32 chars)"');
    expect(describeEntry(at(2, 'preference', 'ali_json', 'short')).body).toBe('"•••••"');
    expect(describeEntry(at(3, 'preference', 'sessionId', '(set)')).body).toBe('"(set)"');
    // The credential sits one level down, so masking only the top-level keys would fail here,
    // while the harmless neighbour must survive.
    const body = describeEntry(at(3, 'event', 'x', { nested: { sessionId: session, keep: 'v' } })).body;
    expect(body).not.toContain(session);
    expect(body).toContain('"keep": "v"');
  });
});

describe('clipText', () => {
  // The limit is inclusive: 10 characters at a limit of 10 stay whole, 11 are cut to 10. The added
  // length note makes the clipped text longer than the limit.
  it.each([
    ['short', 10, 'short', false],
    ['0123456789', 10, '0123456789', false],
    ['0123456789a', 10, '0123456789… (11 chars)', true],
  ])('%j at %i', (text, max, out, clipped) => {
    expect(clipText(text, max)).toEqual({ text: out, clipped });
  });
});
