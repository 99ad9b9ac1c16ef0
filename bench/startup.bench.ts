// Cold start-up in headless chromium at 4x CPU throttling: the time from
// navigation start until the title bar is visible, for the module's publish
// result page opened through `?route=` against a bare page of React and the UI
// kit (bench/kit/: a NavBar and one List row) built by the same Vite setup.
// Alternating runs; the ratio of the medians is printed last. Goal: <= 1.3.
//
// Settings: BENCH_PAIRS (default 11), BENCH_ROUTE_RUNS (default 5, pairs per
// route of the table; 0 skips the table), CHROMIUM_PATH.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { ROUTES } from '../dev/host/route_examples';
import { startDevServer } from '../dev/server';
import { launchChromium } from '../e2e/chromium';
import { routeSources } from '../scripts/route_preload';
import { ROUTE_NAMES } from '../src/navigation/route_args';
import { median } from './bench_util';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules', '.bench-startup-dist');
const KIT_PATH = '/bench/kit/kit_page.html';
const CPU_THROTTLE = 4;
const PUSH_ARGS = { showType: 3, isFirst: true };

function intSetting(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

/**
 * Runs in the page before any of its scripts: notes the time (ms since
 * navigation start) of the first animation frame in which a title bar with
 * text is laid out. Plain text, so the bundler that runs this file adds no
 * helpers the page lacks.
 */
const TITLE_PROBE = `(() => {
  // The kit's title bar, or the heading of a page that draws its own bar.
  const TITLE = '.adm-nav-bar-title, .tv-container h1';
  let resolveAt;
  window.__titleAt = new Promise((r) => (resolveAt = r));
  let pending = false;
  let done = false;
  const visible = () => {
    const t = document.querySelector(TITLE);
    if (!t || !t.textContent.trim()) return false;
    const r = t.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const observer = new MutationObserver(() => {
    if (done || pending || !document.querySelector(TITLE)) return;
    pending = true;
    requestAnimationFrame((frameTime) => {
      pending = false;
      if (done || !visible()) return;
      done = true;
      observer.disconnect();
      resolveAt(frameTime);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Load {
  ms: number;
  scripts: string[];
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  // A new context each time: its own empty HTTP cache and storage.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: TITLE_PROBE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(async () => {
      // A page whose title never appears is reported, not waited for.
      const at = await Promise.race([
        (window as Window & { __titleAt?: Promise<number> }).__titleAt!,
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no title bar within 20 s')), 20000)),
      ]);
      // Code the page fetched until then (module preloads included).
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { ms: at, scripts };
    });
  } finally {
    await context.close();
  }
}

// ---- chunk sizes, from the build manifest ----

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

const gzipCache = new Map<string, number>();
function gzipKb(file: string): number {
  let n = gzipCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(OUT, file))).length;
    gzipCache.set(file, n);
  }
  return n / 1024;
}

/** The chunk of `key` and every chunk it imports statically. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const k of manifest[key].imports ?? []) staticClosure(manifest, k, into);
  return into;
}

function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

function sumKb(files: Iterable<string>): number {
  let s = 0;
  for (const f of new Set(files)) s += gzipKb(f);
  return s;
}

function manifestKey(manifest: Manifest, source: string): string | undefined {
  return ['.tsx', '.ts', ''].map((ext) => source + ext).find((k) => manifest[k]);
}

function routeUrl(base: string, name: string, args: unknown): string {
  const q = new URLSearchParams({ route: name });
  if (args !== undefined) q.set('args', JSON.stringify(args));
  return `${base}/?${q.toString()}`;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

export default async function (): Promise<void> {
  const pairs = Math.max(1, intSetting('BENCH_PAIRS', 11));
  const routeRuns = intSetting('BENCH_ROUTE_RUNS', 5);

  // The module exactly as `npm run build` makes it (with a manifest for the
  // sizes), then the kit page into the same folder.
  const configFile = join(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Manifest;
  await build({ root: ROOT, configFile, mode: 'bench-kit', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: false, copyPublicDir: false, manifest: 'kit-manifest.json' } });
  const kitManifest = JSON.parse(readFileSync(join(OUT, 'kit-manifest.json'), 'utf8')) as Manifest;

  const firstLoad = staticClosure(manifest, 'index.html');
  const firstLoadFiles = new Set(filesOf(manifest, firstLoad));
  const kitFirstLoad = filesOf(kitManifest, staticClosure(kitManifest, 'bench/kit/kit_page.html'));

  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const server = await startDevServer({ port: 0, dataDir, distDir: OUT, quiet: true });
  const browser = await launchChromium();
  try {
    const kitUrl = server.url + KIT_PATH;
    const moduleUrl = routeUrl(server.url, 'PushResultPage', PUSH_ARGS);
    // One unmeasured load of each warms the server and the browser process.
    await coldLoad(browser, kitUrl);
    const warm = await coldLoad(browser, moduleUrl);

    const kit: number[] = [];
    const mod: number[] = [];
    for (let i = 0; i < pairs; i++) {
      // Alternate which one goes first, so a slow phase of the machine lands on both.
      if (i % 2 === 0) {
        kit.push((await coldLoad(browser, kitUrl)).ms);
        mod.push((await coldLoad(browser, moduleUrl)).ms);
      } else {
        mod.push((await coldLoad(browser, moduleUrl)).ms);
        kit.push((await coldLoad(browser, kitUrl)).ms);
      }
    }

    const fetchedBeforeTitle = warm.scripts.map((p) => p.replace(/^\//, ''));
    console.log(`first-load JS (HTML entry and its static imports): ${fmt(sumKb(firstLoadFiles), 1)} KB gzip in ${firstLoadFiles.size} files; kit page: ${fmt(sumKb(kitFirstLoad), 1)} KB gzip`);
    console.log(`JS fetched before the title of PushResultPage: ${fmt(sumKb(fetchedBeforeTitle), 1)} KB gzip in ${fetchedBeforeTitle.length} requests`);
    for (const f of fetchedBeforeTitle) console.log(`  ${f.padEnd(48)} ${fmt(gzipKb(f), 1).padStart(6)} KB${firstLoadFiles.has(f) ? '' : '  (dynamic import)'}`);

    if (routeRuns > 0) {
      const sources = routeSources(readFileSync(join(ROOT, 'src/app/router_map.tsx'), 'utf8'));
      const examples = new Map(ROUTES.map((r) => [r.name, r.examples.find((e) => !e.refused)?.args]));
      console.log(`\nroute cold loads at ${CPU_THROTTLE}x CPU, median of ${routeRuns}, each route alternating with the kit page`);
      console.log(`${'route'.padEnd(30)} ${'title ms'.padStart(9)} ${'kit ms'.padStart(7)} ${'ratio'.padStart(6)} ${'chunk KB gz'.padStart(12)}  source`);
      for (const name of ROUTE_NAMES) {
        const args = name === 'PushResultPage' ? PUSH_ARGS : examples.get(name);
        const times: number[] = [];
        const kitTimes: number[] = [];
        for (let i = 0; i < routeRuns; i++) {
          times.push((await coldLoad(browser, routeUrl(server.url, name, args))).ms);
          kitTimes.push((await coldLoad(browser, kitUrl)).ms);
        }
        const source = sources.get(name) ?? '?';
        const key = manifestKey(manifest, source);
        // The route's own code: what its chunk pulls in beyond the first load.
        const own = key ? filesOf(manifest, staticClosure(manifest, key)).filter((f) => !firstLoadFiles.has(f)) : [];
        const m = median(times);
        const km = median(kitTimes);
        console.log(`${name.padEnd(30)} ${fmt(m).padStart(9)} ${fmt(km).padStart(7)} ${fmt(m / km, 2).padStart(6)} ${(key ? fmt(sumKb(own), 1) : '?').padStart(12)}  ${source}`);
      }
    }

    const k = median(kit);
    const p = median(mod);
    console.log(`\nkit page: median ${fmt(k)} ms (${kit.map((x) => fmt(x)).join(' ')})`);
    console.log(`PushResultPage: median ${fmt(p)} ms (${mod.map((x) => fmt(x)).join(' ')})`);
    console.log(`startup ratio: ${fmt(p / k, 2)} (PushResultPage / kit page, ${pairs} pairs, ${CPU_THROTTLE}x CPU; goal <= 1.3)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
