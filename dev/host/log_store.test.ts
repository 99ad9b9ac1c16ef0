/*
 * Pins the order and identity of rows in the log store, which takes entries from a live feed and a
 * snapshot that may overlap. Rows are compared by key, built from the generation and either the
 * sequence number or the platform of a load marker, so a single list of keys shows order,
 * duplicates and losses at once.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from './dev_host_api';
import { filterRows, LogStore, type LogRow } from './log_store';

const e = (seq: number, kind: LogEntry['kind'] = 'event'): LogEntry => ({ seq, time: seq, kind, name: `n${seq}` });
const keys = (rows: readonly LogRow[]) => rows.map((r) => r.key);

describe('LogStore', () => {
  it('keeps an entry seen in both the snapshot and the live feed once, in sequence order', () => {
    const s = new LogStore();
    s.markLoaded(1, 0, 'android');
    // Entry 3 arrives first and then again after 1 and 2; it must appear once, and in its place by
    // sequence number.
    s.add(1, e(3)); // live feed delivered before the snapshot was read
    for (const x of [e(1), e(2), e(3)]) s.add(1, x);
    s.add(1, e(4));
    expect(keys(s.getRows())).toEqual(['g1:android', 'g1:1', 'g1:2', 'g1:3', 'g1:4']);
  });

  it('puts a load marker ahead of the entries of its generation that arrived first', () => {
    const s = new LogStore();
    s.add(1, e(1));
    s.add(2, e(1));
    s.add(2, e(2));
    // The marker comes after both entries of generation 2 yet must stand before them. Generation 1
    // was given no marker and gets none.
    s.markLoaded(2, 0, 'ios');
    s.markLoaded(3, 0, 'android');
    expect(keys(s.getRows())).toEqual(['g1:1', 'g2:ios', 'g2:1', 'g2:2', 'g3:android']);
  });

  it('keeps generations apart: the same sequence number after a reload is a new entry', () => {
    const s = new LogStore();
    s.markLoaded(1, 0, 'android');
    s.add(1, e(1));
    s.markLoaded(2, 5, 'ios');
    s.add(2, e(1));
    expect(keys(s.getRows())).toEqual(['g1:android', 'g1:1', 'g2:ios', 'g2:1']);
  });

  it('drops the oldest rows beyond its limit and notifies on every change', () => {
    const s = new LogStore(3);
    let calls = 0;
    const stop = s.subscribe(() => calls++);
    for (let i = 1; i <= 5; i++) s.add(1, e(i));
    expect(keys(s.getRows())).toEqual(['g1:3', 'g1:4', 'g1:5']);
    // One call for each of the five adds, including the two that push out an old row. Clearing
    // makes the sixth, and the add after stop() is not counted.
    expect(calls).toBe(5);
    s.clear();
    expect(s.getRows()).toEqual([]);
    stop();
    s.add(1, e(9));
    expect(calls).toBe(6);
  });

  it('hands out a new array after a change and the same one otherwise', () => {
    const s = new LogStore();
    const before = s.getRows();
    // The same array while nothing changes lets a caller detect a change by comparing references.
    expect(s.getRows()).toBe(before);
    s.add(1, e(1));
    expect(s.getRows()).not.toBe(before);
  });
});

describe('filterRows', () => {
  it('keeps chosen kinds and every load marker', () => {
    const s = new LogStore();
    s.markLoaded(1, 0, 'android');
    s.add(1, e(1, 'event'));
    s.add(1, e(2, 'push'));
    s.add(1, e(3, 'preference'));
    // The preference row goes because its kind is not chosen, but the marker stays although the
    // set does not name it.
    expect(keys(filterRows(s.getRows(), new Set(['push', 'event'])))).toEqual(['g1:android', 'g1:1', 'g1:2']);
  });
});
