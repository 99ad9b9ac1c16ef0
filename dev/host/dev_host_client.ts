import type { DevHost, HostAnswers, LogEntry } from './dev_host_api';

/** The members the simulator uses; a module page that lacks some is told about. */
export const DEV_HOST_MEMBERS = [
  'open',
  'emit',
  'sentEvents',
  'pushes',
  'pops',
  'setPreference',
  'preferences',
  'containers',
  'back',
  'hostAnswers',
  'setHostAnswers',
  'setKeyboardInset',
  'platform',
  'log',
  'onChange',
  'statusBar',
] as const;

export type Connection =
  /** the module page is loading or starting up */
  | { status: 'waiting'; generation: number; since: number }
  /** devHost is there and start-up succeeded */
  | { status: 'ready'; generation: number; host: DevHost; missing: string[] }
  /** devHost is there and reports that start-up failed */
  | { status: 'failed'; generation: number; message: string }
  /** devHost did not appear in time (the client keeps looking) */
  | { status: 'absent'; generation: number; message: string };

/** The frame's window as far as the client looks at it. */
export interface FrameWindow {
  document: unknown;
  devHost?: unknown;
  addEventListener?(type: string, listener: (ev: unknown) => void): void;
}

export interface ClientOptions {
  /** the iframe's current window, or null while there is none */
  frame: () => FrameWindow | null;
  timeoutMs?: number;
  pollMs?: number;
  now?: () => number;
}

export type EntryListener = (generation: number, entry: LogEntry) => void;

