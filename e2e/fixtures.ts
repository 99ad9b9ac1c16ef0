// Fixtures of the browser journeys. Each worker serves the built module
// (dist/, built once before the run by `npm run test:browser`) with its own
// reference service on a free loopback port and its own data folder, so
// workers share nothing. Every journey starts without the SMS issuing limits
// of the journeys before it.
//
//   import { expect, test, PHONE } from './fixtures';
//   test.use(PHONE);
//   test('…', async ({ page, signIn, galleryShot }) => { … });
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type BrowserContextOptions, type Page } from '@playwright/test';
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
  /** The per-start token the dev routes ask for, when the service hands one out. */
  devToken?: string;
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

interface WorkerFixtures {
  service: Service;
}

interface TestFixtures {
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
  galleryShot: (page: Page, name: string) => Promise<void>;
  /** Saves a picture to look at under e2e/out/shots/<name>.png; compared with nothing. */
  saveShot: (page: Page, name: string) => Promise<string>;
}

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'out', 'shots');

async function devRequest(service: Service, method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<DevAnswer> {
  // Every dev route takes JSON only, a GET included.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (service.devToken !== undefined) headers['X-Tarvo-Dev-Token'] = service.devToken;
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
 * Lets the page settle before its golden picture: web fonts loaded and two
 * frames drawn; toHaveScreenshot then waits for two equal shots in a row.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
      const server = await startDevServer({ port: 0, dataDir, quiet: true });
      const devToken = (server as { devToken?: unknown }).devToken;
      try {
        await use({ url: server.url, devToken: typeof devToken === 'string' ? devToken : undefined });
      } finally {
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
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
    use(async (page, name) => {
      await settle(page);
      await expect(page).toHaveScreenshot(`${name}.png`);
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
