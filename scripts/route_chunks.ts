// Build step: how the module page's code is cut into chunks.
//
// Left to itself the bundler makes one chunk for every set of importers a
// module has, and the browser-only pages (simulator, gallery) import most of
// the widgets as well, so a route's code came in dozens of small files, each
// a request and a task on the main thread before the route could run. Here
// every module of the module page (index.html) is named after the code that
// needs it:
//
//   - the first load (the entry's static imports) goes into one chunk;
//   - code that only one route, inner page or lazily loaded part needs goes
//     into that part's own chunk;
//   - code that several of them need goes into a shared chunk per set of
//     parts, a small one joining the chunk of a wider set.
//
// What only the browser-only pages use is left as the bundler cuts it.
import type { Rollup } from 'vite';

export interface ModuleGraph {
  /** Static imports of a module (ids); null for an id the graph lacks. */
  imports(id: string): readonly string[] | null;
  /** Dynamic imports of a module (ids). */
  dynamicImports(id: string): readonly string[];
  /** Size of the module's code (bytes, before minifying). */
  size(id: string): number;
}

export interface ChunkPlan {
  /** Module id → chunk name, for the modules the plan places. */
  names: Map<string, string>;
  /** Each planned chunk: the parts that load it and its size (bytes of code before minifying). */
  chunks: Map<string, { parts: string[]; size: number }>;
}

/**
 * Chunk name of a part (route page, inner page, lazily loaded code): its
 * folder and its file name, "release_push~view"; `chunkFileName` keeps the
 * file name only, so the files are named as the bundler names them.
 */
export function partName(id: string, root: string): string {
  const path = id
    .slice(root.length)
    .replace(/^[\\/]+/, '')
    .replace(/\.[cm]?[jt]sx?$/, '')
    .replace(/^src[\\/]/, '')
    .split(/[\\/]/);
  const file = path.pop()!;
  const folder = path.filter((s) => s !== 'page').join('_');
  return folder ? `${folder}~${file}` : file;
}

/** The output file pattern of a chunk: what follows the last "~" of its name. */
export function chunkFileName(name: string): string {
  return `assets/${name.slice(name.lastIndexOf('~') + 1)}-[hash].js`;
}

/**
 * The plan for one page entry: `entry` is its first module; every module
 * reached from it through dynamic imports starts a part, and needs what it
 * reaches through static imports beyond the first load.
 *
 * A module that one part needs joins that part's chunk. Modules that the
 * same set of parts needs form one shared chunk; a shared chunk smaller than
 * `minShared` bytes joins the smallest chunk of a wider set of parts (every
 * part that loads it loads that chunk anyway, so no part waits on one more
 * request, and a few others load a few more bytes). One smaller than
 * `tinyShared` bytes that no wider chunk takes joins the start-up chunk, when
 * all it imports is there: a request of its own costs each start more than
 * its few bytes cost the first load.
 */
