// Build step: the style sheet of a chunk that pages load on demand travels
// inside that chunk's code and is put in place when the chunk runs, so a page
// opening waits on no extra request per style sheet (each request costs the
// start-up a connection slot and a round trip). The style sheets of what the
// module's page loads up front (the start-up chunk's) stay files linked from
// its HTML; the browser-only pages (simulator, gallery) get theirs from code too.
import { posix } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;
type ChunkMeta = OutputChunk & { viteMetadata?: { importedCss?: Set<string> } };

const isChunk = (o: OutputBundle[string] | undefined): o is OutputChunk => o !== undefined && o.type === 'chunk';

/** The style sheets a chunk imports (Vite's record of them). */
export function importedCss(chunk: OutputChunk): Set<string> {
  return (chunk as ChunkMeta).viteMetadata?.importedCss ?? new Set();
}

/** The module's own page (the build input named "main", index.html): what it loads up front keeps its style sheets as files. */
export const isModuleEntry = (c: OutputChunk): boolean => c.isEntry && c.name === 'main';

/**
 * The style sheets that move into code: those of every chunk outside the
 * static imports of the entries `keep` picks (by default the module's own).
 */
export function inlinedCss(bundle: OutputBundle, keep: (c: OutputChunk) => boolean = isModuleEntry): Set<string> {
  const upFront = new Set<string>();
  const visit = (c: OutputChunk, seen: Set<string>) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of importedCss(c)) upFront.add(f);
    for (const i of c.imports) {
      const next = bundle[i];
      if (isChunk(next)) visit(next, seen);
    }
  };
  const chunks = Object.values(bundle).filter(isChunk);
  for (const c of chunks) if (keep(c)) visit(c, new Set());
  const out = new Set<string>();
  for (const c of chunks) for (const f of importedCss(c)) if (!upFront.has(f) && bundle[f]?.type === 'asset') out.add(f);
  return out;
}

/** Code that adds `css` to the document as one style element; `name` marks which sheet it is. */
export function styleInjection(name: string, css: string): string {
  return `(function(){var s=document.createElement("style");s.setAttribute("data-css",${JSON.stringify(name)});s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})();`;
}

const MAP_DEPS_LIST = /(__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])/;
const MAP_DEPS_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g;

/**
 * Drops `removed` files (named from the bundle's root) from a chunk's
 * dynamic-import dependency list (Vite's `__vite__mapDeps`, whose names are
 * relative to the chunk's folder `dir`) and renumbers the calls that index
 * into it, so the preload helper no longer asks for them. Code without the
 * list is returned as is.
 */
export function dropMappedDeps(code: string, removed: Set<string>, dir = ''): string {
  const m = MAP_DEPS_LIST.exec(code);
  if (!m) return code;
  const list = JSON.parse(m[2]!) as string[];
  const keep = list.map((f) => !removed.has(posix.join(dir, f)));
  if (keep.every(Boolean)) return code;
  const index: number[] = [];
  let n = 0;
  for (const k of keep) index.push(k ? n++ : -1);
  const kept = list.filter((_, i) => keep[i]);
  const withList = code.slice(0, m.index) + m[1] + JSON.stringify(kept) + code.slice(m.index + m[0].length);
  return withList.replace(MAP_DEPS_CALL, (_all, nums: string) => {
    const mapped = nums
      .split(',')
      .filter(Boolean)
      .map(Number)
      .map((i) => {
        const to = index[i];
        if (to === undefined) throw new Error(`css in chunks: dependency index ${i} beyond the list of ${list.length}`);
        return to;
      })
      .filter((i) => i >= 0);
    return `__vite__mapDeps([${mapped.join(',')}])`;
  });
}

/**
 * Moves the style sheets of `inlinedCss` into the chunks that import them:
 * each such chunk appends their injection (in the order Vite lists them) to
 * its code, the sheets leave the bundle and every dynamic-import list.
 */
export function moveCssIntoChunks(bundle: OutputBundle): Set<string> {
  const moved = inlinedCss(bundle);
  if (moved.size === 0) return moved;
  for (const c of Object.values(bundle).filter(isChunk)) {
    const own = [...importedCss(c)].filter((f) => moved.has(f));
    if (own.length) {
      const css = own.map((f) => {
        const a = bundle[f] as Rollup.OutputAsset;
        return styleInjection(f.replace(/^.*\//, ''), typeof a.source === 'string' ? a.source : new TextDecoder().decode(a.source));
      });
      // Appended, so a source map of the chunk keeps its lines.
      c.code = `${c.code}${c.code.endsWith('\n') ? '' : '\n'}${css.join('\n')}\n`;
      for (const f of own) importedCss(c).delete(f);
    }
    c.code = dropMappedDeps(c.code, moved, posix.dirname(c.fileName));
  }
  for (const f of moved) delete bundle[f];
  for (const a of Object.values(bundle)) {
    if (a.type !== 'asset') continue;
    if (/manifest\.json$/.test(a.fileName)) a.source = dropFromManifest(String(a.source), moved);
    else if (a.fileName.endsWith('.html')) a.source = dropStyleLinks(String(a.source), moved, posix.dirname(a.fileName));
  }
  return moved;
}

/** An HTML page (in the bundle's folder `dir`) without its links to `moved`: the chunks it loads bring those styles. */
export function dropStyleLinks(html: string, moved: Set<string>, dir = ''): string {
  return html.replace(/[ \t]*<link\b[^>]*>\n?/g, (tag) => {
    const href = /\bhref="([^"]*)"/.exec(tag)?.[1];
    if (!href || !/\brel="stylesheet"/.test(tag) || /^[a-z]+:|^\/\//i.test(href)) return tag;
    return moved.has(posix.join(dir, href)) ? '' : tag;
  });
}

/** A Vite build manifest without `moved` in its entries' style sheet lists. */
export function dropFromManifest(json: string, moved: Set<string>): string {
  const manifest = JSON.parse(json) as Record<string, { css?: string[] }>;
  for (const entry of Object.values(manifest)) {
    if (!entry.css) continue;
    entry.css = entry.css.filter((f) => !moved.has(f));
    if (entry.css.length === 0) delete entry.css;
  }
  return JSON.stringify(manifest, null, 2);
}

export function cssInChunksPlugin(): Plugin {
  return {
    name: 'tarvo-css-in-chunks',
    apply: 'build',
    // After Vite has written the dynamic-import lists and the pages' HTML.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        moveCssIntoChunks(bundle);
      },
    },
  };
}
