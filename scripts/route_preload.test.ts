// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rollup } from 'vite';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { PAGE_ENTRIES, ROUTE_NAMES, shellViewOf } from '@/app/page_manifests';
import { ENV_FILE } from '@/app/env_file';
import { EARLY_READS_GLOBAL, takeEarlyRead } from '@/platform/early_reads';
import { loadPageEntries, routeSources } from './page_manifests_node';
import { chunksByModule, insertPreloadScript, preloadScript } from './route_preload';
import { nextTurn } from '@/testing/wait';

describe('routeSources', () => {
  it('maps each route manifest to the file its page loads from, and skips the inner-only pages', async () => {
    const entries = await loadPageEntries(resolve(import.meta.dirname, '..'));
    const sources = routeSources(entries);
    // Compares the order as well as the names, so a route that is missing, added or moved fails
    // here.
    expect([...sources.keys()]).toEqual(ROUTE_NAMES);
    for (const [name, source] of sources) {
      const entry = PAGE_ENTRIES.find((e) => e.manifest.name === name)!;
      expect(source, name).toBe(entry.manifest.composedInShell ? shellViewOf(entry.folder) : `src/page/${entry.folder}/view`);
      // The sources carry no extension, so .tsx is added before looking on disk; a view that was
      // moved or renamed is caught here.
      expect(existsSync(resolve(import.meta.dirname, '..', `${source}.tsx`)), source).toBe(true);
    }
    // One path written out in full: the loop above takes its expected value from shellViewOf
    // itself, and would agree with a mistake in it.
    expect(sources.get('AuthenticationFailPage')).toBe('src/app/authentication_fail_route');
  });
});

/** Runs the inline script in the test's document at `search`; the links it adds, as "rel as href crossorigin". */
function run(search: string, capacitor?: unknown): string[] {
  // The tests share one document, so links left by an earlier run must go before the new ones are
  // counted.
  document.head.replaceChildren();
  history.replaceState(null, '', `/${search}`);
  // Assigned even when undefined, which clears the value an earlier run left on the window.
  Object.assign(window, { Capacitor: capacitor });
  // SettingPage and aboutPage share one file, as routes do when their code lands in the same
  // chunk. The second argument lists files wanted whatever the route is.
  const script = preloadScript({ PushResultPage: ['assets/view-1.js', 'assets/view-1.css'], SettingPage: ['assets/pending-2.js'], aboutPage: ['assets/pending-2.js'] }, [
    'assets/dev_host-3.js',
  ]);
  // The page runs it as a classic inline script in its own scope.
  new Function(script)();
  // An empty crossorigin attribute means anonymous mode. It is part of the result because a
  // browser reuses a preloaded file only for a request made in the matching mode.
  return [...document.head.querySelectorAll('link')].map(
    (l) => `${l.rel} ${l.getAttribute('as') ?? '-'} ${l.getAttribute('href')} ${l.getAttribute('crossorigin') === '' ? 'anon' : 'none'}`,
  );
}

describe('the route preload script', () => {
  // The last three cases name no known route and get the common file alone. "toString" exists on
  // every plain object, so a lookup that accepts inherited names would take it for a route;
  // "settingpage" shows that case counts.
  it.each([
    ['?route=PushResultPage&args=%7B%7D', ['modulepreload - ./assets/dev_host-3.js anon', 'modulepreload - ./assets/view-1.js anon', 'preload style ./assets/view-1.css anon']],
    ['?route=aboutPage', ['modulepreload - ./assets/dev_host-3.js anon', 'modulepreload - ./assets/pending-2.js anon']],
    ['', ['modulepreload - ./assets/dev_host-3.js anon']],
    ['?route=toString', ['modulepreload - ./assets/dev_host-3.js anon']],
    ['?route=settingpage', ['modulepreload - ./assets/dev_host-3.js anon']],
  ])('in a browser, %j asks for %j', (search, links) => {
    expect(run(search)).toEqual(links);
  });

  it("refuses to write a file name that is not one of the build's own into the page", () => {
    // The names are written into an inline script, where a quote could end the string and a "<"
    // could be read as markup. The check throws while the script is being generated, before any
    // page holds it.
    for (const name of ['assets/x".js', 'assets/<b>.js', '../x.js', 'assets/a b.js']) {
      expect(() => preloadScript({ aboutPage: [name] }, []), name).toThrow(/unexpected file name/);
    }
  });

  it('asks for nothing in a native WebView, where the host opens pages itself', () => {
    expect(run('?route=PushResultPage', { isNativePlatform: () => true })).toEqual([]);
    // Having a Capacitor object is not enough to count as native; its answer decides. With false,
    // the three links are the common file, the view's code and its stylesheet.
    expect(run('?route=PushResultPage', { isNativePlatform: () => false })).toHaveLength(3);
  });
});

