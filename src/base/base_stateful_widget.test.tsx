// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, MemoryKeyboard, RecordingHostBridge } from '@/testing/platform_doubles';
import { PageVisibility } from '@/navigation/page_visibility';
import { setHostBridge } from '@/platform/host_bridge';
import { setDevicePlatform } from '@/platform/device_platform';
import { setKeyboard } from '@/platform/keyboard';
import { MemoryStatusBar, setStatusBar } from '@/platform/status_bar';
import { EventBusUtils } from '@/utils/event_bus_util';
import { BaseStatefulWidget } from './base_stateful_widget';
import { LogicRegistry } from './controller';
import { PageLogic } from './page_logic';
import { TitleBar } from './title_bar';
import { DoubleTapGate } from '@/widget/double_click';
import { usePageLogic } from './use_page_logic';
import { renderPage } from '@/testing/render_page';
import { tapThrough } from '@/testing/tap_window';
import { DOUBLE_TAP_MS } from './tap_window';
import { nextTurn } from '@/testing/wait';

/**
 * An event without data: listeners are registered by the class itself, and the tests fire an
 * instance.
 */
class Ping {}

/**
 * Logic shared by the page fixtures below. Its hooks and listeners leave words in `state.log`, so
 * a test can read from the log what ran, how often and in which order.
 */
class FormLogic extends PageLogic<{ log: string[]; count: number }> {
  protected override initData(): void {
    this.state.log.push('initData');
  }
  /**
   * Registers one listener of each kind. The host listener does nothing because it is counted
   * through the bridge, whereas the other two write to the log. Nothing in this class removes
   * them, so the unmount test shows that the surrounding lifecycle does.
   */
  protected override onStart(): void {
    this.listenHost('selCity', () => {});
    this.listenBus(Ping, () => this.state.log.push('bus'));
    this.observeVisibility({ onPageShow: () => this.state.log.push('show') });
  }
  protected override onDispose(): void {
    this.state.log.push('onDispose');
  }
  /**
   * The count changes in place, which React cannot notice; `update` is what brings the new number
   * to the screen.
   */
  bump(): void {
    this.state.count++;
    this.update();
  }
}

/**
 * Written on each render of a fixture page and read by `mount`, which gives tests access to the
 * logic the page holds.
 */
let lastLogic: FormLogic | null = null;

/**
 * `page` switches between a full page with a title bar and an embedded body. The body reads the
 * count from the logic when it is drawn, so a redraw shows the current value.
 */
function FormPage({ page }: { page: boolean }) {
  const logic = usePageLogic((nav, fx) => new FormLogic({ log: [], count: 0 }, nav, fx));
  lastLogic = logic;
  return (
    <BaseStatefulWidget
      navigatorTitle="账号信息"
      isPage={page}
      initDefaultBuild={() => (
        <div>
          <input aria-label="code" />
          <p>body text {logic.state.count}</p>
        </div>
      )}
    />
  );
}

/** A page that draws its own title bar uses the same lifecycle without the frame. */
function OwnBarPage() {
  // There is no frame here, so the button calls the navigator directly, with no keyboard step
  // before it.
  const logic = usePageLogic((nav, fx) => new FormLogic({ log: [], count: 0 }, nav, fx));
  lastLogic = logic;
  return (
    <div>
      <header>
        <button type="button" onClick={() => logic.navigator.close()}>
          返回
        </button>
        <h1>设置</h1>
      </header>
      <p>count {logic.state.count}</p>
    </div>
  );
}

/** A page with its own title bar on the frame: the page's root class, bar and `<main>`. */
function FramedOwnBarPage({ onBack }: { onBack: () => void }) {
  // Back is whatever the test passes as `onBack`; neither the frame nor this fixture adds a close
  // of its own.
  const logic = usePageLogic((nav, fx) => new FormLogic({ log: [], count: 0 }, nav, fx));
  lastLogic = logic;
  return (
    <BaseStatefulWidget
      className="own-page"
      titleBar={<TitleBar title="设置" onBack={onBack} />}
      initDefaultBuild={() => (
        <main className="own-body">
          <input aria-label="code" />
          <p>body text {logic.state.count}</p>
        </main>
      )}
    />
  );
}

