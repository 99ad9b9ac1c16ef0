// Four interactions at 4x CPU throttling, each timed by the browser's own clock
// from the input to the paint of its result, on a page that has loaded and gone
// idle (its code loaded after the first frame is there, as on a phone a moment
// after the screen opens):
//
//   picker    the profile's "展示名称" row: from the end of the 300 ms double-tap
//             window (the click's time stamp + 300 ms) to the paint of the wheel
//   photo     the enterprise page's licence photo: from the tap to the paint of
//             the photo sheet
//   tab       the requirement page's second tab: from the tap to the next paint
//             after the page has handled it (its form is drawn already, off
//             screen; that frame shows the tab chosen and the pager on its way)
//   key       a key in the feedback text: from the key to the next paint after
//             the page has handled it (Event Timing's duration; the browser
//             reports only inputs of 16 ms or more, so less shows as "< 16")
//
// The result's elements are marked with `elementtiming` as they are inserted,
// and the paint is Element Timing's renderTime. Goal: each <= 50 ms (median).
// Taps are touches on a touch screen, as on a phone: no mouse pointer rests
// over the page, so a sheet drawn under the finger brings no hover updates.
// Settings: BENCH_INTERACTION_RUNS (default 7 per interaction), BENCH_INTERACTIONS
// (comma-separated labels to run only those), BENCH_POINTER ("mouse": clicks
// with a mouse, as the earlier rounds measured).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../dev/server';
import { launchChromium } from '../e2e/chromium';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { DOUBLE_TAP_MS } from '@/base/tap_window';
import { median } from './bench_util';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'node_modules', '.bench-interaction-dist');
const CPU_THROTTLE = 4;
const GOAL_MS = 50;

interface Interaction {
  label: string;
  what: string;
  route: string;
  args: unknown;
  /** After the load: brings the page to the state the input is given in. */
  prepare?: (page: Page) => Promise<void>;
  /** The input. */
  act: (page: Page) => Promise<void>;
  /** 'window': timed from the end of the double-tap window after the click; 'input': from the input itself. */
  from: 'window' | 'input';
  /** The result's elements; null: the next paint after the input (Event Timing). */
  result: string | null;
}

const MOUSE = (process.env.BENCH_POINTER ?? '').trim() === 'mouse';

/** A tap on the control: a touch, or with BENCH_POINTER=mouse a click. */
const press = (target: Locator): Promise<void> => (MOUSE ? target.click() : target.tap());

const INTERACTIONS: readonly Interaction[] = [
  {
    label: 'picker',
    what: 'EditInfoPage "展示名称" picker',
    route: 'EditInfoPage',
    args: undefined,
    prepare: async (page) => {
      await page.getByRole('textbox', { name: '公司名称' }).and(page.locator(':not([readonly])')).waitFor();
    },
    act: (page) => press(page.getByRole('button', { name: /^展示名称：/ })),
    from: 'window',
    result: '.adm-picker',
  },
  {
    label: 'photo',
    what: 'EnterpriseAuthenticationPage photo sheet',
    route: 'EnterpriseAuthenticationPage',
    args: { isCertified: false, enterpriseId: '' },
    act: (page) => press(page.getByRole('button', { name: '上传营业执照' }).first()),
    from: 'input',
    result: '.adm-popup-body, .adm-action-sheet, [role="dialog"]',
  },
  {
    label: 'tab',
    what: 'AuthenticationFailPage/0 second tab',
    route: 'AuthenticationFailPage',
    args: { showType: 0, params: '{"jobId":"1001"}', isFirst: true },
    act: (page) => press(page.getByRole('tab').nth(1)),
    from: 'input',
    // Its form is drawn already (right after the first frame): the result is the frame that shows the switch.
    result: null,
  },
  {
    label: 'key',
    what: 'FeedBackPage a key in the text',
    route: 'SettingPage',
    args: undefined,
    prepare: async (page) => {
      await page.getByRole('button', { name: /意见反馈/ }).click();
      const text = page.locator('textarea').first();
      await text.waitFor();
      await text.focus();
      await idle(page);
    },
    act: (page) => page.keyboard.press('a'),
    from: 'input',
    result: null,
  },
];

/** Runs in the page before its scripts: notes the time stamps of the inputs, and marks the result's elements as they are inserted. */
function probeScript(result: string | null): string {
  return `(() => {
  const RESULT = ${JSON.stringify(result)};
  window.__inputs = [];
  for (const type of ['pointerdown', 'click', 'keydown']) addEventListener(type, (e) => window.__inputs.push({ type, at: e.timeStamp }), true);
  if (RESULT === null) return;
  const mark = (root) => {
    const hits = root.matches(RESULT) ? [root] : [];
    for (const el of root.querySelectorAll(RESULT)) hits.push(el);
    for (const el of hits) {
      el.setAttribute('elementtiming', 'result');
      for (const inner of el.querySelectorAll('*')) inner.setAttribute('elementtiming', 'result');
    }
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) if (n.nodeType === 1) mark(n);
      if (r.type === 'attributes' && r.target.nodeType === 1) mark(r.target);
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
})();`;
}

