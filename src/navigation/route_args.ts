/**
 * The arguments each route reads from the host's argument map, in the order
 * they are read, with their types and the values a route gets when the host
 * passes no map at all.
 */
export type ArgType = 'bool' | 'int' | 'string' | 'boolOrNull' | 'jsonObjectText';

interface RouteSpec {
  keys: readonly (readonly [string, ArgType])[];
  defaults: Record<string, unknown>;
  /** The argument object, when given, must be a map even though no key is read. */
  mapRequired?: boolean;
}

export const ROUTE_ARGS = {
  modifyPasswordPage: { keys: [['isLoginPassword', 'bool']], defaults: { isLoginPassword: true } },
  updatePhonePage: { keys: [], defaults: {} },
  SettingPage: { keys: [], defaults: {} },
  EditInfoPage: { keys: [], defaults: {} },
  accountInfoPage: { keys: [], defaults: {} },
  aboutPage: { keys: [], defaults: {} },
  PersonalAuthenticationPage: { keys: [['isCertified', 'bool']], defaults: { isCertified: false } },
  EnterpriseAuthenticationPage: {
    keys: [
      ['enterpriseId', 'string'],
      ['isCertified', 'bool'],
    ],
    defaults: { enterpriseId: '', isCertified: false },
  },
  AuthenticationResultPage: { keys: [['isPersonal', 'boolOrNull']], defaults: { isPersonal: null } },
  AuthenticationFailPage: {
    keys: [
      ['showType', 'int'],
      ['params', 'jsonObjectText'],
      ['isFirst', 'bool'],
    ],
    defaults: { showType: 0, params: {}, isFirst: true },
  },
  PushResultPage: {
    keys: [
      ['showType', 'int'],
      ['isFirst', 'bool'],
    ],
    defaults: { showType: 0, isFirst: true },
  },
  OpenThroughTrainPage: { keys: [], defaults: {}, mapRequired: true },
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof ROUTE_ARGS;

interface ArgTypes {
  bool: boolean;
  int: number;
  string: string;
  boolOrNull: boolean | null;
  jsonObjectText: Record<string, unknown>;
}

type KeyList<N extends RouteName> = (typeof ROUTE_ARGS)[N]['keys'];

/** The arguments a route's page receives, all present once read (the defaults live in `ROUTE_ARGS` only). */
export type RouteArgs<N extends RouteName> = {
  [E in KeyList<N>[number] as E[0]]: ArgTypes[E[1]];
};

export const ROUTE_NAMES = Object.keys(ROUTE_ARGS) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_ARGS, name);
}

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
 * Reads a route's arguments. No argument object (undefined or null) gives the
 * defaults; otherwise it must be a map and every listed key must be present
 * with its type (only "isPersonal" may be missing).
 */
export function readRouteArgs<N extends RouteName>(route: N, args: unknown): RouteArgs<N> {
  const spec: RouteSpec = ROUTE_ARGS[route];
  if (args === undefined || args === null) return structuredClone(spec.defaults) as RouteArgs<N>;
  if (spec.keys.length === 0 && !spec.mapRequired) return {} as RouteArgs<N>;
  if (!isMap(args)) throw new RouteArgumentError(route, null, `the argument object must be a map, got ${kindOf(args)}`);
  const out: Record<string, unknown> = {};
  for (const [key, type] of spec.keys) out[key] = readOne(route, key, type, args);
  return out as RouteArgs<N>;
}
