// Lighthouse's mobile performance score of every route of the start-up bench
// (and of the bare kit page), the module built and served as `npm start` serves
// it (precompressed copies included). Lighthouse's default mobile setting:
// a phone-sized screen, 4x CPU and slow 4G (150 ms RTT, 1.6 Mbps), simulated
// from an unthrottled load of the page. The chromium is Debian's (CHROME_PATH,
// or the one the journeys use), headless; nothing leaves the loopback address.
//
// The demo account's session is written into the origin's storage before each
// audit, as the host does at log-in, so Lighthouse is told to keep storage; the
// HTTP cache is emptied before each audit instead.
//
// Settings: BENCH_LIGHTHOUSE_RUNS (default 3 per route; the median score
// counts), BENCH_ROUTES (case labels or route names of the start-up bench).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../dev/server';
import { findChromium } from '../e2e/chromium';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { median } from './bench_util';
import { CASES } from './startup.bench';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules', '.bench-lighthouse-dist');
const KIT_PATH = '/bench/kit/kit_page.html';
const GOAL = 95;

function routeUrl(base: string, name: string, args: unknown): string {
  const q = new URLSearchParams({ route: name });
  if (args !== undefined) q.set('args', JSON.stringify(args));
  return `${base}/?${q.toString()}`;
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

export default async function (): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3) || 3);
  const only = (process.env.BENCH_ROUTES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const cases = only.length ? CASES.filter((c) => only.includes(c.label) || only.includes(c.route)) : CASES;

  const configFile = join(ROOT, 'vite.config.ts');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  await build({ root: ROOT, configFile, mode: 'bench-kit', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: false, copyPublicDir: false } });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const server = await startDevServer({ port: 0, dataDir, distDir: OUT, quiet: true });
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
    ],
  });
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const version = (JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;
  try {
    const res = await fetch(`${server.url}/dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': server.devToken }, body: '{}' });
    if (res.status !== 200) throw new Error(`demo log-in answered ${res.status}`);
    const login = (await res.json()) as Record<string, string>;
    const entries = Object.entries(login).map(([k, v]) => [`CapacitorStorage.${SP_KEY_PREFIX}${k}`, String(v)] as const);
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no default context');

    /** Writes the session into the origin's storage from a page that loads none of the module, and empties the HTTP cache. */
    const prepare = async () => {
      const page = await context.newPage();
      await page.goto(`${server.url}/assets/env/server.env`);
      await page.evaluate((kv) => {
        for (const [k, v] of kv) localStorage.setItem(k, v);
      }, entries);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
    };
    const audit = async (url: string): Promise<Audit> => {
      await prepare();
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      return {
        score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
        fcp: num('first-contentful-paint'),
        lcp: num('largest-contentful-paint'),
        tbt: num('total-blocking-time'),
        cls: num('cumulative-layout-shift'),
        si: num('speed-index'),
      };
    };

    console.log(
      `machine load (1/5/15 min) at start: ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' / ')}`,
    );
    console.log(`Lighthouse ${version}, mobile (simulated slow 4G and 4x CPU), ${runs} audits per page; the median score counts (ms are that audit's)`);
    console.log(`${'page'.padEnd(29)} ${'score'.padStart(5)}  ${'FCP'.padStart(5)} ${'LCP'.padStart(5)} ${'TBT'.padStart(4)} ${'SI'.padStart(5)} ${'CLS'.padStart(5)}  scores`);
    const pages = [{ label: 'kit page', url: server.url + KIT_PATH }, ...cases.map((c) => ({ label: c.label, url: routeUrl(server.url, c.route, c.args) }))];
    let worst = { label: '', score: Infinity };
    for (const p of pages) {
      const got: Audit[] = [];
      for (let i = 0; i < runs; i++) got.push(await audit(p.url));
      const m = median(got.map((a) => a.score));
      const mid = got.find((a) => a.score === m) ?? got[0]!;
      if (p.label !== 'kit page' && m < worst.score) worst = { label: p.label, score: m };
      console.log(
        `${p.label.padEnd(29)} ${String(m).padStart(5)}  ${mid.fcp.toFixed(0).padStart(5)} ${mid.lcp.toFixed(0).padStart(5)} ${mid.tbt.toFixed(0).padStart(4)} ${mid.si.toFixed(0).padStart(5)} ${mid.cls.toFixed(3).padStart(5)}  ${got.map((a) => a.score).join(' ')}`,
      );
    }
    console.log(
      `machine load (1/5/15 min) at end: ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' / ')}`,
    );
    console.log(`lowest route score: ${worst.score} (${worst.label}; goal >= ${GOAL}: ${worst.score >= GOAL ? 'met' : 'not met'})`);
  } finally {
    await browser.close();
    chrome.kill();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
