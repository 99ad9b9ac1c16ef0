// Runs every browser journey (e2e/*.journey.ts) against the built module,
// served with the reference service on a free loopback port.
// Usage: npm run test:browser [-- name-filter]
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDevServer } from '../dev/server';
import { launchChromium } from './chromium';
import { compareGolden } from './golden';
import { type Journey, type JourneyContext, devHeaders } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'out');
const galleryDir = join(here, '..', 'docs', 'screens');
const filter = process.argv[2] ?? '';

/**
 * Resolves to the process exit code. A failing journey is counted and printed, and the remaining
 * ones still run.
 */
async function main(): Promise<number> {
  mkdirSync(outDir, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-e2e-'));
  const server = await startDevServer({ port: 0, dataDir, quiet: true });
  const browser = await launchChromium();
  const ctx: JourneyContext = {
    baseUrl: server.url,
    devToken: server.devToken,
    browser,
    async newPage(options) {
      // Each page gets its own browser context, so cookies and storage do not pass from one
      // journey to the next. Contexts that a journey leaves open end with browser.close().
      const context = await browser.newContext({
        viewport: { width: options?.width ?? 375, height: options?.height ?? 740 },
        deviceScaleFactor: options?.scale ?? 1,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      return context.newPage();
    },
    newPhonePage() {
      // At scale 2 a 390 by 844 viewport gives a picture of 780 by 1688 pixels.
      return ctx.newPage({ width: 390, height: 844, scale: 2 });
    },
    async galleryShot(page, name) {
      const path = join(galleryDir, `${name}.png`);
      // Animations finished and no caret: the same commit gives the same picture.
      const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
      const result = compareGolden(path, shot, join(outDir, name));
      // Only the status "different" fails the journey; with any other the path is returned. The
      // ratio is a fraction, so 0.0123 is printed as 1.23 %.
      if (result.status === 'different') {
        throw new Error(
          `screenshot ${name} differs from docs/screens/${name}.png (${(result.diffRatio * 100).toFixed(2)} % of pixels): ` +
            `see ${result.diffPath ?? join(outDir, `${name}.actual.png`)}; run npm run gallery:update if the change is meant`,
        );
      }
      return path;
    },
    async screenshot(page, name) {
      const path = join(outDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
  };

  let passed = 0;
  let failed = 0;
  // readdir promises no order, so the names are sorted to run the journeys in the same sequence
  // everywhere.
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.journey.ts'))
    .sort();
  try {
    for (const f of files) {
      // import() takes a URL, and a plain Windows path such as C:\x would be read as having the
      // scheme "c:".
      const mod = (await import(pathToFileURL(join(here, f)).href)) as { journeys?: Journey[] };
      for (const j of mod.journeys ?? []) {
        const title = `${f.replace('.journey.ts', '')} › ${j.name}`;
        // The filter is a plain, case-sensitive substring of the whole title, so it can match the
        // file's name as well as the journey's.
        if (filter && !title.includes(filter)) continue;
        const started = Date.now();
        try {
          // Each journey starts without the SMS issuing limits of the journeys before it.
          await fetch(`${server.url}/dev/sms/reset-limits`, { method: 'POST', headers: devHeaders(ctx), body: '{}' });
          await j.run(ctx);
          passed++;
          console.log(`  ✓ ${title} (${Date.now() - started} ms)`);
        } catch (e) {
          failed++;
          console.log(`  ✗ ${title}\n      ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        }
      }
    }
  } finally {
    // The browser goes first so that no page still holds a connection when the server closes; the
    // data folder is removed once the server has stopped.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nbrowser journeys: ${passed} passed, ${failed} failed`);
  // A run in which nothing passed also gives 1, so a filter that matches no journey does not look
  // like success.
  return failed === 0 && passed > 0 ? 0 : 1;
}

process.exitCode = await main();
