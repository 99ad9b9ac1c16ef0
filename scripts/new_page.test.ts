/*
 * Makes one temporary copy of the repository, scaffolds a page into it, and runs the project's
 * real tools on that copy: type check, lint, tests and build. The cases share the copy through
 * `tree`, which the set-up step fills and the clean-up step deletes, so they rely on the page
 * already being there. The refusal cases call the scaffold directly against the same copy, and
 * some of them need that first page in order to clash with it.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPage, NewPageError } from './new_page';

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Compared with whole paths relative to the root, so only these exact folders are left out; a
 * nested folder called dist elsewhere is still copied.
 */
const SKIP = new Set(['node_modules', '.git', 'dist', '.data', 'docs', 'e2e/out', 'bench/results']);
const FOLDER = 'probe/new_screen';
const ROUTE = 'NewScreenPage';
const TITLE = '新屏幕';

// A copy of the repository (its node_modules linked) with one page added by
// the scaffold, checked the way the repository itself is.
let tree: string;

/** Runs a tool of the repository's node_modules in the copy. */
function tool(bin: string, args: string[]) {
  // A non-zero exit rejects the promise, so awaiting a tool is itself an assertion. Colours are
  // off because the output is matched as text, and the buffer is 16 × 1,048,576 = 16,777,216
  // bytes, since execFile kills a child that prints more than its limit.
  return run(join(ROOT, 'node_modules/.bin', bin), args, { cwd: tree, env: { ...process.env, NODE_ENV: '', NO_COLOR: '1', FORCE_COLOR: '0' }, maxBuffer: 16 << 20 });
}

// Loaded in the copy: the route table, the simulator's launcher and the
// preload step's list each hold the new page, with nothing edited by hand.
const PROBE = `import { expect, it } from 'vitest';
import { routeFactory } from './router_map';
import { ROUTES } from '../../dev/host/route_examples';
import { loadPageEntries, routeSources } from '../../scripts/page_manifests_node';

it('the new page is a route, a launcher entry and a preloaded route', async () => {
  const route = routeFactory({ name: '${ROUTE}' }, 'u1');
  expect(route?.name).toBe('${ROUTE}');
  expect(route?.args).toEqual({});
  const launcher = ROUTES.find((r) => r.name === '${ROUTE}');
  expect(launcher?.title).toBe('${TITLE}');
  expect(launcher?.examples.map((e) => e.label)).toEqual(['no arguments', 'empty map']);
  expect(routeSources(await loadPageEntries(process.cwd())).get('${ROUTE}')).toBe('src/page/${FOLDER}/view');
  await expect.poll(() => route?.isReady?.(), { timeout: 15000 }).toBe(true);
});
`;

beforeAll(async () => {
  tree = mkdtempSync(join(tmpdir(), 'tarvo-new-page-'));
  cpSync(ROOT, tree, { recursive: true, filter: (src) => !SKIP.has(relative(ROOT, src).split('\\').join('/')) });
  // The copy skipped node_modules, so this link is what lets the tools and the page's imports
  // resolve packages.
  symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
  await newPage(tree, FOLDER, ROUTE, TITLE);
  // The probe has to sit in src/app because its imports are relative to that folder.
  writeFileSync(join(tree, 'src/app/new_page_probe.test.ts'), PROBE);
}, 120_000);

afterAll(() => {
  // `tree` is unset when the temporary folder could not be made. Removal deletes the node_modules
  // link, not the folder it points to.
  if (tree) rmSync(tree, { recursive: true, force: true });
});

describe('npm run new:page', () => {
  it('writes every file of a page folder', () => {
    for (const f of ['route.ts', 'api.ts', 'state.ts', 'logic.ts', 'view.tsx', 'new_screen.css', 'logic.test.ts', 'view.test.tsx']) {
      expect(existsSync(join(tree, 'src/page', FOLDER, f)), f).toBe(true);
    }
  });

  it('writes a page that type-checks and passes the lint rules with the whole tree', async () => {
    await tool('tsc', ['--noEmit', '-p', 'tsconfig.json']);
    await tool('eslint', [`src/page/${FOLDER}`, 'src/app']);
  }, 240_000);

  it('writes a logic test and a view test that pass, and the page is in the route table and the launcher', async () => {
    const { stdout } = await tool('vitest', ['run', `src/page/${FOLDER}`, 'src/app/new_page_probe.test.ts']);
    // Three files: the page's logic test, its view test and the probe.
    expect(stdout).toMatch(/Test Files\s+3 passed/);
  }, 240_000);

  it('the build asks for the new page’s own code at start-up when ?route= names it', async () => {
    await tool('vite', ['build', '--logLevel', 'warn']);
    const html = readFileSync(join(tree, 'dist/index.html'), 'utf8');
    // The page's HTML holds two literals: a list of file lists, and a map from route name to a
    // position in that list.
    const sets = JSON.parse(/var sets = (\[.*?\]);\n/.exec(html)![1]!) as string[][];
    const routes = JSON.parse(/var routes = (\{.*?\});/.exec(html)![1]!) as Record<string, number>;
    // Position 0 is valid, so the check below compares with undefined instead of testing for
    // truth.
    const at = routes[ROUTE];
    const files = at === undefined ? undefined : sets[at];
    expect(files).toBeDefined();
    // Its own chunk: no other route asks for it.
    const own = files!.filter((f) => Object.entries(routes).every(([r, i]) => r === ROUTE || !sets[i]!.includes(f)));
    const ownJs = own.filter((f) => f.endsWith('.js'));
    expect(ownJs.length).toBeGreaterThan(0);
    // Its style sheet travels in that code: no separate request for it.
    expect(files!.some((f) => f.endsWith('.css'))).toBe(false);
    expect(ownJs.some((f) => /data-css",?"probe_new_screen~view-[\w-]+\.css"/.test(readFileSync(join(tree, 'dist', f), 'utf8')))).toBe(true);
  }, 240_000);

  // A row's fourth value replaces the title; rows without one use the valid default, so only the
  // folder or route can be refused.
  it.each([
    ['Bad/Folder', 'XPage', /snake_case/],
    ['my/../x', 'XPage', /snake_case/],
    ['ok_folder', 'bad-name', /route name/],
    [FOLDER, 'OtherPage', /exists already/],
    [`${FOLDER}/inner`, 'OtherPage', /inside the page src\/page\/probe\/new_screen/],
    ['probe/second', ROUTE, /taken by src\/page\/probe\/new_screen\/route\.ts/],
    ['probe/third', 'FeedBackPage', /taken by src\/page\/my\/feed_back\/route\.ts/],
    ['probe/fourth', 'FourthPage', /title/, ' '],
    ['probe/fifth', 'FifthPage', /title/, "它's"],
  ])('refuses %s %s', async (folder, route, message, title = TITLE) => {
    // The call is repeated to check class and message separately, which works because a refused
    // call writes nothing.
    await expect(newPage(tree, folder, route, title)).rejects.toThrow(NewPageError);
    await expect(newPage(tree, folder, route, title)).rejects.toThrow(message);
    expect(existsSync(join(tree, 'src/page/probe/second'))).toBe(false);
  });
});
