// The host contract as a JSON Schema document, generated from the module's
// own types (src/platform/host_contract.ts), its route manifests and its
// preference keys. Native teams generate their types from it.
import { resolve } from 'node:path';
import { createGenerator } from 'ts-json-schema-generator';
import type { ArgSpec, PageManifest } from '@/navigation/route_args';
import { HOST_CONTRACT_VERSION } from '../../src/platform/host_contract.ts';
import { loadPageEntries } from '../page_manifests_node.ts';
import { SP_KEY_PREFIX, SPKeys } from '../../src/utils/sp_keys.ts';

const root = resolve(import.meta.dirname, '../..');

/** The types the document is made of: its $defs name, the type, and what it holds. */
const TYPES = [
  ['methods', 'HostBridgeMethods', 'The options of each HostBridge plugin method the module calls. Every method answers with an empty promise, which the module does not await.'],
  ['events', 'HostBridgeEvents', 'The data of each event the host sends to the module through the plugin (plugin listeners).'],
  ['moduleEvents', 'ModuleEvents', 'The named events the module sends with the method sendEvent: {"name": key, "map": value}.'],
  ['hostEvents', 'HostEvents', 'The named host events the module listens to, sent as the event hostEvent: {"name": key, "map": value}.'],
] as const;

type Schema = Record<string, unknown>;

function typeSchemas(): Record<string, Schema> {
  const generator = createGenerator({
    path: resolve(root, 'src/platform/host_contract.ts'),
    tsconfig: resolve(root, 'tsconfig.json'),
    skipTypeCheck: true,
    expose: 'none',
    topRef: false,
    jsDoc: 'extended',
    sortProps: true,
  });
  const out: Record<string, Schema> = {};
  for (const [name, type, description] of TYPES) {
    const { $schema: _, ...schema } = generator.createSchema(type) as Schema;
    out[name] = { ...schema, description };
  }
  return out;
}

function argSchema(spec: ArgSpec): Schema {
  switch (spec.type) {
    case 'bool':
      return { type: 'boolean', default: spec.default };
    case 'int':
      return { type: 'integer', default: spec.default };
    case 'string':
      return { type: 'string', default: spec.default };
    case 'boolOrNull':
      return { type: ['boolean', 'null'], default: spec.default, description: 'may be missing; missing or null reads as null' };
    case 'jsonObjectText':
      // JSON Schema cannot parse the text; the pattern keeps out what cannot be an object's text, the content keywords say the rest.
      return {
        type: 'string',
        pattern: '^\\s*\\{[\\s\\S]*\\}\\s*$',
        contentMediaType: 'application/json',
        contentSchema: { type: 'object' },
        description: 'a JSON object as text',
        default: JSON.stringify(spec.default),
      };
  }
}

/** A route's `args` (the value of openPage's "args"): absent or null gives every default; a map must hold every key but a boolOrNull one. */
function routeArgsSchema(manifest: PageManifest): Schema {
  const specs = Object.entries(manifest.args ?? {});
  if (specs.length === 0 && !manifest.mapRequired) return { description: 'no arguments; whatever is sent is ignored' };
  const properties = Object.fromEntries(specs.map(([k, s]) => [k, argSchema(s)]));
  const required = specs.filter(([, s]) => s.type !== 'boolOrNull').map(([k]) => k);
  return {
    type: ['object', 'null'],
    description:
      specs.length === 0
        ? 'no keys are read, but a value sent must be a map'
        : 'absent or null: every key takes its default; a map must carry every required key with its type (other keys are ignored)',
    properties,
    ...(required.length > 0 ? { required } : {}),
  };
}

export async function hostContractSchema(): Promise<Schema> {
  const entries = await loadPageEntries(root);
  const routes = entries.filter((e) => e.manifest.name !== undefined).sort((a, b) => (a.manifest.name! < b.manifest.name! ? -1 : 1));
  const defs: Record<string, Schema> = {
    ...typeSchemas(),
    routes: {
      type: 'object',
      description: 'Every route name the module answers openPage for (compared case-sensitively), with the schema of its "args".',
      properties: Object.fromEntries(routes.map((e) => [e.manifest.name!, routeArgsSchema(e.manifest)])),
      additionalProperties: false,
    },
    preferences: {
      type: 'object',
      description: `The shared preferences the host writes (Capacitor Preferences: Android SharedPreferences group "CapacitorStorage", iOS UserDefaults), every key under the prefix "${SP_KEY_PREFIX}" and every value text.`,
      properties: Object.fromEntries(
        Object.values(SPKeys)
          .sort()
          .map((k) => [SP_KEY_PREFIX + k, k === SPKeys.proxySwitch ? { type: 'string', enum: ['true', 'false'] } : { type: 'string' }]),
      ),
    },
  };
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'host-contract.schema.json',
    title: 'Tarvo employer module: host contract',
    description:
      'What a native host implements to embed the module: the HostBridge plugin methods and events, the named events each way, the route table and the shared preferences. Generated from the module; do not edit.',
    contractVersion: HOST_CONTRACT_VERSION,
    type: 'object',
    properties: Object.fromEntries(Object.keys(defs).map((k) => [k, { $ref: `#/$defs/${k}` }])),
    $defs: defs,
  };
}
