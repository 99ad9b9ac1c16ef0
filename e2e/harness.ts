// Browser journeys: each e2e/*.journey.ts file exports `journeys`, a list of
// named async steps that drive Debian's chromium through playwright-core.
import type { Browser, Page } from 'playwright-core';

export interface JourneyContext {
  /** Origin that serves the module at "/", the simulator at "/simulator.html" and the API. */
  baseUrl: string;
  /** The token of this start that the dev routes (/dev/...) require in the header X-Tarvo-Dev-Token. */
  devToken: string;
  browser: Browser;
  /** A fresh page (own browser context) sized like a phone unless told otherwise. */
  newPage(options?: { width?: number; height?: number; scale?: number }): Promise<Page>;
  /** A fresh page sized for the README gallery: 390 × 844 at scale 2. */
  newPhonePage(): Promise<Page>;
  /** Saves a PNG under e2e/out/ and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  /** Saves a gallery screenshot as docs/screens/<name>.png (listed in the README) and returns its path. */
  galleryShot(page: Page, name: string): Promise<string>;
}

/** The headers every dev route requires: this start's token and the JSON type. */
export function devHeaders(ctx: Pick<JourneyContext, 'devToken'>): Record<string, string> {
  return { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': ctx.devToken };
}

export interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}

export function expectThat(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
