/**
 * Test doubles of the platform ports: each records what the module asked of
 * it or answers from what the test set up. Tests, tools and benchmarks
 * install them with the port's setter (`setHostBridge(new RecordingHostBridge())`).
 */
import type { AssetReader } from '@/platform/asset_reader';
import type { CameraPort, ImageSource, PickedImage } from '@/platform/camera';
import type { DevicePlatform, PlatformName } from '@/platform/device_platform';
import type { FileSystemPort, FsEntry } from '@/platform/file_system';
import type { ArgMap, HostBridge, HostEventListener, ModuleEndpoint } from '@/platform/host_bridge';
import { HostEventListeners } from '@/platform/host_event_listeners';
import type { KeyboardPort } from '@/platform/keyboard';
import { APP_PACKAGE_NAME, type PackageInfo } from '@/platform/package_info';
import type { PermissionsPort } from '@/platform/permissions';
import type { PreferenceStore } from '@/platform/preference_store';

/**
 * Takes the focus off the active element, as hiding a keyboard would. Without a document (tests
 * running in plain Node) it does nothing, and the body is left alone because it is what the
 * browser reports when nothing has the focus.
 */
function blurActive(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** Records every call; for tests of logic that talks to the host. */
export class RecordingHostBridge implements HostBridge {
  pushes: { name: string; args: ArgMap }[] = [];
  closes: { containerId: string; result: unknown }[] = [];
  events: { name: string; map: ArgMap }[] = [];
  proxies: { host: string; port: number }[] = [];
  /**
   * Holds the latest attached endpoint only; a second attach() replaces the first.
   */
  endpoint: ModuleEndpoint | null = null;
  private listeners = new HostEventListeners();

  push(name: string, args: ArgMap): void {
    // The args object is kept by reference, so a caller that changes it afterwards also changes
    // the record. The same holds for results and event maps.
    this.pushes.push({ name, args });
  }
  close(containerId: string, result?: unknown): void {
    this.closes.push({ containerId, result });
  }
  sendEvent(name: string, map: ArgMap): void {
    this.events.push({ name, map });
  }
  addEventListener(name: string, listener: HostEventListener): () => void {
    return this.listeners.add(name, listener);
  }
  attach(endpoint: ModuleEndpoint): void {
    this.endpoint = endpoint;
  }
  setProxy(host: string, port: number): void {
    this.proxies.push({ host, port });
  }
  /** The host sends an event to the module. */
  emit(name: string, map?: ArgMap): void {
    // Goes to the listeners registered through addEventListener(), and is not added to `events`,
    // which holds only what the module sent to the host.
    this.listeners.emit(name, map);
  }
  listenerCount(name: string): number {
    return this.listeners.count(name);
  }
}

/** In-memory store for tests and tools; `raw` is the platform's view. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * Tests may read or change this map directly, without awaiting the store's asynchronous methods;
   * loadAll() sees such changes the next time it is called.
   */
  readonly raw = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.raw.set(k, v);
  }

  async loadAll(): Promise<Record<string, string>> {
    // Builds a new object on each call, so the caller holds a snapshot that later writes do not
    // touch.
    return Object.fromEntries(this.raw);
  }

  async set(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }
}

/**
 * Both values are public and read at call time, so a test can change them between two calls.
 */
export class FixedPackageInfo implements PackageInfo {
  constructor(
    public name = APP_PACKAGE_NAME,
    public version = '1.0.0',
  ) {}
  async packageName(): Promise<string> {
    return this.name;
  }
  async versionName(): Promise<string> {
    return this.version;
  }
}

export class FixedDevicePlatform implements DevicePlatform {
  constructor(public name: PlatformName) {}
  platform(): PlatformName {
    return this.name;
  }
}

/** Test double: `setInset` plays the keyboard. */
export class MemoryKeyboard implements KeyboardPort {
  hides = 0;
  private listeners = new Set<(inset: number) => void>();
  hide(): void {
    // Counts the call even when no element had the focus.
    this.hides++;
    blurActive();
  }
  subscribeInset(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    // Listeners are held in a Set: the same function subscribed twice is called once per change,
    // and the first unsubscribe removes it altogether.
    return () => this.listeners.delete(listener);
  }
  setInset(px: number): void {
    // Listeners run synchronously, so their effects are in place when setInset() returns.
    for (const l of this.listeners) l(px);
  }
}

