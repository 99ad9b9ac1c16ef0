// The release package: the built module as one zip with its manifest. The
// archive is the same bytes for the same files: entries sorted, one fixed
// time, fixed compression, no folders or absolute paths.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { HOST_CONTRACT_VERSION } from '../../src/platform/host_contract.ts';
import { MANIFEST_FILE, sha256Hex, type ModuleManifest } from './package_check.ts';

/** The page a host loads. */
const ENTRY_FILE = 'index.html';

/**
 * The most the package may weigh, in bytes: the archive a host downloads and
 * what it unpacks to. `npm run package` fails past either.
 */
export const PACKAGE_BUDGET = { compressed: 512 * 1024, unpacked: 1200 * 1024 } as const;

/** Every entry's time: the earliest a zip can hold, in the local fields the format stores. */
const ENTRY_TIME = new Date(1980, 0, 1, 0, 0, 0);

/**
 * The files of a built folder that go into the package, by path inside it
 * (forward slashes), sorted. Precompressed copies beside a file (`x.js.br`,
 * `x.js.gz`) stay out: a host serves the package from its own disk, where they
 * only double the weight.
 */
export function packageFiles(dir: string): Map<string, Uint8Array> {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const full = join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) found.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  const all = new Set(found);
  const kept = found.filter((p) => !(/\.(br|gz)$/.test(p) && all.has(p.replace(/\.(br|gz)$/, ''))) && p !== MANIFEST_FILE).sort();
  return new Map(kept.map((p) => [p, new Uint8Array(readFileSync(join(dir, p)))]));
}

export interface PackageIdentity {
  name: string;
  version: string;
  commit: string;
}

export function repoIdentity(root: string): PackageIdentity {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { name: string; version: string };
  let commit = 'unknown';
  try {
    const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    commit = git('rev-parse', 'HEAD');
    // Files changed since the commit: the package is not that commit's build, and says so.
    if (git('status', '--porcelain', '--untracked-files=no') !== '') commit += '-dirty';
  } catch {
    // not a git checkout: the manifest says so
  }
  return { name: pkg.name, version: pkg.version, commit };
}

export async function manifestOf(files: ReadonlyMap<string, Uint8Array>, id: PackageIdentity): Promise<ModuleManifest> {
  if (!files.has(ENTRY_FILE)) throw new Error(`the build holds no ${ENTRY_FILE}`);
  const list = [];
  for (const [path, data] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) list.push({ path, size: data.length, sha256: await sha256Hex(data) });
  return { name: id.name, version: id.version, hostContractVersion: HOST_CONTRACT_VERSION, commit: id.commit, entry: ENTRY_FILE, files: list };
}

/** The archive: the manifest first, then the files in path order. */
export function zipPackage(files: ReadonlyMap<string, Uint8Array>, manifest: ModuleManifest): Uint8Array {
  const entries: Zippable = {};
  entries[MANIFEST_FILE] = [new TextEncoder().encode(JSON.stringify(manifest, null, 2) + '\n'), { mtime: ENTRY_TIME, level: 9 }];
  for (const path of [...files.keys()].sort()) entries[path] = [files.get(path)!, { mtime: ENTRY_TIME, level: 9 }];
  return zipSync(entries);
}

/** A zip's files by path (folder entries left out). */
export function unzipPackage(zip: Uint8Array): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const [path, data] of Object.entries(unzipSync(zip))) if (!path.endsWith('/')) out.set(path, data);
  return out;
}

export function packageFileName(version: string): string {
  return `tarvo-employer-module-${version}.zip`;
}

export interface PackageSizes {
  compressed: number;
  unpacked: number;
}

export function sizesOf(zip: Uint8Array): PackageSizes {
  let unpacked = 0;
  for (const data of unzipPackage(zip).values()) unpacked += data.length;
  return { compressed: zip.length, unpacked };
}

/** Lines telling what is over the budget; empty when the package fits. */
export function overBudget(sizes: PackageSizes, budget: PackageSizes = PACKAGE_BUDGET): string[] {
  const out: string[] = [];
  if (sizes.compressed > budget.compressed) out.push(`the archive is ${sizes.compressed} bytes, over its budget of ${budget.compressed}`);
  if (sizes.unpacked > budget.unpacked) out.push(`the unpacked files are ${sizes.unpacked} bytes, over their budget of ${budget.unpacked}`);
  return out;
}

export function kib(n: number): string {
  return `${(n / 1024).toFixed(1)} KiB`;
}
