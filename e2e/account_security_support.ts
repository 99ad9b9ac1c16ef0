// Shared steps of the account security journeys: the host's log-in through
// the reference service's dev route, SMS codes read from the service, and the
// watch on the module's console for secrets.
import type { Page } from 'playwright-core';
import type { DevHostApi } from '@/platform/dev_host/dev_host';
import { devHeaders, expectThat, type JourneyContext } from './harness';

export type DevHostWindow = Window & { devHost: DevHostApi };

export interface LoginAnswer {
  sessionId: string;
  ali_json: string;
  userAccount: string;
  pub_key_modulus: string;
  pub_key_exp: string;
  challenge: string;
}

/**
 * The demo account's login password as the journeys of this run left it (a
 * password journey changes it; a new demo account after a cancellation
 * starts with the service's demo password again).
 */
export const demo = { password: 'tarvo123' };

async function devPost(ctx: JourneyContext, path: string, body: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${ctx.baseUrl}/dev/${path}`, { method: 'POST', headers: devHeaders(ctx), body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

export async function serviceLogin(ctx: JourneyContext, body: Record<string, unknown> = {}): Promise<{ status: number; answer: LoginAnswer }> {
  const { status, json } = await devPost(ctx, 'login', body);
  return { status, answer: json as LoginAnswer };
}

export function switchOpenOrder(ctx: JourneyContext, on: boolean) {
  return devPost(ctx, 'switch/open-order', { on });
}

/**
 * Logs the demo account in as the host does: the session, sign, phone, key
 * and challenge go into the shared preferences, which the module reads when
 * it starts; so the page `path` is loaded after the writes.
 */
export async function loginAndLoad(ctx: JourneyContext, page: Page, path: string): Promise<LoginAnswer> {
  const { status, answer } = await serviceLogin(ctx);
  expectThat(status === 200, `dev login answered ${status}`);
  await page.goto(`${ctx.baseUrl}/`);
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  await page.evaluate(
    (values) => {
      for (const [k, v] of Object.entries(values)) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
    },
    answer as unknown as Record<string, string>,
  );
  await page.goto(`${ctx.baseUrl}/${path}`);
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  return answer;
}

/** Every console line of the page, collected from now on. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

export function expectNoSecrets(lines: string[], secrets: Record<string, string>): void {
  for (const [what, value] of Object.entries(secrets)) {
    expectThat(value.length >= 6, `${what} is known to the journey`);
    const hit = lines.find((l) => l.includes(value));
    expectThat(hit === undefined, `a console line holds the ${what}: ${hit}`);
  }
  const error = lines.find((l) => l.startsWith('pageerror:'));
  expectThat(error === undefined, `uncaught error: ${error}`);
}

let lastCodeAt = 0;
const CODE_INTERVAL_MS = 61_000;

/**
 * Taps "获取验证码" and reads the code the service issued. One code per flow;
 * a service that limits how often an account or phone gets a code may refuse
 * one that follows another journey's code closely: then wait the interval out
 * once and ask again.
 */
export async function requestCode(ctx: JourneyContext, page: Page): Promise<string> {
  for (let attempt = 0; attempt < 2; attempt++) {
    await page.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click();
    try {
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor({ timeout: 4000 });
      lastCodeAt = Date.now();
      const res = await fetch(`${ctx.baseUrl}/dev/sms/latest`, { headers: devHeaders(ctx) });
      const { code } = (await res.json()) as { code?: string };
      expectThat(typeof code === 'string' && /^\d{6}$/.test(code), `the service issued a code, got ${String(code)}`);
      return code;
    } catch (e) {
      if (attempt === 1) throw e;
      await page.waitForTimeout(Math.max(0, lastCodeAt + CODE_INTERVAL_MS - Date.now()));
    }
  }
  throw new Error('unreachable');
}

/** The "password" field the module sent to `path`, from the page's own request. */
export function captureField(page: Page, path: string, field: string): { value: string | null } {
  const seen = { value: null as string | null };
  page.on('request', (req) => {
    if (!req.url().includes(path)) return;
    try {
      const v = (JSON.parse(req.postData() ?? '{}') as Record<string, unknown>)[field];
      if (typeof v === 'string') seen.value = v;
    } catch {
      // not a JSON body
    }
  });
  return seen;
}
