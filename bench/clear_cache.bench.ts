// The cache clearing on Node's fs against the system tools, on a tree of
// 20,000 files in 2,000 folders: measuring against `du -sb`, deleting against
// `rm -rf`. Goal: each ratio at most 3.0. Every deletion gets a fresh tree;
// the two sides alternate, and the medians of a few rounds are compared.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFileSystem } from '@/platform/file_system';
import { NodeFileSystem } from '@/platform/node_file_system';
import { ClearCacheUtils } from '@/utils/clear_cache_utils';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { median } from './bench_util';

/**
 * One tree under a scratch folder serves all size measurements and is then removed; the deletion
 * rounds that follow build two trees each. buildTree returns the bytes it wrote, so the measured
 * total is checked against a known sum before a ratio is printed. A NodeFileSystem for the tree at
 * hand is installed with setFileSystem before ClearCacheUtils works on it. A missed goal is only
 * printed, while a wrong total or an incomplete deletion throws.
 */
const FOLDERS = 2000;
const FILES_PER_FOLDER = 10;
const ROUNDS = 5;

/** 200 folders with 9 subfolders each (2,000 in all), 10 files of 1 to 4,096 bytes in every folder. */
function buildTree(root: string): number {
  let bytes = 0;
  let folder = 0;
  const fill = (dir: string) => {
    mkdirSync(dir, { recursive: true });
    for (let f = 0; f < FILES_PER_FOLDER; f++) {
      // Sizes depend only on the two counters, so every tree is the same: folder 1, f 9 gives 1 +
      // (8924 % 4096) = 733 bytes.
      const size = 1 + ((folder * 131 + f * 977) % 4096);
      writeFileSync(join(dir, `f${f}.bin`), Buffer.alloc(size, 97));
      bytes += size;
    }
    folder++;
  };
  // Each pass adds 1 + 9 folders, so the loop ends after d199. Both conditions read the counter
  // that fill advances, which keeps the total exact.
  for (let top = 0; folder < FOLDERS; top++) {
    const dir = join(root, `d${top}`);
    fill(dir);
    for (let sub = 0; sub < 9 && folder < FOLDERS; sub++) fill(join(dir, `s${sub}`));
  }
  return bytes;
}

/**
 * Awaits the result, so asynchronous work counts in full; the helper `time` would stop once the
 * promise is returned.
 */
async function ms(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export default async function (): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'tarvo-cache-bench-'));
  OstraLogUtil.setSink(() => {});
  try {
    const root = join(scratch, 'cache');
    const fileBytes = buildTree(root);
    const fs = new NodeFileSystem(root);
    setFileSystem(fs);

    let measured = 0;
    let duBytes = 0;
    const du = () => {
      duBytes = Number(execFileSync('du', ['-sb', root], { encoding: 'utf8' }).split('\t')[0]);
    };
    const ours = async () => {
      measured = await ClearCacheUtils._getTotalSizeOfFilesInDir(await fs.stat(root));
    };
    // Warm the directory cache for both.
    du();
    await ours();
    const duTimes: number[] = [];
    const ourTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      duTimes.push(await ms(du));
      ourTimes.push(await ms(ours));
    }
    // Compares file bytes only, because du also counts the folders themselves.
    if (measured !== fileBytes) throw new Error(`measured ${measured} bytes, wrote ${fileBytes}`);
    const [mDu, mOurs] = [median(duTimes), median(ourTimes)];
    console.log(`tree: ${FOLDERS} folders, ${FOLDERS * FILES_PER_FOLDER} files, ${fileBytes} bytes in files (du -sb ${duBytes}, with the folders' own size)`);
    console.log(`du -sb: ${mDu.toFixed(1)} ms; _getTotalSizeOfFilesInDir: ${mOurs.toFixed(1)} ms`);
    console.log(`measure ratio: ${(mOurs / mDu).toFixed(2)} (goal <= 3.0)`);
    rmSync(root, { recursive: true, force: true });

    const rmTimes: number[] = [];
    const delTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const a = join(scratch, `rm${i}`);
      buildTree(a);
      // The tree is built outside the timed call; starting the rm process is inside it.
      rmTimes.push(await ms(() => execFileSync('rm', ['-rf', a])));
      const b = join(scratch, `del${i}`);
      buildTree(b);
      const bfs = new NodeFileSystem(b);
      setFileSystem(bfs);
      // Starts at -1 so that only a 0 returned by delDir passes the check below.
      let failures = -1;
      delTimes.push(await ms(async () => (failures = await ClearCacheUtils.delDir(await bfs.stat(b)))));
      if (failures !== 0 || existsSync(b)) throw new Error(`delDir left ${b} (${failures} failures)`);
    }
    const [mRm, mDel] = [median(rmTimes), median(delTimes)];
    console.log(`rm -rf: ${mRm.toFixed(1)} ms; delDir: ${mDel.toFixed(1)} ms`);
    console.log(`delete ratio: ${(mDel / mRm).toFixed(2)} (goal <= 3.0)`);
  } finally {
    // Runs after a throw too, so neither the global settings nor half-deleted trees outlive the
    // bench.
    setFileSystem(null);
    OstraLogUtil.setSink(null);
    rmSync(scratch, { recursive: true, force: true });
  }
}
