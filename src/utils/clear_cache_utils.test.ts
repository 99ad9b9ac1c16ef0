/*
 * Exercises size formatting, measuring, deleting and the delayed clearing run. Most cases build
 * actual files in a scratch directory made for each test; the in-memory tree is used where a
 * failure has to be staged by replacing one of its methods. The file system, the toast function
 * and the log sink are installed in shared utilities, so they are set before a run and reset after
 * each test. Toasts and log lines are collected in arrays, which lets the tests check their exact
 * text and order.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem, type FsEntry } from '@/platform/file_system';
import { NodeFileSystem } from '@/platform/node_file_system';
import { CLEAR_DELAY_MS, CLEARED_TOAST, CLEARING_TOAST, ClearCacheUtils, NOT_ALL_CLEARED_TOAST, NOTHING_TO_CLEAR_TOAST } from './clear_cache_utils';
import { OstraLogUtil } from './ostra_log_util';
import { MemoryFileSystem } from '@/testing/platform_doubles';

let scratch: string;
let toasts: string[];
let logs: string[];

/** Writes `files` (relative path → byte count) below `root`. */
function tree(root: string, files: Record<string, number>): void {
  for (const [p, size] of Object.entries(files)) {
    const full = join(root, p);
    // Creates the parent directories, since writeFileSync() does not; an existing one is no error
    // with `recursive`.
    mkdirSync(join(full, '..'), { recursive: true });
    writeFileSync(full, Buffer.alloc(size, 120));
  }
}

/** Every path below `root`, relative and sorted, directories with a trailing "/". */
function listing(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const d of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, d.name);
      // A link to a directory is listed as a plain entry without a slash and is not entered, so
      // the walk stays below `root` and cannot loop.
      if (d.isDirectory() && !d.isSymbolicLink()) {
        out.push(relative(root, p) + '/');
        walk(p);
      } else out.push(relative(root, p));
    }
  };
  walk(root);
  // Sorted because the tests compare whole listings, and the order of readdirSync() should not
  // matter.
  return out.sort();
}

/** Node's fs with chosen entries that refuse to be deleted (a platform that says "permission denied"). */
class RefusingFileSystem extends NodeFileSystem {
  constructor(
    root: string,
    private readonly refused: Set<string>,
  ) {
    super(root);
  }
  override async remove(entry: FsEntry): Promise<void> {
    // Thrown before the real removal is tried, so the entry stays on disk. `refused` holds full
    // paths, compared exactly.
    if (this.refused.has(entry.path)) throw Object.assign(new Error(`EACCES: permission denied, unlink '${entry.path}'`), { code: 'EACCES' });
    return super.remove(entry);
  }
}

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvo-cache-test-'));
  toasts = [];
  logs = [];
  ClearCacheUtils.reset();
  ClearCacheUtils.setToast((t) => toasts.push(t));
  OstraLogUtil.setSink((l) => logs.push(l));
});
afterEach(() => {
  // Back to real timers first, as the clearCache tests leave setTimeout and clearTimeout faked.
  vi.useRealTimers();
  chmodSync(scratch, 0o755);
  rmSync(scratch, { recursive: true, force: true });
  setFileSystem(null);
  ClearCacheUtils.reset();
  OstraLogUtil.setSink(null);
});

describe('ClearCacheUtils._renderSize', () => {
  // A value moves to the next unit only when it is greater than 1024: 1024 stays "1024.00B", while
  // 1025 / 1024 = 1.0009… gives "1.00K". Likewise 1536000 / 1048576 = 1.4648… gives "1.46M". G is
  // the last unit, so 2 * 1024 ** 4 becomes "2048.00G".
  it.each([
    [0, '0.00B'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1024.5, '1.00K'],
    [1025, '1.00K'],
    [1048576, '1024.00K'],
    [1048577, '1.00M'],
    [1536000, '1.46M'],
    [1073741824, '1024.00M'],
    [1073741825, '1.00G'],
    [2 * 1024 ** 4, '2048.00G'],
  ])('%d bytes → %s', (size, text) => {
    expect(ClearCacheUtils._renderSize(size)).toBe(text);
  });
});

