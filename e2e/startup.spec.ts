// Start-up and first openings in a real browser: a route opened through the
// host twice (its first opening waits only for its own code), and a page load
// that asks for no favicon and preloads its route.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const FALLBACK_MARK = 'tv-page-fallback';
const PUSH_ARGS = { showType: 3, isFirst: true };

/**
 * Opens a route through the dev host and resolves with the milliseconds from
 * the open request to the first animation frame callback that finds that
 * container's title bar laid out (its clock, not the frame's time stamp,
 * which may lie before the request). Plain text, run in the page as it stands.
 */
const OPEN_AND_TIME = `(async ([name, args]) => {
  const t0 = performance.now();
  const id = window.devHost.open(name, args);
  if (typeof id !== 'string') throw new Error('open returned ' + String(id));
  const sel = 'section[data-container="' + id + '"]:not([hidden]) .adm-nav-bar-title';
  const ready = () => {
    const t = document.querySelector(sel);
    if (!t || !t.textContent.trim()) return false;
    const r = t.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const at = await new Promise((resolve) => {
    const frame = () => requestAnimationFrame(() => (ready() ? resolve(performance.now()) : observe()));
    let observer = null;
    const observe = () => {
      if (observer) return;
      observer = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        observer.disconnect();
        observer = null;
        frame();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    };
    if (document.querySelector(sel)) frame();
    else observe();
  });
  return { id, ms: at - t0 };
})`;

async function openAndTime(page: Page, name: string, args: unknown): Promise<{ id: string; ms: number }> {
  return page.evaluate(`${OPEN_AND_TIME}(${JSON.stringify([name, args])})`) as Promise<{ id: string; ms: number }>;
}

/** The load time of the script files whose names start with `prefix` (ms, from resource timing). */
async function chunkLoadMs(page: Page, prefix: string): Promise<number | null> {
  return page.evaluate((p) => {
    const hits = performance.getEntriesByType('resource').filter((e) => (new URL(e.name).pathname.split('/').pop() ?? '').startsWith(p));
    return hits.length ? Math.max(...hits.map((e) => (e as PerformanceResourceTiming).responseEnd - e.startTime)) : null;
  }, prefix);
}

test('a route opened through the host twice: the first opening draws as soon as its code is there, no empty page slot', async ({ newPage, baseUrl }) => {
  // Once at full speed and once at 4x CPU throttling, as the start-up benchmark runs.
  for (const throttle of [1, 4]) {
    const page = await newPage();
    if (throttle > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => Boolean((window as Window & { devHost?: unknown }).devHost));
    const first = await openAndTime(page, 'PushResultPage', PUSH_ARGS);
    const chunk = await chunkLoadMs(page, 'view-');
    await page.evaluate(() => (window as unknown as { devHost: { back(): void } }).devHost.back());
    await page.waitForFunction(() => (window as unknown as { devHost: { containers(): string[] } }).devHost.containers().length === 0);
    const second = await openAndTime(page, 'PushResultPage', PUSH_ARGS);
    console.log(
      `      ${throttle}x CPU, host open → title: first ${first.ms.toFixed(1)} ms (the page chunk's own load ${chunk === null ? '?' : chunk.toFixed(1)} ms), second ${second.ms.toFixed(1)} ms`,
    );
    await expect(page.getByRole('heading', { name: '发布结果' })).toBeVisible();
    const marks = await page.evaluate((m) => performance.getEntriesByName(m).length, FALLBACK_MARK);
    expect(marks, `page slots committed before their code was there (${throttle}x CPU)`).toBe(0);
    await page.context().close();
  }
});

test('a module page loads without a favicon request or a console error, its route code asked for early, the sheets compiled as they come', async ({ newPage, baseUrl }) => {
  const page = await newPage();
  const errors: string[] = [];
  const requested: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  await page.goto(`${baseUrl}/?route=PushResultPage&args=${encodeURIComponent(JSON.stringify(PUSH_ARGS))}`);
  await expect(page.getByRole('heading', { name: '发布结果' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '');
  expect(icon, 'the page carries its icon').toMatch(/^data:image\/png;base64,/);
  expect(
    requested.filter((p) => /favicon|\.ico$/.test(p)),
    'favicon requests',
  ).toEqual([]);
  expect(errors, 'console errors').toEqual([]);
  // The route's code was asked for by the page itself, ahead of start-up.
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname));
  expect(preloaded, "the page preloads its route's chunk").toContainEqual(expect.stringMatching(/\/assets\/view-[^/]+\.js$/));
  expect(preloaded, 'the page preloads the dev host').toContainEqual(expect.stringMatching(/\/assets\/dev_host-[^/]+\.js$/));
  // What the first frame runs carries V8's compile hint (code fetched later, such as the service client, compiles lazily).
  const firstLines = await page.evaluate(async () => {
    const scripts = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\/assets\/(startup|view|api_client|shared)[^/]*\.js$/.test(p));
    return Promise.all(scripts.map(async (p) => [p, (await (await fetch(p)).text()).split('\n', 1)[0]] as const));
  });
  const hinted = (re: RegExp) => firstLines.filter(([p]) => re.test(p)).map(([, line]) => line === '//# allFunctionsCalledOnLoad');
  expect(hinted(/\/startup-/), `the start-up chunk has the compile hint: ${JSON.stringify(firstLines)}`).toEqual([true]);
  expect(hinted(/\/view-/).length, "the route's chunks").toBeGreaterThan(0);
  expect(hinted(/\/view-/), `the route's chunk has the compile hint: ${JSON.stringify(firstLines)}`).not.toContain(false);
  // The sheets a tap must draw at once, fetched once the page is idle, carry it as well.
  const sheetScripts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\/assets\/(picker_view|camera_dialog)-[^/]*\.js$/.test(p)),
    );
  await expect.poll(async () => (await sheetScripts()).length, { message: 'the sheets are fetched at idle' }).toBe(2);
  const sheetLines = await page.evaluate(async (paths) => Promise.all(paths.map(async (p) => (await (await fetch(p)).text()).split('\n', 1)[0])), await sheetScripts());
  expect(sheetLines, 'the sheets have the compile hint').toEqual(['//# allFunctionsCalledOnLoad', '//# allFunctionsCalledOnLoad']);
});
