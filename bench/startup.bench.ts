// Cold start-up in headless chromium at 4x CPU throttling, every route opened
// through `?route=` (the requirement page in each of its three showTypes)
// against a bare page of React and the UI kit (bench/kit/: a NavBar and one
// List row) built by the same Vite setup and served by the same server. Two
// moments of each load, both from navigation start to the moment the browser
// presents them, by its own clock (Element Timing's renderTime; the probe marks
// the elements with `elementtiming` as they are inserted, and the figures are
// read from the browser's buffer once the page has loaded):
//
//   title    the title bar's heading        (the kit page: its NavBar title)
//   content  the screen's main content: its first form row, list row or main
//            button, named per route below (the kit page: its List row)
//
// Each load also sums its layout shifts (CLS, goal 0) up to the read.
//
// Route and kit page alternate, which one goes first alternating too, so a slow
// phase of the machine lands on both; each figure is the median of the pairs'
// ratios. Goals at 4x CPU: title <= 1.2, content <= 1.3 for every route; the
// publish result page's title <= 1.2; first-load JavaScript <= 85 KB gzip.
// With BENCH_NETWORK=slow4g every load also runs under slow 4G (150 ms RTT,
// 1.6 Mbps down), where the title's goal is <= 1.3.
//
// For each route the bench lists what the page loads before its title appears
// (JavaScript and CSS, gzip) and every request in the order it starts.
//
// The bench logs the demo account in and writes its session into the shared
// preferences before each load, as the native host does, so the screens talk
// to the reference service as they do on a phone.
//
// Settings: BENCH_PAIRS (default 11, the publish result page's headline pairs),
// BENCH_ROUTE_RUNS (default 7, pairs per route; 0 skips the routes),
// BENCH_ROUTES (comma-separated case labels or route names to run only those),
// BENCH_NETWORK ("slow4g" or empty),
// BENCH_JS_FLAGS (V8 flags for the browser, for example
// "--no-enable-lazy-source-positions": see below), CHROMIUM_PATH.
//
// The browser runs under Playwright, whose DevTools session has the Runtime
// domain on; with a session attached V8 captures a detailed stack trace for
// every Error object created, so the Error objects React DOM creates as it
// initialises make V8 reparse the large functions on the stack for their source
// positions (about 50 ms at 4x for each big function, three times on the kit
// page, once on the module's page). A phone has no such session. With
// BENCH_JS_FLAGS=--no-enable-lazy-source-positions V8 keeps the positions as it
// compiles, and both pages load without that cost.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../dev/server';
import { launchChromium } from '../e2e/chromium';
import { loadPageEntries, routeSources } from '../scripts/page_manifests_node';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { median } from './bench_util';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules', '.bench-startup-dist');
const KIT_PATH = '/bench/kit/kit_page.html';
const CPU_THROTTLE = 4;
const PUSH_ARGS = { showType: 3, isFirst: true };

const TITLE_GOAL = 1.2;
const CONTENT_GOAL = 1.3;
/** The title's goal under slow 4G (BENCH_NETWORK=slow4g); the content has none there. */
const SLOW_TITLE_GOAL = 1.3;
const PUSH_GOAL = 1.2;
const FIRST_LOAD_GOAL_KB = 85;

// The kit's title bar, or the heading of a page that draws its own bar.
const TITLE = '.adm-nav-bar-title, .tv-container h1';
const KIT_CONTENT = '.adm-list-item';

/**
 * One measured opening: a route with its arguments and the element that is its
 * main content. Element Timing reports text and pictures only (not an input's
 * placeholder), so a form's content is its first row's label or line of text.
 */
interface Case {
  label: string;
  route: string;
  args: unknown;
  /** CSS selector of the main content; the first match laid out in view counts. */
  content: string;
  /** What that element is, for the table. */
  what: string;
}

const REQUIREMENT_FORM_ROW = '.af-tab-page .vf-label';

