// Fixtures of the browser journeys. Each journey serves the built module
// (dist/, built once before the run by `npm run test:browser`) with its own
// reference service on a free loopback port and its own data folder, so
// journeys share nothing, whichever worker runs them and in which order: a
// journey that changes the demo account's password or number, or deletes
// it, changes no other journey's screens. A start costs about 0.2 s.
// Every journey also starts without SMS issuing limits.
//
//   import { expect, test, PHONE } from './fixtures';
//   test.use(PHONE);
//   test('…', async ({ page, signIn, galleryShot }) => { … });
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type BrowserContextOptions, type Locator, type Page } from '@playwright/test';
import type { DevHostApi } from '@/platform/dev_host/dev_host';
import { startDevServer } from '../dev/server';

export { expect };

export type DevHostWindow = Window & { devHost: DevHostApi };

/** The page size of the README gallery and of most journeys: a phone, 390 × 844 at scale 2. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } as const;

/** What the old plain page was: 375 × 740 at scale 1 (the project's default). */
export const PLAIN = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 1 } as const;

/** The reference service a worker started. */
export interface Service {
  /** Origin that serves the module at "/", the simulator at "/simulator.html" and the API. */
  url: string;
  /** The token of this start that the dev routes require (header X-Tarvo-Dev-Token). */
  devToken: string;
}

export interface DevAnswer {
  status: number;
  json: unknown;
}

/** The service's dev routes (log-in, SMS codes, review desk, switches), with the token they ask for. */
export interface DevClient {
  get(path: string): Promise<DevAnswer>;
  post(path: string, body?: Record<string, unknown>): Promise<DevAnswer>;
}

export interface LoginAnswer {
  sessionId: string;
  ali_json: string;
  userAccount: string;
  pub_key_modulus: string;
  pub_key_exp: string;
  challenge: string;
}

const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;

export interface PageOptions {
  width?: number;
  height?: number;
  scale?: number;
}

interface TestFixtures {
  /** This journey's reference service. */
  service: Service;
  /** Same as `service.url`: the origin to prefix paths with outside page.goto. */
  baseUrl: string;
  dev: DevClient;
  /** Lifts the SMS issuing limits before the journey (automatic). */
  smsLimitsReset: void;
  /**
   * Logs the demo account in as the host does: the session, sign, phone, key
   * and challenge go into the shared preferences, which the module reads when
   * it starts; so `path` (e.g. "?route=SettingPage") is loaded after the writes.
   */
  signIn: (page: Page, path: string, body?: Record<string, unknown>) => Promise<LoginAnswer>;
  /** Logs in through the dev route only (demo account, or `body`'s phone and password). */
  serviceLogin: (body?: Record<string, unknown>) => Promise<{ status: number; answer: LoginAnswer }>;
  /** Another page in its own browser context, closed after the journey; the plain size unless told. */
  newPage: (options?: PageOptions) => Promise<Page>;
  /** Compares the page with its golden picture docs/screens/<name>.png once it has settled. */
  galleryShot: (page: Page, name: string, options?: ShotOptions) => Promise<void>;
  /** Saves a picture to look at under e2e/out/shots/<name>.png; compared with nothing. */
  saveShot: (page: Page, name: string) => Promise<string>;
}

export interface ShotOptions {
  /**
   * Takes the picture on a stopped clock (installed before the page loaded),
   * after moving it on by this many ms: a sheet's or dialog's slide, run by
   * animation frames, then ends on the same frame in every run (0 stops it
   * where it is, for a toast). The clock runs on afterwards.
   */
  frozen?: number;
  /**
   * Parts of the picture left out of the comparison (drawn as a flat box), for
   * a text whose anti-aliasing varies between runs on a loaded machine; the
   * journey checks such a text by its content instead.
   */
  mask?: (page: Page) => Locator[];
}

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'out', 'shots');

