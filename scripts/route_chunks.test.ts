/*
 * Checks the chunk plan on small hand-made module graphs, so a placement rule can be seen without
 * running a build. A spec becomes the graph interface the planner reads, the planner runs from
 * main.ts, and its ids are cut back to the spec's keys, so expectations read like the spec. Both
 * size limits default to 0, which turns merging by size off unless a test passes a limit. Shared
 * chunks are numbered by size, so several tests compare the names of two modules instead of
 * stating a number.
 */
import { describe, expect, it } from 'vitest';
import { chunkFileName, planChunks, type ModuleGraph } from './route_chunks';

const ROOT = '/r';

/** A graph from `id: [static imports] | dyn: [dynamic imports] | size` lines; ids are files under /r/src/. */
function graph(spec: Record<string, { imports?: string[]; dyn?: string[]; size?: number }>): ModuleGraph {
  const id = (s: string) => `${ROOT}/src/${s}`;
  const byId = new Map(Object.entries(spec).map(([k, v]) => [id(k), v]));
  // A module without a size counts as 100 bytes. Imports are written without the root and get it
  // here, so they match the ids the planner passes back in.
  return {
    imports: (m) => (byId.has(m) ? (byId.get(m)!.imports ?? []).map(id) : null),
    dynamicImports: (m) => (byId.get(m)?.dyn ?? []).map(id),
    size: (m) => byId.get(m)?.size ?? 100,
  };
}

/**
 * Files outside a page folder, such as core/ or api/, can still be parts when loaded dynamically,
 * but the planner then treats them as code loaded later and lets pages decide where shared modules
 * go.
 */
const isPage = (m: string) => m.includes('/page/');

function plan(g: ModuleGraph, minShared = 0, tinyShared = 0) {
  // The parts are the modules reached by dynamic imports from main.ts, so a spec needs that key
  // for anything to be placed.
  const p = planChunks(g, `${ROOT}/src/main.ts`, ROOT, minShared, isPage, tinyShared);
  const names = Object.fromEntries([...p.names].map(([k, v]) => [k.slice(`${ROOT}/src/`.length), v]));
  return { names, chunks: p.chunks };
}

describe('chunkFileName', () => {
  it.each([
    ['release_push~view', 'assets/view-[hash].js'],
    ['shared_2', 'assets/shared_2-[hash].js'],
  ])('%s is written as %s', (name, file) => expect(chunkFileName(name)).toBe(file));
});

