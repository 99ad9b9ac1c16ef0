// Browser journeys (e2e/*.spec.ts) on @playwright/test, driving the chromium
// installed on this machine: CHROMIUM_PATH, or the first chromium on PATH.
// Each worker serves the built module with its own reference service
// (e2e/fixtures.ts), so the journeys run fully in parallel.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  outputDir: 'e2e/out/results',
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    toHaveScreenshot: {
      // Animations and the caret are the noise of a screenshot; see galleryShot in e2e/fixtures.ts for the rest.
      animations: 'disabled',
      caret: 'hide',
      scale: 'device',
      // An absolute count: one changed character is hundreds of pixels at scale 2.
      maxDiffPixels: 30,
      stylePath: './e2e/screenshot.css',
    },
  },
  // The gallery pictures of the README double as the golden images.
  snapshotPathTemplate: 'docs/screens/{arg}{ext}',
  reporter: [['list'], ['html', { outputFolder: 'e2e/out/report', open: 'never' }]],
  use: {
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS] },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
