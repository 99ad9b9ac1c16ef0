// The release package's weight: the archive a host downloads and what it
// unpacks to, against the budget `npm run package` holds it to.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildForPackage, packFolder } from '../scripts/package';
import { kib, overBudget, PACKAGE_BUDGET, sizesOf } from '../scripts/release/release_package';

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-package-bench-'));
  try {
    await buildForPackage(dir);
    const sizes = sizesOf(await packFolder(dir));
    const over = overBudget(sizes);
    console.log(
      `package: ${kib(sizes.compressed)} compressed (budget ${kib(PACKAGE_BUDGET.compressed)}), ${kib(sizes.unpacked)} unpacked (budget ${kib(PACKAGE_BUDGET.unpacked)})`,
    );
    console.log(over.length === 0 ? 'package within budget' : `package over budget: ${over.join('; ')}`);
    if (over.length > 0) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