describe('planChunks', () => {
  it('puts the first load in one chunk, each page with what only it needs, and what pages share apart', () => {
    const { names } = plan(
      graph({
        'main.ts': { imports: ['react.ts'], dyn: ['page/a/view.tsx', 'page/b/view.tsx'] },
        'react.ts': {},
        'page/a/view.tsx': { imports: ['page/a/logic.ts', 'widget/row.tsx', 'react.ts'] },
        'page/a/logic.ts': { imports: ['api/client.ts'] },
        'page/b/view.tsx': { imports: ['widget/row.tsx', 'api/client.ts'] },
        'widget/row.tsx': {},
        'api/client.ts': {},
      }),
    );
    // main.ts is missing because the plan gives the entry no name. Page a reaches the client
    // through its logic and page b directly, so the client has the same two users as the row, and
    // both land in one chunk. React is in the first load, which is taken out before pages are
    // compared.
    expect(names).toEqual({
      'react.ts': 'startup',
      'page/a/view.tsx': 'a~view',
      'page/a/logic.ts': 'a~view',
      'page/b/view.tsx': 'b~view',
      'widget/row.tsx': 'shared_1',
      'api/client.ts': 'shared_1',
    });
  });

  // Pages a, b, c (and d); `ab` is needed by a and b only, `abc` by all three,
  // `heavy_ab` (when `ab` imports it) by a, b and d.
  const threePages = (abImports: string[] = []) =>
    graph({
      'main.ts': { dyn: ['page/a/view.tsx', 'page/b/view.tsx', 'page/c/view.tsx', 'page/d/view.tsx'] },
      'page/d/view.tsx': { imports: ['heavy_ab.ts'] },
      'page/a/view.tsx': { imports: ['ab.ts', 'abc.ts'] },
      'page/b/view.tsx': { imports: ['ab.ts', 'abc.ts'] },
      'page/c/view.tsx': { imports: ['abc.ts', 'c_only.ts'] },
      'ab.ts': { imports: abImports, size: 50 },
      'abc.ts': { size: 2000 },
      'c_only.ts': {},
      'heavy_ab.ts': { size: 5000 },
    });

  // ab has 50 bytes. Under a limit of 1000 it joins abc, whose pages a, b and c include both of
  // its own; under a limit of 50 it is not smaller than the limit, so it stays. In the third case
  // heavy_ab is needed by a, b and d, a set without c, so abc is ruled out and ab joins the chunk
  // of heavy_ab instead.
  it.each([
    ['a small shared chunk joins the chunk of a wider set of pages', threePages(), 1000, true],
    ['a shared chunk at the size limit stays apart', threePages(), 50, false],
    // Joining would make page c load `heavy_ab`, which only a and b need.
    ['a small chunk whose imports the wider set does not share stays apart', threePages(['heavy_ab.ts']), 1000, false],
  ])('%s', (_, g, minShared, together) => {
    const { names } = plan(g, minShared);
    expect(names['ab.ts'] === names['abc.ts']).toBe(together);
    // Just the third case gives ab an import; in the others heavy_ab belongs to page d alone.
    if (g.imports(`${ROOT}/src/ab.ts`)?.length) expect(names['heavy_ab.ts']).not.toBe(names['abc.ts']);
    expect(names['c_only.ts']).toBe('c~view');
  });

  // Pages a and b share `tiny`; it may import `react` (first load), `tiny_dep` (shared by a and b too) or `big` (a and b's large chunk).
  const tinyShared = (tinyImports: string[]) =>
    graph({
      'main.ts': { imports: ['react.ts'], dyn: ['page/a/view.tsx', 'page/b/view.tsx'] },
      'react.ts': {},
      'page/a/view.tsx': { imports: ['tiny.ts', 'react.ts'] },
      'page/b/view.tsx': { imports: ['tiny.ts'] },
      'tiny.ts': { imports: tinyImports, size: 300 },
      'tiny_dep.ts': { size: 200 },
      'big.ts': { size: 9000 },
    });

  // Modules with the same users are one group before the limit of 1000 is applied. tiny with
  // tiny_dep makes 300 + 200 = 500 bytes, which moves to start-up as a whole; tiny with big makes
  // 9300, which is over the limit, so both stay in shared_1.
  it.each([
    ['a tiny shared chunk joins the start-up chunk', tinyShared(['react.ts']), 'startup'],
    ['so does one whose imports join it too', tinyShared(['tiny_dep.ts']), 'startup'],
    // Joining would make the first load import a chunk that pages load later.
    ['one that imports a larger shared chunk stays apart', tinyShared(['big.ts']), 'shared_1'],
  ])('%s', (_, g, chunk) => {
    const { names } = plan(g, 0, 1000);
    expect(names['tiny.ts']).toBe(chunk);
    // The page's view has 100 bytes, also under the limit, but the move to start-up is for chunks
    // with two or more parts, so a page's own code stays out of the first load.
    expect(names['page/b/view.tsx']).toBe('b~view');
    // Without the limit it is a chunk of its own.
    expect(plan(g).names['tiny.ts']).not.toBe('startup');
  });

  it('code an overlay loads later follows the pages that share it; what only the overlay needs stays its own', () => {
    const { names, chunks } = plan(
      graph({
        'main.ts': { imports: ['overlay.ts'], dyn: ['page/a/view.tsx', 'page/b/view.tsx'] },
        'overlay.ts': { dyn: ['core/dialog_host.tsx'] },
        'core/dialog_host.tsx': { imports: ['kit/popup.ts', 'kit/dialog_only.ts'] },
        'page/a/view.tsx': { imports: ['kit/popup.ts'] },
        'page/b/view.tsx': { imports: ['kit/popup.ts'] },
        'kit/popup.ts': {},
        'kit/dialog_only.ts': {},
      }),
    );
    expect(names['overlay.ts']).toBe('startup');
    expect(names['core/dialog_host.tsx']).toBe('core~dialog_host');
    expect(names['kit/dialog_only.ts']).toBe('core~dialog_host');
    // The dialog host needs the popup too, yet it is not among the parts: once a page needs a
    // module, just the pages decide its chunk.
    expect(chunks.get(names['kit/popup.ts']!)?.parts).toEqual(['a~view', 'b~view']);
  });

  describe('code one page shares with a part that other pages load too', () => {
    // Page a formats with fmt.ts, and so does the client, which both pages load.
    const spec = (clientFromShell: boolean) =>
      graph({
        'main.ts': { dyn: ['page/a/view.tsx', 'page/b/view.tsx', ...(clientFromShell ? ['api/client.ts'] : [])] },
        'page/a/view.tsx': { imports: ['api/loader.ts', 'fmt.ts', 'page/a/only.ts'] },
        'page/b/view.tsx': { imports: ['api/loader.ts'] },
        'page/a/only.ts': {},
        'api/loader.ts': { dyn: clientFromShell ? [] : ['api/client.ts'] },
        'api/client.ts': { imports: ['fmt.ts', 'axios.ts'] },
        'axios.ts': {},
        'fmt.ts': {},
      });

    // fmt.ts is needed by page a and by the client, and page b can start the client through the
    // loader. The loader's chunk is loaded by page a and holds the code that starts the client, so
    // it is present in both cases and takes fmt.ts.
    it('joins the chunk that loads the part, which the page loads anyway: the client does not bring page a along', () => {
      const { names } = plan(spec(false));
      expect(names['page/a/only.ts']).toBe('a~view');
      expect(names['fmt.ts']).toBe(names['api/loader.ts']);
      expect(names['fmt.ts']).not.toBe('a~view');
      expect(names['api/client.ts']).toBe('api~client');
      expect(names['axios.ts']).toBe('api~client');
    });

    // Here main.ts starts the client, so no planned chunk holds the loading code, and page a and
    // the client have no chunk in common. fmt.ts gets a group for those two; at 100 bytes it moves
    // to start-up once the limit is 1000.
    it('gets a chunk of its own, or the start-up chunk when tiny, where no chunk both load is there', () => {
      const own = plan(spec(true)).names['fmt.ts'];
      expect(own).toBeDefined();
      expect(own).not.toBe('a~view');
      expect(own).not.toBe('api~client');
      expect(plan(spec(true), 0, 1000).names['fmt.ts']).toBe('startup');
    });

    // The sheet is started from page a's view and nowhere else, so the page's chunk is already
    // loaded when the sheet asks for fmt.ts, and keeping it there costs no extra request.
    it("stays in the page's own chunk when only that page loads the part", () => {
      const { names } = plan(
        graph({
          'main.ts': { dyn: ['page/a/view.tsx', 'page/b/view.tsx'] },
          'page/a/view.tsx': { imports: ['fmt.ts'], dyn: ['core/sheet.tsx'] },
          'page/b/view.tsx': {},
          'core/sheet.tsx': { imports: ['fmt.ts'] },
          'fmt.ts': {},
        }),
      );
      expect(names['fmt.ts']).toBe('a~view');
      expect(names['core/sheet.tsx']).toBe('core~sheet');
    });
  });
});
