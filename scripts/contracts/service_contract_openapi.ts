// The service contract as an OpenAPI 3.1 document, generated from the one
// path table (src/api/api_paths.ts), what the module sends and reads at each
// path (src/api/api_contract.ts) and the entities' field tables.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { API_USES, type ApiUse } from '@/api/api_contract';
import { ERR_CODES, envelopeFields } from '@/api/api_envelope';
import { API_PATHS, type ApiName } from '@/api/api_paths';
import { codecOfType, type RecordClass } from '@/generated/json/base/json_convert';
import { FieldKind } from '@/generated/json/base/json_field';

type Schema = Record<string, unknown>;

const root = resolve(import.meta.dirname, '../..');

function nullable(type: string): Schema {
  return { type: [type, 'null'] };
}

function refOf(type: RecordClass): string {
  const name = (type as unknown as { jsonTypeName?: string }).jsonTypeName;
  if (!name) throw new Error(`${type.name} is not a registry record`);
  return `#/components/schemas/${name}`;
}

/**
 * Every record reachable from `type`, as a schema of its wire keys. No key is
 * required: the module reads a missing or null key as absent, and one record
 * type serves answers that carry different parts of it. A key outside the
 * table is no part of the contract.
 */
function addRecord(type: RecordClass, schemas: Record<string, Schema>): string {
  const ref = refOf(type);
  const name = ref.split('/').pop()!;
  if (schemas[name]) return ref;
  const fields = codecOfType(type)?.fields;
  if (!fields) throw new Error(`${type.name} has no field table`);
  const properties: Record<string, Schema> = {};
  schemas[name] = { type: 'object', properties };
  for (const f of fields) {
    switch (f.kind) {
      case FieldKind.Text:
        properties[f.key] = nullable('string');
        break;
      case FieldKind.Int:
        properties[f.key] = nullable('integer');
        break;
      case FieldKind.IntNeverAbsent:
        properties[f.key] = { ...nullable('integer'), description: 'missing or null reads as the record default' };
        break;
      case FieldKind.Texts:
        properties[f.key] = { ...nullable('array'), items: { type: 'string' } };
        break;
      case FieldKind.Record:
        properties[f.key] = { anyOf: [{ $ref: addRecord(f.type!(), schemas) }, { type: 'null' }] };
        break;
      case FieldKind.Records:
        properties[f.key] = { ...nullable('array'), items: { $ref: addRecord(f.type!(), schemas) } };
        break;
    }
  }
  return ref;
}

function envelopeSchema(): Schema {
  const sample = envelopeFields('zhaopinBusiness/getVerifyInfo', '');
  const properties = Object.fromEntries(
    Object.entries(sample).map(([k, v]) => [
      k,
      k === 'service'
        ? { type: 'string', description: 'the request path' }
        : k.startsWith('sessionId')
          ? { type: 'string', description: 'the session id ("" without a session)' }
          : { const: v },
    ]),
  );
  return {
    type: 'object',
    description: 'The common fields of every request, added after the caller’s own (a caller field of the same name is replaced).',
    properties,
    required: Object.keys(sample),
  };
}

function requestSchema(use: ApiUse): Schema {
  const props = Object.fromEntries(Object.entries(use.request).map(([k, f]) => [k, { type: f.type, ...(f.description ? { description: f.description } : {}) }]));
  const required = Object.entries(use.request)
    .filter(([, f]) => f.required !== false)
    .map(([k]) => k);
  return { allOf: [{ $ref: '#/components/schemas/RequestEnvelope' }, { type: 'object', properties: props, ...(required.length ? { required } : {}) }] };
}

function answerSchema(content: Schema): Schema {
  return {
    type: 'object',
    properties: {
      errCode: { type: 'integer', description: 'see components.schemas.Answer' },
      errMsg: nullable('string'),
      message: { type: 'string', description: 'the text shown when errCode is 8' },
      content: { anyOf: [content, { type: 'null' }, { const: 'null' }], description: 'the payload; null, or the text "null", when there is none' },
    },
    required: ['errCode'],
  };
}

export function serviceContractOpenApi(): Schema {
  const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
  const schemas: Record<string, Schema> = {
    RequestEnvelope: envelopeSchema(),
    Answer: {
      type: 'object',
      description: `Every answer: {"errCode", "errMsg", "content"}. The codes the module acts on: ${Object.entries(ERR_CODES)
        .map(([c, m]) => `${c}: ${m}`)
        .join('; ')}; any other code shows "errMsg".`,
      'x-err-codes': ERR_CODES,
      ...answerSchema({}),
    },
    UploadAnswer: {
      type: 'object',
      properties: { errCode: { type: 'integer' }, errMsg: nullable('string'), content: { type: 'object', properties: { fileUrl: { type: 'string' } }, required: ['fileUrl'] } },
      required: ['errCode', 'content'],
    },
  };
  const paths: Record<string, Schema> = {};
  for (const name of Object.keys(API_PATHS).sort() as ApiName[]) {
    const { path, method } = API_PATHS[name];
    const use = API_USES[name];
    const operation: Schema = { operationId: name, summary: use.summary, 'x-use': use.kind, security: [{ sign: [] }] };
    if (use.kind === 'upload') {
      operation.requestBody = {
        required: true,
        content: {
          'multipart/form-data': { schema: { type: 'object', properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } }, required: ['file'] } },
        },
      };
      operation.responses = { '200': { description: 'the stored picture’s address', content: { 'application/json': { schema: { $ref: '#/components/schemas/UploadAnswer' } } } } };
    } else {
      const content = { $ref: addRecord(use.content(), schemas) };
      const request = requestSchema(use);
      if (method === 'GET') {
        const fields = { ...use.request, ...Object.fromEntries(Object.keys(envelopeFields(path, '')).map((k) => [k, { type: 'string' as const }])) };
        operation.parameters = Object.entries(fields).map(([k, f]) => ({
          name: k,
          in: 'query',
          required: (f as { required?: boolean }).required !== false,
          schema: { type: k in use.request ? f.type : ['string', 'integer'] },
        }));
      } else {
        operation.description = 'The fields travel as the JSON body and again as the URL query.';
        operation.requestBody = { required: true, content: { 'application/json': { schema: request } } };
      }
      operation.responses = { '200': { description: 'the answer envelope', content: { 'application/json': { schema: answerSchema(content) } } } };
    }
    paths[`/${path}`] = { [method.toLowerCase()]: operation };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Tarvo employer module: service contract',
      version: pkg.version,
      description:
        'The recruitment service’s paths as the employer module calls them: the request envelope, each path’s fields and answer content, and the error codes the module acts on. Generated from the module; do not edit.',
    },
    servers: [{ url: '{serverUrl}', description: 'the serverUrl of the environment file', variables: { serverUrl: { default: 'http://127.0.0.1:8090/api' } } }],
    paths,
    components: {
      schemas,
      securitySchemes: { sign: { type: 'apiKey', in: 'header', name: 'sign', description: 'the preference "ali_json"; every request also carries the header PackageName' } },
    },
  };
}
