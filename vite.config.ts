import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { routePreloadPlugin } from './scripts/route_preload.ts';
import { ENV_FILE } from './src/app/env_file.ts';
import { cssInChunksPlugin } from './scripts/css_in_chunks.ts';
import { kitImportsPlugin } from './scripts/kit_imports.ts';
import { srcAlias } from './scripts/src_alias.ts';
import { chunkFileName, graphOf, planChunks, type ChunkPlan } from './scripts/route_chunks.ts';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

// "/" (index.html) is what a host WebView loads; host-check.html is the page a
// host developer opens once to check the native half of the bridge. The
// simulator and the component gallery are browser-only pages that frame or
// reuse the module; the release package (`--mode package`) leaves them out.
function pagesOf(mode: string): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(root, 'index.html'), 'host-check': resolve(root, 'host-check.html') };
  if (mode === 'package') return pages;
  for (const [name, file] of [
    ['simulator', 'simulator.html'],
    ['gallery', 'gallery.html'],
  ] as const) {
    if (existsSync(resolve(root, file))) pages[name] = resolve(root, file);
  }
  return pages;
}

/** Shared chunks below this (bytes of code before minifying) join a chunk of a wider set of parts. */
const MIN_SHARED_CHUNK = 12000;
/** Shared chunks below this that no wider chunk takes join the start-up chunk. */
const TINY_SHARED_CHUNK = 6000;

/**
 * Parts placed like pages: the route table's and the inner pages' code, and
 * what the shell loads on every start (the host bridge before the first page,
 * the kit's render helper once it is drawn), which must stay lean. The
 * overlays' code, loaded on first use, follows the pages' chunks.
 */
const isPagePart = (id: string) => /[\\/]src[\\/](page|app|platform)[\\/]|[\\/]antd_render\.ts$/.test(id);

function chunkPlanner(): (id: string, ctx: { getModuleInfo(id: string): import('vite').Rollup.ModuleInfo | null }) => string | null {
  let plan: ChunkPlan | null = null;
  return (id, ctx) => {
    plan ??= planChunks(
      graphOf((i) => ctx.getModuleInfo(i)),
      resolve(root, 'src/main.tsx'),
      root,
      MIN_SHARED_CHUNK,
      isPagePart,
      TINY_SHARED_CHUNK,
    );
    return plan.names.get(id) ?? null;
  };
}

// `--mode bench-kit` builds only the start-up benchmark's bare kit page
// (bench/kit/), with the same plugins and targets as the module.
export default defineConfig(({ mode }) => ({
  plugins: [
    kitImportsPlugin({ root, packages: [{ name: 'antd-mobile', prelude: 'antd-mobile/es/global' }, { name: 'antd-mobile-icons' }, { name: 'ahooks' }] }),
    react(),
    // The environment file is fetched by the page itself, before the start-up code has loaded.
    // The wheel picker and the photo sheet, fetched once a page is idle, compile as they arrive:
    // a tap draws them at once.
    routePreloadPlugin({ root, reads: [ENV_FILE], eager: ['src/widget/picker_view.tsx', 'src/widget/camera_dialog.tsx'] }),
    // The bare kit page has no code loaded on demand: it keeps its style sheet file as Vite makes it.
    mode === 'bench-kit' ? null : cssInChunksPlugin(),
    // A brotli (.br) and a gzip (.gz) copy beside every text file of the output, which
    // `npm start` sends to a browser that accepts them (dev/static_files.ts); pictures
    // are compressed already.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|json|svg|txt|env|webmanifest)$/i, skipIfLargerOrEqual: true, logLevel: 'silent' }),
  ],
  base: './',
  resolve: { alias: srcAlias(root) },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    target: 'es2020',
    // The WebViews this runs in (Chromium's, and Safari's since 17) know modulepreload;
    // where one does not, the links are only not preloaded. No polyfill script at start-up.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: mode === 'bench-kit' ? { kit: resolve(root, 'bench/kit/kit_page.html') } : pagesOf(mode),
      output:
        mode === 'bench-kit'
          ? {}
          : {
              codeSplitting: { groups: [{ name: chunkPlanner(), debugName: 'route chunks', includeDependenciesRecursively: false }] },
              chunkFileNames: (chunk) => chunkFileName(chunk.name),
            },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` beside a running `npm start`: the API, uploads and dev
    // routes come from the reference service (/dev/host/* stays Vite's source).
    proxy: Object.fromEntries(
      ['^/api/', '^/files/', '^/dev/(login|sms|verify|switch|demo|cities|health)'].map((p) => [p, { target: `http://127.0.0.1:${process.env.PORT ?? 8090}`, changeOrigin: false }]),
    ),
  },
}));
