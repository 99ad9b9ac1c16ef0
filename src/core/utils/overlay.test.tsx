// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { partCode } from '@/utils/part_code';
import { Loading } from './loading';
import { mountOverlay, unmountAllOverlays } from './overlay';

/**
 * Counts the overlay elements in the body by class name. Each test uses its own class, so
 * leftovers of another test cannot change its count.
 */
const containers = (cls: string) => document.body.querySelectorAll(`.${cls}`).length;

describe('mountOverlay', () => {
  afterEach(() => vi.useRealTimers());

  it('draws into its own element at the end of the body and removes both at once on unmount', () => {
    const o = mountOverlay('t-overlay');
    act(() => o.render(<p>drawn</p>));
    expect(document.body.lastElementChild).toBe(o.element);
    expect(screen.getByText('drawn')).toBeInTheDocument();
    act(() => o.unmount());
    // The second call returns at the `mounted` check; it never reaches the React root again.
    act(() => o.unmount());
    expect([containers('t-overlay'), o.mounted]).toEqual([0, false]);
    // A render after unmount is dropped before it reaches the root, as React throws when an
    // unmounted root is rendered into.
    act(() => o.render(<p>late</p>));
    expect(screen.queryByText('late')).toBeNull();
  });

  it('unmountAllOverlays removes every overlay still mounted, and its pending unmount timers with it', () => {
    vi.useFakeTimers();
    const a = mountOverlay('t-all');
    const b = mountOverlay('t-all');
    act(() => a.render(<p>a</p>));
    act(() => b.render(<p>b</p>));
    // Leaves a timer pending on one of the two, so that the timer count below proves unmounting
    // clears it.
    b.unmountLater(1000);
    act(() => unmountAllOverlays());
    expect([containers('t-all'), a.mounted, b.mounted, vi.getTimerCount()]).toEqual([0, false, false, 0]);
  });

  it('unmounts at the earliest of several later requests', () => {
    vi.useFakeTimers();
    const o = mountOverlay('t-overlay');
    o.unmountLater(1000);
    // Each request keeps a timer of its own. The 0 ms one fires first, and its unmount clears the
    // rest.
    o.unmountLater(0);
    act(() => vi.advanceTimersByTime(0));
    expect(containers('t-overlay')).toBe(0);
    // The 1000 ms request was dropped with the unmount: nothing fires later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws code already loaded before returning, outside any event or act, so the coming frame shows it', async () => {
    const code = partCode(async () => 'sheet');
    // Loading beforehand makes `loaded()` return the module, which sends renderLoaded down its
    // synchronous path through renderNow.
    await code.load();
    const o = mountOverlay('t-now');
    o.renderLoaded(code, (m) => <p>{m}</p>);
    // No act and no await come before this check: flushSync has already committed the text when
    // renderLoaded returns.
    expect(o.element.textContent).toBe('sheet');
    o.renderNow(<p>again</p>);
    expect(o.element.textContent).toBe('again');
    act(() => o.unmount());
  });

  it('draws a part whose code is still on its way once it came', async () => {
    const o = mountOverlay('t-later');
    o.renderLoaded(
      partCode(async () => 'later'),
      (m) => <p>{m}</p>,
    );
    // The load's promise cannot settle before this line runs, so the element is mounted but still
    // empty.
    expect(o.element.textContent).toBe('');
    expect(await screen.findByText('later')).toBeInTheDocument();
    act(() => o.unmount());
  });

  it('draws loaded code unless unmounted meanwhile or told there is nothing to draw; a failed load unmounts and logs', async () => {
    const lines: string[] = [];
    // The sink collects log lines for the failed load further down; the finally block takes it out
    // even when a check fails.
    OstraLogUtil.setSink((l) => lines.push(l));
    try {
      const drawn = mountOverlay('t-a');
      drawn.renderLoaded(
        async () => 'module text',
        (m) => <p>{m}</p>,
      );
      expect(await screen.findByText('module text')).toBeInTheDocument();

      const gone = mountOverlay('t-b');
      let release!: (m: string) => void;
      // Keeps the resolver outside the promise, so the code can arrive after the overlay was
      // unmounted.
      gone.renderLoaded(
        () => new Promise<string>((r) => (release = r)),
        (m) => <p>{m}</p>,
      );
      act(() => gone.unmount());
      // The load still resolves, but its callback finds `mounted` false and returns before calling
      // `build`.
      await act(async () => release('too late'));
      expect(screen.queryByText('too late')).toBeNull();

      const empty = mountOverlay('t-c');
      empty.renderLoaded(
        async () => 'x',
        () => null,
      );
      // An empty async act lets the resolved load run its callback. `build` gives null, so the
      // root is never rendered into and the element stays childless.
      await act(async () => {});
      expect(empty.element.childElementCount).toBe(0);

      const broken = mountOverlay('t-d');
      broken.renderLoaded(
        () => Promise.reject(new Error('chunk 404')),
        () => <p>never</p>,
      );
      // A rejected load logs the overlay's class name with the error's message, then unmounts, so
      // the element is gone without any call from the opener.
      await waitFor(() => expect(broken.mounted).toBe(false));
      expect(containers('t-d')).toBe(0);
      expect(lines.some((l) => l.includes('t-d') && l.includes('chunk 404'))).toBe(true);
      drawn.unmount();
      empty.unmount();
    } finally {
      OstraLogUtil.setSink(null);
    }
  });
});

describe('Loading', () => {
  // The entries and the overlay are module state shared by all tests here; a handle left open
  // would keep the next test's overlay up.
  afterEach(() => Loading.dismissAll());

  it('blocks touches from the first moment, then shows the latest status; the last dismiss removes it at once', async () => {
    const first = Loading.show('上传中...');
    // The element is there before the drawing's code: it covers the screen.
    const el = document.body.querySelector<HTMLElement>('.tv-loading-container')!;
    expect([el.style.position, el.style.inset]).toEqual(['fixed', '0px']);
    const second = Loading.show('处理中');
    expect(await screen.findByText('处理中')).toBeInTheDocument();
    expect(screen.queryByText('上传中...')).toBeNull();
    // Dismissing removes that handle's own entry and draws again with the last one left, so the
    // first status comes back in the same overlay.
    act(() => second.dismiss());
    expect(await screen.findByText('上传中...')).toBeInTheDocument();
    act(() => first.dismiss());
    // The handle's `done` flag makes the repeat a no-op.
    act(() => first.dismiss());
    expect([Loading.isShowing, containers('tv-loading-container'), containers('tv-loading-mask')]).toEqual([false, 0, 0]);
  });

  it('leaves nothing behind when dismissed before its code arrived', async () => {
    const h = Loading.show('上传中...');
    // With no entry left the overlay is unmounted at once; a load callback still waiting then
    // stops at its `mounted` check and draws nothing.
    act(() => h.dismiss());
    await act(() => Loading.preload());
    expect([containers('tv-loading-container'), containers('tv-loading-mask')]).toEqual([0, 0]);
  });
});
