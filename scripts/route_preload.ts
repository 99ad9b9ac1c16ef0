// Build step for the module page (index.html): an inline script that, while
// the start-up code is still being fetched and run, asks the browser for the
// code of the page that `?route=` names and of the dev host, so that code is
// there by the time start-up wants it instead of being fetched afterwards.
// A phone's WebView (Capacitor's native bridge present) skips the dev host;
// the host's own open requests load their page's code as before. The same
// script starts fetching the files start-up reads first (the environment
// file), in a WebView too, so the read does not wait for the code to load.
import { relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { EARLY_READS_GLOBAL } from '../src/platform/early_reads.ts';
import { addCompileHints } from './compile_hints.ts';
import { importedCss, inlinedCss } from './css_in_chunks.ts';
import { loadPageEntries, routeSources } from './page_manifests_node.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function isChunk(o: OutputBundle[string] | undefined): o is OutputChunk {
  return o !== undefined && o.type === 'chunk';
}

/**
 * Source file (relative to `root`, no extension) → the chunk that holds its
 * code. A page's module need not be its chunk's facade: code shared by two
 * routes (a form that is a page of its own and a tab of another) sits in a
 * chunk of both.
 */
export function chunksByModule(bundle: OutputBundle, root: string): Map<string, OutputChunk> {
  const key = (id: string) =>
    relative(root, id)
      .split('\\')
      .join('/')
      .replace(/\.[cm]?[jt]sx?$/, '');
  const out = new Map<string, OutputChunk>();
  const chunks = Object.values(bundle).filter(isChunk);
  for (const c of chunks) for (const id of c.moduleIds) if (!out.has(key(id))) out.set(key(id), c);
  // A facade wins over a chunk that merely holds a copy's place.
  for (const c of chunks) if (c.facadeModuleId) out.set(key(c.facadeModuleId), c);
  return out;
}

/** The files a chunk needs beyond `loaded`: itself, its static imports and their styles (but those that travel in code). */
export function chunkFiles(bundle: OutputBundle, chunk: OutputChunk, loaded: Set<string>, inCode: Set<string> = new Set()): string[] {
  const js: string[] = [];
  const css = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (loaded.has(c.fileName) || js.includes(c.fileName)) return;
    js.push(c.fileName);
    for (const f of importedCss(c)) if (!inCode.has(f)) css.add(f);
    for (const i of c.imports) {
      const next = bundle[i];
      if (isChunk(next)) visit(next);
    }
  };
  visit(chunk);
  return [...js, ...css];
}

/**
 * The inline script: `routes` maps a route name to its files, `always` is
 * loaded outside a native WebView, `reads` (files the app reads as text at
 * start-up) are fetched everywhere and kept for the app under
 * `EARLY_READS_GLOBAL`.
 */
export function preloadScript(routes: Record<string, string[]>, always: string[], reads: string[] = []): string {
  // The names go into markup as they are: only the build's own file names may.
  for (const f of [...always, ...reads, ...Object.values(routes).flat()]) {
    if (!/^[\w~./-]+$/.test(f) || f.includes('..')) throw new Error(`route preload: unexpected file name ${JSON.stringify(f)}`);
  }
  // Routes that share their files (the pending ones) share one list.
  const sets: string[][] = [];
  const index: Record<string, number> = {};
  for (const [route, files] of Object.entries(routes)) {
    let i = sets.findIndex((s) => s.join() === files.join());
    if (i < 0) i = sets.push(files) - 1;
    index[route] = i;
  }
  return `(function () {
  var reads = ${JSON.stringify(reads)};
  var early = Object.create(null);
  for (var r = 0; r < reads.length && typeof fetch === 'function'; r++) {
    early[reads[r]] = fetch(new URL(reads[r], document.baseURI).toString(), { cache: 'no-store' });
    // The app's first read takes the response; a failure before then is not reported as unhandled.
    early[reads[r]].catch(function () {});
  }
  window[${JSON.stringify(EARLY_READS_GLOBAL)}] = early;
  var sets = ${JSON.stringify(sets)};
  var routes = ${JSON.stringify(index)};
  var always = ${JSON.stringify(always)};
  var cap = window.Capacitor;
  var native = !!(cap && cap.isNativePlatform && cap.isNativePlatform());
  var route = new URLSearchParams(location.search).get('route');
  if (native) return;
  var files = always.concat(route && Object.prototype.hasOwnProperty.call(routes, route) ? sets[routes[route]] : []);
  // One insertion for all links: building each element through the DOM costs
  // the start-up about twice as much script time.
  var html = '';
  for (var i = 0; i < files.length; i++) {
    html += /\\.css$/.test(files[i])
      ? '<link rel="preload" as="style" crossorigin href="./' + files[i] + '">'
      : '<link rel="modulepreload" crossorigin href="./' + files[i] + '">';
  }
  if (html) document.head.insertAdjacentHTML('beforeend', html);
})();`;
}

