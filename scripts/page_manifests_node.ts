// The app shell's list of page manifests (src/app/page_manifests.ts), for
// build steps and tools that run in Node: the list is collected with Vite's
// `import.meta.glob`, so it is loaded through Vite's module runner, exactly as
// the module sees it.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { srcAlias } from './src_alias.ts';
import type { PageEntry } from '@/app/page_manifests';

export async function loadPageEntries(root: string): Promise<readonly PageEntry[]> {
  // The runner resolves a development config, which sets NODE_ENV when nothing
  // has yet; a build started later in the same process would then bundle
  // React's development code.
  const nodeEnv = process.env.NODE_ENV;
  try {
    const { module } = await runnerImport<typeof import('../src/app/page_manifests')>(join(root, 'src/app/page_manifests.ts'), {
      root,
      configFile: false,
      resolve: { alias: srcAlias(root) },
      logLevel: 'warn',
    });
    return module.PAGE_ENTRIES;
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/** Route name → the source file its page loads from (relative to the repository, no extension). */
export function routeSources(entries: readonly PageEntry[]): Map<string, string> {
  return new Map(entries.flatMap((e) => (e.manifest.name === undefined ? [] : [[e.manifest.name, e.view] as const])));
}