/** Waits, in the page, for two frames and an idle period. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((r) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => r(), { timeout: 3000 }) : setTimeout(r, 50))),
        ),
      ),
  );
}

/** Read after the input: the input's moment and the result's paint (or Event Timing's duration). */
function collectScript(from: 'window' | 'input', eventTiming: boolean, windowMs: number): string {
  return `(async () => {
  const inputs = window.__inputs;
  const first = (type) => inputs.find((i) => i.type === type);
  const start = ${JSON.stringify(from)} === 'window' ? (first('click') || {}).at + ${windowMs} : (first('pointerdown') || first('keydown') || first('click') || {}).at;
  if (!Number.isFinite(start)) return { error: 'no input seen' };
  if (${eventTiming}) {
    const entries = await new Promise((resolve) => {
      const got = [];
      new PerformanceObserver((l) => got.push(...l.getEntries())).observe({ type: 'event', buffered: true, durationThreshold: 16 });
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(got), 100)));
    });
    const mine = entries.filter((e) => e.startTime >= start - 1);
    return { start, ms: mine.length ? Math.max(...mine.map((e) => e.duration)) : null };
  }
  const painted = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 10000);
    new PerformanceObserver((l) => {
      const t = l.getEntries().filter((e) => e.identifier === 'result' && e.intersectionRect.width > 0).map((e) => e.renderTime || e.loadTime).filter((t) => t > start - ${from === 'window' ? windowMs : 0});
      if (t.length) { clearTimeout(timer); resolve(Math.min(...t)); }
    }).observe({ type: 'element', buffered: true });
  });
  return { start, ms: painted === null ? null : painted - start };
})()`;
}

function preferencesScript(login: Record<string, string>): string {
  const entries = Object.entries(login).map(([k, v]) => [`CapacitorStorage.${SP_KEY_PREFIX}${k}`, String(v)]);
  return `(() => { try { for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v); } catch (e) {} })();`;
}

function routeUrl(base: string, name: string, args: unknown): string {
  const q = new URLSearchParams({ route: name });
  if (args !== undefined) q.set('args', JSON.stringify(args));
  return `${base}/?${q.toString()}`;
}

/** One measured interaction on a freshly loaded page: ms from its start to the paint; null when no paint was seen (Event Timing: under 16 ms). */
async function once(browser: Browser, base: string, login: Record<string, string>, it: Interaction): Promise<number | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', ...(MOUSE ? {} : { hasTouch: true, isMobile: true }) });
  try {
    await context.addInitScript({ content: preferencesScript(login) + '\n' + probeScript(it.result) });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(routeUrl(base, it.route, it.args), { waitUntil: 'networkidle', timeout: 60_000 });
    await it.prepare?.(page);
    await idle(page);
    await page.evaluate(() => void ((window as unknown as { __inputs: unknown[] }).__inputs.length = 0));
    await it.act(page);
    const answer = (await cdp.send('Runtime.evaluate', { expression: collectScript(it.from, it.result === null, DOUBLE_TAP_MS), awaitPromise: true, returnByValue: true })) as {
      result: { value?: { ms?: number | null; error?: string } };
      exceptionDetails?: { text: string };
    };
    const v = answer.result.value;
    if (answer.exceptionDetails || !v || v.error) throw new Error(`${it.label}: ${answer.exceptionDetails?.text ?? v?.error ?? 'no value'}`);
    if (it.result !== null && (v.ms === null || v.ms === undefined)) throw new Error(`${it.label}: the result was not painted`);
    return v.ms ?? null;
  } finally {
    await context.close();
  }
}

const fmt = (n: number | null) => (n === null ? '< 16' : n.toFixed(0));

export default async function (): Promise<void> {
  const runs = Math.max(1, Number(process.env.BENCH_INTERACTION_RUNS ?? 7) || 7);
  const only = (process.env.BENCH_INTERACTIONS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const list = only.length ? INTERACTIONS.filter((i) => only.includes(i.label)) : INTERACTIONS;
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
  const server = await startDevServer({ port: 0, dataDir, distDir: OUT, quiet: true });
  const browser = await launchChromium();
  try {
    const res = await fetch(`${server.url}/dev/login`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': server.devToken }, body: '{}' });
    if (res.status !== 200) throw new Error(`demo log-in answered ${res.status}`);
    const login = (await res.json()) as Record<string, string>;
    console.log(
      `machine load (1/5/15 min) at start: ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' / ')}`,
    );
    console.log(
      `interactions at ${CPU_THROTTLE}x CPU, ${MOUSE ? 'mouse clicks' : 'touch taps'}, ${runs} runs each on a freshly loaded page; ms from the input (or the end of the ${DOUBLE_TAP_MS} ms tap window) to the paint of the result`,
    );
    console.log(`${'interaction'.padEnd(44)} ${'median'.padStart(6)} ${'max'.padStart(6)}  runs`);
    const met: boolean[] = [];
    for (const it of list) {
      const got: (number | null)[] = [];
      for (let i = 0; i < runs; i++) got.push(await once(browser, server.url, login, it));
      const nums = got.map((x) => x ?? 0);
      const m = median(nums);
      met.push(m <= GOAL_MS);
      const show = (x: number) => (x === 0 && got.includes(null) ? '< 16' : x.toFixed(0));
      console.log(`${`${it.label}: ${it.what}`.padEnd(44)} ${show(m).padStart(6)} ${show(Math.max(...nums)).padStart(6)}  ${got.map(fmt).join(' ')}`);
    }
    console.log(
      `machine load (1/5/15 min) at end: ${loadavg()
        .map((x) => x.toFixed(1))
        .join(' / ')}`,
    );
    console.log(`every interaction's median <= ${GOAL_MS} ms: ${met.every(Boolean) ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
