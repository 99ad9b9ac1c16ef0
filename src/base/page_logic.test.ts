/*
 * Drives small `PageLogic` subclasses through mounts, taps and late answers, with recording
 * doubles in place of the navigator, the effects port and the host bridge. Each subclass opens
 * protected helpers as public methods and writes what happened into its state, so a test reads the
 * outcome from one array or counter. The first group covers the mount cycle, the second the guards
 * against double submissions, the third dialogs, navigation and host events. The bridge, event bus
 * and visibility registry are shared by the whole module, so a bridge must be set before a logic
 * that listens to the host starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { PageVisibility } from '@/navigation/page_visibility';
import { setHostBridge } from '@/platform/host_bridge';
import { RecordingEffects } from '@/testing/recording_effects';
import { EventBusUtils } from '@/utils/event_bus_util';
import { PageLogic } from './page_logic';
import { WAIT_MS } from '@/testing/wait';

/**
 * `listenBus` subscribes by constructor, so an empty class is enough to serve as an event.
 */
class Ping {}

class Probe extends PageLogic<{ log: string[] }> {
  protected override initData(): void {
    this.state.log.push('initData');
  }
  protected override onStart(): void {
    this.state.log.push('start');
    // These three subscriptions go through `own`, so `stop` ends them without any code in
    // `onDispose`.
    this.listenHost('selCity', () => this.state.log.push('host'));
    this.listenBus(Ping, () => this.state.log.push('bus'));
    this.observeVisibility({ onPageShow: () => this.state.log.push('show') });
  }
  protected override onDispose(): void {
    this.state.log.push('dispose');
  }
  later(ms: number): void {
    this.setTimer(() => this.state.log.push(`timer ${ms}`), ms);
  }
}

describe('PageLogic', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
    // Some tests finish with their page still started; without these resets its bus and visibility
    // listeners would live on into the next test.
    EventBusUtils.reset();
    PageVisibility.reset();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('a remount subscribes again but loads once', () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator(), new RecordingEffects());
    logic.start();
    logic.stop();
    logic.start();
    // `onStart` runs before `initData`, and the second `start` adds no `initData` because
    // `initialised` survives `stop`.
    expect(logic.state.log).toEqual(['start', 'initData', 'dispose', 'start']);
    // A count of 2 would mean the first mount's listener outlived `stop`.
    expect(host.listenerCount('selCity')).toBe(1);
  });

  it('stop ends host, bus and visibility subscriptions and pending timers', async () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator(), new RecordingEffects());
    logic.start();
    // Still pending at `stop`; the 200 ms advanced below would fire it had its handle not been
    // cleared.
    logic.later(100);
    logic.stop();
    host.emit('selCity', {});
    EventBusUtils.getInstance().fire(new Ping());
    PageVisibility.shown('test-container', 'test');
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.state.log).toEqual(['start', 'initData', 'dispose']);
    expect(host.listenerCount('selCity')).toBe(0);
  });

  it('a timer asked for after stop never runs', async () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator(), new RecordingEffects());
    logic.start();
    logic.stop();
    // `setTimer` returns null on a stopped page, so no timeout is even scheduled.
    logic.later(10);
    await vi.advanceTimersByTimeAsync(50);
    expect(logic.state.log).not.toContain('timer 10');
    expect(logic.isActive).toBe(false);
  });

  it('while mounted, subscriptions and timers deliver', async () => {
    const logic = new Probe({ log: [] }, new RecordingNavigator(), new RecordingEffects());
    logic.start();
    logic.later(10);
    host.emit('selCity', {});
    EventBusUtils.getInstance().fire(new Ping());
    await vi.advanceTimersByTimeAsync(20);
    expect(logic.state.log).toEqual(['start', 'initData', 'host', 'bus', 'timer 10']);
  });
});

