import type { PageRoute } from '@/navigation/container_stack';
import type { InnerPageName, RouteArgs, RouteName } from '@/navigation/route_args';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { LoadedPage, PageLoader, type PageModule } from './page_loader';
import { innerPageEntry, innerPageTitle, isRouteName, routeEntry, routeTitle, PAGE_ENTRIES, readRouteArgs, ROUTE_NAMES, type PageEntry } from './page_manifests';

/** What the host sends with a page request. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type PageBuilder = (settings: RouteSettings, uniqueId: string) => PageRoute;

type ViewImporter = () => Promise<PageModule<never>>;

// The pages' code, one chunk each, loaded when a route is first asked for. A
// page the shell composes (its manifest's `composedInShell`) loads through its
// composing file, and its folder's own view stays out of the list, so that
// view is no chunk of its own.
const PAGE_VIEWS = import.meta.glob<PageModule<never>>(['../page/**/view.tsx', '!../page/authentication/fail/view.tsx']);
const SHELL_VIEWS = import.meta.glob<PageModule<never>>('./*_route.tsx');

/** The files the route table loads pages from (repository paths, no extension), for tests. */
export const VIEW_FILES: readonly string[] = [
  ...Object.keys(PAGE_VIEWS).map((k) => k.replace(/^\.\.\//, 'src/')),
  ...Object.keys(SHELL_VIEWS).map((k) => k.replace(/^\.\//, 'src/app/')),
].map((f) => f.replace(/\.tsx$/, ''));

function importerOf(entry: PageEntry): ViewImporter {
  const importer = entry.view.startsWith('src/app/') ? SHELL_VIEWS[`./${entry.view.slice('src/app/'.length)}.tsx`] : PAGE_VIEWS[`../${entry.view.slice('src/'.length)}.tsx`];
  if (!importer) throw new Error(`src/page/${entry.folder}/route.ts: no page file ${entry.view}.tsx`);
  return importer;
}

// One loader per page folder: a page that is both a route and an inner page loads once.
const LOADERS = new Map(PAGE_ENTRIES.map((e) => [e, new PageLoader(importerOf(e))]));

/** A route's page: a loader of its code chunk. A page's properties are exactly its route's read arguments (`RouteArgs`). */
function pageOf<N extends RouteName>(name: N): PageLoader<RouteArgs<N>> {
  return LOADERS.get(routeEntry(name))! as unknown as PageLoader<RouteArgs<N>>;
}

/** Inner pages take no arguments. */
type InnerProps = Record<string, never>;

/** An inner page by name; its code starts loading at once, and it is drawn once that code is there. */
export function innerPage(name: InnerPageName) {
  const loader = LOADERS.get(innerPageEntry(name))! as unknown as PageLoader<InnerProps>;
  loader.retryIfFailed();
  const title = innerPageTitle(name);
  return { node: <LoadedPage loader={loader} props={{}} title={title} />, isReady: () => loader.settled, title };
}

function builderFor<N extends RouteName>(name: N): PageBuilder {
  return (settings, uniqueId) => {
    const args = readRouteArgs(name, settings.arguments);
    const loader = pageOf(name);
    // The chunk starts loading as soon as the route is known, before anything is drawn.
    loader.retryIfFailed();
    // Once drawn, a page stays drawn (a later opening's retry does not hide it).
    let ready = loader.settled;
    const title = routeTitle(name, args);
    return { name, uniqueId, args, title, build: () => <LoadedPage loader={loader} props={args} title={title} />, isReady: () => (ready ||= loader.settled) };
  };
}

/** Starts loading a route's code without opening it (the name from `?route=` at start-up). */
export function preloadRoute(name: string): void {
  if (isRouteName(name)) pageOf(name).load();
}

/** Route name → page builder; exactly the manifests' route names, compared case-sensitively. */
export const routerMap: Readonly<Record<RouteName, PageBuilder>> = Object.freeze(Object.fromEntries(ROUTE_NAMES.map((n) => [n, builderFor(n)])) as Record<RouteName, PageBuilder>);

function settingsText(settings: RouteSettings, uniqueId: string): string {
  let args: string;
  try {
    args = settings.arguments === undefined ? 'null' : JSON.stringify(settings.arguments);
  } catch {
    args = String(settings.arguments);
  }
  return `RouteSettings("${settings.name}", uniqueId: ${uniqueId}, arguments: ${args})`;
}

/**
 * The page route for a host request, or null for a name the table lacks.
 * A builder throws `RouteArgumentError` when the arguments break the route's contract.
 */
export function routeFactory(settings: RouteSettings, uniqueId: string): PageRoute | null {
  OstraLogUtil.d(`1settings:${settingsText(settings, uniqueId)}`);
  if (!isRouteName(settings.name)) return null;
  return routerMap[settings.name](settings, uniqueId);
}