/**
 * The page with the script as the first thing after its character set (and
 * viewport) declarations, so it runs before the parser reaches the entry and
 * its style sheets: a route's files are asked for together with the entry's,
 * not once the style sheets have arrived. Kept behind `<meta charset>`, which
 * must come within the document's first 1024 bytes.
 */
export function insertPreloadScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const metas = [...html.matchAll(/<meta\s+(?:charset|name="viewport")[^>]*>/gi)];
  const after = metas.length ? metas[metas.length - 1] : /<head[^>]*>/i.exec(html);
  if (!after || after.index === undefined) return tag + html;
  const at = after.index + after[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/**
 * `eager`: sources of code fetched after the first frame that a tap must run
 * at once (the sheets a tap opens, fetched when the page has gone idle); their
 * chunks get the compile hint too, so they compile as they arrive rather than
 * on the tap.
 */
export function routePreloadPlugin(options: { root: string; html?: string; always?: string[]; reads?: string[]; eager?: string[] }): Plugin {
  // Route name → its page's source, from the page folders' manifests.
  let sources = new Map<string, string>();
  const html = options.html ?? 'index.html';
  const always = options.always ?? ['src/platform/dev_host/dev_host.ts'];
  let hintedFiles = new Set<string>();
  return {
    name: 'tarvo-route-preload',
    apply: 'build',
    async buildStart() {
      sources = routeSources(await loadPageEntries(options.root));
    },
    // Vite's HTML step, which runs the transform below, belongs to the bundle's
    // normal generateBundle stage; this runs after it, once Vite has also
    // rewritten the chunks' dynamic-import lists, so the hint stays on top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle, hintedFiles);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(text, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry || relative(options.root, ctx.filename).split('\\').join('/') !== html) return text;
        const byModule = chunksByModule(bundle, options.root);
        // What the page loads anyway: its entry and that entry's static imports.
        const firstLoad = new Set(chunkFiles(bundle, entry, new Set()));
        // Style sheets that the chunks carry in their code are not asked for.
        const inCode = inlinedCss(bundle);
        const routes: Record<string, string[]> = {};
        for (const [route, source] of sources) {
          const chunk = byModule.get(source);
          if (chunk) routes[route] = chunkFiles(bundle, chunk, firstLoad, inCode);
        }
        const filesOf = (source: string) => {
          const chunk = byModule.get(source.replace(/\.[cm]?[jt]sx?$/, ''));
          return chunk ? chunkFiles(bundle, chunk, firstLoad, inCode) : [];
        };
        const alwaysFiles = always.flatMap(filesOf);
        const eagerFiles = (source: string) => {
          const files = filesOf(source);
          if (files.length === 0) throw new Error(`route preload: no chunk holds ${source}`);
          return files.filter((f) => f.endsWith('.js'));
        };
        // What a route's first frame runs, and the sheets a tap draws at once, are compiled as
        // they arrive (once the chunks' code is final).
        hintedFiles = new Set([...firstLoad, ...alwaysFiles, ...Object.values(routes).flat(), ...(options.eager ?? []).flatMap(eagerFiles)]);
        return insertPreloadScript(text, preloadScript(routes, alwaysFiles, options.reads ?? []));
      },
    },
  };
}
