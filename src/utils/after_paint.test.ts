import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, afterNextPaint, firstPageDrawn, holdUntilFirstPaint, whenIdleAfterPaint } from './after_paint';

/** Animation frames the test runs by hand: `frame()` is one frame's callbacks (the paint follows them). */
function fakeFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queue.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    queue[id - 1] = () => undefined;
  });
  return {
    frame() {
      const q = queue;
      queue = [];
      for (const cb of q) cb(0);
    },
  };
}

describe('after_paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('afterNextPaint runs in a task after the next frame, not in it, and not at all once cancelled', () => {
    const frames = fakeFrames();
    const fn = vi.fn();
    afterNextPaint(fn);
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled(); // no frame yet
    frames.frame();
    expect(fn).not.toHaveBeenCalled(); // the frame's own callbacks come before its paint
    vi.advanceTimersByTime(0);
    expect(fn).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterNextPaint(cancelled)();
    frames.frame();
    vi.advanceTimersByTime(10);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('whenIdleAfterPaint waits for the paint, then for idle time', () => {
    const frames = fakeFrames();
    const idle: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb));
    const fn = vi.fn();
    whenIdleAfterPaint(fn);
    frames.frame();
    vi.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    expect(idle).toHaveLength(1);
    idle[0]!({ didTimeout: false, timeRemaining: () => 10 });
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('afterFirstPaint resolves at once with no first frame pending, after the paint of the first page while one is, and after a while when no page or frame comes', async () => {
    const frames = fakeFrames();
    const order: string[] = [];
    await afterFirstPaint().then(() => order.push('none pending'));

    holdUntilFirstPaint();
    void afterFirstPaint().then(() => order.push('painted'));
    // Frames painted before the first page is drawn (its code still on its way) do not count.
    frames.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['none pending']);
    firstPageDrawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['none pending']);
    frames.frame();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['none pending', 'painted']);
    // Once painted nothing waits, whatever page is drawn next.
    firstPageDrawn();
    await afterFirstPaint().then(() => order.push('later'));
    expect(order).toEqual(['none pending', 'painted', 'later']);

    // A page that is not shown gets no frame.
    holdUntilFirstPaint();
    void afterFirstPaint().then(() => order.push('hidden'));
    await vi.advanceTimersByTimeAsync(499);
    expect(order).not.toContain('hidden');
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toContain('hidden');
  });
});
