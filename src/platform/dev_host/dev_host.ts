import type { ArgMap, HostBridge, HostEventListener, ModuleEndpoint } from '../host_bridge';
import { HostEventListeners } from '../host_event_listeners';
import { isSecretKey } from '../secret_keys';
import { setSimulatedKeyboardInset } from '../keyboard';
import type { StatusBarStyle } from '../status_bar';

/** One line of the dev host's record, for the simulator's live log. */
export interface LogEntry {
  seq: number;
  time: number;
  kind: 'event' | 'push' | 'pop' | 'open' | 'emit' | 'remove' | 'preference';
  name?: string;
  data?: unknown;
}

export interface HostAnswers {
  isNotification: boolean;
  isBindWX: boolean;
  city: { cityId: number | null; cityName: string };
  /**
   * Whether a module route the module pushes through the host navigator is
   * opened on top at once. Off by default: the push is recorded and the page
   * that pushed stays in view (the simulator can open the route from its log).
   * Native page names always open their placeholder.
   */
  openPushedRoutes: boolean;
}

export interface DevHostOptions {
  /** The module's namespace prefix inside the shared store. */
  keyPrefix: string;
  /** Capacitor Preferences' own group prefix on the web. */
  storagePrefix?: string;
  storage?: Storage;
  platform: 'android' | 'ios';
  /** What the status-bar port last applied. */
  statusBar?: () => StatusBarStyle | null;
  /** Delay of the host's answers to "sendNotification" and "SelCity". */
  answerDelayMs?: number;
}

/** The scripting interface that browser tests and the simulator use. */
export interface DevHostApi {
  open(name: string, args?: ArgMap): string | null;
  emit(name: string, map?: ArgMap): void;
  sentEvents(): { name: string; map: ArgMap }[];
  pushes(): { name: string; args: ArgMap }[];
  pops(): { result: unknown }[];
  setPreference(key: string, value: string | boolean | number): void;
  preferences(): Record<string, string>;
  containers(): string[];
  /** Pushes a module page that no route opens (e.g. "CancellationPage") onto the top container; false when it cannot. */
  pushInner?(name: string): boolean;
  back(): void;
  hostAnswers(): HostAnswers;
  setHostAnswers(partial: Partial<HostAnswers>): void;
  setKeyboardInset(px: number): void;
  platform(): 'android' | 'ios';
  log(): LogEntry[];
  onChange(listener: (entry: LogEntry) => void): () => void;
  startupError: string | null;
  statusBar(): StatusBarStyle | null;
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/**
 * Plays the native host in a plain browser: keeps the record of everything the
 * module asks of the host, opens module routes for pushes the module makes,
 * shows native pages as placeholders, and answers the two requests a real host
 * answers with events of its own.
 */
export class DevHost implements HostBridge {
  private endpoint: ModuleEndpoint | null = null;
  private listeners = new HostEventListeners();
  private events: { name: string; map: ArgMap }[] = [];
  private pushList: { name: string; args: ArgMap }[] = [];
  private popList: { result: unknown }[] = [];
  private entries: LogEntry[] = [];
  private changeListeners = new Set<(e: LogEntry) => void>();
  private seq = 0;
  private uniqueSeq = 0;
  private answers: HostAnswers = { isNotification: true, isBindWX: false, city: { cityId: 310, cityName: '上海' }, openPushedRoutes: false };
  startupError: string | null = null;
  proxy: { host: string; port: number } | null = null;

  constructor(private readonly options: DevHostOptions) {}

  private record(kind: LogEntry['kind'], name?: string, data?: unknown): void {
    const entry: LogEntry = { seq: ++this.seq, time: Date.now(), kind, name, data: clone(data) };
    this.entries.push(entry);
    for (const l of [...this.changeListeners]) {
      try {
        l(entry);
      } catch {
        // a broken simulator panel must not break the module
      }
    }
  }

  // ---- HostBridge: what the module asks of the host ----

  push(name: string, args: ArgMap): void {
    this.pushList.push({ name, args: clone(args) });
    this.record('push', name, args);
    const ep = this.endpoint;
    if (!ep) return;
    // The host navigator answers asynchronously, as a real one does.
    setTimeout(() => {
      if (!ep.hasRoute(name)) ep.openNative(name, args);
      else if (this.answers.openPushedRoutes) this.openRoute(name, args);
    }, 0);
  }

