// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { announce, announcedText, CLEAR_AFTER_MS } from './live_region';

afterEach(() => vi.useRealTimers());

describe('the live region', () => {
  it('is written a moment after it was emptied, and emptied again once the text had time to be read', () => {
    vi.useFakeTimers();
    announce('验证码已发送');
    expect(announcedText()).toBe('');
    // 60 ms is the rewrite delay, which live_region does not export; the two must change together.
    vi.advanceTimersByTime(60);
    expect(announcedText()).toBe('验证码已发送');
    // At 5059 ms after the call the text still stands; the next millisecond empties it.
    vi.advanceTimersByTime(CLEAR_AFTER_MS - 1);
    expect(announcedText()).toBe('验证码已发送');
    vi.advanceTimersByTime(1);
    expect(announcedText()).toBe('');
  });

  it('a newer text keeps its full time; the older one does not empty it', () => {
    vi.useFakeTimers();
    announce('第一条');
    // Stops at 5050 ms, 10 ms before the first text would be emptied. The second announce cancels
    // that timer, is written at 5110 ms and therefore stays until 10110 ms.
    vi.advanceTimersByTime(60 + CLEAR_AFTER_MS - 10);
    announce('第二条');
    vi.advanceTimersByTime(60);
    expect(announcedText()).toBe('第二条');
    vi.advanceTimersByTime(CLEAR_AFTER_MS - 1);
    expect(announcedText()).toBe('第二条');
    vi.advanceTimersByTime(1);
    expect(announcedText()).toBe('');
  });
});