async function devRequest(service: Service, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<DevAnswer> {
  // Every dev route takes JSON only, a GET included.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': service.devToken };
  let payload: string | undefined;
  if (method === 'POST') payload = JSON.stringify(body ?? {});
  const res = await fetch(`${service.url}/dev/${path}`, { method, headers, body: payload });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

/** Waits until the host simulator's window.devHost is there. */
export async function devHostReady(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
}

/** Runs `fn` with the page's window.devHost and returns its (serialisable) result. */
export function devHost<T>(page: Page, fn: (h: DevHostApi) => T): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.devHost)`) as Promise<T>;
}

/**
 * Lets the page settle before its golden picture: web fonts loaded (frames
 * may stand still: the page's clock can be paused); toHaveScreenshot then
 * waits for two equal shots in a row.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

export const test = base.extend<TestFixtures>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use, testInfo) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
    // The service's lines (codes issued, sign-ins, failures) go with the report of a failed journey only.
    const log: string[] = [];
    const server = await startDevServer({ port: 0, dataDir, quiet: true, log: (line) => log.push(line) });
    try {
      await use({ url: server.url, devToken: server.devToken });
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (testInfo.status !== testInfo.expectedStatus) await testInfo.attach('service.log', { body: log.join('\n'), contentType: 'text/plain' });
    }
  },
  baseURL: async ({ service }, use) => use(service.url),
  baseUrl: async ({ service }, use) => use(service.url),
  dev: async ({ service }, use) =>
    use({
      get: (path) => devRequest(service, 'GET', path),
      post: (path, body) => devRequest(service, 'POST', path, body),
    }),
  smsLimitsReset: [
    async ({ dev }, use) => {
      const res = await dev.post('sms/reset-limits');
      expect(res.status, 'SMS limits reset').toBe(200);
      await use();
    },
    { auto: true },
  ],
  serviceLogin: async ({ dev }, use) =>
    use(async (body = {}) => {
      const { status, json } = await dev.post('login', body);
      return { status, answer: json as LoginAnswer };
    }),
  signIn: async ({ serviceLogin }, use) =>
    use(async (page, path, body) => {
      const { status, answer } = await serviceLogin(body);
      expect(status, 'dev login').toBe(200);
      await page.goto('/');
      await devHostReady(page);
      const writes = LOGIN_KEYS.map((k) => [k, String(answer[k])] as const);
      await page.evaluate((w) => {
        for (const [k, v] of w) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
      }, writes);
      await page.goto(`/${path}`);
      await devHostReady(page);
      return answer;
    }),
  newPage: async ({ browser, baseURL, locale, timezoneId }, use) => {
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    await use(async (options = {}) => {
      const settings: BrowserContextOptions = {
        viewport: { width: options.width ?? PLAIN.viewport.width, height: options.height ?? PLAIN.viewport.height },
        deviceScaleFactor: options.scale ?? PLAIN.deviceScaleFactor,
        locale,
        timezoneId,
        baseURL,
      };
      const context = await browser.newContext(settings);
      contexts.push(context);
      return context.newPage();
    });
    for (const c of contexts) await c.close();
  },
  // eslint-disable-next-line no-empty-pattern
  galleryShot: async ({}, use) =>
    use(async (page, name, options = {}) => {
      await settle(page);
      if (options.frozen !== undefined) {
        await pauseClock(page);
        if (options.frozen > 0) await page.clock.runFor(options.frozen);
      }
      // A one-segment array: the name is kept as it is (a plain string would turn "_" into "-").
      await expect(page).toHaveScreenshot([`${name}.png`], options.mask ? { mask: options.mask(page), maskColor: '#ffffff' } : {});
      if (options.frozen !== undefined) await page.clock.resume();
    }),
  // eslint-disable-next-line no-empty-pattern
  saveShot: async ({}, use) =>
    use(async (page, name) => {
      mkdirSync(SHOTS, { recursive: true });
      const path = join(SHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    }),
});

/**
 * Stops the page's clock (installed with page.clock.install() before the page
 * loaded) where it is now: timers, frames and Date stand still until
 * runFor or resume.
 */
export async function pauseClock(page: Page): Promise<void> {
  // The clock runs on while the page's time is read: aim a little ahead, and again if it got there first.
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 20);
      return;
    } catch (e) {
      if (attempt >= 20 || !String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Two clicks `gapMs` apart on the page's clock at the control's centre, as a
 * fast finger lands them; the clock runs on afterwards. Needs page.clock.install()
 * before the page loaded.
 */
export async function doubleTap(page: Page, control: Locator | { x: number; y: number }, gapMs = 50): Promise<void> {
  let point: { x: number; y: number };
  if ('boundingBox' in control) {
    await expect(control).toBeVisible();
    const box = await control.boundingBox();
    if (!box) throw new Error('the control has no box');
    point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } else {
    point = control;
  }
  await pauseClock(page);
  await page.mouse.click(point.x, point.y);
  await page.clock.runFor(gapMs);
  await page.mouse.click(point.x, point.y);
  await page.clock.resume();
}

/** PHONE as options of newPage. */
export const PHONE_PAGE: PageOptions = { width: PHONE.viewport.width, height: PHONE.viewport.height, scale: PHONE.deviceScaleFactor };

/** Waits for the toast saying `text` to have faded in fully (half-way its colours are blends). */
export async function toastShown(page: Page, text: string): Promise<void> {
  await expect(page.locator('.adm-toast-main', { hasText: text })).toBeVisible();
  await page.waitForFunction(() => {
    const layers = [...document.querySelectorAll('.adm-toast-mask, .adm-toast-wrap, .adm-toast-main')];
    return layers.length > 0 && layers.every((el) => getComputedStyle(el).opacity === '1');
  });
}

/**
 * Scrolls every scrolling box of the module back to its top at once: a tap
 * scrolls its target into view by an amount that depends on timing, and a
 * picture taken over a sheet or dialog shows the page below it.
 */
export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.tv-app *').forEach((el) => el.scrollTop > 0 && el.scrollTo({ top: 0, behavior: 'instant' })));
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.tv-app *')].every((el) => el.scrollTop === 0))).toBe(true);
}

/**
 * Watches a page's requests to the service: the paths sent (without "/api/"),
 * in order, and how many are still open.
 */
export function watchServiceRequests(page: Page): { sent: string[]; open: () => number } {
  const sent: string[] = [];
  let open = 0;
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) {
      sent.push(path.slice('/api/'.length));
      open++;
    }
  });
  const ended = (r: { url(): string }) => {
    if (isApi(r.url())) open--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { sent, open: () => open };
}