describe('PageLogic.exclusive', () => {
  class Sender extends PageLogic<{ sent: number }> {
    /**
     * Resolves the latest request's promise; until it is called, that request counts as still
     * travelling.
     */
    release: (() => void) | null = null;
    send(): void {
      this.exclusive('send', () => {
        this.state.sent++;
        return new Promise<void>((r) => (this.release = r));
      });
    }
    tap(): void {
      this.submitOnce('send', () => {
        this.state.sent++;
        return new Promise<void>((r) => (this.release = r));
      });
    }
    refusedTap(): void {
      this.submitOnce('send', () => undefined);
    }
    other(): void {
      this.submitOnce('other', () => {
        // Adds 100 rather than 1, so the total tells which request went out: 101 is one of each.
        this.state.sent += 100;
        return Promise.resolve();
      });
    }
  }

  beforeEach(() => {
    // `Date` is faked too, since `submitOnce` measures its window with `Date.now()`. The logics
    // here are never started: neither guard asks whether the page is mounted.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    setHostBridge(new RecordingHostBridge());
  });
  afterEach(() => vi.useRealTimers());

  const settle = async (logic: Sender) => {
    logic.release?.();
    // The key is freed in promise callbacks after the request resolves, so microtasks must run
    // before the next tap; the fake clock does not move meanwhile.
    await Promise.resolve();
    await Promise.resolve();
  };

  it('a second start while the first request travels does nothing; after its outcome the next one goes', async () => {
    const logic = new Sender({ sent: 0 }, new RecordingNavigator(), new RecordingEffects());
    logic.send();
    logic.send();
    expect(logic.state.sent).toBe(1);
    await settle(logic);
    logic.send();
    expect(logic.state.sent).toBe(2);
  });

  // A refusal that comes back in 2 ms must not let the second tap of a double tap through.
  it.each([
    [50, 1],
    [299, 1],
    [300, 2],
  ])('submitOnce: an answer back at once, a second tap %i ms after the first: %i request(s)', async (gap, sent) => {
    const logic = new Sender({ sent: 0 }, new RecordingNavigator(), new RecordingEffects());
    logic.tap();
    vi.advanceTimersByTime(2);
    await settle(logic);
    // The 2 ms already spent count towards the gap, as the window runs from the first tap and not
    // from its answer. At 299 the check 299 < 300 still refuses; at 300 it lets the second request
    // out.
    vi.advanceTimersByTime(gap - 2);
    logic.tap();
    expect(logic.state.sent).toBe(sent);
  });

  it('submitOnce: a second tap long after the first, while it still travels, does nothing', async () => {
    const logic = new Sender({ sent: 0 }, new RecordingNavigator(), new RecordingEffects());
    logic.tap();
    // Far past the 300 ms window, so only the unresolved request under the key can hold the second
    // tap back.
    vi.advanceTimersByTime(5000);
    logic.tap();
    expect(logic.state.sent).toBe(1);
  });

  it("submitOnce: a tap the form's checks refused sends nothing and holds no window", () => {
    const logic = new Sender({ sent: 0 }, new RecordingNavigator(), new RecordingEffects());
    // Both taps share the key "send" and the same fake instant; had the refused one recorded its
    // time, the next would be dropped.
    logic.refusedTap();
    logic.tap();
    expect(logic.state.sent).toBe(1);
  });

  it('the window holds the key that was tapped, not the others', () => {
    const logic = new Sender({ sent: 0 }, new RecordingNavigator(), new RecordingEffects());
    logic.tap();
    logic.other();
    expect(logic.state.sent).toBe(101);
  });
});

describe('the page owns what it shows and where it goes', () => {
  class Screen extends PageLogic<{ answers: string[] }> {
    ask(): void {
      // The key stays taken until the dialog is answered, since the promise handed to `exclusive`
      // is the dialog's own.
      this.exclusive('ask', () => this.effects.confirm({ title: 't', content: 'c', confirmText: '确定', cancelText: '取消' }).then((a) => this.state.answers.push(a)));
    }
    pushTwice(): void {
      this.oncePerTap('push', () => this.navigator.openNative('X'));
    }
    /**
     * Each call is stopped by a different guard: the toast by the effects port, push and close by
     * the wrapped navigator, the host event by the check in `startInHost`.
     */
    late(): void {
      this.effects.toast('late');
      this.navigator.openNative('Late');
      this.navigator.close();
      this.startInHost('toPay', { orderId: 1, curPrice: 10, title: '' });
    }
  }

  function open() {
    setHostBridge(new RecordingHostBridge());
    const nav = new RecordingNavigator();
    const effects = new RecordingEffects();
    const logic = new Screen({ answers: [] }, nav, effects);
    logic.start();
    return { nav, effects, logic };
  }

  it('a second tap while a dialog is open opens no second dialog; the answer arrives once', async () => {
    const { effects, logic } = open();
    logic.ask();
    logic.ask();
    expect(effects.confirms).toHaveLength(1);
    effects.resolveConfirm('confirm');
    await vi.waitFor(() => expect(logic.state.answers).toEqual(['confirm']), { timeout: WAIT_MS });
  });

  it('the system back closes the open dialog first (answer "dismiss"), then the page', async () => {
    const { nav, effects, logic } = open();
    const backs: string[] = [];
    // The page's own back handler; `start` has already registered the overlay back that closes an
    // open dialog ahead of it.
    nav.setBackHandler(() => backs.push('page'));
    logic.ask();
    nav.systemBack();
    await vi.waitFor(() => expect(logic.state.answers).toEqual(['dismiss']), { timeout: WAIT_MS });
    expect([backs, effects.openCount]).toEqual([[], 0]);
    nav.systemBack();
    expect(backs).toEqual(['page']);
  });

  it('the page going closes its dialog; once gone it shows, pushes, closes and starts nothing', async () => {
    const host = new RecordingHostBridge();
    const { nav, effects, logic } = open();
    // Replaces the bridge set by `open`; `startInHost` looks the bridge up when it sends, so an
    // event let through would land here.
    setHostBridge(host);
    logic.ask();
    logic.stop();
    await vi.waitFor(() => expect(logic.state.answers).toEqual(['dismiss']), { timeout: WAIT_MS });
    logic.late();
    expect([effects.toasts, nav.pushedNames, nav.closes, host.events]).toEqual([[], [], [], []]);
    // The overlay back was registered through `own`, so `stop` has removed it as well.
    expect(nav.overlayBacks).toEqual([]);
  });

  it('two taps on a push within the double-tap window push once', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { nav, logic } = open();
      logic.pushTwice();
      vi.advanceTimersByTime(50);
      logic.pushTwice();
      expect(nav.pushedNames).toHaveLength(1);
      // The third tap comes 450 ms after the first, outside the window.
      vi.advanceTimersByTime(400);
      logic.pushTwice();
      expect(nav.pushedNames).toHaveLength(2);
    } finally {
      // This group has no `afterEach`, so the real clock is restored here even when an expectation
      // throws.
      vi.useRealTimers();
    }
  });
});