describe('measuring a real tree', () => {
  it('adds every file below the directory, at any depth; an empty directory is 0', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'a.bin': 1000, 'img/b.jpg': 2000, 'img/thumbs/c.jpg': 48, 'img/thumbs/deeper/d': 0 });
    mkdirSync(join(cache, 'empty'));
    const fs = new NodeFileSystem(cache);
    setFileSystem(fs);
    // 1000 + 2000 + 48 + 0 = 3048.
    expect(await ClearCacheUtils._getTotalSizeOfFilesInDir(await fs.stat(cache))).toBe(3048);
    expect(await ClearCacheUtils._getTotalSizeOfFilesInDir(await fs.stat(join(cache, 'img', 'b.jpg')))).toBe(2000);
    expect(await ClearCacheUtils._getTotalSizeOfFilesInDir(await fs.stat(join(cache, 'empty')))).toBe(0);
    // stat() of a path that does not exist still yields an entry that can be measured, and it
    // counts as 0 instead of failing.
    expect(await ClearCacheUtils._getTotalSizeOfFilesInDir(await fs.stat(join(cache, 'nothing-here')))).toBe(0);
    // 3048 / 1024 = 2.976…, rounded to two decimals.
    expect(await ClearCacheUtils.loadCache()).toBe('2.98K');
    expect(ClearCacheUtils.rememberedDirectory).toBe(cache);
    // An exact match: the four direct measurements above must have logged nothing themselves.
    expect(logs).toEqual(['临时目录大小: 3048', '目录大小: 2.98K']);
  });

  it('follows links to files and directories, counts a dangling link as 0, and walks a link cycle once', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'own.bin': 10, 'sub/x': 5 });
    // "outside" lies beside the cache directory, so its bytes can be reached only through links.
    tree(scratch, { 'outside/big.bin': 700, 'outside/file.bin': 300 });
    symlinkSync(join(scratch, 'outside'), join(cache, 'to-outside'));
    symlinkSync(join(scratch, 'outside', 'file.bin'), join(cache, 'to-file'));
    symlinkSync(join(scratch, 'gone'), join(cache, 'dangling'));
    // Points back to the directory being measured. Without a guard against revisiting directories
    // the walk would go round through "sub/loop" again and again.
    symlinkSync(cache, join(cache, 'sub', 'loop'));
    setFileSystem(new NodeFileSystem(cache));
    // 10 + 5 + (700 + 300) through the directory link + 300 through the file link.
    expect(await ClearCacheUtils.loadCache()).toBe('1.28K');
    // 1315 / 1024 = 1.284…, hence "1.28K". file.bin counts twice, once through each link, while
    // the loop and the dangling link add nothing.
    expect(logs.find((l) => l.startsWith('临时目录大小'))).toBe('临时目录大小: 1315');
  });

  it('logs a directory that cannot be read, counts it as 0 and still counts its siblings', async () => {
    const fs = new MemoryFileSystem('/tmp', { '/tmp/a': 100, '/tmp/locked/b': 50, '/tmp/z': 1 });
    // Bound before the method is replaced, so that the replacement can still call the original for
    // the other directories.
    const list = fs.list.bind(fs);
    fs.list = async (dir) => {
      if (dir === '/tmp/locked') throw new Error('EACCES: permission denied, scandir');
      return list(dir);
    };
    setFileSystem(fs);
    // 100 for "a", 0 for the unreadable "locked" and 1 for "z", which comes after it in the
    // listing.
    expect(await ClearCacheUtils.loadCache()).toBe('101.00B');
    expect(logs).toContain('Error: EACCES: permission denied, scandir');
  });

  it('loadCache gives null and logs when the platform cannot name the directory', async () => {
    const fs = new MemoryFileSystem();
    fs.temporaryDirectory = () => Promise.reject(new Error('no path provider'));
    setFileSystem(fs);
    expect(await ClearCacheUtils.loadCache()).toBeNull();
    // The error is the only line: no size is logged when there is no directory to measure.
    expect(logs).toEqual(['Error: no path provider']);
  });
});

