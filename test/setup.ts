import { afterAll, afterEach, vi } from 'vitest';
import { installAntdRender, unmountKitRoots } from '@/core/utils/antd_render';
import { unmountAllOverlays } from '@/core/utils/overlay';
import { endTapClock } from '@/testing/tap_clock';
import { WAIT_MS } from '@/testing/wait';

installAntdRender();

afterEach(() => endTapClock());

// Component tests run under jsdom; logic tests under node have no window.
if (typeof window !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  // findBy…/waitFor wait as long as the kit's own wait: other runs share the machine.
  configure({ asyncUtilTimeout: WAIT_MS });
  const proto = window.HTMLElement.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
  afterEach(async () => {
    cleanup();
    const { Toast } = await import('antd-mobile');
    Toast.clear();
    document.body.innerHTML = '';
  });
  // React runs a commit's passive effects in a scheduler task of a later turn; the last
  // ones must run while the file's window is still there, not after jsdom is torn down.
  afterAll(async () => {
    // The kit unmounts a closed overlay once its closing animation has ended (real animation frames,
    // longer on a loaded machine) and a timer turn more, which may come after the file's window is
    // gone: the kit's roots and the module's overlays (sheets, dialogs, the loading box) go now.
    vi.useRealTimers();
    unmountKitRoots();
    unmountAllOverlays();
    // Timers set for the next turn (a closed sheet's own unmount, a row's state) still run here.
    for (let turn = 0; turn < 3; turn++) await new Promise((r) => setTimeout(r, 0));
    // Then React's scheduler runs everything queued (a commit's passive effects, which read the
    // window as they start): a task of the lowest priority runs only once none other is waiting.
    const { unstable_scheduleCallback: schedule, unstable_IdlePriority: idle } = await import('scheduler');
    for (let turn = 0; turn < 3; turn++) await new Promise<void>((r) => schedule(idle, () => r()));
  });
}