/**
 * Each mount gets its own navigator, so recorded closes start from none. `logic` is taken right
 * after rendering and is non-null only when `ui` contains one of the fixtures above.
 */
function mount(ui: React.ReactNode) {
  const nav = new RecordingNavigator();
  const view = renderPage(<>{ui}</>, nav);
  return { nav, logic: lastLogic!, view };
}

describe('page lifecycle under StrictMode', () => {
  let host: RecordingHostBridge;
  // The registry, bus and visibility observers outlive a single page, so leftovers would distort
  // the counts. Clearing `lastLogic` keeps a page that failed to render from being judged by the
  // previous test's logic.
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
    LogicRegistry.reset();
    EventBusUtils.reset();
    PageVisibility.reset();
    lastLogic = null;
  });

  // Both layouts must pass the same checks, which shows that registration and clean-up do not
  // depend on the frame.
  it.each([
    ['framed page', <FormPage page />],
    ['page with its own title bar', <OwnBarPage />],
  ])('%s: initData once, registered while mounted, nothing left after unmount', async (_, ui) => {
    const { logic, view } = mount(ui);
    // StrictMode repeats mounting work in development, so a second `initData` would appear here as
    // a second entry. The filter ignores whatever else was logged.
    expect(logic.state.log.filter((l) => l === 'initData')).toEqual(['initData']);
    expect(LogicRegistry.find(FormLogic)).toBe(logic);
    expect(host.listenerCount('selCity')).toBe(1);

    view.unmount();
    expect(LogicRegistry.isRegistered(FormLogic)).toBe(false);
    expect(host.listenerCount('selCity')).toBe(0);
    // Both signals are sent after the unmount, so a listener left behind would write to the log.
    // The wait for a turn gives late delivery its chance; without it the negative checks could
    // pass too early.
    EventBusUtils.getInstance().fire(new Ping());
    PageVisibility.shown('test-container', 'test');
    await act(nextTurn);
    expect(logic.state.log).not.toContain('bus');
    expect(logic.state.log).not.toContain('show');
    // `onDispose` must be the last word: an entry after it would mean the logic was still being
    // reached once disposed.
    expect(logic.state.log[logic.state.log.length - 1]).toBe('onDispose');
  });

  it('a mounted page still hears the bus and redraws on update', async () => {
    const { logic } = mount(<FormPage page />);
    act(() => logic.bump());
    expect(screen.getByText('body text 1')).toBeInTheDocument();
    EventBusUtils.getInstance().fire(new Ping());
    await act(nextTurn);
    // Exactly one entry: a subscription left over from StrictMode's rehearsal mount would log the
    // same event twice.
    expect(logic.state.log.filter((l) => l === 'bus')).toHaveLength(1);
  });
});

describe('BaseStatefulWidget', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    LogicRegistry.reset();
  });

  it('draws the title bar with the title and a back control', () => {
    mount(<FormPage page />);
    expect(screen.getByRole('heading', { name: '账号信息' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
  });

  it('embedded (isPage false): no title bar and no back control', () => {
    mount(<FormPage page={false} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('body text 0')).toBeInTheDocument();
  });

  it('back hides the keyboard of a focused field before the page closes', async () => {
    const kb = new MemoryKeyboard();
    setKeyboard(kb);
    const { nav } = mount(<FormPage page />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'code' }));
    expect(screen.getByRole('textbox', { name: 'code' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('textbox', { name: 'code' })).not.toHaveFocus();
    // One tap on back gives one hide and one close. `interceptBack` is not set, so back ends in
    // the navigator's close, after the keyboard step.
    expect(kb.hides).toBe(1);
    expect(nav.closes).toHaveLength(1);
  });

  it('a tap on the body closes the keyboard after the double-tap window, also after a StrictMode remount', async () => {
    const kb = new MemoryKeyboard();
    setKeyboard(kb);
    // The embedded form is used here, so the tap handling is shown to work without a title bar.
    mount(<FormPage page={false} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'code' }));
    await tapThrough(screen.getByText('body text 0'));
    expect(screen.getByRole('textbox', { name: 'code' })).not.toHaveFocus();
    expect(kb.hides).toBe(1);
  });

  it('the system back goes through the frame while mounted and is handed back on unmount', () => {
    const { nav, view } = mount(<FormPage page />);
    expect(nav.backHandler).not.toBeNull();
    // Calling the handler directly plays the part of the system back; it must lead to the same
    // close as the title bar's control.
    nav.backHandler?.();
    expect(nav.closes).toHaveLength(1);
    view.unmount();
    // A handler left in place would let a later system back call into a page that is gone.
    expect(nav.backHandler).toBeNull();
  });
});