export const CASES: readonly [Case, ...Case[]] = [
  { label: 'PushResultPage', route: 'PushResultPage', args: PUSH_ARGS, content: '.pr-btn', what: 'first shortcut button' },
  { label: 'accountInfoPage', route: 'accountInfoPage', args: undefined, content: '.tv-row', what: 'first list row' },
  { label: 'AuthenticationResultPage', route: 'AuthenticationResultPage', args: { isPersonal: false }, content: '.ar-text', what: 'result text' },
  { label: 'updatePhonePage', route: 'updatePhonePage', args: {}, content: '.tv-af-phone', what: 'phone line of the form' },
  { label: 'modifyPasswordPage', route: 'modifyPasswordPage', args: { isLoginPassword: true }, content: '.tv-af-phone', what: 'phone line of the form' },
  { label: 'aboutPage', route: 'aboutPage', args: undefined, content: '.tv-row', what: 'version row' },
  { label: 'PersonalAuthenticationPage', route: 'PersonalAuthenticationPage', args: { isCertified: false }, content: '.vf-label', what: "first form row's label" },
  {
    label: 'EnterpriseAuthenticationPage',
    route: 'EnterpriseAuthenticationPage',
    args: { isCertified: false, enterpriseId: '' },
    content: '.vf-label',
    what: "first form row's label",
  },
  { label: 'SettingPage', route: 'SettingPage', args: undefined, content: '.tv-row', what: 'first list row' },
  { label: 'OpenThroughTrainPage', route: 'OpenThroughTrainPage', args: {}, content: '.ott-job-row', what: 'job row' },
  {
    label: 'AuthenticationFailPage/0',
    route: 'AuthenticationFailPage',
    args: { showType: 0, params: '{"jobId":"1001"}', isFirst: true },
    content: REQUIREMENT_FORM_ROW,
    what: "first form row's label in the tab",
  },
  {
    label: 'AuthenticationFailPage/1',
    route: 'AuthenticationFailPage',
    args: { showType: 1, params: '{}', isFirst: false },
    content: REQUIREMENT_FORM_ROW,
    what: "first form row's label in the tab",
  },
  {
    label: 'AuthenticationFailPage/2',
    route: 'AuthenticationFailPage',
    args: { showType: 2, params: '{}', isFirst: false },
    content: REQUIREMENT_FORM_ROW,
    what: "first form row's label in the tab",
  },
  { label: 'EditInfoPage', route: 'EditInfoPage', args: undefined, content: '.ei-avatar-line', what: 'first form row' },
];

