// Shared steps of the accessibility journeys: the demo account signed in,
// routes and inner pages opened through window.devHost, the overlay states
// of the audit, and axe-core run inside the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { devHeaders, expectEqual, type JourneyContext } from './harness';

type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;

/** The module page with the demo account signed in, as the host leaves the preferences after its log-in. */
export async function signedIn(ctx: JourneyContext, page: Page, platform = 'android'): Promise<void> {
  await page.goto(`${ctx.baseUrl}/?platform=${platform}`);
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost), null, { timeout: 20000 });
  const res = await page.request.post(`${ctx.baseUrl}/dev/login`, { data: {}, headers: devHeaders(ctx) });
  expectEqual(res.status(), 200, 'dev login status');
  const login = (await res.json()) as Record<string, string>;
  const writes = LOGIN_KEYS.map((k) => [k, String(login[k])] as const);
  await page.evaluate((w) => {
    for (const [k, v] of w) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
  }, writes);
}

export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => (window as unknown as DevHostWindow).devHost.open(n as string, a as never), [name, args] as const);
}

export async function pushInner(page: Page, name: string): Promise<void> {
  const ok = await page.evaluate((n) => (window as unknown as DevHostWindow).devHost.pushInner?.(n) ?? false, name);
  expectEqual(ok, true, `pushInner(${name})`);
}

/** The visible page's heading. */
export function heading(page: Page, name: string) {
  return page.locator('section.tv-container:not([hidden]) .tv-layer:not([hidden])').getByRole('heading', { name, exact: true, level: 1 });
}

/** Waits until the kit's popup or dialog animation has ended (its box takes pointer events again). */
export async function overlaySettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const open = [...document.querySelectorAll<HTMLElement>('.adm-popup-body, .adm-center-popup-wrap')].filter((b) => b.getClientRects().length > 0);
      return open.length > 0 && open.every((b) => b.style.pointerEvents !== 'none' && (b.style.opacity === '' || b.style.opacity === '1'));
    },
    null,
    { timeout: 15000 },
  );
  // The wheel and sheets settle on the next frames.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string;
  summary: string;
}
export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/** Runs axe-core over the whole document as it is now. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  const has = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  // Evaluated by the browser's debugger, not as an inline script, which the page's Content-Security-Policy forbids.
  if (!has) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: unknown) => Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200) })),
    }));
  });
}

export interface Counts {
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
}

export function countByImpact(violations: AxeViolation[], skip: (v: AxeViolation) => boolean = () => false): Counts {
  const c: Counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const v of violations) {
    if (skip(v)) continue;
    const k = (v.impact ?? 'minor') as keyof Counts;
    c[k] += v.nodes.length;
  }
  return c;
}
