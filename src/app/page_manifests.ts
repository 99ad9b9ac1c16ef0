// Every page folder's `route.ts`, collected here: the one list that the route
// table, the argument checks, the inner pages, the build's preload step and
// the simulator's launcher read. Plain data (no React), so build tools can
// load it too (`scripts/page_manifests_node.ts`).
import {
  manifestTitle,
  readManifestArgs,
  type InnerPageName,
  type InnerPageRegistry,
  type PageManifest,
  type RouteArgs,
  type RouteName,
  type RouteRegistry,
} from '@/navigation/route_args';

/** One page folder and its manifest. */
export interface PageEntry {
  /** The folder under src/page, "my/modify_password". */
  folder: string;
  manifest: PageManifest;
  /** The file the page's code loads from (relative to the repository, no extension). */
  view: string;
}

const FOUND = import.meta.glob<PageManifest>('../page/**/route.ts', { eager: true, import: 'route' });

/** The composing file of a page the app shell builds from several pages' views. */
export function shellViewOf(folder: string): string {
  return `src/app/${folder.split('/').join('_')}_route`;
}

export function entriesOf(found: Record<string, PageManifest>): PageEntry[] {
  const entries = Object.entries(found).map(([path, manifest]) => {
    const folder = path.replace(/^\.\.\/page\//, '').replace(/\/route\.ts$/, '');
    return { folder, manifest, view: manifest.composedInShell ? shellViewOf(folder) : `src/page/${folder}/view` };
  });
  const seen = new Map<string, string>();
  for (const { folder, manifest } of entries) {
    if (manifest.name === undefined && manifest.innerName === undefined) throw new Error(`src/page/${folder}/route.ts names neither a route nor an inner page`);
    for (const n of [manifest.name, manifest.innerName]) {
      if (n === undefined) continue;
      const other = seen.get(n);
      if (other !== undefined) throw new Error(`the page name "${n}" is declared by both src/page/${other}/route.ts and src/page/${folder}/route.ts`);
      seen.set(n, folder);
    }
  }
  return entries;
}

export const PAGE_ENTRIES: readonly PageEntry[] = entriesOf(FOUND);

const ROUTES = new Map(PAGE_ENTRIES.filter((e) => e.manifest.name !== undefined).map((e) => [e.manifest.name!, e]));
const INNER = new Map(PAGE_ENTRIES.filter((e) => e.manifest.innerName !== undefined).map((e) => [e.manifest.innerName!, e]));

/** The host's route names, compared case-sensitively. */
export const ROUTE_NAMES = [...ROUTES.keys()] as RouteName[];
/** The names pages push inside their container. */
export const INNER_PAGE_NAMES = [...INNER.keys()] as InnerPageName[];

export function isRouteName(name: string): name is RouteName {
  return ROUTES.has(name);
}

export function isInnerPageName(name: string): name is InnerPageName {
  return INNER.has(name);
}

export function routeEntry(name: RouteName): PageEntry {
  return ROUTES.get(name)!;
}

export function innerPageEntry(name: InnerPageName): PageEntry {
  return INNER.get(name)!;
}

/** Reads a route's arguments from the host's map (`RouteArgumentError` when they break its contract). */
export function readRouteArgs<N extends RouteName>(name: N, args: unknown): RouteArgs<N> {
  return readManifestArgs(routeEntry(name).manifest, args) as RouteArgs<N>;
}

// A manifest registers its route under its own name; a key that differs from
// the manifest's `name` (a copied folder not yet renamed in full) fails here.
type Misnamed =
  | { [K in RouteName]: RouteRegistry[K] extends { name: K } ? never : K }[RouteName]
  | { [K in InnerPageName]: InnerPageRegistry[K] extends { innerName: K } ? never : K }[InnerPageName];
const _registryMatchesManifests: [Misnamed] extends [never] ? true : Misnamed = true;

/** A route's heading for the screens the shell draws in its page's place. */
export function routeTitle(name: string, args: unknown): string {
  const entry = ROUTES.get(name);
  return entry ? manifestTitle(entry.manifest, args) : '';
}

/** An inner page's heading, likewise. */
export function innerPageTitle(name: InnerPageName): string {
  return manifestTitle(innerPageEntry(name).manifest, undefined);
}
