import type { PageNavigator } from '@/navigation/page_navigator';
import { PageVisibility, type PageVisibilityObserver } from '@/navigation/page_visibility';
import { hostBridge, type HostEventListener } from '@/platform/host_bridge';
import type { HostEventName, ModuleEventName, ModuleEvents } from '@/platform/host_contract';
import { EventBusUtils } from '@/utils/event_bus_util';
import { DOUBLE_TAP_MS } from './tap_window';
import { Controller } from './controller';
import type { EffectsPort, PageEffects } from './effects';
import { activeOnly } from './active_navigator';
import { InFlight } from './in_flight';

type Ctor<T> = abstract new (...args: never[]) => T;
type Timer = ReturnType<typeof setTimeout>;

/**
 * Base of a screen's logic object. Its life is symmetrical:
 *
 * - the constructor only stores the state and the navigator (no side effects:
 *   React may construct and drop a logic object without mounting it);
 * - `start()` runs on every mount of the page: it calls `onStart`, where the
 *   page subscribes through `own`, `listenHost`, `listenBus` and
 *   `observeVisibility`, and, on the first mount only, `initData`;
 * - `stop()` runs on every unmount: it ends everything started through the
 *   helpers above and every timer started with `setTimer`/`setPeriodic`, then
 *   calls `onDispose`.
 *
 * A remount (React's StrictMode, a kept-alive page coming back) therefore
 * subscribes again but loads once. Answers that arrive after `stop()` find
 * `isActive` false: the page's effects show nothing then and its navigator
 * pushes and closes nothing.
 *
 * Everything the logic shows goes through `effects`, the page's own port
 * (toasts, dialogs, pickers, the photo sheet, the loading overlay).
 */
export abstract class PageLogic<S = unknown> extends Controller {
  private started = false;
  private initialised = false;
  private cleanups: (() => void)[] = [];
  private timers = new Set<Timer>();
  private readonly inFlight = new InFlight();
  private lastTaps = new Map<string, number>();
  /** The page's navigator; nothing it asks for happens once the page is gone. */
  readonly navigator: PageNavigator;
  private readonly port: EffectsPort;

  constructor(
    readonly state: S,
    navigator: PageNavigator,
    effects: EffectsPort,
  ) {
    super();
    this.navigator = activeOnly(navigator, () => this.started);
    this.port = effects;
  }

  /** Toasts, dialogs, pickers, the photo sheet and the loading overlay of this page. */
  get effects(): PageEffects {
    return this.port;
  }

  /** Loads the page's data; once per page, on its first mount. */
  protected initData(): void {}

  /** Starts the page's subscriptions; on every mount, before `initData`. */
  protected onStart(): void {}

  /** On every unmount, after the owned subscriptions and timers ended. */
  protected onDispose(): void {}

  /** Whether the page is mounted (between `start` and `stop`). */
  get isActive(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.port.setActive(true);
    this.own(this.navigator.addOverlayBack(() => this.port.closeTop()));
    this.onStart();
    if (!this.initialised) {
      this.initialised = true;
      this.initData();
    }
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const c of cleanups.reverse()) c();
    this.port.setActive(false);
    this.onDispose();
  }

  /**
   * Starts `request` unless the one under the same key is still on its way:
   * a second tap on "submit" while the first submission travels does nothing.
   * The key is free again once the request's outcome was delivered.
   */
  protected exclusive(key: string, request: () => Promise<unknown> | void): void {
    this.inFlight.run(key, request);
  }

  /**
   * Runs `action` unless the one under the same key ran within the double-tap
   * window: a fast second tap on a control that pushes a page does nothing.
   */
  protected oncePerTap(key: string, action: () => void): void {
    const now = Date.now();
    const last = this.lastTaps.get(key);
    if (last !== undefined && now - last < DOUBLE_TAP_MS) return;
    this.lastTaps.set(key, now);
    action();
  }

  /**
   * Sends an event that starts something in the host ("toPay", "postJobNew"):
   * only while the page is active, never for an answer that arrives after it
   * went. Events that keep the host in step with a change the service already
   * made go through the bridge directly.
   */
  protected startInHost<N extends ModuleEventName>(name: N, map: ModuleEvents[N]): void {
    if (this.started) hostBridge().sendEvent(name, map);
  }

  /** Whether the request under `key` is still on its way. */
  isInFlight(key: string): boolean {
    return this.inFlight.has(key);
  }

  /** Ends `cleanup` with the page's current mount. */
  protected own(cleanup: () => void): void {
    if (this.started) this.cleanups.push(cleanup);
    else cleanup();
  }

  protected listenHost(name: HostEventName, listener: HostEventListener): void {
    this.own(hostBridge().addEventListener(name, listener));
  }

  protected listenBus<T>(type: Ctor<T>, listener: (event: T) => void): void {
    const sub = EventBusUtils.getInstance().on(type, listener);
    this.own(() => sub.cancel());
  }

  /** Show/hide of the page's own container, as the host drives it. */
  protected observeVisibility(observer: PageVisibilityObserver): void {
    this.own(PageVisibility.addObserver(this.navigator.containerId, observer));
  }

  /** A one-shot timer that ends with the page; nothing runs when the page is not mounted. */
  protected setTimer(fn: () => void, ms: number): Timer | null {
    if (!this.started) return null;
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** A periodic timer that ends with the page (or with `cancelTimer`). */
  protected setPeriodic(fn: () => void, ms: number): Timer | null {
    if (!this.started) return null;
    const t = setInterval(fn, ms);
    this.timers.add(t);
    return t;
  }

  protected cancelTimer(t: Timer | null): void {
    if (t === null) return;
    clearTimeout(t);
    clearInterval(t);
    this.timers.delete(t);
  }
}
