// The contract check of a backend: sends the module's read-only requests
// (the loads; never a write or a code request) as the module sends them, and
// checks each answer against the service-contract document, listing every
// field that is missing, extra or of another type.
import { envelopeFields } from '@/api/api_envelope';
import { API_PATHS, type ApiName } from '@/api/api_paths';
import { APP_PACKAGE_NAME } from '@/platform/package_info';
import { serviceContractOpenApi } from './service_contract_openapi.ts';

type Schema = Record<string, unknown>;

export interface BackendOptions {
  /** The service base address, as the environment file's serverUrl (http://host:port/api/). */
  baseUrl: string;
  session?: string;
  sign?: string;
}

export interface PathOutcome {
  name: ApiName;
  path: string;
  /** One line per problem (a field extra or of another type, a failed answer); empty when the answer matches the document. */
  problems: string[];
  /** Fields of the document the answer did not carry (the module reads them as absent); a renamed field shows here and as extra. */
  absent: string[];
  /** Why the path was not sent, when it was not. */
  skipped?: string;
}

type Answers = Partial<Record<ApiName, Record<string, unknown>>>;

/** The fields a load needs, taken from the answers before it; null when they are not there. */
const LOAD_FIELDS: Partial<Record<ApiName, (answers: Answers) => Record<string, unknown> | null>> = {
  getResumeJobList: () => ({ only_resume_recommend: true }),
  getResumeRecommendPackage: (answers) => {
    const list = (answers.getResumeJobList?.content as { parttimeJobList?: { id?: unknown; jobClassifId?: unknown }[] } | undefined)?.parttimeJobList;
    const job = Array.isArray(list) ? list[0] : undefined;
    return job && typeof job.id === 'number' && typeof job.jobClassifId === 'number' ? { job_classify_id: job.jobClassifId, job_id: job.id } : null;
  },
};

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'number';
  return typeof v;
}

function shown(v: unknown): string {
  const s = JSON.stringify(v);
  return s.length > 40 ? `${s.slice(0, 37)}...` : s;
}

interface Findings {
  problems: Set<string>;
  absent: Set<string>;
}