/** Test double: answers from a queue; an Error in the queue is thrown. */
export class MemoryCamera implements CameraPort {
  requests: ImageSource[] = [];
  answers: (PickedImage | null | Error)[] = [];
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.requests.push(source);
    // An empty queue yields undefined, which ends as null below, the same answer as a queued null.
    // The request is recorded first, so it shows up even when the answer is an Error.
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

/** Test double. */
export class MemoryPermissions implements PermissionsPort {
  requests = 0;
  constructor(public album: boolean | Error = true) {}
  async requestAlbum(): Promise<boolean> {
    this.requests++;
    // The request has been counted by now, so a test can tell a failing request from one that was
    // never made.
    if (this.album instanceof Error) throw this.album;
    return this.album;
  }
}

export class MemoryAssetReader implements AssetReader {
  constructor(public files: Record<string, string> = {}) {}
  async readText(path: string): Promise<string> {
    const text = this.files[path];
    // Compares with undefined rather than testing for truth, so a file with empty text is still
    // found.
    if (text === undefined) throw new Error(`${path}: not found`);
    return text;
  }
}

/** Test double: a tree in memory; paths are "/"-separated, the temporary directory is "/tmp". */
export class MemoryFileSystem implements FileSystemPort {
  /**
   * A flat map from full path to entry. The tree exists only in the path prefixes, which is why
   * list() and remove() scan all the keys.
   */
  private readonly entries = new Map<string, { kind: 'file' | 'directory'; size: number }>();
  /** Paths whose removal fails (a file the platform refuses to delete). */
  readonly undeletable = new Set<string>();
  readonly removed: string[] = [];

  constructor(
    readonly root = '/tmp',
    files: Record<string, number> = {},
  ) {
    // The root comes first, so it exists as a directory even when no files are given.
    this.entries.set(root, { kind: 'directory', size: 0 });
    for (const [p, size] of Object.entries(files)) this.addFile(p, size);
  }

  addFile(path: string, size: number): void {
    const parts = path.split('/');
    // Creates the missing ancestors. "/tmp/locked/b" splits into "", "tmp", "locked", "b", so i =
    // 2 gives "/tmp" and i = 3 gives "/tmp/locked". Starting at 2 skips the empty string before
    // the leading slash.
    for (let i = 2; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (!this.entries.has(dir)) this.entries.set(dir, { kind: 'directory', size: 0 });
    }
    this.entries.set(path, { kind: 'file', size });
  }

  addDirectory(path: string): void {
    // Unlike addFile(), this does not create missing parents.
    this.entries.set(path, { kind: 'directory', size: 0 });
  }

  paths(): string[] {
    return [...this.entries.keys()].sort();
  }

  async temporaryDirectory(): Promise<string> {
    return this.root;
  }

  async stat(path: string): Promise<FsEntry> {
    const e = this.entries.get(path);
    // A missing path is an ordinary answer here, not an error; list() and remove() throw for one.
    if (!e) return { path, kind: 'missing', size: 0 };
    // A directory's path serves as its id, because this tree has no links through which one
    // directory could have two paths. Files get no id.
    return { path, kind: e.kind, size: e.size, id: e.kind === 'directory' ? path : undefined };
  }

  async list(dir: string): Promise<FsEntry[]> {
    const e = this.entries.get(dir);
    if (!e || e.kind !== 'directory') throw new Error(`not a directory: ${dir}`);
    const out: FsEntry[] = [];
    for (const [p, v] of this.entries) {
      // Keeps direct children only. For dir "/tmp", the entry "/tmp/locked" leaves "locked" and is
      // listed, while "/tmp/locked/b" leaves "locked/b", which still contains a slash.
      if (p.startsWith(dir + '/') && !p.slice(dir.length + 1).includes('/')) out.push({ path: p, kind: v.kind, size: v.size, id: v.kind === 'directory' ? p : undefined });
    }
    return out.sort((a, b) => a.path.localeCompare(b.path));
  }

  async remove(entry: FsEntry): Promise<void> {
    // Checked first, so a path in `undeletable` gives "permission denied" even when it is absent
    // or a non-empty directory.
    if (this.undeletable.has(entry.path)) throw new Error(`permission denied: ${entry.path}`);
    if (!this.entries.has(entry.path)) throw new Error(`no such entry: ${entry.path}`);
    // A directory must be emptied before it can go, so callers have to delete depth-first. The
    // added slash keeps "/tmp/ab" from counting as content of "/tmp/a".
    if ([...this.entries.keys()].some((p) => p.startsWith(entry.path + '/'))) throw new Error(`directory not empty: ${entry.path}`);
    this.entries.delete(entry.path);
    // Reached only after a successful deletion, so `removed` gives the actual order of removal.
    this.removed.push(entry.path);
  }
}
