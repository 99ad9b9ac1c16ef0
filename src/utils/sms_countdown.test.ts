import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown, type PeriodicTimers } from './sms_countdown';

/** Real intervals under fake time, with a switch that plays a page that is gone. */
function timers(): PeriodicTimers<ReturnType<typeof setInterval>> & { alive: boolean; running: number } {
  const t = {
    alive: true,
    running: 0,
    start(fn: () => void, ms: number) {
      // Null must come before the count goes up, because no interval exists to be cancelled later.
      if (!t.alive) return null;
      t.running++;
      return setInterval(fn, ms);
    },
    cancel(h: ReturnType<typeof setInterval>) {
      t.running--;
      clearInterval(h);
    },
  };
  return t;
}

describe('SmsCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads 59s after one second, 0s after 60, "重新获取" after 61, then accepts a new start', () => {
    const redraws: string[] = [];
    const t = timers();
    const c: SmsCountdown<ReturnType<typeof setInterval>> = new SmsCountdown(t, () => redraws.push(c.buttonText));
    expect([c.phase, c.buttonText, c.buttonLabel]).toEqual([1, '获取验证码', '获取验证码']);
    c.start();
    // The text does not change at the start; taps are ignored from now on.
    expect([c.phase, c.buttonText, c.isCounting]).toEqual([2, '获取验证码', true]);
    vi.advanceTimersByTime(1000);
    expect(c.buttonText).toBe('59s');
    expect(c.buttonLabel).toBe('59秒后重新获取');
    vi.advanceTimersByTime(59_000);
    expect([c.buttonText, c.isCounting]).toEqual(['0s', true]);
    vi.advanceTimersByTime(1000);
    expect([c.phase, c.buttonText, c.remainingSeconds, c.isCounting, c.buttonLabel]).toEqual([3, '重新获取', 60, false, '重新获取']);
    expect(t.running).toBe(0);
    expect(redraws).toHaveLength(61);
    c.start();
    vi.advanceTimersByTime(1000);
    expect(c.buttonText).toBe('59s');
  });

  it('a second start while counting changes nothing', () => {
    const t = timers();
    const c = new SmsCountdown(t, () => {});
    c.start();
    vi.advanceTimersByTime(5000);
    c.start();
    vi.advanceTimersByTime(1000);
    // Five ticks, then one more: 60 - 6 = 54. A second interval would have given 53, a restart 59.
    expect(c.buttonText).toBe('54s');
    expect(t.running).toBe(1);
  });

  it('does not start when no timer can run (the page is gone)', () => {
    const t = timers();
    t.alive = false;
    const c = new SmsCountdown(t, () => {});
    c.start();
    expect([c.phase, c.isCounting]).toEqual([1, false]);
  });

  it('cancel stops the ticks and offers a new code at once', () => {
    const t = timers();
    const c = new SmsCountdown(t, () => {});
    // Without a timer cancel returns early, so the phase stays 1 instead of jumping to 3.
    c.cancel();
    expect(c.phase).toBe(1);
    c.start();
    vi.advanceTimersByTime(3000);
    c.cancel();
    vi.advanceTimersByTime(5000);
    expect([c.phase, c.buttonText, c.remainingSeconds, t.running]).toEqual([3, '重新获取', 60, 0]);
  });
});
