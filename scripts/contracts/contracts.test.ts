/*
 * Checks that the contract documents agree with the code they are generated from, with the files
 * on disk and with the route table in the docs. The documents are generated once, in memory, while
 * the tests are being collected, and the schema and OpenAPI tests read those fresh copies. Only
 * the first test compares them with the files in the repository. The host schema is also compiled
 * with Ajv and tried on sample data, so its meaning is tested as well as its text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { Validator } from '@seriousme/openapi-schema-validator';
import { PAGE_ENTRIES } from '@/app/page_manifests';
import { API_PATHS } from '@/api/api_paths';
import { readManifestArgs } from '@/navigation/route_args';
import { HOST_CONTRACT_VERSION } from '@/platform/host_contract';
import { ROUTES } from '../../dev/host/route_examples';
import { contractDocuments, HOST_CONTRACT_FILE, SERVICE_CONTRACT_FILE } from '../contracts';

const root = resolve(import.meta.dirname, '../..');
/**
 * Awaited at the top level because the describe bodies below already need the parsed documents
 * while tests are being collected.
 */
const docs = await contractDocuments();
type Defs = Record<'methods' | 'events' | 'routes' | 'preferences', { properties: Record<string, unknown> }>;
type Schema = Record<string, unknown> & { $defs: Defs };
const host = JSON.parse(docs[HOST_CONTRACT_FILE]!) as Schema;
const service = JSON.parse(docs[SERVICE_CONTRACT_FILE]!) as { paths: Record<string, Record<string, { operationId: string }>> };

describe('the contract documents', () => {
  it.each([HOST_CONTRACT_FILE, SERVICE_CONTRACT_FILE])('%s is what the code gives (npm run contracts writes it)', (file) => {
    expect(readFileSync(resolve(root, file), 'utf8')).toBe(docs[file]);
  });
});

describe('the host contract schema', () => {
  const ajv = new Ajv2020({ strict: true, allErrors: true });
  // Strict mode refuses to compile a schema with an unknown keyword, so this must come before
  // compile.
  ajv.addKeyword('contractVersion');
  // Compiling also registers the schema in this Ajv instance under its $id, which is what lets the
  // later $ref lookups find its parts.
  const compiled = ajv.compile(host);

  it('is a valid JSON Schema of the current contract version, with every method, event and route', () => {
    expect(compiled).toBeTypeOf('function');
    expect(host.contractVersion).toBe(HOST_CONTRACT_VERSION);
    expect(Object.keys(host.$defs.methods.properties).sort()).toEqual(['close', 'openAppSettings', 'pageOpened', 'push', 'ready', 'sendEvent', 'setProxy']);
    expect(Object.keys(host.$defs.events.properties).sort()).toEqual(['back', 'hostEvent', 'lifecycle', 'openPage', 'removePage']);
    expect(Object.keys(host.$defs.routes.properties).sort()).toEqual(
      PAGE_ENTRIES.flatMap((e) => (e.manifest.name ? [e.manifest.name] : []))
        .slice()
        .sort(),
    );
    expect(host.$defs.preferences.properties['tarvoem.proxySwitch']).toEqual({ type: 'string', enum: ['true', 'false'] });
  });

  // Every argument map the simulator offers: the schema accepts exactly those the module's own reader accepts.
  const examples = ROUTES.flatMap((r) => r.examples.filter((e) => e.args !== undefined).map((e) => [r.name, e.label, e.args] as const));
  it.each(examples)('%s, %s: the schema and the route reader agree', (name, _, args) => {
    const manifest = PAGE_ENTRIES.find((e) => e.manifest.name === name)!.manifest;
    // The reader signals refusal by throwing, so only whether it throws counts, not what it
    // returns.
    let readable = true;
    try {
      readManifestArgs(manifest, args);
    } catch {
      readable = false;
    }
    const validate = ajv.compile({ $ref: `host-contract.schema.json#/$defs/routes/properties/${name}` });
    // Arguments are evaluated left to right, so the message holds the errors of this very call.
    expect(validate(args), JSON.stringify(validate.errors)).toBe(readable);
  });

  it.each([
    ['openPage', { requestId: 'r1', name: 'PushResultPage', args: { showType: 3 } }, true],
    ['openPage', { name: 'PushResultPage' }, false],
    ['lifecycle', { foreground: 'yes' }, false],
  ])('event %s %j valid: %s', (event, data, valid) => {
    expect(ajv.compile({ $ref: `host-contract.schema.json#/$defs/events/properties/${event}` })(data)).toBe(valid);
  });
});

describe('the service contract document', () => {
  it('is valid OpenAPI 3.1', async () => {
    const result = await new Validator().validate(service as unknown as Parameters<Validator['validate']>[0]);
    expect(result).toEqual({ valid: true });
    expect((service as { openapi?: string }).openapi).toBe('3.1.0');
  });

  it('holds every path of the path table with its method', () => {
    // One path carries one name: the generator assigns each path's entry whole, so a second name
    // on it would replace the first and the lists would differ.
    const listed = Object.entries(service.paths).flatMap(([path, ops]) => Object.entries(ops).map(([method, op]) => `${op.operationId} ${method.toUpperCase()} ${path}`));
    expect(listed.sort()).toEqual(
      Object.entries(API_PATHS)
        .map(([name, { path, method }]) => `${name} ${method} /${path}`)
        .sort(),
    );
  });
});

describe('the route table of docs/host.md', () => {
  it('names every route with its argument keys', () => {
    const text = readFileSync(resolve(root, 'docs/host.md'), 'utf8');
    // Without the heading the slice is empty, so the first named route fails below.
    const table = text.slice(text.indexOf('## Route table'), text.indexOf('\n## ', text.indexOf('## Route table') + 5));
    const rows = new Map([...table.matchAll(/^\| `(\w+)` \| (.*?) \|/gm)].map((m) => [m[1]!, m[2]!]));
    for (const { manifest } of PAGE_ENTRIES) {
      if (!manifest.name) continue;
      const row = rows.get(manifest.name);
      expect(row, manifest.name).toBeDefined();
      // The backticks are part of the search, so a key `id` is not satisfied by `userId`.
      for (const key of Object.keys(manifest.args ?? {})) expect(row, `${manifest.name}.${key}`).toContain(`\`${key}\``);
    }
    // The loop finds missing rows; the count finds rows left over for routes that no longer exist.
    expect(rows.size).toBe(PAGE_ENTRIES.filter((e) => e.manifest.name).length);
  });
});
