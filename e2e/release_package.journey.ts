// The release package runs from any folder: the unpacked archive is served
// under a sub-path, as an app's asset loader or local server would, and three
// routes open there with the environment file and every asset found.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startDevServer } from '../dev/server';
import { buildForPackage, packFolder } from '../scripts/package';
import { unzipPackage } from '../scripts/release/release_package';
import { expectEqual, expectThat, type Journey } from './harness';

/**
 * Both slashes matter: the path is joined straight onto the server's URL, and its length is cut
 * off request paths, so /modules/employer/1.0.0/assets/env/server.env is listed as
 * assets/env/server.env.
 */
const SUB_PATH = '/modules/employer/1.0.0/';
const ROUTES: [string, unknown][] = [
  ['PushResultPage', { showType: 3, isFirst: true }],
  ['aboutPage', {}],
  ['AuthenticationResultPage', { isPersonal: true }],
];

export const journeys: Journey[] = [
  {
    name: `the unpacked package under ${SUB_PATH} opens three routes with every file found`,
    async run(ctx) {
      // Data, build output and served files all live under this one folder, so a single removal at
      // the end clears everything.
      const work = mkdtempSync(join(tmpdir(), 'tarvo-subpath-'));
      const server = await startDevServer({ port: 0, dataDir: join(work, 'data'), distDir: join(work, 'www'), quiet: true });
      try {
        const build = join(work, 'build');
        await buildForPackage(build);
        // The build is packed and unpacked again, so the pages run from what the archive holds and
        // not from the build folder. A file left out of the archive then shows up as a failed
        // request.
        for (const [path, data] of unzipPackage(await packFolder(build))) {
          const to = join(work, 'www', SUB_PATH, path);
          mkdirSync(dirname(to), { recursive: true });
          writeFileSync(to, data);
        }
        for (const [route, args] of ROUTES) {
          const page = await ctx.newPage();
          const failed: string[] = [];
          const files: string[] = [];
          // The listeners are attached before goto, otherwise the responses for the document and
          // its first assets would be missed.
          page.on('requestfailed', (r) => failed.push(`${r.url()} (${r.failure()?.errorText ?? 'failed'})`));
          // The status is tested first, so an error counts as failed wherever it comes from. A
          // good answer is then sorted by path: inside the sub-path it is listed as a package
          // file, under /api/ it is accepted, and elsewhere, such as /assets/x.js, it fails even
          // with status 200.
          page.on('response', (r) => {
            const path = new URL(r.url()).pathname;
            if (r.status() >= 400) failed.push(`${path} answered ${r.status()}`);
            else if (path.startsWith(SUB_PATH)) files.push(path.slice(SUB_PATH.length));
            else if (!path.startsWith('/api/')) failed.push(`${path} is outside the package's folder`);
          });
          const url = `${server.url}${SUB_PATH}index.html?route=${route}&args=${encodeURIComponent(JSON.stringify(args))}`;
          await page.goto(url);
          await page.locator('section[data-container]:not([hidden]) .adm-nav-bar-title, section[data-container]:not([hidden]) main').first().waitFor();
          await page.waitForFunction(() => window.devHost !== undefined);
          expectEqual(await page.evaluate(() => window.devHost!.startupError), null, `${route}: start-up error`);
          expectEqual(await page.evaluate(() => window.devHost!.containers()), [route], `${route}: open containers`);
          expectThat(files.includes('assets/env/server.env'), `${route}: the environment file was read from the package (${files.join(', ')})`);
          expectThat(
            files.some((f) => /^assets\/.*\.js$/.test(f)),
            `${route}: the module's code came from the package`,
          );
          // Late requests can still fail after the page is drawn, so the list of failures is
          // compared only once the network is quiet.
          await page.waitForLoadState('networkidle');
          expectEqual(failed, [], `${route}: requests that failed`);
          await ctx.screenshot(page, `release_package_${route}`);
          await page.context().close();
        }
      } finally {
        await server.close();
        rmSync(work, { recursive: true, force: true });
      }
    },
  },
];