describe('deleting a real tree', () => {
  it('removes everything depth-first and the directory itself', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'a/b/c/d.bin': 3, 'a/e.bin': 1, 'f.bin': 2 });
    const fs = new NodeFileSystem(cache);
    setFileSystem(fs);
    // delDir() resolves with the number of entries it could not delete, so 0 means that everything
    // went.
    expect(await ClearCacheUtils.delDir(await fs.stat(cache))).toBe(0);
    expect(readdirSync(scratch)).toEqual([]);
  });

  it('an entry that cannot be deleted keeps only its ancestors; its siblings and cousins go', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'keep/deep/stuck.bin': 10, 'keep/deep/sibling.bin': 10, 'keep/other/x.bin': 1, 'gone/y.bin': 1, 'z.bin': 1 });
    const stuck = join(cache, 'keep', 'deep', 'stuck.bin');
    const fs = new RefusingFileSystem(cache, new Set([stuck]));
    setFileSystem(fs);
    // The file itself, then each of its three ancestor directories (not empty).
    expect(await ClearCacheUtils.delDir(await fs.stat(cache))).toBe(4);
    expect(listing(scratch)).toEqual(['cache/', 'cache/keep/', 'cache/keep/deep/', 'cache/keep/deep/stuck.bin']);
    // The ancestors fail with messages of their own, so the filter picks out the file's line and
    // shows that its failure is logged once.
    expect(logs.filter((l) => l.includes('stuck.bin'))).toEqual([`Error: EACCES: permission denied, unlink '${stuck}'`]);
  });

  // Root is not held back by directory permissions, so the case would prove nothing there. Where
  // getuid does not exist the comparison is with undefined, and the test runs.
  it.skipIf(process.getuid?.() === 0)('a file inside a directory without write permission stays, with its ancestors', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'ro/kept.bin': 5, 'free/x.bin': 5 });
    // Deleting a file needs write permission on its directory, not on the file, so read and
    // execute alone are enough to protect kept.bin.
    chmodSync(join(cache, 'ro'), 0o555);
    try {
      const fs = new NodeFileSystem(cache);
      setFileSystem(fs);
      await ClearCacheUtils.delDir(await fs.stat(cache));
      expect(listing(scratch)).toEqual(['cache/', 'cache/ro/', 'cache/ro/kept.bin']);
    } finally {
      // Restored even when an expectation fails, because the cleanup after each test resets the
      // mode of `scratch` only and could not empty this directory.
      chmodSync(join(cache, 'ro'), 0o755);
    }
  });

  it('deletes a link as a link: what it points to outside the directory stays', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'own.bin': 1 });
    tree(scratch, { 'outside/precious.bin': 100 });
    symlinkSync(join(scratch, 'outside'), join(cache, 'to-outside'));
    symlinkSync(join(scratch, 'outside', 'precious.bin'), join(cache, 'to-file'));
    const fs = new NodeFileSystem(cache);
    setFileSystem(fs);
    expect(await ClearCacheUtils.delDir(await fs.stat(cache))).toBe(0);
    // The cache directory and both links are gone, while the directory and the file they pointed
    // to are untouched.
    expect(listing(scratch)).toEqual(['outside/', 'outside/precious.bin']);
  });
});

