// The release package runs from any folder: the unpacked archive is served
// under a sub-path, as an app's asset loader or local server would, and three
// routes open there with the environment file and every asset found.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startDevServer, type DevServer } from '../dev/server';
import { buildForPackage, packFolder } from '../scripts/package';
import { unzipPackage } from '../scripts/release/release_package';
import { expect, test, type DevHostWindow } from './fixtures';

const SUB_PATH = '/modules/employer/1.0.0/';
const ROUTES: [string, unknown][] = [
  ['PushResultPage', { showType: 3, isFirst: true }],
  ['aboutPage', {}],
  ['AuthenticationResultPage', { isPersonal: true }],
];

/**
 * Both are filled in by beforeAll, so only hooks and test bodies may read them. The test titles
 * are built while the file loads, before either has a value, and therefore use constants alone.
 */
let work: string;
let server: DevServer;

// Playwright runs this once in each worker that takes tests from this file. The unique temporary
// folder and port 0, which lets the system pick a free port, keep parallel workers apart.
test.beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'tarvo-subpath-'));
  const build = join(work, 'build');
  await buildForPackage(build);
  for (const [path, data] of unzipPackage(await packFolder(build))) {
    // join treats the leading slash of SUB_PATH as a plain separator, so the result stays below
    // www; resolve would jump to the root of the disk.
    const to = join(work, 'www', SUB_PATH, path);
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, data);
  }
  // The package's folder under the sub-path, beside the reference service on one origin.
  server = await startDevServer({ port: 0, dataDir: join(work, 'data'), distDir: join(work, 'www'), quiet: true });
});

test.afterAll(async () => {
  // server is still undefined if the build or the unpacking threw in beforeAll, and the folder has
  // to be removed in that case too.
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

for (const [route, args] of ROUTES) {
  test(`${route} opens from the unpacked package under ${SUB_PATH} with every file found there`, async ({ page, saveShot }) => {
    // Both lists are created inside the test, so one route's requests never count for another.
    const failed: string[] = [];
    const files: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} (${r.failure()?.errorText ?? 'failed'})`));
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.status() >= 400) failed.push(`${path} answered ${r.status()}`);
      else if (path.startsWith(SUB_PATH)) files.push(path.slice(SUB_PATH.length));
      else if (!path.startsWith('/api/')) failed.push(`${path} is outside the package's folder`);
    });
    await page.goto(`${server.url}${SUB_PATH}index.html?route=${route}&args=${encodeURIComponent(JSON.stringify(args))}`);
    // startupError and containers are read through devHost, so the test waits for the object
    // first.
    await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.startupError)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers())).toEqual([route]);
    await expect(page.locator('section[data-container]:not([hidden]) .adm-nav-bar-title')).toBeVisible();
    // The three checks below read lists that grow while the page loads. Waiting for a quiet
    // network first means that a late asset or a late failure is included.
    await page.waitForLoadState('networkidle');
    expect(files).toContain('assets/env/server.env');
    expect(files.some((f) => /^assets\/.*\.js$/.test(f))).toBe(true);
    expect(failed).toEqual([]);
    await saveShot(page, `release_package_${route}`);
  });
}