function intSetting(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

/**
 * Runs in the page before any of its scripts. Marks the title and the content
 * with `elementtiming` ("title", "content"; every element inside them too, so
 * text the kit wraps in an inner element counts) as they are inserted, so the
 * browser reports the moment each is presented; nothing else of the page is
 * touched during the load. Plain text, so the bundler that runs this file adds
 * no helpers the page lacks.
 */
function probeScript(content: string): string {
  return `(() => {
  const TITLE = ${JSON.stringify(TITLE)};
  const CONTENT = ${JSON.stringify(content)};
  const mark = (root, sel, name) => {
    const hits = [];
    if (root.closest(sel)) hits.push(root);
    for (const el of root.querySelectorAll(sel)) hits.push(el);
    for (const el of hits) {
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', name);
      for (const inner of el.querySelectorAll('*')) if (!inner.hasAttribute('elementtiming')) inner.setAttribute('elementtiming', name);
    }
  };
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 1) {
          mark(n, TITLE, 'title');
          mark(n, CONTENT, 'content');
        }
  }).observe(document, { childList: true, subtree: true });
  const shifts = (window.__shifts = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      const nodes = (e.sources || []).map((s) => (s.node && s.node.nodeType === 1 ? s.node.tagName.toLowerCase() + (s.node.className ? '.' + String(s.node.className).trim().split(/\\s+/).join('.') : '') : '#text'));
      shifts.push({ at: e.startTime, value: e.value, nodes: nodes.join(' ') });
    }
  }).observe({ type: 'layout-shift', buffered: true });
})();`;
}

/**
 * Run once the page has loaded. Reads the presentation times of the title and
 * the content from the browser's buffered element timings (the first of each
 * name painted in view; waits for them, 20 s at most: a page whose title or
 * content never appears is reported, not waited for), lets the page go on for
 * `settleMs`, then sums its layout shifts and returns them with every
 * request. Plain text, evaluated as it is.
 */
function collectScript(settleMs: number): string {
  return `(async () => {
  const paints = { title: null, content: null };
  const painted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const name = e.identifier;
        if (name !== 'title' && name !== 'content') continue;
        if (!(e.intersectionRect.width > 0 && e.intersectionRect.height > 0)) continue;
        const t = e.renderTime || e.loadTime;
        if (paints[name] === null || t < paints[name]) paints[name] = t;
      }
      if (paints.title !== null && paints.content !== null) resolve();
    }).observe({ type: 'element', buffered: true });
  });
  const timeout = () => new Promise((r) => setTimeout(r, 20000));
  await Promise.race([painted, timeout()]);
  if (${settleMs} > 0) await new Promise((r) => setTimeout(r, ${settleMs}));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const shifts = window.__shifts || [];
  const cls = shifts.reduce((a, e) => a + e.value, 0);
  const requests = performance.getEntriesByType('resource').map((t) => {
    const u = new URL(t.name);
    return { path: u.pathname + (u.pathname.startsWith('/api/') ? '' : u.search), kind: t.initiatorType, start: t.startTime, end: t.responseEnd, bytes: t.transferSize };
  });
  requests.sort((a, b) => a.start - b.start);
  return { title: paints.title, content: paints.content, cls, shifts, requests };
})()`;
}

/** What the host writes into the shared preferences at log-in, as localStorage entries of the web plugin. */
function preferencesScript(login: Record<string, string>): string {
  const entries = Object.entries(login).map(([k, v]) => [`CapacitorStorage.${SP_KEY_PREFIX}${k}`, String(v)]);
  return `(() => { try { for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); } catch (e) {} })();`;
}

interface Request {
  path: string;
  kind: string;
  start: number;
  end: number;
  /** Bytes over the wire, headers included. */
  bytes: number;
}

interface Shift {
  at: number;
  value: number;
  nodes: string;
}

interface Load {
  /** Presentation times (element timing), ms since navigation start. */
  title: number;
  content: number;
  /** Layout shifts up to the read (without input), and their sum. */
  shifts: Shift[];
  cls: number;
  /** Every request of the page (the document excluded), in the order they started. */
  requests: Request[];
}

/** Slow 4G as DevTools throttles it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const NO_MARK = Number.NaN;

type Network = typeof SLOW_4G | null;

async function coldLoad(browser: Browser, url: string, content: string, login: Record<string, string>, network: Network, settleMs = 0): Promise<Load> {
  // A new context each time: its own empty HTTP cache and storage.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await context.addInitScript({ content: preferencesScript(login) + '\n' + probeScript(content) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    // Nothing is asked of the page until its load event.
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // A raw evaluation, not Playwright's: its helper script, compiled in the
    // page on first use, would run while the page may still be drawing.
    const answer = (await cdp.send('Runtime.evaluate', { expression: collectScript(settleMs), awaitPromise: true, returnByValue: true })) as {
      result: {
        value?: { title: number | null; content: number | null; cls: number; shifts: Shift[]; requests: Request[] };
      };
      exceptionDetails?: { text: string };
    };
    const got = answer.result.value;
    if (answer.exceptionDetails || !got) throw new Error(`the load's marks could not be read: ${answer.exceptionDetails?.text ?? 'no value'}`);
    return {
      title: got.title ?? NO_MARK,
      content: got.content ?? NO_MARK,
      cls: got.cls,
      shifts: got.shifts,
      requests: got.requests,
    };
  } finally {
    await context.close();
  }
}

// ---- sizes, from the build manifest and the built files ----

interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

const gzipCache = new Map<string, number>();
/** Gzip size of a built file in KB; 0 for anything that is not one (service answers, the env file). */
function gzipKb(file: string): number {
  let n = gzipCache.get(file);
  if (n === undefined) {
    try {
      n = gzipSync(readFileSync(join(OUT, file))).length;
    } catch {
      n = 0;
    }
    gzipCache.set(file, n);
  }
  return n / 1024;
}

/** The chunk of `key` and every chunk it imports statically. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (into.has(key) || !chunk) return into;
  into.add(key);
  for (const k of chunk.imports ?? []) staticClosure(manifest, k, into);
  return into;
}

function chunkOf(manifest: Manifest, key: string): ManifestChunk {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`the build manifest has no chunk "${key}"`);
  return chunk;
}

function filesOf(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...keys].map((k) => chunkOf(manifest, k).file).filter((f) => f.endsWith('.js'));
}

function cssOf(manifest: Manifest, keys: Iterable<string>): string[] {
  return [...new Set([...keys].flatMap((k) => chunkOf(manifest, k).css ?? []))];
}

function sumKb(files: Iterable<string>): number {
  let s = 0;
  for (const f of new Set(files)) s += gzipKb(f);
  return s;
}

function routeUrl(base: string, name: string, args: unknown): string {
  const q = new URLSearchParams({ route: name });
  if (args !== undefined) q.set('args', JSON.stringify(args));
  return `${base}/?${q.toString()}`;
}

const fmt = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : 'none');
const isCode = (path: string) => /\.(m?js|css)$/.test(path);
const builtFile = (path: string) => path.replace(/^\//, '');

interface CaseResult {
  c: Case;
  title: number;
  kitTitle: number;
  titleRatio: number;
  content: number;
  kitContent: number;
  contentRatio: number;
  /** Against the median of every kit load of the run (the cases are measured round by round). */
  titlePooled: number;
  contentPooled: number;
  /** The largest layout shift sum of the case's loads (the load list's included), and that load's shifts. */
  cls: number;
  shifts: Shift[];
  /** JS and CSS that ended before the title, in the median load. */
  beforeTitleJs: number;
  beforeTitleCss: number;
  beforeTitleFiles: number;
  list: Load;
}

