import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { definePort } from './port';

/** What an entry is, after following a symbolic link. */
export type EntryKind = 'file' | 'directory' | 'other' | 'missing';

/** One entry of the file system, as a listing or a look-up reports it. */
export interface FsEntry {
  /** The path the port understands (absolute in Node, relative to the cache root on a phone). */
  readonly path: string;
  readonly kind: EntryKind;
  /** Length in bytes of a file; 0 for anything else. */
  readonly size: number;
  /** The entry is a symbolic link; `kind` and `size` describe its target ("other" when it points nowhere). */
  readonly link?: boolean;
  /** Identity of a directory, the same for every path that reaches it (detects link cycles). */
  readonly id?: string;
}

/**
 * The application's temporary directory and the few operations the cache
 * clearing needs. Every operation may reject; callers log and go on.
 */
export interface FileSystemPort {
  /** The platform's temporary (cache) directory. */
  temporaryDirectory(): Promise<string>;
  /** The entry at `path`; kind "missing" when there is none. */
  stat(path: string): Promise<FsEntry>;
  /** The direct children of a directory (one level). */
  list(dir: string): Promise<FsEntry[]>;
  /** Deletes one entry without recursion: a directory only when it is empty, a link itself and never its target. */
  remove(entry: FsEntry): Promise<void>;
}

function childPath(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

/**
 * Capacitor Filesystem under its cache directory (Directory.Cache): the
 * app's cache folder on Android and iOS, IndexedDB in a browser. Paths are
 * relative to that directory; "" is the directory itself.
 */
export class CapacitorFileSystem implements FileSystemPort {
  protected readonly directory = Directory.Cache;

  async temporaryDirectory(): Promise<string> {
    return '';
  }

  async stat(path: string): Promise<FsEntry> {
    try {
      const s = await Filesystem.stat({ path, directory: this.directory });
      return this.entry(path, s.type, s.size);
    } catch (e) {
      // The browser implementation keeps no record of the root itself; it always exists there.
      if (path === '' && !Capacitor.isNativePlatform()) return { path, kind: 'directory', size: 0, id: path };
      if (/does not exist|no such file|not found/i.test(String(e))) return { path, kind: 'missing', size: 0 };
      throw e;
    }
  }

  async list(dir: string): Promise<FsEntry[]> {
    const { files } = await Filesystem.readdir({ path: dir, directory: this.directory });
    return files.map((f) => this.entry(childPath(dir, f.name), f.type, f.size));
  }

  async remove(entry: FsEntry): Promise<void> {
    if (entry.kind === 'directory') await Filesystem.rmdir({ path: entry.path, directory: this.directory, recursive: false });
    else await Filesystem.deleteFile({ path: entry.path, directory: this.directory });
  }

  private entry(path: string, type: string, size: number): FsEntry {
    if (type === 'directory') return { path, kind: 'directory', size: 0, id: path };
    if (type === 'file') return { path, kind: 'file', size: Number.isFinite(size) ? size : 0 };
    return { path, kind: 'other', size: 0 };
  }
}

/** A few small files of the kind a WebView leaves in its cache, about 9 KB in all. */
export const DEMO_CACHE_FILES: readonly { path: string; bytes: number }[] = [
  { path: 'image_cache/avatar_0a1f.jpg', bytes: 4096 },
  { path: 'image_cache/photo_77c2.jpg', bytes: 3072 },
  { path: 'image_cache/thumbs/photo_77c2_s.jpg', bytes: 1024 },
  { path: 'http/journal.log', bytes: 1000 },
];

/**
 * A plain browser is the host simulator: there the cache starts with a few
 * demo files whenever it is empty at start, so a person can watch it being
 * measured and cleared. On a phone nothing is written.
 */
export class BrowserFileSystem extends CapacitorFileSystem {
  private seeded: Promise<void> | null = null;

  private ready(): Promise<void> {
    this.seeded ??= this.seedWhenEmpty().catch(() => undefined);
    return this.seeded;
  }

  private async seedWhenEmpty(): Promise<void> {
    const { files } = await Filesystem.readdir({ path: '', directory: this.directory });
    if (files.length > 0) return;
    for (const f of DEMO_CACHE_FILES) {
      await Filesystem.writeFile({ path: f.path, directory: this.directory, data: 'x'.repeat(f.bytes), encoding: Encoding.UTF8, recursive: true });
    }
  }

  override async temporaryDirectory(): Promise<string> {
    await this.ready();
    return super.temporaryDirectory();
  }
}

/** Test double: a tree in memory; paths are "/"-separated, the temporary directory is "/tmp". */
export class MemoryFileSystem implements FileSystemPort {
  private readonly entries = new Map<string, { kind: 'file' | 'directory'; size: number }>();
  /** Paths whose removal fails (a file the platform refuses to delete). */
  readonly undeletable = new Set<string>();
  readonly removed: string[] = [];

  constructor(
    readonly root = '/tmp',
    files: Record<string, number> = {},
  ) {
    this.entries.set(root, { kind: 'directory', size: 0 });
    for (const [p, size] of Object.entries(files)) this.addFile(p, size);
  }

  addFile(path: string, size: number): void {
    const parts = path.split('/');
    for (let i = 2; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (!this.entries.has(dir)) this.entries.set(dir, { kind: 'directory', size: 0 });
    }
    this.entries.set(path, { kind: 'file', size });
  }

  addDirectory(path: string): void {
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
    if (!e) return { path, kind: 'missing', size: 0 };
    return { path, kind: e.kind, size: e.size, id: e.kind === 'directory' ? path : undefined };
  }

  async list(dir: string): Promise<FsEntry[]> {
    const e = this.entries.get(dir);
    if (!e || e.kind !== 'directory') throw new Error(`not a directory: ${dir}`);
    const out: FsEntry[] = [];
    for (const [p, v] of this.entries) {
      if (p.startsWith(dir + '/') && !p.slice(dir.length + 1).includes('/')) out.push({ path: p, kind: v.kind, size: v.size, id: v.kind === 'directory' ? p : undefined });
    }
    return out.sort((a, b) => a.path.localeCompare(b.path));
  }

  async remove(entry: FsEntry): Promise<void> {
    if (this.undeletable.has(entry.path)) throw new Error(`permission denied: ${entry.path}`);
    if (!this.entries.has(entry.path)) throw new Error(`no such entry: ${entry.path}`);
    if ([...this.entries.keys()].some((p) => p.startsWith(entry.path + '/'))) throw new Error(`directory not empty: ${entry.path}`);
    this.entries.delete(entry.path);
    this.removed.push(entry.path);
  }
}

const fileSystemPort = definePort<FileSystemPort>(() => (Capacitor.isNativePlatform() ? new CapacitorFileSystem() : new BrowserFileSystem()));

export const fileSystem = fileSystemPort.get;
export const setFileSystem = fileSystemPort.set;
