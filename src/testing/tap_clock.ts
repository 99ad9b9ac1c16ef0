import { expect, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '@/base/tap_window';
import { until } from './wait';

let faked = false;

/**
 * The user's next tap comes after the tap window: the clock the window reads
 * (Date) moves on by 300 ms, with timers left real and time going on as
 * before. For tests whose timers are real; a test with fake timers (Date
 * included) advances them itself. `test/setup.ts` gives the clock back after
 * each test.
 */
export function afterTapWindow(): void {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    faked = true;
  }
  vi.advanceTimersByTime(DOUBLE_TAP_MS);
}

/** Ends the clock `afterTapWindow` faked. */
export function endTapClock(): void {
  if (!faked) return;
  faked = false;
  vi.useRealTimers();
}

/**
 * Each of `taps` sends once per tap window, also when the service refused at
 * once: a second tap 50 ms after the first sends nothing, a tap after the
 * window sends again. `sent` counts the requests, `told` says the refusal was
 * shown, `settled` waits until nothing is on its way.
 */
export async function expectOncePerTapWindow(taps: (() => void)[], sent: () => number, told: () => boolean, settled: () => Promise<void>): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'] });
  try {
    for (const tap of taps) {
      const before = sent();
      tap();
      await until(() => sent() === before + 1 && told(), 'the refusal');
      await settled();
      vi.advanceTimersByTime(50);
      tap();
      await settled();
      expect(sent()).toBe(before + 1);
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 50);
      tap();
      await until(() => sent() === before + 2, 'the tap after the window');
      await settled();
    }
  } finally {
    vi.useRealTimers();
  }
}
