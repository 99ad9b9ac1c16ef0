/**
 * What a page's `route.ts` manifest declares, and how a route's arguments are
 * read from the host's argument map. The manifests themselves live in the
 * page folders and the app shell collects them; this level keeps only the
 * shapes, so it never imports a page. Each manifest adds its route name
 * (and its inner-page name) to `RouteRegistry` / `InnerPageRegistry` by
 * declaration merging, which gives `RouteName` and `RouteArgs<'Name'>`.
 */
export type ArgType = 'bool' | 'int' | 'string' | 'boolOrNull' | 'jsonObjectText';

interface ArgTypes {
  bool: boolean;
  int: number;
  string: string;
  boolOrNull: boolean | null;
  jsonObjectText: Record<string, unknown>;
}

/** One argument a route reads: its type and the value it gets when the host passes no map at all. */
export type ArgSpec = { [T in ArgType]: { readonly type: T; readonly default: ArgTypes[T] } }[ArgType];

/** An argument map a host developer is likely to try (the simulator's launcher offers them). */
export interface RouteExample {
  readonly label: string;
  /** undefined: the host passes no argument map at all */
  readonly args: Readonly<Record<string, unknown>> | undefined;
  /** this map breaks the route's contract on purpose, so no page is built */
  readonly refused?: boolean;
}

/** A route's entry in the simulator's launcher (only the simulator reads it; the module's code holds none of it). */
export interface LauncherEntry {
  /** What the page is, for the launcher list. */
  readonly title: string;
  /** The first one is what the launcher's editor starts with. */
  readonly examples: readonly RouteExample[];
}

/**
 * A page folder's `route.ts`: `export const route = { … } as const satisfies PageManifest`
 * and, for a route, `export const launcher = { … } as const satisfies LauncherEntry`.
 */
export interface PageManifest {
  /** The name the host opens the page by; absent for a page only pushed inside the module. */
  readonly name?: string;
  /** The name pages push it by inside their container (`pushPageNamed`). */
  readonly innerName?: string;
  /** The keys the route reads, in the order they are read, each with its default. */
  readonly args?: Readonly<Record<string, ArgSpec>>;
  /** The argument object, when given, must be a map even though no key is read. */
  readonly mapRequired?: boolean;
  /**
   * The page is composed by the app shell from several pages' views (pages
   * never import each other): its view is `src/app/<folder, "/" as "_">_route.tsx`.
   */
  readonly composedInShell?: boolean;
  /**
   * The page's heading, for the screens the shell draws in the page's place
   * (its code failed to load, or it broke): a text, or the text for each
   * value of one bool argument.
   */
  readonly title?: string | { readonly byArg: string; readonly whenTrue: string; readonly whenFalse: string };
}

/** The heading a manifest names for a page built with `args` ("" when it names none). */
export function manifestTitle(manifest: PageManifest, args: unknown): string {
  const t = manifest.title;
  if (t === undefined) return '';
  if (typeof t === 'string') return t;
  const v = isMap(args) ? args[t.byArg] : undefined;
  return v === false ? t.whenFalse : t.whenTrue;
}

/** Route name → the type of its manifest; each routed page's `route.ts` adds its own entry. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** Inner-page name → the type of its manifest; each inner page's `route.ts` adds its own entry. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface InnerPageRegistry {}

export type RouteName = keyof RouteRegistry & string;
export type InnerPageName = keyof InnerPageRegistry & string;

/** The arguments a page with this manifest receives, all present once read. */
export type ArgsOf<M extends PageManifest> =
  M['args'] extends Readonly<Record<string, ArgSpec>> ? { -readonly [K in keyof M['args']]: ArgTypes[M['args'][K]['type']] } : Record<string, never>;

/** A route's page props (the defaults live in the route's manifest only). */
export type RouteArgs<N extends RouteName> = RouteRegistry[N] extends PageManifest ? ArgsOf<RouteRegistry[N]> : never;

/** The host broke a route's argument contract. */
export class RouteArgumentError extends Error {
  constructor(
    readonly route: string,
    readonly key: string | null,
    readonly problem: string,
  ) {
    super(key === null ? `route "${route}": ${problem}` : `route "${route}", argument "${key}": ${problem}`);
    this.name = 'RouteArgumentError';
  }
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'number' && !Number.isInteger(v)) return 'a fraction';
  const t = typeof v;
  return t === 'object' || t === 'undefined' ? `an ${t}` : `a ${t}`;
}

function readOne(route: string, key: string, type: ArgType, args: Record<string, unknown>): unknown {
  const present = Object.prototype.hasOwnProperty.call(args, key);
  const v = args[key];
  if (type === 'boolOrNull') {
    if (!present || v === null || v === undefined) return null;
    if (typeof v === 'boolean') return v;
    throw new RouteArgumentError(route, key, `expected a bool or null, got ${kindOf(v)}`);
  }
  if (!present || v === undefined) throw new RouteArgumentError(route, key, 'missing');
  switch (type) {
    case 'bool':
      if (typeof v === 'boolean') return v;
      throw new RouteArgumentError(route, key, `expected a bool, got ${kindOf(v)}`);
    case 'int':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      throw new RouteArgumentError(route, key, `expected an int, got ${kindOf(v)}`);
    case 'string':
      if (typeof v === 'string') return v;
      throw new RouteArgumentError(route, key, `expected a string, got ${kindOf(v)}`);
    case 'jsonObjectText': {
      if (typeof v !== 'string') throw new RouteArgumentError(route, key, `expected a string holding a JSON object, got ${kindOf(v)}`);
      let parsed: unknown;
      try {
        parsed = JSON.parse(v);
      } catch {
        throw new RouteArgumentError(route, key, 'is not JSON text');
      }
      if (!isMap(parsed)) throw new RouteArgumentError(route, key, `expected a JSON object, got ${kindOf(parsed)}`);
      return parsed;
    }
  }
}

/**
 * Reads the arguments of the route `manifest` declares. No argument object
 * (undefined or null) gives the defaults; otherwise it must be a map and
 * every listed key must be present with its type (only a "bool or null"
 * key may be missing).
 */
export function readManifestArgs<M extends PageManifest>(manifest: M, args: unknown): ArgsOf<M> {
  const route = manifest.name ?? manifest.innerName ?? '?';
  const specs = Object.entries(manifest.args ?? {});
  if (args === undefined || args === null) return structuredClone(Object.fromEntries(specs.map(([k, s]) => [k, s.default]))) as ArgsOf<M>;
  if (specs.length === 0 && !manifest.mapRequired) return {} as ArgsOf<M>;
  if (!isMap(args)) throw new RouteArgumentError(route, null, `the argument object must be a map, got ${kindOf(args)}`);
  const out: Record<string, unknown> = {};
  for (const [key, spec] of specs) out[key] = readOne(route, key, spec.type, args);
  return out as ArgsOf<M>;
}