/** The median of the pairs' ratios; NaN when a page never showed the moment. */
function ratioMedian(a: number[], b: number[]): number {
  const r = a.map((x, i) => x / (b[i] ?? Number.NaN));
  return r.some((x) => !Number.isFinite(x)) ? Number.NaN : median(r);
}

function printLoadList(r: CaseResult): void {
  const { list } = r;
  console.log(`\n${r.c.label}  ${routeUrl('', r.c.route, r.c.args)}`);
  const before = list.requests.filter((q) => q.start <= list.title);
  console.log(
    `  this load: title painted at ${fmt(list.title)} ms, content (${r.c.what}, ${r.c.content}) at ${fmt(list.content)} ms; ` +
      `${before.length} requests (${fmt(before.reduce((a, q) => a + q.bytes, 0) / 1024, 1)} KB over the wire) started before the title`,
  );
  if (r.shifts.length) console.log(`  layout shifts: ${r.shifts.map((x) => `${x.value.toFixed(4)} at ${fmt(x.at)} ms (${x.nodes})`).join('; ')}`);
  console.log(`  ${'start'.padStart(6)} ${'end'.padStart(6)}  ${'kind'.padEnd(6)} ${'KB gz'.padStart(6)} ${'wire'.padStart(6)}  request`);
  for (const q of list.requests) {
    const kb = isCode(q.path) ? fmt(gzipKb(builtFile(q.path)), 1) : '';
    const mark = q.end <= list.title ? '  before title' : q.start <= list.content ? (q.end <= list.content ? '  before content' : '  started before content') : '';
    console.log(`  ${fmt(q.start).padStart(6)} ${fmt(q.end).padStart(6)}  ${q.kind.padEnd(6)} ${kb.padStart(6)} ${fmt(q.bytes / 1024, 1).padStart(6)}  ${q.path}${mark}`);
  }
}

