// `npm run package:verify -- <zip>`: checks a release package against its
// manifest and names every file that differs.
import { readFileSync } from 'node:fs';
import { verifyPackage } from './release/package_check.ts';
import { unzipPackage } from './release/release_package.ts';

/**
 * Takes the first argument that is not a bare "--", which may be passed through along with the
 * path.
 */
const path = process.argv.slice(2).find((a) => a !== '--');
if (!path) {
  console.error('usage: npm run package:verify -- <release zip>');
  process.exit(2);
}
let files: Map<string, Uint8Array>;
try {
  // Reading and unzipping share the try, so a missing file ends with the same message and exit
  // code 1.
  files = unzipPackage(new Uint8Array(readFileSync(path)));
} catch (e) {
  console.error(`${path}: not a readable zip (${e instanceof Error ? e.message : String(e)})`);
  process.exit(1);
}
const problems = await verifyPackage(files);
if (problems.length === 0) {
  // The manifest does not list itself, hence the minus one: 12 entries report 11 files.
  console.log(`${path}: ${files.size - 1} files match the manifest`);
} else {
  for (const p of problems) console.error(p);
  console.error(`${path}: ${problems.length} problem(s)`);
  process.exitCode = 1;
}
