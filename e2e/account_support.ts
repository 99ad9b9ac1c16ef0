// Shared steps of the account security journeys: SMS codes read from the
// service, the watch on the module's console for secrets, the host's state.
import type { Page } from '@playwright/test';
import { expect, pauseClock, type DevClient, type DevHostWindow } from './fixtures';

/** The demo account's login password as the service seeds it. */
export const DEMO_PASSWORD = 'tarvo123';

/** Every console line of the page, collected from now on. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

export function expectNoSecrets(lines: string[], secrets: Record<string, string>): void {
  for (const [what, value] of Object.entries(secrets)) {
    expect(value.length, `${what} is known to the journey`).toBeGreaterThanOrEqual(6);
    expect(
      lines.filter((l) => l.includes(value)),
      `console lines holding the ${what}`,
    ).toEqual([]);
  }
  expect(
    lines.filter((l) => l.startsWith('pageerror:')),
    'uncaught errors',
  ).toEqual([]);
}

export const switchOpenOrder = (dev: DevClient, on: boolean) => dev.post('switch/open-order', { on });

/** The newest code the service issued. */
export async function latestCode(dev: DevClient): Promise<string> {
  const { code } = (await dev.get('sms/latest')).json as { code?: string };
  expect(code, 'the service issued a code').toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Taps "获取验证码" and reads the code the service issued. The issuing limits
 * are lifted first, so a code just issued to the same phone refuses nothing.
 * With `frozen`, the page's clock (installed before the page loaded) then
 * stops and moves on to where the countdown shows "50s" (each second of the
 * clock is one step of it), the toast of the sent code gone: the same
 * picture on every run. The clock stays paused; resume it to go on.
 */
export async function requestCode(dev: DevClient, page: Page, options: { frozen?: boolean } = {}): Promise<string> {
  expect((await dev.post('sms/reset-limits')).status).toBe(200);
  await page.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click();
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible();
  if (options.frozen) await freezeCountdown(page, FROZEN_COUNTDOWN);
  return latestCode(dev);
}

/**
 * Stops the page's clock (installed before the page loaded) and moves it on
 * until the code button's countdown shows `at` seconds (each second of the
 * clock is one step of it); toasts of the last few seconds have gone. The
 * clock stays paused: resume it to go on.
 */
export async function freezeCountdown(page: Page, at: number): Promise<void> {
  const countdown = page.getByText(/^\d+s$/);
  await pauseClock(page);
  const left = Number((await countdown.innerText()).replace('s', ''));
  expect(left, 'seconds left when the clock stopped').toBeGreaterThan(at);
  await page.clock.runFor((left - at) * 1000);
  await expect(countdown).toHaveText(`${at}s`);
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
}

/** The code the gallery pictures show: the issued one is random. */
export const SHOWN_CODE = '123456';

/**
 * Lets the screen hold SHOWN_CODE while the service gets the issued `code`:
 * requests to `path` carry the real code in their JSON field `field`.
 */
export async function sendIssuedCode(page: Page, path: string, field: string, code: string): Promise<void> {
  await page.route(`**/${path}*`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>;
    if (body[field] === SHOWN_CODE) body[field] = code;
    await route.continue({ postData: JSON.stringify(body) });
  });
}

/** What the countdown shows in the gallery pictures. */
export const FROZEN_COUNTDOWN = 50;

/** The `field` the module sent to `path`, from the page's own request. */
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

export const hostState = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as DevHostWindow).devHost;
    return { events: h.sentEvents(), pushes: h.pushes(), pops: h.pops().length, containers: h.containers(), prefs: h.preferences() };
  });
