import type { PluginListenerHandle } from '@capacitor/core';
import type { BridgeMap, HostBridgeEventName, HostBridgeEvents, HostBridgeMethods, HostBridgePlugin } from '../host_contract';
import { HOST_CHECK_ANSWER, HOST_CHECK_EVENT, type HostCheckAsk } from '../host_check_protocol';

export interface DevHostPluginOptions {
  /** Writes a preference as the host does after login: under the module's prefix, as text. */
  writePreference(key: string, text: string): void;
  /** The host's own proxy setting, written as "proxySwitch" when the check asks. */
  proxySwitch?: boolean;
  /** Delay of the host's answers and events (ms). */
  delayMs?: number;
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * The dev host seen as the native plugin "HostBridge": what a host's native
 * half does, for the host check page in a plain browser. It opens a module
 * route the page pushes by sending `openPage`, accepts every call, writes
 * preferences under the prefix, and keeps the check's protocol (it reports
 * each call it receives while a check runs, and does what the check asks).
 * `back()` and `setForeground()` are the tester's keys.
 */
export class DevHostPlugin implements HostBridgePlugin {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private routes = new Set<string>();
  private checking = false;
  private requestSeq = 0;
  /** Every call received, in order: what the simulator's log would show. */
  readonly calls: { method: string; options: unknown }[] = [];

  constructor(private readonly options: DevHostPluginOptions) {}

  private later(fn: () => void): void {
    setTimeout(fn, this.options.delayMs ?? 0);
  }

  protected emit<E extends HostBridgeEventName>(eventName: E, data: HostBridgeEvents[E]): void {
    for (const l of [...(this.listeners.get(eventName) ?? [])]) l(clone(data));
  }

  private received<M extends keyof HostBridgeMethods>(method: M, options: HostBridgeMethods[M]): void {
    this.calls.push({ method, options: clone(options) });
    if (this.checking) this.later(() => this.emit('hostEvent', { name: HOST_CHECK_ANSWER, map: { saw: method, options: clone(options) as BridgeMap } }));
  }

  async addListener<E extends HostBridgeEventName>(eventName: E, listener: (data: HostBridgeEvents[E]) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    const l = listener as (data: unknown) => void;
    set.add(l);
    return { remove: async () => void set.delete(l) };
  }

  async ready(options: HostBridgeMethods['ready']): Promise<void> {
    this.routes = new Set(options.routes);
    this.received('ready', options);
  }

  async pageOpened(options: HostBridgeMethods['pageOpened']): Promise<void> {
    this.received('pageOpened', options);
  }

  async push(options: HostBridgeMethods['push']): Promise<void> {
    this.received('push', options);
    if (this.routes.has(options.name)) this.sendOpenPage(options.name, options.args);
  }

  async close(options: HostBridgeMethods['close']): Promise<void> {
    this.received('close', options);
  }

  async sendEvent(options: HostBridgeMethods['sendEvent']): Promise<void> {
    if (options.name === HOST_CHECK_EVENT) return this.ask(options.map as unknown as HostCheckAsk);
    this.received('sendEvent', options);
  }

  async setProxy(options: HostBridgeMethods['setProxy']): Promise<void> {
    this.received('setProxy', options);
  }

  async openAppSettings(options: HostBridgeMethods['openAppSettings']): Promise<void> {
    this.received('openAppSettings', options);
  }

  private sendOpenPage(name: string, args: unknown): void {
    const requestId = `r${++this.requestSeq}`;
    this.later(() => this.emit('openPage', { requestId, name, args: clone(args) }));
  }

  private ask(a: HostCheckAsk): void {
    switch (a.ask) {
      case 'begin':
        this.checking = true;
        return;
      case 'end':
        this.checking = false;
        return;
      case 'openPage':
        return this.sendOpenPage(a.name, a.args);
      case 'removePage':
        return this.later(() => this.emit('removePage', { containerId: a.containerId }));
      case 'writePreferences':
        for (const [k, v] of Object.entries(a.entries)) this.options.writePreference(k, v);
        if (a.proxySwitch) this.options.writePreference('proxySwitch', String(this.options.proxySwitch ?? false));
        return this.later(() => this.emit('hostEvent', { name: HOST_CHECK_ANSWER, map: { done: 'writePreferences' } }));
    }
  }

  /** The tester presses the system back key over the top module container. */
  back(): void {
    this.emit('back', {});
  }

  /** The tester sends the app to the background or brings it back. */
  setForeground(foreground: boolean): void {
    this.emit('lifecycle', { foreground });
  }
}
