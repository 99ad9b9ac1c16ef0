import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';
import { DOUBLE_TAP_MS } from '@/base/tap_window';

/**
 * Taps an area behind the double-tap window (DoubleClick and what uses it) and
 * lets the window pass on a fake clock, so a single tap has been reported when
 * this returns, without waiting the window in real time. `taps: 2` is a double
 * tap, which is to report nothing. A test that runs on fake timers already
 * keeps them; otherwise the clock is faked for the tap only.
 */
export async function tapThrough(target: Element, taps = 1): Promise<void> {
  const ownClock = !vi.isFakeTimers();
  if (ownClock) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    for (let i = 0; i < taps; i++) fireEvent.click(target);
    await act(() => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS));
  } finally {
    if (ownClock) vi.useRealTimers();
  }
}

/** A double tap: two taps inside the window, which the area swallows. */
export const doubleTapThrough = (target: Element): Promise<void> => tapThrough(target, 2);