describe("BaseStatefulWidget with the page's own title bar", () => {
  let kb: MemoryKeyboard;
  // A new keyboard for each test makes `hides` count from zero.
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    LogicRegistry.reset();
    kb = new MemoryKeyboard();
    setKeyboard(kb);
  });
  // These doubles are module-wide. An Android platform left installed would make frames mounted
  // later apply a status-bar style.
  afterEach(() => {
    setKeyboard(null);
    setStatusBar(null);
    setDevicePlatform(null);
  });

  it("draws the bar and the body as given in one root of the page's class: no frame box, one main, one heading", () => {
    const { view } = mount(<FramedOwnBarPage onBack={() => {}} />);
    const root = view.container.firstElementChild as HTMLElement;
    expect(root.className).toBe('own-page');
    // Tag and class of the direct children, in order: a box added by the frame would show up as an
    // extra entry or take the place of `main.own-body`.
    expect([...root.children].map((c) => `${c.tagName.toLowerCase()}.${c.className}`)).toEqual(['header.tv-title-bar', 'main.own-body']);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['设置']);
  });

  it("the back is the page's rule only (the frame closes nothing); the system back and the status bar stay the page's", async () => {
    // Android has to be set, or the empty `bar.applied` below would prove nothing: on other
    // platforms the style is not applied anyway.
    setDevicePlatform(new FixedDevicePlatform('android'));
    const bar = new MemoryStatusBar();
    setStatusBar(bar);
    const backs: string[] = [];
    const { nav } = mount(<FramedOwnBarPage onBack={() => backs.push('page')} />);
    expect(nav.backHandler).toBeNull();
    expect(bar.applied).toEqual([]);
    // One back per window across pages: this tap comes a window after any earlier test's.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so the clock can jump by one window while real timers keep running for
    // the simulated click.
    vi.setSystemTime(Date.now() + DOUBLE_TAP_MS);
    try {
      await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    } finally {
      // Restored in `finally`, so a failed click does not leave later tests on the shifted clock.
      vi.useRealTimers();
    }
    expect([backs, nav.closes, kb.hides]).toEqual([['page'], [], 0]);
  });

  it('a tap on the body closes the keyboard after the double-tap window; a tap on the bar is no tap on the body', async () => {
    // Spying on the prototype catches gates created inside the component. The spy still calls the
    // real method, so the keyboard does close later in this test.
    const taps = vi.spyOn(DoubleTapGate.prototype, 'tap');
    const user = userEvent.setup();
    mount(<FramedOwnBarPage onBack={() => {}} />);
    const field = screen.getByRole('textbox', { name: 'code' });
    await user.click(field);
    await user.click(screen.getByRole('heading', { name: '设置' }));
    expect(taps).not.toHaveBeenCalled();
    // Tapping the title may have moved the focus, so the body tap is again started from the field.
    await user.click(field);
    await user.click(screen.getByText('body text 0'));
    // The count is 1 although the field was clicked twice: only the tap on the text reached the
    // gate. `hides` is still 0 because the double-tap window has not yet passed.
    expect([taps.mock.calls.length, kb.hides]).toEqual([1, 0]);
    // Real timers run here, so the test polls until the window has passed instead of advancing a
    // clock.
    await waitFor(() => expect(kb.hides).toBe(1), { timeout: 5000 });
    taps.mockRestore();
  });
});