/** Checks `value` against a document schema, adding "path: problem" lines and absent fields (list elements share one path). */
function checkValue(doc: Schema, schema: Schema, value: unknown, path: string, out: Findings): void {
  if (typeof schema.$ref === 'string') {
    const target = schema.$ref
      .replace(/^#\//, '')
      .split('/')
      .reduce<unknown>((node, key) => (node as Schema)[key], doc) as Schema;
    return checkValue(doc, target, value, path, out);
  }
  if (Array.isArray(schema.anyOf)) {
    const branches = schema.anyOf as Schema[];
    if (value === null && branches.some((b) => b.type === 'null')) return;
    if (branches.some((b) => 'const' in b && b.const === value)) return;
    const main = branches.find((b) => b.type !== 'null' && !('const' in b))!;
    return checkValue(doc, main, value, path, out);
  }
  if ('const' in schema) {
    if (value !== schema.const) out.problems.add(`${path}: expected ${shown(schema.const)}, got ${shown(value)}`);
    return;
  }
  const types = schema.type === undefined ? [] : Array.isArray(schema.type) ? (schema.type as string[]) : [schema.type as string];
  const kind = kindOf(value);
  if (types.length > 0 && !types.includes(kind) && !(kind === 'integer' && types.includes('number'))) {
    out.problems.add(`${path}: expected ${types.join(' or ')}, got ${kind} ${shown(value)}`);
    return;
  }
  if (kind === 'object' && schema.properties) {
    const props = schema.properties as Record<string, Schema>;
    const map = value as Record<string, unknown>;
    const required = new Set((schema.required as string[] | undefined) ?? []);
    for (const key of Object.keys(props)) {
      if (Object.hasOwn(map, key)) continue;
      if (required.has(key)) out.problems.add(`${path}.${key}: missing`);
      else out.absent.add(`${path}.${key}`);
    }
    for (const key of Object.keys(map)) {
      if (!Object.hasOwn(props, key)) out.problems.add(`${path}.${key}: extra`);
      else checkValue(doc, props[key]!, map[key], `${path}.${key}`, out);
    }
  }
  if (kind === 'array' && schema.items) for (const item of value as unknown[]) checkValue(doc, schema.items as Schema, item, `${path}[]`, out);
}

function url(base: string, path: string, fields: Record<string, unknown>): string {
  const u = new URL(path, base.endsWith('/') ? base : `${base}/`);
  for (const [k, v] of Object.entries(fields)) u.searchParams.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return u.href;
}

/** The loads of the document, in the order the check sends them (a load needing another's answer after it). */
export function loadNames(doc: Schema = serviceContractOpenApi()): ApiName[] {
  const ops = Object.values(doc.paths as Record<string, Record<string, Schema>>).flatMap((o) => Object.values(o));
  const names = ops.filter((o) => o['x-use'] === 'load').map((o) => o.operationId as ApiName);
  return [...names.filter((n) => n !== 'getResumeRecommendPackage'), ...names.filter((n) => n === 'getResumeRecommendPackage')];
}

export async function checkBackend(o: BackendOptions): Promise<PathOutcome[]> {
  const doc = serviceContractOpenApi();
  const answers: Answers = {};
  const outcomes: PathOutcome[] = [];
  for (const name of loadNames(doc)) {
    const { path, method } = API_PATHS[name];
    const own = LOAD_FIELDS[name] ? LOAD_FIELDS[name](answers) : {};
    if (own === null) {
      outcomes.push({ name, path, problems: [], absent: [], skipped: 'needs a job from getResumeJobList, which listed none' });
      continue;
    }
    const fields = { ...own, ...envelopeFields(path, o.session ?? '') };
    const headers: Record<string, string> = { sign: o.sign ?? '', PackageName: APP_PACKAGE_NAME };
    const problems: string[] = [];
    const absent: string[] = [];
    let body: unknown;
    try {
      const res = await fetch(
        url(o.baseUrl, path, fields),
        method === 'GET' ? { headers } : { method: 'POST', headers: { ...headers, 'content-type': 'application/json; charset=utf-8' }, body: JSON.stringify(fields) },
      );
      const text = await res.text();
      if (res.status !== 200) problems.push(`HTTP ${res.status} ${res.statusText}`);
      else {
        try {
          body = JSON.parse(text);
        } catch {
          problems.push(`the answer is not JSON: ${shown(text)}`);
        }
      }
    } catch (e) {
      problems.push(`no answer: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (body !== undefined) {
      const op = (doc.paths as Record<string, Record<string, Schema>>)[`/${path}`]![method.toLowerCase()]!;
      const schema = (((op.responses as Schema)['200'] as Schema).content as Record<string, Schema>)['application/json']!.schema as Schema;
      const found: Findings = { problems: new Set(), absent: new Set() };
      const errCode = (body as { errCode?: unknown } | null)?.errCode;
      if (typeof errCode === 'number' && errCode !== 0) {
        const msg = (body as { errMsg?: unknown }).errMsg;
        problems.push(`errCode ${errCode}${typeof msg === 'string' && msg ? ` (${msg})` : ''}${errCode === 8 ? ': no valid session; pass --session and --sign' : ''}`);
      } else {
        checkValue(doc, schema, body, 'answer', found);
        problems.push(...[...found.problems].map((l) => l.replace(/^answer\./, '')));
        absent.push(...[...found.absent].map((l) => l.replace(/^answer\./, '')).filter((l) => l.startsWith('content')));
        if (problems.length === 0) answers[name] = body as Record<string, unknown>;
      }
    }
    outcomes.push({ name, path, problems, absent });
  }
  return outcomes;
}