export default async function (): Promise<void> {
  const pairs = Math.max(1, intSetting('BENCH_PAIRS', 11));
  const routeRuns = intSetting('BENCH_ROUTE_RUNS', 7);
  const networkName = (process.env.BENCH_NETWORK ?? '').trim();
  if (networkName !== '' && networkName !== 'slow4g') throw new Error(`BENCH_NETWORK must be "slow4g" or empty, got "${networkName}"`);
  const network: Network = networkName === 'slow4g' ? SLOW_4G : null;
  const titleGoal = network ? SLOW_TITLE_GOAL : TITLE_GOAL;
  const only = (process.env.BENCH_ROUTES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

  const routeNames = [...routeSources(await loadPageEntries(ROOT)).keys()];
  const missing = routeNames.filter((n) => !CASES.some((c) => c.route === n));
  if (missing.length) throw new Error(`the start-up bench names no main content for ${missing.join(', ')}`);
  const cases = only.length ? CASES.filter((c) => only.includes(c.label) || only.includes(c.route)) : CASES;

  // The module exactly as `npm run build` makes it (with a manifest for the
  // sizes), then the kit page into the same folder.
  const configFile = join(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Manifest;
  await build({ root: ROOT, configFile, mode: 'bench-kit', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: false, copyPublicDir: false, manifest: 'kit-manifest.json' } });
  const kitManifest = JSON.parse(readFileSync(join(OUT, 'kit-manifest.json'), 'utf8')) as Manifest;

  const firstLoad = staticClosure(manifest, 'index.html');
  const firstLoadFiles = new Set(filesOf(manifest, firstLoad));
  const firstLoadCss = cssOf(manifest, firstLoad);
  const kitFirstLoadKeys = staticClosure(kitManifest, 'bench/kit/kit_page.html');
  const kitFirstLoad = filesOf(kitManifest, kitFirstLoadKeys);
  const firstLoadKb = sumKb(firstLoadFiles);

  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const server = await startDevServer({ port: 0, dataDir, distDir: OUT, quiet: true });
  const jsFlags = (process.env.BENCH_JS_FLAGS ?? '').trim();
  const browser = await launchChromium(jsFlags ? [`--js-flags=${jsFlags}`] : []);
  const loadAtStart = loadavg();
  const started = Date.now();
  try {
    const res = await fetch(`${server.url}/dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': server.devToken }, body: '{}' });
    if (res.status !== 200) throw new Error(`demo log-in answered ${res.status}`);
    const login = (await res.json()) as Record<string, string>;

    const kitUrl = server.url + KIT_PATH;
    const kitLoad = (settle = 0) => coldLoad(browser, kitUrl, KIT_CONTENT, login, network, settle);
    const caseLoad = (c: Case, settle = 0) => coldLoad(browser, routeUrl(server.url, c.route, c.args), c.content, login, network, settle);
    const push = CASES[0];
    // One unmeasured load of each warms the server and the browser process.
    const kitWarm = await kitLoad(1000);
    await caseLoad(push);

    console.log(`machine load (1/5/15 min) at start: ${loadAtStart.map((x) => x.toFixed(1)).join(' / ')} on ${cpus().length} cores`);
    console.log(`V8 flags: ${jsFlags || 'none'}; network: ${network ? 'slow 4G (150 ms RTT, 1.6 Mbps down, 750 kbps up)' : 'loopback, unthrottled'}`);
    console.log('moments: the paint of the title text and of the content (element timing renderTime)');
    console.log(
      `first-load JS (HTML entry and its static imports): ${fmt(firstLoadKb, 1)} KB gzip in ${firstLoadFiles.size} files, CSS ${fmt(sumKb(firstLoadCss), 1)} KB gzip in ${firstLoadCss.length}; ` +
        `kit page: ${fmt(sumKb(kitFirstLoad), 1)} KB JS, ${fmt(sumKb(cssOf(kitManifest, kitFirstLoadKeys)), 1)} KB CSS gzip`,
    );
    console.log(`kit page requests: ${kitWarm.requests.map((q) => `${builtFile(q.path)} ${fmt(q.start)}–${fmt(q.end)} (${fmt(q.bytes / 1024, 1)} KB wire)`).join(', ')}`);
    console.log(`kit page this load: title painted at ${fmt(kitWarm.title)} ms, content at ${fmt(kitWarm.content)} ms, CLS ${kitWarm.cls.toFixed(4)}`);

    const results: CaseResult[] = [];
    if (routeRuns > 0) {
      console.log(
        `\nroute cold loads at ${CPU_THROTTLE}x CPU, ${routeRuns} pairs each with the kit page (order alternating); ms are medians, ratios the median of the pairs' ratios; ` +
          `the cases are measured round by round, and "pooled" is a case's median against the median of every kit load of the run`,
      );
      console.log(
        `${'case'.padEnd(29)} ${'title'.padStart(6)} ${'kit'.padStart(5)} ${'ratio'.padStart(5)} ${'pooled'.padStart(6)}  ${'content'.padStart(7)} ${'kit'.padStart(5)} ${'ratio'.padStart(5)} ${'pooled'.padStart(6)}  ${'CLS'.padStart(6)}  ${'before title KB gz'.padStart(18)}  ${'route JS'.padStart(10)}  main content`,
      );
      // Every case's load list first: one load each that waits for the requests under way when the content appeared.
      const lists = new Map<Case, Load>();
      for (const c of cases) lists.set(c, await caseLoad(c, 1500));
      // Then the pairs, round by round over all cases, so a slow spell of the
      // machine falls on every case alike instead of on the few measured in it.
      const loadsOf = new Map<Case, Load[]>(cases.map((c) => [c, []]));
      const kitsOf = new Map<Case, Load[]>(cases.map((c) => [c, []]));
      for (let i = 0; i < routeRuns; i++) {
        for (const c of cases) {
          const loads = loadsOf.get(c)!;
          const kits = kitsOf.get(c)!;
          if (i % 2 === 0) {
            kits.push(await kitLoad());
            loads.push(await caseLoad(c));
          } else {
            loads.push(await caseLoad(c));
            kits.push(await kitLoad());
          }
        }
      }
      // The kit page's loads of all rounds together: a baseline that one slow or fast kit load moves little.
      const allKits = [...kitsOf.values()].flat();
      const pooledTitle = median(allKits.map((k) => k.title));
      const pooledContent = median(allKits.map((k) => k.content));
      for (const c of cases) {
        const list = lists.get(c)!;
        const loads = loadsOf.get(c)!;
        const kits = kitsOf.get(c)!;
        const titles = loads.map((l) => l.title);
        const contents = loads.map((l) => l.content);
        // The measured load whose content time is the median: its JS and CSS before the title.
        const mid = [...loads].sort((a, b) => a.content - b.content)[Math.floor(loads.length / 2)];
        if (!mid) throw new Error(`no measured load of ${c.label}`);
        const before = mid.requests.filter((q) => q.end <= mid.title && isCode(q.path)).map((q) => builtFile(q.path));
        const r: CaseResult = {
          c,
          title: median(titles),
          kitTitle: median(kits.map((k) => k.title)),
          titleRatio: ratioMedian(
            titles,
            kits.map((k) => k.title),
          ),
          titlePooled: median(titles) / pooledTitle,
          content: median(contents),
          kitContent: median(kits.map((k) => k.content)),
          contentRatio: ratioMedian(
            contents,
            kits.map((k) => k.content),
          ),
          contentPooled: median(contents) / pooledContent,
          cls: Math.max(...[list, ...loads].map((l) => l.cls)),
          shifts: [list, ...loads].reduce((a, l) => (l.cls > a.cls ? l : a)).shifts,
          beforeTitleJs: sumKb(before.filter((f) => f.endsWith('.js'))),
          beforeTitleCss: sumKb(before.filter((f) => f.endsWith('.css'))),
          beforeTitleFiles: new Set(before).size,
          list,
        };
        results.push(r);
        // The route's own code: JavaScript of the median load beyond the first load, up to its content.
        const own = mid.requests.filter((q) => q.start <= mid.content && q.path.endsWith('.js') && !firstLoadFiles.has(builtFile(q.path))).map((q) => builtFile(q.path));
        const beforeText = `${fmt(r.beforeTitleJs, 1)} JS ${fmt(r.beforeTitleCss, 1)} CSS (${r.beforeTitleFiles})`;
        console.log(
          `${c.label.padEnd(29)} ${fmt(r.title).padStart(6)} ${fmt(r.kitTitle).padStart(5)} ${fmt(r.titleRatio, 2).padStart(5)} ${fmt(r.titlePooled, 2).padStart(6)}  ${fmt(r.content).padStart(7)} ${fmt(r.kitContent).padStart(5)} ${fmt(r.contentRatio, 2).padStart(5)} ${fmt(r.contentPooled, 2).padStart(6)}  ${r.cls.toFixed(4).padStart(6)}  ${beforeText.padStart(18)}  ${`${fmt(sumKb(own), 1)} (${own.length})`.padStart(10)}  ${c.what}`,
        );
      }

      console.log('\nper-route load lists: every request in the order it starts (ms since navigation start; KB gzip of the built file)');
      for (const r of results) printLoadList(r);
    }

    // The publish result page's headline figure, with more pairs.
    const kit: number[] = [];
    const mod: number[] = [];
    for (let i = 0; i < pairs; i++) {
      if (i % 2 === 0) {
        kit.push((await kitLoad()).title);
        mod.push((await caseLoad(push)).title);
      } else {
        mod.push((await caseLoad(push)).title);
        kit.push((await kitLoad()).title);
      }
    }
    const k = median(kit);
    const p = median(mod);
    console.log(`\nkit page title: median ${fmt(k)} ms (${kit.map((x) => fmt(x)).join(' ')})`);
    console.log(`PushResultPage title: median ${fmt(p)} ms (${mod.map((x) => fmt(x)).join(' ')})`);
    console.log(
      `machine load (1/5/15 min) at end: ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' / ')}; ${((Date.now() - started) / 60000).toFixed(1)} min of loads`,
    );
    // The verdicts compare the unrounded figures: a ratio printed as 1.30 may lie either side of its goal.
    const met: boolean[] = [];
    const verdict = (value: number, goal: number) => {
      met.push(value <= goal);
      return value <= goal ? 'met' : 'not met';
    };
    const pushRatio = ratioMedian(mod, kit);
    const pushGoal = network ? SLOW_TITLE_GOAL : PUSH_GOAL;
    console.log(`first-load JS: ${fmt(firstLoadKb, 1)} KB gzip (goal <= ${FIRST_LOAD_GOAL_KB}: ${verdict(firstLoadKb, FIRST_LOAD_GOAL_KB)})`);
    console.log(
      `startup ratio: ${fmt(pushRatio, 3)} (PushResultPage title / kit page, median of ${pairs} pairs' ratios, ${CPU_THROTTLE}x CPU; goal <= ${pushGoal}: ${verdict(pushRatio, pushGoal)})`,
    );
    if (results.length) {
      const worst = (pick: (r: CaseResult) => number) => results.reduce((a, b) => (!Number.isFinite(pick(b)) || pick(b) > pick(a) ? b : a));
      const wt = worst((r) => r.titleRatio);
      const wc = worst((r) => r.contentRatio);
      console.log(`worst title ratio by paint: ${fmt(wt.titleRatio, 3)} (${wt.c.label}; goal <= ${titleGoal}: ${verdict(wt.titleRatio, titleGoal)})`);
      if (network) console.log(`worst content ratio by paint: ${fmt(wc.contentRatio, 3)} (${wc.c.label}; no goal under slow 4G)`);
      else console.log(`worst content ratio by paint: ${fmt(wc.contentRatio, 3)} (${wc.c.label}; goal <= ${CONTENT_GOAL}: ${verdict(wc.contentRatio, CONTENT_GOAL)})`);
      const wl = worst((r) => r.cls);
      console.log(`largest layout shift sum: ${wl.cls.toFixed(4)} (${wl.c.label}; goal 0: ${verdict(wl.cls, 0)})`);
      const wtp = worst((r) => r.titlePooled);
      const wcp = worst((r) => r.contentPooled);
      console.log(`worst pooled title ratio: ${fmt(wtp.titlePooled, 3)} (${wtp.c.label}); worst pooled content ratio: ${fmt(wcp.contentPooled, 3)} (${wcp.c.label})`);
      // Only a run of every route says whether every route meets its goals.
      if (cases.length === CASES.length) console.log(`every goal met in this run: ${met.every(Boolean) ? 'yes' : 'no'}`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