export function planChunks(graph: ModuleGraph, entry: string, root: string, minShared: number, isPage: (id: string) => boolean = () => true, tinyShared = 0): ChunkPlan {
  const closure = (start: string, stop: Set<string>): Set<string> => {
    const seen = new Set<string>();
    const todo = [start];
    while (todo.length) {
      const id = todo.pop()!;
      if (seen.has(id) || stop.has(id)) continue;
      seen.add(id);
      for (const next of graph.imports(id) ?? []) todo.push(next);
    }
    return seen;
  };
  const first = closure(entry, new Set());
  const parts = new Map<string, Set<string>>();
  // Part → the modules whose dynamic imports load it ("" for the first load's).
  const loadedBy = new Map<string, Set<string>>();
  const todo = [entry];
  const visited = new Set<string>();
  while (todo.length) {
    const id = todo.pop()!;
    if (visited.has(id)) continue;
    visited.add(id);
    const scope = id === entry ? first : closure(id, first);
    if (id !== entry) parts.set(id, scope);
    for (const m of scope)
      for (const d of graph.dynamicImports(m)) {
        if (first.has(d)) continue;
        loadedBy.set(d, (loadedBy.get(d) ?? new Set<string>()).add(first.has(m) ? '' : m));
        todo.push(d);
      }
  }
  const partsOf = new Map<string, string[]>();
  for (const [part, mods] of parts) for (const m of mods) partsOf.set(m, [...(partsOf.get(m) ?? []), part]);
  // Whether anything but `page` can start loading `part`: another page, the shell, or a part loaded so.
  const loadedElsewhere = (part: string, page: string, seen = new Set<string>()): boolean => {
    if (seen.has(part)) return false;
    seen.add(part);
    for (const m of loadedBy.get(part) ?? []) {
      if (m === '') return true;
      for (const by of partsOf.get(m) ?? []) {
        if (by === page) continue;
        if (isPage(by) || loadedElsewhere(by, page, seen)) return true;
      }
    }
    return false;
  };
  const users = new Map<string, string[]>();
  // Code that one page and a later part need, where other pages can load that part too (the
  // service client, which every page loads): placed once the chunks are known, below.
  const sharedLater = new Map<string, { page: string; later: string[] }>();
  // Code a page needs is placed by the pages that need it; code loaded later on
  // (an overlay's, the dev host's) follows the pages' chunks it shares and is
  // placed by its own parts only where no page needs it.
  for (const [m, ps] of partsOf) {
    const pages = ps.filter(isPage);
    const later = ps.filter((p) => !isPage(p));
    if (pages.length === 1 && later.some((p) => loadedElsewhere(p, pages[0]!))) sharedLater.set(m, { page: pages[0]!, later });
    else users.set(m, pages.length ? pages : ps);
  }

  // Modules by the set of parts that need them.
  interface Group {
    parts: Set<string>;
    modules: string[];
    size: number;
    into: Group | null;
  }
  const groups = new Map<string, Group>();
  const groupOf = new Map<string, Group>();
  // The group of a set of parts (the wider one it joined, once it has).
  const groupFor = (ps: Iterable<string>): Group => {
    const key = [...ps].sort().join('\n');
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { parts: new Set(ps), modules: [], size: 0, into: null }));
    while (g.into) g = g.into;
    return g;
  };
  const add = (g: Group, m: string) => {
    g.modules.push(m);
    g.size += graph.size(m);
    groupOf.set(m, g);
  };
  for (const [m, ps] of users) add(groupFor(ps), m);
  const covers = (a: Set<string>, b: Set<string>) => [...b].every((p) => a.has(p));
  // What a group's modules import from other groups: a merge must not make a part load those.
  const needs = (g: Group): Set<Group> => {
    const out = new Set<Group>();
    for (const m of g.modules)
      for (const i of graph.imports(m) ?? []) {
        const d = groupOf.get(i);
        if (d && d !== g) out.add(d);
      }
    return out;
  };
  // Narrowest sets first, so a small chunk lands in the closest wider one.
  const ordered = [...groups.values()].filter((g) => g.parts.size > 1).sort((a, b) => a.parts.size - b.parts.size || a.size - b.size);
  for (const g of ordered) {
    if (g.size >= minShared) continue;
    const deps = needs(g);
    const wider = ordered
      .filter((o) => o !== g && !o.into && o.parts.size > g.parts.size && covers(o.parts, g.parts) && [...deps].every((d) => d === o || covers(d.parts, o.parts)))
      .sort((a, b) => a.parts.size - b.parts.size || a.size - b.size)[0];
    if (!wider) continue;
    g.into = wider;
    wider.size += g.size;
    wider.modules.push(...g.modules);
    for (const m of g.modules) groupOf.set(m, wider);
  }

  // A shared chunk too small to be worth a request of its own, which no wider
  // chunk can take, joins the start-up chunk when all it imports is there.
  const inStartup = new Set<Group>();
  const tinyIntoStartup = () => {
    for (let grew = true; grew;) {
      grew = false;
      for (const g of new Set(groupOf.values())) {
        if (inStartup.has(g) || g.parts.size < 2 || g.size >= tinyShared) continue;
        const ready = g.modules.every((m) => (graph.imports(m) ?? []).every((i) => first.has(i) || inStartup.has(groupOf.get(i)!) || groupOf.get(i) === g));
        if (ready) {
          inStartup.add(g);
          grew = true;
        }
      }
    }
  };
  tinyIntoStartup();

  // Code of one page that a later part needs too must not sit in that page's own
  // chunk: loading the part would bring the page along. It joins a chunk that the
  // page loads and that is there whenever the part loads (the one whose code
  // starts loading it, or one of the part's own), so neither loads more files;
  // failing that, a chunk of its own for the page and those parts.
  const groupsOf = (mods: Iterable<string>): Set<Group> => {
    const out = new Set<Group>();
    for (const m of mods) {
      const g = groupOf.get(m);
      if (g) out.add(g);
    }
    return out;
  };
  const covered = (m: string, g: Group): boolean =>
    (graph.imports(m) ?? []).every((i) => {
      if (first.has(i)) return true;
      const d = groupOf.get(i);
      return d !== undefined && (d === g || inStartup.has(d) || covers(d.parts, g.parts));
    });
  for (let placed = true; placed && sharedLater.size;) {
    placed = false;
    for (const [m, { page, later }] of sharedLater) {
      let fits = groupsOf(parts.get(page)!);
      for (const p of later) {
        const there = groupsOf(parts.get(p)!);
        // The chunk holding the code that loads the part, when all of that code is in one.
        const by = [...(loadedBy.get(p) ?? [])].map((l) => (l === '' ? undefined : groupOf.get(l)));
        if (by[0] && by.every((g) => g === by[0])) there.add(by[0]);
        fits = new Set([...fits].filter((g) => there.has(g)));
      }
      const into = [...fits].filter((g) => !inStartup.has(g) && covered(m, g)).sort((a, b) => a.size - b.size)[0];
      if (!into) continue;
      add(into, m);
      sharedLater.delete(m);
      placed = true;
    }
  }
  for (const [m, { page, later }] of sharedLater) add(groupFor([page, ...later]), m);
  // What found no chunk may still be small enough for the start-up chunk.
  tinyIntoStartup();

  // A part's own chunk is named after it; shared ones are numbered from the largest down.
  const taken = new Map<Group, string>();
  const roots = [...new Set([...groupOf.values()])].filter((g) => !inStartup.has(g));
  for (const g of roots) if (g.parts.size === 1) for (const only of g.parts) taken.set(g, partName(only, root));
  roots
    .filter((g) => g.parts.size > 1)
    .sort((a, b) => b.size - a.size)
    .forEach((g, i) => taken.set(g, `shared_${i + 1}`));
  const names = new Map<string, string>();
  const nameOf = (g: Group) => taken.get(g)!;
  for (const [m, g] of groupOf) names.set(m, inStartup.has(g) ? 'startup' : nameOf(g));
  // The first load in one file beside the entry: one request, and one stream that compresses better.
  for (const m of first) if (m !== entry) names.set(m, 'startup');
  const chunks = new Map<string, { parts: string[]; size: number }>();
  for (const [g, n] of taken) chunks.set(n, { parts: [...g.parts].map((p) => partName(p, root)).sort(), size: g.size });
  return { names, chunks };
}

/** The bundler's view of the module graph, for `planChunks`. */
export function graphOf(getModuleInfo: (id: string) => Rollup.ModuleInfo | null): ModuleGraph {
  return {
    imports: (id) => getModuleInfo(id)?.importedIds ?? null,
    dynamicImports: (id) => getModuleInfo(id)?.dynamicallyImportedIds ?? [],
    size: (id) => getModuleInfo(id)?.code?.length ?? 0,
  };
}
