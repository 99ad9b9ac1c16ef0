// `npm run package`: builds the module for release and writes
// release/tarvo-employer-module-<version>.zip with its manifest; prints the
// package's size and fails past the budget.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { contractDocuments } from './contracts.ts';
import { kib, manifestOf, overBudget, packageFileName, packageFiles, repoIdentity, sizesOf, zipPackage } from './release/release_package.ts';

const root = resolve(import.meta.dirname, '..');

/** Builds the module as the package ships it (no simulator, no gallery) into `outDir`. */
export async function buildForPackage(outDir: string): Promise<void> {
  await build({ root, mode: 'package', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Packs a built folder and the two contract documents (made afresh from the code, at the package's top); returns the archive. */
export async function packFolder(dir: string): Promise<Uint8Array> {
  const files = packageFiles(dir);
  for (const [path, text] of Object.entries(await contractDocuments())) files.set(basename(path), new TextEncoder().encode(text));
  return zipPackage(files, await manifestOf(files, repoIdentity(root)));
}

async function main(): Promise<void> {
  const buildDir = join(root, 'release', 'build');
  rmSync(buildDir, { recursive: true, force: true });
  await buildForPackage(buildDir);
  const zip = await packFolder(buildDir);
  const { version } = repoIdentity(root);
  const out = join(root, 'release', packageFileName(version));
  mkdirSync(join(root, 'release'), { recursive: true });
  writeFileSync(out, zip);
  const sizes = sizesOf(zip);
  console.log(`${relative(process.cwd(), out)}: ${kib(sizes.compressed)} compressed, ${kib(sizes.unpacked)} unpacked`);
  const over = overBudget(sizes);
  if (over.length > 0) {
    for (const line of over) console.error(`package over budget: ${line}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
