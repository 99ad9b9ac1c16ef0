import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { routePreloadPlugin } from './scripts/route_preload.ts';

const root = import.meta.dirname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

// "/" (index.html) is what a host WebView loads. The simulator and the
// component gallery are browser-only pages that frame or reuse the module.
const pages: Record<string, string> = { main: resolve(root, 'index.html') };
for (const [name, file] of [
  ['simulator', 'simulator.html'],
  ['gallery', 'gallery.html'],
] as const) {
  if (existsSync(resolve(root, file))) pages[name] = resolve(root, file);
}

// `--mode bench-kit` builds only the start-up benchmark's bare kit page
// (bench/kit/), with the same plugins and targets as the module.
export default defineConfig(({ mode }) => ({
  plugins: [react(), routePreloadPlugin({ root })],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist',
    target: 'es2020',
    rollupOptions: { input: mode === 'bench-kit' ? { kit: resolve(root, 'bench/kit/kit_page.html') } : pages },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev` beside a running `npm start`: the API, uploads and dev
    // routes come from the reference service (/dev/host/* stays Vite's source).
    proxy: Object.fromEntries(
      ['^/api/', '^/files/', '^/dev/(login|sms|verify|switch|demo|cities|health)'].map((p) => [
        p,
        { target: `http://127.0.0.1:${process.env.PORT ?? 8090}`, changeOrigin: false },
      ]),
    ),
  },
}));
