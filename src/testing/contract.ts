/**
 * Holds one answer of the service against the entity reader a screen decodes
 * it with: the reader must take it (no decoding failure), every key of the
 * answer must be a field of the reader (a key the module does not know is a
 * field added on one side only), and a field the reader keeps never absent
 * must be there. Keys of the reader are noted as seen, so that a run over
 * every path can name the reader's fields the service never sends.
 */
import { BaseEntity } from '@/entity/base/base_entity';
import { codecOfType, JsonDecodeError, type RecordClass } from '@/generated/json/base/json_convert';
import { FieldKind, isJsonMap } from '@/generated/json/base/json_field';

/** Per reader type, the keys seen in the answers so far. */
export type SeenKeys = Map<string, Set<string>>;

const typeName = (type: RecordClass) => (type as unknown as { jsonTypeName?: string }).jsonTypeName ?? type.name;

function walk(type: RecordClass, value: unknown, where: string, seen: SeenKeys, out: string[]): void {
  const codec = codecOfType(type);
  if (!codec || !isJsonMap(value)) return;
  const name = typeName(type);
  const keys = seen.get(name) ?? new Set<string>();
  seen.set(name, keys);
  const known = new Set(codec.fields.map((f) => f.key));
  for (const key of Object.keys(value)) {
    if (!known.has(key)) out.push(`${where}.${key}: a key ${name} does not know`);
  }
  for (const f of codec.fields) {
    const v = Object.hasOwn(value, f.key) ? value[f.key] : undefined;
    if (v !== undefined && v !== null) keys.add(f.key);
    if (f.kind === FieldKind.IntNeverAbsent && (v === undefined || v === null)) out.push(`${where}.${f.key}: never absent in ${name}, but missing`);
    const nested = f.type?.();
    if (!nested) continue;
    if (f.kind === FieldKind.Record) walk(nested, v, `${where}.${f.key}`, seen, out);
    if (f.kind === FieldKind.Records && Array.isArray(v)) v.forEach((item, i) => walk(nested, item, `${where}.${f.key}[${i}]`, seen, out));
  }
}

/** What is wrong with `answer` (a whole envelope) read as `type`; `where` names it in the messages. */
export function contractProblems(type: RecordClass, answer: unknown, where: string, seen: SeenKeys = new Map()): string[] {
  const out: string[] = [];
  try {
    BaseEntity.fromJson(answer, type);
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e;
    out.push(`${where}: ${typeName(type)} refuses it: ${e.message}`);
  }
  if (isJsonMap(answer)) walk(type, answer.content, `${where} content`, seen, out);
  return out;
}

/** The reader's fields (of `type` and the records under it) that no answer in `seen` carried. */
export function unseenKeys(type: RecordClass, seen: SeenKeys, visited = new Set<string>()): string[] {
  const codec = codecOfType(type);
  const name = typeName(type);
  if (!codec || visited.has(name)) return [];
  visited.add(name);
  const keys = seen.get(name) ?? new Set<string>();
  const out = codec.fields.filter((f) => !keys.has(f.key)).map((f) => `${name}.${f.key}`);
  for (const f of codec.fields) {
    const nested = f.type?.();
    if (nested) out.push(...unseenKeys(nested, seen, visited));
  }
  return out;
}