export function missingMembers(candidate: unknown): string[] {
  if (typeof candidate !== 'object' || candidate === null) return [...DEV_HOST_MEMBERS];
  const c = candidate as Record<string, unknown>;
  return DEV_HOST_MEMBERS.filter((m) => typeof c[m] !== 'function');
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'string') return e;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** Runs a devHost call; a throw becomes an error text instead of breaking the simulator. */
export function safeCall<T>(fn: () => T): { ok: true; value: T } | { ok: false; error: string } {
  try {
    return { ok: true, value: fn() };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/**
 * Typed access to the module page's `window.devHost`. It watches the frame:
 * every new document (a reload, a platform switch, a hot reload) is a new
 * generation that is waited for, connected, and subscribed to; the simulator's
 * own host answers are handed to each new dev host.
 */
export class DevHostClient {
  private conn: Connection;
  private readonly listeners = new Set<() => void>();
  private readonly entryListeners = new Set<EntryListener>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private doc: unknown = undefined;
  private host: DevHost | null = null;
  private unsubscribe: (() => void) | null = null;
  private answers: HostAnswers | null = null;
  private pageErrors: string[] = [];
  private readonly timeoutMs: number;
  private readonly pollMs: number;
  private readonly now: () => number;

  constructor(private readonly opts: ClientOptions) {
    this.timeoutMs = opts.timeoutMs ?? 8000;
    this.pollMs = opts.pollMs ?? 100;
    this.now = opts.now ?? Date.now;
    this.conn = { status: 'waiting', generation: 0, since: this.now() };
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.pollMs);
    this.tick();
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.disconnect();
    // The next start() looks at the frame afresh.
    this.doc = undefined;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getConnection = (): Connection => this.conn;

  onEntry(l: EntryListener): () => void {
    this.entryListeners.add(l);
    return () => this.entryListeners.delete(l);
  }

  /** The dev host of the current page when start-up succeeded, else null. */
  ready(): DevHost | null {
    return this.conn.status === 'ready' ? this.conn.host : null;
  }

  /** The simulator's answers to "sendNotification" and "SelCity" (null until a dev host told its defaults). */
  hostAnswers(): HostAnswers | null {
    return this.answers;
  }

  setHostAnswers(partial: Partial<HostAnswers>): { ok: true } | { ok: false; error: string } {
    if (this.answers) this.answers = { ...this.answers, ...partial };
    const host = this.ready();
    const r = host ? safeCall(() => host.setHostAnswers(partial)) : { ok: true as const, value: undefined };
    this.emit();
    return r.ok ? { ok: true } : r;
  }

  /** One poll of the frame; public so that an iframe "load" can check at once. */
  tick(): void {
    let w: FrameWindow | null;
    let doc: unknown;
    try {
      w = this.opts.frame();
      doc = w ? w.document : null;
    } catch (e) {
      this.setAbsent(`The module frame cannot be read (${errorText(e)}); it may have left this origin.`);
      return;
    }
    if (doc !== this.doc) {
      this.doc = doc;
      this.newGeneration();
      if (w) this.watchErrors(w);
    }
    if (!w) return;
    const candidate = w.devHost;
    if (this.host && candidate !== this.host) {
      // The page replaced or removed its dev host without a reload.
      this.newGeneration();
    }
    if (candidate !== undefined && candidate !== null && typeof candidate === 'object') {
      // Start-up failures are reported on a dev host that may have little else.
      const startupError = (candidate as { startupError?: unknown }).startupError;
      if (typeof startupError === 'string' && startupError !== '') {
        if (this.conn.status !== 'failed' || this.conn.message !== startupError) {
          this.disconnect();
          this.host = candidate as DevHost;
          this.set({ status: 'failed', generation: this.conn.generation, message: startupError });
        }
        return;
      }
      if (candidate === this.host) return;
      if (typeof (candidate as { open?: unknown }).open === 'function') {
        this.connect(candidate as DevHost, missingMembers(candidate));
        return;
      }
    }
    if (this.conn.status === 'waiting' && this.now() - this.conn.since >= this.timeoutMs) {
      const secs = Math.round(this.timeoutMs / 1000);
      let message =
        `The module page did not install window.devHost within ${secs} s. ` +
        'It may still be starting (the first start of the dev server can be slow) or its start-up failed before installing the dev host; ' +
        'open "/" in its own tab and look at the console.';
      if (candidate !== undefined) message += `\nwindow.devHost is there but has no open(): ${errorText(candidate)}`;
      if (this.pageErrors.length) message += `\nErrors in the page: ${this.pageErrors.join(' | ')}`;
      this.setAbsent(message);
    }
  }

  private newGeneration(): void {
    this.disconnect();
    this.pageErrors = [];
    this.set({ status: 'waiting', generation: this.conn.generation + 1, since: this.now() });
  }

  private setAbsent(message: string): void {
    if (this.conn.status === 'absent' && this.conn.message === message) return;
    this.set({ status: 'absent', generation: this.conn.generation, message });
  }

  private watchErrors(w: FrameWindow): void {
    const note = (text: string) => {
      if (this.pageErrors.length < 5) this.pageErrors.push(text);
    };
    try {
      w.addEventListener?.('error', (ev) => note(errorText((ev as { error?: unknown; message?: unknown }).error ?? (ev as { message?: unknown }).message)));
      w.addEventListener?.('unhandledrejection', (ev) => note(errorText((ev as { reason?: unknown }).reason)));
    } catch {
      // A frame we cannot listen to still gets the timeout message.
    }
  }

  private connect(host: DevHost, missing: string[]): void {
    const generation = this.conn.generation;
    this.host = host;
    // Subscribe before reading the snapshot so nothing falls between the two;
    // the log store keeps an entry that arrives twice once.
    const sub = safeCall(() => host.onChange((entry) => this.deliver(generation, entry)));
    this.unsubscribe = sub.ok && typeof sub.value === 'function' ? sub.value : null;
    const snapshot = safeCall(() => host.log());
    if (snapshot.ok && Array.isArray(snapshot.value)) for (const entry of snapshot.value) this.deliver(generation, entry);
    if (this.answers === null) {
      const r = safeCall(() => host.hostAnswers());
      if (r.ok && r.value) this.answers = r.value;
    } else {
      const answers = this.answers;
      safeCall(() => host.setHostAnswers(answers));
    }
    this.set({ status: 'ready', generation, host, missing });
  }

  private deliver(generation: number, entry: LogEntry): void {
    if (generation !== this.conn.generation) return;
    for (const l of [...this.entryListeners]) l(generation, entry);
  }

  private disconnect(): void {
    const unsub = this.unsubscribe;
    this.unsubscribe = null;
    this.host = null;
    if (unsub) safeCall(unsub);
  }

  private set(next: Connection): void {
    this.conn = next;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
