/**
 * The module's route names, exactly as the host must spell them, each with
 * argument maps a host developer is likely to try first, all read from the
 * page folders' manifests. The first example of a route is what the
 * launcher's editor starts with.
 */
import { PAGE_ENTRIES } from '@/app/page_manifests';
import type { ArgType, LauncherEntry, PageManifest, RouteExample } from '@/navigation/route_args';

export type { RouteExample };

export interface RouteInfo {
  name: string;
  /** what the page is, for the launcher list */
  title: string;
  /** the keys the route reads, as a short hint */
  argsHint: string;
  examples: readonly [RouteExample, ...RouteExample[]];
}

const none: RouteExample = { label: 'no arguments', args: undefined };

// The launcher's part of each manifest. The query makes these copies of the
// manifests the simulator's own, so the module's code keeps only `route`.
const MANIFESTS = import.meta.glob<{ launcher?: LauncherEntry }>('../../src/page/**/route.ts', { eager: true, query: '?launcher' });

const ARG_WORDS: Record<ArgType, string> = { bool: 'bool', int: 'int', string: 'string', boolOrNull: 'bool or absent', jsonObjectText: 'JSON object text' };

/** The keys a route reads, as a short hint ("showType: int, isFirst: bool"). */
export function argsHint(manifest: PageManifest): string {
  const specs = Object.entries(manifest.args ?? {});
  if (specs.length === 0) return manifest.mapRequired ? 'none (a map when given)' : 'none';
  return specs.map(([k, s]) => `${k}: ${ARG_WORDS[s.type]}`).join(', ');
}

export const ROUTES: readonly RouteInfo[] = PAGE_ENTRIES.flatMap(({ folder, manifest }) => {
  if (manifest.name === undefined) return [];
  const launcher = MANIFESTS[`../../src/page/${folder}/route.ts`]?.launcher;
  const [first, ...rest] = launcher?.examples ?? [];
  return [{ name: manifest.name, title: launcher?.title ?? manifest.name, argsHint: argsHint(manifest), examples: first ? [first, ...rest] : [none] }];
});

export function findRoute(name: string): RouteInfo | undefined {
  return ROUTES.find((r) => r.name === name);
}

/** The editor text of an example: pretty JSON, or "" for no argument map. */
export function exampleText(example: RouteExample): string {
  return example.args === undefined ? '' : JSON.stringify(example.args, null, 2);
}
