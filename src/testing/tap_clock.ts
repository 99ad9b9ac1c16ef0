import { vi } from 'vitest';
import { DOUBLE_TAP_MS } from '@/base/tap_window';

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
