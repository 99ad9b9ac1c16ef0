import type { PageNavigator } from '@/navigation/page_navigator';
import { PageVisibility, type PageVisibilityObserver } from '@/navigation/page_visibility';
import { hostBridge, type HostEventListener } from '@/platform/host_bridge';
import type { HostEventName, ModuleEventName, ModuleEvents } from '@/platform/host_contract';
import { EventBusUtils } from '@/utils/event_bus_util';
import { logStrayError, runInErrorScope, type ErrorSink } from '@/utils/error_scope';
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
  private lastSends = new Map<string, number>();
  private errorSink: ErrorSink | null = null;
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

  /** The page's error screen, which takes the errors of the logic's steps (`usePageLogic` sets it). */
  setErrorSink(sink: ErrorSink | null): void {
    this.errorSink = sink;
  }

  /**
   * An error of one of the logic's steps: the page shows its error screen,
   * or, when the page is gone (or drawn by no view, as in logic tests), the
   * error is logged. Never lost, never thrown on into the caller.
   */
  readonly fail = (error: unknown): void => {
    if (this.started && this.errorSink) this.errorSink(error);
    else logStrayError(`${this.constructor.name}${this.started ? '' : ' after its page closed'}`, error);
  };

  /**
   * Runs `fn` as one of the page's steps: what it starts (requests, timers)
   * reports its errors to this page, and a throw goes to `fail`.
   */
  runStep<T>(fn: () => T): T | undefined {
    try {
      return runInErrorScope(this.fail, fn);
    } catch (e) {
      this.fail(e);
      return undefined;
    }
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.port.setActive(true);
    this.own(this.navigator.addOverlayBack(() => this.port.closeTop()));
    // A throw here still leaves a page that stops: the error screen then takes it.
    this.runStep(() => this.onStart());
    if (!this.initialised) {
      this.initialised = true;
      this.runStep(() => this.initData());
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
    this.startExclusive(key, request);
  }

  /** `exclusive`, answering whether a request went out (a refusal of the form's checks sends none). */
  private startExclusive(key: string, request: () => Promise<unknown> | void): boolean {
    return this.inFlight.run(key, request, this.fail);
  }

  /**
   * A tapped submission or code request: one per tap window (a second tap
   * 50 ms after the first sends nothing, also when the first one's answer
   * came back in 2 ms), and none while the first one is on its way. A tap the
   * form's checks refused sent nothing and holds no window.
   */
  protected submitOnce(key: string, request: () => Promise<unknown> | void): void {
    const now = Date.now();
    const last = this.lastSends.get(key);
    if (last !== undefined && now - last < DOUBLE_TAP_MS) return;
    if (this.startExclusive(key, request)) this.lastSends.set(key, now);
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
    this.own(hostBridge().addEventListener(name, (map) => this.runStep(() => listener(map))));
  }

  protected listenBus<T>(type: Ctor<T>, listener: (event: T) => void): void {
    const sub = EventBusUtils.getInstance().on(type, (event: T) => this.runStep(() => listener(event)));
    this.own(() => sub.cancel());
  }

  /** Show/hide of the page's own container, as the host drives it. */
  protected observeVisibility(observer: PageVisibilityObserver): void {
    this.own(
      PageVisibility.addObserver(this.navigator.containerId, {
        onPageShow: observer.onPageShow && (() => this.runStep(() => observer.onPageShow?.())),
        onPageHide: observer.onPageHide && (() => this.runStep(() => observer.onPageHide?.())),
      }),
    );
  }

  /** A one-shot timer that ends with the page; nothing runs when the page is not mounted. */
  protected setTimer(fn: () => void, ms: number): Timer | null {
    if (!this.started) return null;
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.runStep(fn);
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** A periodic timer that ends with the page (or with `cancelTimer`). */
  protected setPeriodic(fn: () => void, ms: number): Timer | null {
    if (!this.started) return null;
    const t = setInterval(() => this.runStep(fn), ms);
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