  close(containerId: string, result?: unknown): void {
    this.popList.push({ result: clone(result) });
    this.record('pop', containerId, result);
  }

  sendEvent(name: string, map: ArgMap): void {
    this.events.push({ name, map: clone(map) });
    this.record('event', name, map);
    this.answer(name);
  }

  addEventListener(name: string, listener: HostEventListener): () => void {
    return this.listeners.add(name, listener);
  }

  attach(endpoint: ModuleEndpoint): void {
    this.endpoint = endpoint;
  }

  setProxy(host: string, port: number): void {
    this.proxy = { host, port };
  }

  // ---- the host's own behaviour ----

  private answer(name: string): void {
    const delay = this.options.answerDelayMs ?? 50;
    if (name === 'sendNotification') {
      setTimeout(() => this.emit('sendNotification', { isNotification: this.answers.isNotification, isBindWX: this.answers.isBindWX }), delay);
    } else if (name === 'SelCity') {
      const { cityId, cityName } = this.answers.city;
      setTimeout(() => this.emit('selCity', cityId === null ? { cityName } : { cityId, cityName }), delay);
    }
  }

  private openRoute(name: string, args: unknown): string | null {
    if (!this.endpoint) return null;
    const id = this.endpoint.open(name, args, `u${++this.uniqueSeq}`);
    this.record('open', name, { id, args });
    return id;
  }

  /** Removes a container as the host does after a native page's back. */
  removeContainer(id: string): void {
    this.endpoint?.remove(id);
    this.record('remove', id);
  }

  emit(name: string, map?: ArgMap): void {
    this.record('emit', name, map);
    this.listeners.emit(name, map === undefined ? undefined : clone(map));
  }

  private storageKey(key: string): string {
    return (this.options.storagePrefix ?? 'CapacitorStorage.') + this.options.keyPrefix + key;
  }

  private get storage(): Storage | undefined {
    return this.options.storage ?? (typeof localStorage !== 'undefined' ? localStorage : undefined);
  }

  setPreference(key: string, value: string | boolean | number): void {
    const text = typeof value === 'string' ? value : String(value);
    this.storage?.setItem(this.storageKey(key), text);
    this.record('preference', key, isSecretKey(key) ? '(set)' : text);
  }

  preferences(): Record<string, string> {
    const out: Record<string, string> = {};
    const s = this.storage;
    if (!s) return out;
    const prefix = this.storageKey('');
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = s.getItem(k) ?? '';
    }
    return out;
  }

  api(): DevHostApi {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const host = this;
    return {
      open: (name, args) => host.openRoute(name, args),
      emit: (name, map) => host.emit(name, map),
      sentEvents: () => clone(host.events),
      pushes: () => clone(host.pushList),
      pops: () => clone(host.popList),
      setPreference: (k, v) => host.setPreference(k, v),
      preferences: () => host.preferences(),
      containers: () => host.endpoint?.containers() ?? [],
      pushInner: (name) => host.endpoint?.pushInner?.(name) ?? false,
      back: () => host.endpoint?.back(),
      hostAnswers: () => clone(host.answers),
      setHostAnswers: (partial) => {
        host.answers = { ...host.answers, ...clone(partial) };
      },
      setKeyboardInset: (px) => setSimulatedKeyboardInset(px),
      platform: () => host.options.platform,
      log: () => clone(host.entries),
      onChange: (l) => {
        host.changeListeners.add(l);
        return () => host.changeListeners.delete(l);
      },
      get startupError() {
        return host.startupError;
      },
      set startupError(v: string | null) {
        host.startupError = v;
      },
      statusBar: () => host.options.statusBar?.() ?? null,
    };
  }
}

declare global {
  interface Window {
    devHost?: DevHostApi;
  }
}

/** Puts the scripting interface on the module's own window. */
export function exposeDevHost(host: DevHost): DevHostApi {
  const api = host.api();
  if (typeof window !== 'undefined') window.devHost = api;
  return api;
}
