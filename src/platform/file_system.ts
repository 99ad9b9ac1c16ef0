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

const fileSystemPort = definePort<FileSystemPort>(() => (Capacitor.isNativePlatform() ? new CapacitorFileSystem() : new BrowserFileSystem()));

export const fileSystem = fileSystemPort.get;
export const setFileSystem = fileSystemPort.set;
