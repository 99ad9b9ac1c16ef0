// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserFileSystem, CapacitorFileSystem, DEMO_CACHE_FILES } from './file_system';

/**
 * Works on the plugin directly because the port's remove() takes a directory only when it is
 * empty; here a whole subtree goes in one recursive rmdir.
 */
async function clearCacheDirectory(): Promise<void> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  for (const f of files) {
    if (f.type === 'directory') await Filesystem.rmdir({ path: f.name, directory: Directory.Cache, recursive: true });
    else await Filesystem.deleteFile({ path: f.name, directory: Directory.Cache });
  }
}

/** Every file below `dir` with its size, depth-first through the port. */
async function walk(fs: CapacitorFileSystem, dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.list(dir)) {
    // A directory contributes only its contents, so an empty one leaves no trace in the result.
    if (e.kind === 'directory') out.push(...(await walk(fs, e.path)));
    else out.push(`${e.path}:${e.size}`);
  }
  // Sorting makes the result independent of the order in which the plugin lists entries.
  return out.sort();
}

describe('the browser file system (Capacitor Filesystem on IndexedDB)', () => {
  // Seeding needs an empty cache, so files left by an earlier test would suppress it.
  beforeEach(clearCacheDirectory);

  it('seeds the demo files into an empty cache once, and the port lists, sizes and removes them', async () => {
    const fs = new BrowserFileSystem();
    // This call triggers the seeding. stat() and list() do not wait for it, so it has to come
    // before them.
    expect(await fs.temporaryDirectory()).toBe('');
    expect(await fs.stat('')).toMatchObject({ kind: 'directory' });
    expect(await walk(fs, '')).toEqual(DEMO_CACHE_FILES.map((f) => `${f.path}:${f.bytes}`).sort());

    const file = await fs.stat('http/journal.log');
    expect(file).toMatchObject({ kind: 'file', size: 1000 });
    // "http" still holds journal.log and remove() passes recursive: false, so the call rejects.
    // Once the file is gone, the same call succeeds.
    await expect(fs.remove(await fs.stat('http'))).rejects.toThrow();
    await fs.remove(file);
    await fs.remove(await fs.stat('http'));
    expect(await fs.stat('http')).toMatchObject({ kind: 'missing' });
    // Seeding happens once per page: the emptied folder is not refilled.
    await fs.temporaryDirectory();
    expect(await walk(fs, '')).not.toContain('http/journal.log:1000');
  });

  it('leaves a cache that already holds files alone', async () => {
    // Written before the port's first temporaryDirectory() call, which is when emptiness is
    // checked. The three ASCII letters take 3 bytes, hence "mine.txt:3" below.
    await Filesystem.writeFile({ path: 'mine.txt', directory: Directory.Cache, data: 'abc', encoding: Encoding.UTF8 });
    const fs = new BrowserFileSystem();
    await fs.temporaryDirectory();
    expect(await walk(fs, '')).toEqual(['mine.txt:3']);
  });
});