describe("the script's early reads", () => {
  // Reads that were stored but not taken would otherwise be there for the next test, which may
  // expect none.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL];
  });

  /** Runs the script with `reads` at /app/?route=aboutPage; the fetches it started. */
  function runReads(reads: string[], capacitor?: unknown, answer: () => Promise<Response> = () => Promise.resolve(new Response('serverUrl=/api/'))) {
    const fetched: { url: string; cache: RequestCache | undefined }[] = [];
    // Must be in place before the script runs, because the script starts its fetches at once. It
    // records the address and cache mode and leaves the outcome to `answer`.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      fetched.push({ url, cache: init?.cache });
      return answer();
    });
    // The page sits in a subfolder, so an address resolved against the site's root instead of the
    // page would show up as a wrong URL.
    history.replaceState(null, '', '/app/?route=aboutPage');
    Object.assign(window, { Capacitor: capacitor });
    new Function(preloadScript({ aboutPage: ['assets/view-1.js'] }, [], reads))();
    return fetched;
  }

  it.each([
    ['in a browser', undefined],
    ['in a native WebView too', { isNativePlatform: () => true }],
  ])('fetch each file beside the page, uncached, %s, and hand the response to the first read only', async (_, capacitor) => {
    const fetched = runReads([ENV_FILE], capacitor);
    // Unlike the links, the early reads are started in a native WebView as well.
    expect(fetched).toEqual([{ url: `${location.origin}/app/${ENV_FILE}`, cache: 'no-store' }]);
    const early = takeEarlyRead(ENV_FILE);
    expect(await (await early!).text()).toBe('serverUrl=/api/');
    // A response body can be read only once, so a second reader must get nothing and do its own
    // fetch.
    expect(takeEarlyRead(ENV_FILE)).toBeUndefined();
  });

  it('keeps a failed fetch for the read without reporting it as unhandled first', async () => {
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    runReads([ENV_FILE], undefined, () => Promise.reject(new TypeError('Failed to fetch')));
    // Gives the rejection time to settle while nobody has taken the read yet.
    await nextTurn();
    window.removeEventListener('unhandledrejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // The failure is kept, not swallowed: whoever takes the read later still sees the original
    // error.
    await expect(takeEarlyRead(ENV_FILE)).rejects.toThrow('Failed to fetch');
  });

  it('hands out nothing for a file it did not fetch, whatever its name', () => {
    runReads([]);
    // The last two names are inherited by plain objects, so only entries the script itself stored
    // may count.
    for (const path of [ENV_FILE, 'toString', '__proto__']) expect(takeEarlyRead(path), path).toBeUndefined();
  });

  it('refuses a read whose name is not a plain file of the app', () => {
    expect(() => preloadScript({}, [], ['assets/env/"x.env'])).toThrow(/unexpected file name/);
  });
});

describe('chunksByModule', () => {
  const chunk = (fileName: string, moduleIds: string[], facadeModuleId: string | null = null) =>
    ({ type: 'chunk', fileName, moduleIds, facadeModuleId, imports: [] }) as unknown as Rollup.OutputChunk;

  // Keys are paths below the root without extension, the same form routeSources gives. tabs_route
  // is in both b.js and c.js; b.js wins as its facade although c.js comes later. form/view is no
  // chunk's facade and is found through the module list, and the stylesheet, having no modules, is
  // passed over.
  it('finds a page whose code sits in a chunk shared with another route, and prefers the chunk a module is the facade of', () => {
    const bundle = {
      'a.js': chunk('a.js', ['/r/src/page/form/view.tsx', '/r/src/page/form/logic.ts']),
      'b.js': chunk('b.js', ['/r/src/app/tabs_route.tsx'], '/r/src/app/tabs_route.tsx'),
      'c.js': chunk('c.js', ['/r/src/app/tabs_route.tsx']),
      'x.css': { type: 'asset', fileName: 'x.css' },
    } as unknown as Rollup.OutputBundle;
    const found = chunksByModule(bundle, '/r');
    expect(found.get('src/page/form/view')?.fileName).toBe('a.js');
    expect(found.get('src/app/tabs_route')?.fileName).toBe('b.js');
    expect(found.has('x')).toBe(false);
  });
});

describe('insertPreloadScript', () => {
  // Browsers look for the charset declaration near the start of the file, so the script goes after
  // it; it still has to come before the entry to start loading sooner.
  it.each([
    [
      'after the charset and viewport declarations',
      '<html><head>\n<meta charset="UTF-8" />\n<meta name="viewport" content="x" />\n<title>t</title><script type="module" src="m.js"></script>',
      '<meta name="viewport" content="x" />\n    <script>S</script>\n<title>',
    ],
    ['after <head> when the page declares neither', '<html><head><title>t</title></head>', '<head>\n    <script>S</script><title>'],
  ])('puts the script %s, before the entry', (_, html, expected) => {
    const out = insertPreloadScript(html, 'S');
    expect(out).toContain(expected);
    // indexOf gives -1 for absent text, which would pass here too; the check above has already
    // shown that the script is present.
    expect(out.indexOf('<script>S</script>')).toBeLessThan(out.indexOf('<title>'));
  });
});
