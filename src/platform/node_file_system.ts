import { lstatSync, readdirSync, rmdirSync, statSync, unlinkSync, type Stats } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EntryKind, FileSystemPort, FsEntry } from './file_system';

function kindOf(s: Stats): EntryKind {
  if (s.isFile()) return 'file';
  if (s.isDirectory()) return 'directory';
  return 'other';
}

function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Node's fs, for tests and benchmarks (no phone): the temporary directory is
 * a folder given at construction, or the system's. The calls are synchronous
 * on purpose: a tree of thousands of entries is walked one entry after the
 * other, and a round trip through the thread pool per entry would cost more
 * than the system call itself.
 */
export class NodeFileSystem implements FileSystemPort {
  constructor(private readonly root: string = tmpdir()) {}

  async temporaryDirectory(): Promise<string> {
    return this.root;
  }

  async stat(path: string): Promise<FsEntry> {
    return this.describe(path, null);
  }

  async list(dir: string): Promise<FsEntry[]> {
    return readdirSync(dir, { withFileTypes: true }).map((d) => {
      const path = join(dir, d.name);
      if (d.isFile()) return this.describe(path, 'file');
      return this.describe(path, null);
    });
  }

  async remove(entry: FsEntry): Promise<void> {
    if (entry.kind === 'directory' && !entry.link) rmdirSync(entry.path);
    else unlinkSync(entry.path);
  }

  private describe(path: string, known: 'file' | null): FsEntry {
    let own: Stats;
    try {
      own = lstatSync(path);
    } catch (e) {
      if (isMissing(e)) return { path, kind: 'missing', size: 0 };
      throw e;
    }
    if (known === 'file' || !own.isSymbolicLink()) return this.fromStats(path, own, false);
    let target: Stats;
    try {
      target = statSync(path);
    } catch (e) {
      // A link that points nowhere is an entry of its own kind, measured as 0.
      if (isMissing(e)) return { path, kind: 'other', size: 0, link: true };
      throw e;
    }
    return this.fromStats(path, target, true);
  }

  private fromStats(path: string, s: Stats, link: boolean): FsEntry {
    const kind = kindOf(s);
    return {
      path,
      kind,
      size: kind === 'file' ? s.size : 0,
      ...(link ? { link } : {}),
      ...(kind === 'directory' ? { id: `${s.dev}:${s.ino}` } : {}),
    };
  }
}
