/*
 * Passes its own times to the back guard, so the window is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { backOncePerTap } from './title_bar';

describe('the back control', () => {
  it('acts once per double-tap window, whichever page the second tap lands on', () => {
    const seen: string[] = [];
    const t = Date.now() + 1_000_000;
    backOncePerTap(() => seen.push('closes the top page'), t);
    backOncePerTap(() => seen.push('would close the page below'), t + 50);
    backOncePerTap(() => seen.push('still inside the window'), t + 299);
    // Refused taps do not restart the window: 350 counts from the first tap, not from 299.
    backOncePerTap(() => seen.push('a later tap'), t + 350);
    expect(seen).toEqual(['closes the top page', 'a later tap']);
  });
});