describe('ClearCacheUtils.clearCache', () => {
  beforeEach(() => {
    // Only these two functions are faked. The tests do real file I/O between timer steps, and that
    // must keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it.each([
    ['a missing directory', (cache: string) => void cache],
    ['an empty directory', (cache: string) => mkdirSync(cache)],
    ['a directory of empty files only', (cache: string) => tree(cache, { 'a.tmp': 0, 'b/c.tmp': 0 })],
  ])('%s: "暂无可清除的缓存" and nothing scheduled', async (_, make) => {
    const cache = join(scratch, 'cache');
    make(cache);
    setFileSystem(new NodeFileSystem(cache));
    expect(await ClearCacheUtils.clearCache()).toBeNull();
    expect(toasts).toEqual([NOTHING_TO_CLEAR_TOAST]);
    // No pending timer means that no deletion can follow later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says it is clearing, deletes two seconds later and only then reports completion', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'img/a.jpg': 4096, 'b.log': 1 });
    setFileSystem(new NodeFileSystem(cache));
    // clearCache() resolves once the deletion is scheduled; `done` settles when it has finished.
    // Awaiting `done` before moving the fake clock would wait forever.
    const run = await ClearCacheUtils.clearCache();
    expect(toasts).toEqual([CLEARING_TOAST]);
    // One millisecond short of the delay, when every file must still be there and no second toast
    // may have appeared.
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS - 1);
    expect(listing(scratch)).toEqual(['cache/', 'cache/b.log', 'cache/img/', 'cache/img/a.jpg']);
    expect(toasts).toEqual([CLEARING_TOAST]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only starts the deletion. Its file I/O takes real time, so the outcome
    // has to be awaited before the toasts and the disk are checked.
    expect(await run!.done).toBe(true);
    expect(toasts).toEqual([CLEARING_TOAST, CLEARED_TOAST]);
    expect(readdirSync(scratch)).toEqual([]);
    // A second run finds nothing.
    toasts.length = 0;
    // The first run removed the directory itself, so this one meets a missing directory.
    expect(await ClearCacheUtils.clearCache()).toBeNull();
    expect(toasts).toEqual([NOTHING_TO_CLEAR_TOAST]);
  });

  it('reports "缓存未能全部清除" instead of success when something could not be deleted', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'stuck/a.bin': 10, 'b.bin': 10 });
    setFileSystem(new RefusingFileSystem(cache, new Set([join(cache, 'stuck', 'a.bin')])));
    const run = await ClearCacheUtils.clearCache();
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    // An incomplete deletion resolves with false; it does not reject.
    expect(await run!.done).toBe(false);
    expect(toasts).toEqual([CLEARING_TOAST, NOT_ALL_CLEARED_TOAST]);
    expect(listing(scratch)).toEqual(['cache/', 'cache/stuck/', 'cache/stuck/a.bin']);
  });

  it('does not call it cleared when the directory can no longer be read afterwards', async () => {
    const fs = new MemoryFileSystem('/tmp', { '/tmp/a/b': 10 });
    setFileSystem(fs);
    const run = await ClearCacheUtils.clearCache();
    // The deletion leaves the directory, and it cannot be listed any more.
    fs.remove = async () => {
      throw new Error('EBUSY');
    };
    fs.list = async () => {
      throw new Error('EACCES');
    };
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    // An unreadable directory counts as 0 bytes when measured, so a size of 0 afterwards must not
    // be taken for success.
    expect(await run!.done).toBe(false);
    expect(toasts).toEqual([CLEARING_TOAST, NOT_ALL_CLEARED_TOAST]);
  });

  it('a failure before anything is scheduled is logged, with no toast', async () => {
    const fs = new MemoryFileSystem();
    fs.stat = () => Promise.reject(new Error('EIO'));
    setFileSystem(fs);
    expect(await ClearCacheUtils.clearCache()).toBeNull();
    // null is also the result when there is nothing to clear; the absence of a toast is what tells
    // this failure apart.
    expect(toasts).toEqual([]);
    expect(logs).toEqual(['Error: EIO']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('two quick runs each report; the second deletion finds nothing left and still counts as cleared', async () => {
    const cache = join(scratch, 'cache');
    tree(cache, { 'a.bin': 10 });
    setFileSystem(new NodeFileSystem(cache));
    const first = await ClearCacheUtils.clearCache();
    // Starts before the first run has deleted anything, so it too measures 10 bytes and schedules
    // a deletion.
    const second = await ClearCacheUtils.clearCache();
    // The fake clock stood still between the two calls, so both timers are due at the same moment
    // and this one step fires them both.
    await vi.advanceTimersByTimeAsync(CLEAR_DELAY_MS);
    expect([await first!.done, await second!.done]).toEqual([true, true]);
    expect(toasts).toEqual([CLEARING_TOAST, CLEARING_TOAST, CLEARED_TOAST, CLEARED_TOAST]);
  });
});
