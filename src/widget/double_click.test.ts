/*
 * Checks two tap gates on faked timers. `DoubleTapGate` holds a tap back until its window has
 * passed and drops both taps when a second one arrives in time; `TapOnceGate` acts on the first
 * tap and ignores more until the window ends. The table tests give tap times counted from the
 * start and advance the timers by the difference before each tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, DoubleTapGate, TapOnceGate } from './double_click';

describe('DoubleTapGate', () => {
  beforeEach(() => {
    // Only the timeouts are faked. `Date` stays real, so a window measured by the clock would not
    // move with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('reports a single tap only after the 300 ms window', () => {
    const onTap = vi.fn();
    const gate = new DoubleTapGate(onTap);
    gate.tap();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['two taps inside the window run nothing', [0, 150], 0],
    ['two taps at the edge of the window run nothing', [0, 299], 0],
    ['two taps further apart run twice', [0, 400], 2],
    ['three quick taps: the pair is swallowed, the third waits its window', [0, 100, 200], 1],
  ])('%s', (_n, times, expected) => {
    const onTap = vi.fn();
    const gate = new DoubleTapGate(onTap);
    let now = 0;
    for (const t of times) {
      vi.advanceTimersByTime(t - now);
      now = t;
      gate.tap();
    }
    // Lets the last window run out. With taps at 0 and 400, the second is reported only at 700.
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledTimes(expected);
  });

  it.each([
    ['a tap that waited 20 ms for the page: its window ends 280 ms after the handler', 20, 280],
    ['a tap handled at once', 0, DOUBLE_TAP_MS],
    ['an age beyond the window: reported on the next turn', 500, 0],
    ['an age on another clock (negative): the whole window', -5, DOUBLE_TAP_MS],
    ['no age known (NaN): the whole window', Number.NaN, DOUBLE_TAP_MS],
  ])('%s', (_n, ago, endsAfter) => {
    const onTap = vi.fn();
    const gate = new DoubleTapGate(onTap);
    gate.tap(ago);
    // The 0 case skips this part, as it would advance by -1; the single millisecond below then
    // runs its timer.
    if (endsAfter > 0) {
      vi.advanceTimersByTime(endsAfter - 1);
      expect(onTap).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a second tap inside the shortened window still swallows both', () => {
    const onTap = vi.fn();
    const gate = new DoubleTapGate(onTap);
    gate.tap(20);
    // The shortened window ends at 280, so the second tap at 250 is still inside it.
    vi.advanceTimersByTime(250);
    gate.tap(20);
    vi.advanceTimersByTime(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('reports nothing after dispose', () => {
    const onTap = vi.fn();
    const gate = new DoubleTapGate(onTap);
    gate.tap();
    gate.dispose();
    vi.advanceTimersByTime(1000);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('TapOnceGate', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  // In the last row the tap at 0 acts and closes the gate until 300, so 350 acts again. If
  // swallowed taps extended the window, 200 would hold it until 500 and the count would be 1.
  it.each([
    ['one tap acts at once', [0], 1],
    ['a double tap acts once', [0, 150], 1],
    ['a tap at the edge of the window is still swallowed', [0, 299], 1],
    ['two taps a window apart act twice', [0, 300], 2],
    ['quick taps act once per window', [0, 100, 200, 350], 2],
  ])('%s', (_n, times, expected) => {
    const onTap = vi.fn();
    const gate = new TapOnceGate(onTap);
    let now = 0;
    for (const t of times) {
      vi.advanceTimersByTime(t - now);
      now = t;
      gate.tap();
    }
    expect(onTap).toHaveBeenCalledTimes(expected);
  });

  it('guards only its own control', () => {
    const a = vi.fn();
    const b = vi.fn();
    // Both taps fall in the same turn, so a window shared between gates would swallow the second.
    new TapOnceGate(a).tap();
    new TapOnceGate(b).tap();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});
