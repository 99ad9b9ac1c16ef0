/**
 * The declarative field tables of the entity records and the common rules that
 * read a record from JSON and write it back. Every record declares its fields
 * once (key, kind, initial value); its reader and writer are derived from that
 * table here, so the rules live in one place.
 */
import type { JsonConvert } from './json_convert';

export type JsonMap = Record<string, unknown>;

/** The one failure of decoding an answer: a value of the wrong kind, or no matching type. */
export class JsonDecodeError extends Error {
  override readonly name = 'JsonDecodeError';
}

/** A record type that can be created empty and filled from JSON. */
export type RecordClass<T extends JsonConvert = JsonConvert> = new () => T;

export const FieldKind = {
  Text: 0,
  Int: 1,
  IntNeverAbsent: 2,
  Texts: 3,
  Record: 4,
  Records: 5,
  ImageUrl: 6,
  CountNeverAbsent: 7,
} as const;
export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind];

/**
 * One row of a field table. `V` is the type the record field holds; it is
 * carried only at the type level.
 */
export interface FieldSpec<V> {
  readonly key: string;
  readonly kind: FieldKind;
  /** A fresh initial value for each new record (lists must not be shared). */
  readonly initial: () => V;
  /** The nested record type; a thunk, because record modules refer to each other. */
  readonly type?: () => RecordClass;
  readonly __value?: V;
}

export type FieldTable = Record<string, FieldSpec<unknown>>;

/** The record fields a table declares, named as in the table, typed by kind. */
export type RecordFields<F extends FieldTable> = {
  -readonly [K in keyof F]: F[K] extends FieldSpec<infer V> ? V : never;
};

const absent = (): undefined => undefined;
const emptyList = (): string[] => [];

export const field = {
  text: (key: string): FieldSpec<string | undefined> => ({ key, kind: FieldKind.Text, initial: absent }),
  int: (key: string): FieldSpec<number | undefined> => ({ key, kind: FieldKind.Int, initial: absent }),
  /** A whole number that is never absent: a missing or null key keeps `initial`, a non-number text fails. */
  intNeverAbsent: (key: string, initial: number): FieldSpec<number> => ({
    key,
    kind: FieldKind.IntNeverAbsent,
    initial: () => initial,
  }),
  /** The address of a picture: only an http: or https: address is kept; anything else is absent. */
  imageUrl: (key: string): FieldSpec<string | undefined> => ({ key, kind: FieldKind.ImageUrl, initial: absent }),
  /**
   * An amount of money (fen) or a count that is drawn and sent: a missing or
   * null key keeps `initial`; anything but a safe, non-negative whole number
   * (a negative, a fraction, 1e309, a number past 2^53, a non-number text)
   * is a decoding failure, so the record is never drawn or ordered with it.
   */
  countNeverAbsent: (key: string, initial: number): FieldSpec<number> => ({
    key,
    kind: FieldKind.CountNeverAbsent,
    initial: () => initial,
  }),
  /** A list of texts, starting as an empty list. */
  texts: (key: string): FieldSpec<string[]> => ({ key, kind: FieldKind.Texts, initial: emptyList }),
  record: <C extends RecordClass>(key: string, type: () => C): FieldSpec<InstanceType<C> | undefined> => ({
    key,
    kind: FieldKind.Record,
    initial: absent,
    type,
  }),
  records: <C extends RecordClass>(key: string, type: () => C): FieldSpec<InstanceType<C>[] | undefined> => ({
    key,
    kind: FieldKind.Records,
    initial: absent,
    type,
  }),
};

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The textual form of a JSON value: texts as they are, numbers and booleans
 * in their usual form, lists as "[a, b]" and maps as "{k: v, …}" without quotes.
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const k of Object.keys(value)) parts.push(`${k}: ${plainText((value as JsonMap)[k])}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A whole number from a text, or undefined when the text is not one (or too large to hold exactly). */
function parseWholeNumber(text: string): number | undefined {
  if (!WHOLE_NUMBER_TEXT.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

function readInt(value: unknown, key: string, neverAbsent: boolean): number | undefined {
  if (typeof value === 'number') return Math.trunc(value) + 0; // "+ 0" turns -0 into 0
  if (typeof value === 'string') {
    const n = parseWholeNumber(value);
    if (n === undefined && neverAbsent) throw new JsonDecodeError(`"${key}": ${JSON.stringify(value)} is not a whole number`);
    return n;
  }
  throw new JsonDecodeError(`"${key}": expected a whole number, found ${kindOf(value)}`);
}

function readCount(value: unknown, key: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseWholeNumber(value) : undefined;
  if (n === undefined || !Number.isSafeInteger(n) || n < 0) {
    throw new JsonDecodeError(`"${key}": ${JSON.stringify(value) ?? String(value)} is not a count or an amount`);
  }
  return n + 0;
}

/**
 * A text field's value: a text as it is, a number or boolean as its text; an
 * object or list has no text of its own and is absent.
 */
function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return undefined;
  return plainText(value);
}

const IMAGE_SCHEMES = new Set(['http:', 'https:']);

/** Whether `text` is an address the module may draw, save back or hand on: http: or https: only. */
export function isImageAddress(text: string): boolean {
  try {
    return IMAGE_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

interface CompiledField {
  readonly name: string;
  readonly key: string;
  readonly kind: FieldKind;
  readonly initial: () => unknown;
  readonly type?: () => RecordClass;
}

/** The reader and writer derived from one field table. */
export interface Codec<F extends FieldTable> {
  readonly fields: readonly CompiledField[];
  /** Sets every field of a new record to its initial value. */
  init(target: RecordFields<F>): void;
  /** Fills `target` from a JSON object by the common reader rules and returns it. */
  read<R extends RecordFields<F>>(json: unknown, target: R): R;
  /** The record as a JSON object: every field under its key, in table order. */
  write(source: RecordFields<F>): JsonMap;
}

function fresh(type: (() => RecordClass) | undefined): JsonConvert {
  const Ctor = type!();
  return new Ctor();
}

function readNested(value: unknown, f: CompiledField): JsonConvert {
  if (!isJsonMap(value)) throw new JsonDecodeError(`"${f.key}": expected an object, found ${kindOf(value)}`);
  return fresh(f.type).fromJson(value);
}

function writeValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(writeValue);
  if (typeof value === 'object' && value !== null && typeof (value as JsonConvert).toJson === 'function') {
    return (value as JsonConvert).toJson();
  }
  return value;
}

export function compileFields<F extends FieldTable>(table: F): Codec<F> {
  const fields: CompiledField[] = Object.entries(table).map(([name, spec]) => ({
    name,
    key: spec.key,
    kind: spec.kind,
    initial: spec.initial,
    type: spec.type,
  }));

  return {
    fields,
    init(target) {
      const t = target as JsonMap;
      for (const f of fields) t[f.name] = f.initial();
    },
    read(json, target) {
      if (!isJsonMap(json)) throw new JsonDecodeError(`expected an object, found ${kindOf(json)}`);
      const t = target as JsonMap;
      for (const f of fields) {
        // Own keys only: an answer cannot reach inherited members such as "constructor".
        if (!hasOwn.call(json, f.key)) continue;
        const v = json[f.key];
        if (v === null || v === undefined) continue;
        switch (f.kind) {
          case FieldKind.Text: {
            const text = readText(v);
            if (text !== undefined) t[f.name] = text;
            break;
          }
          case FieldKind.ImageUrl:
            if (typeof v === 'string' && isImageAddress(v)) t[f.name] = v;
            break;
          case FieldKind.CountNeverAbsent:
            t[f.name] = readCount(v, f.key);
            break;
          case FieldKind.Int:
            t[f.name] = readInt(v, f.key, false);
            break;
          case FieldKind.IntNeverAbsent:
            t[f.name] = readInt(v, f.key, true);
            break;
          case FieldKind.Texts:
            if (!Array.isArray(v)) throw new JsonDecodeError(`"${f.key}": expected a list, found ${kindOf(v)}`);
            // Elements without a text of their own (objects, lists) are left out.
            t[f.name] = v.map(readText).filter((x): x is string => x !== undefined);
            break;
          case FieldKind.Record:
            t[f.name] = readNested(v, f);
            break;
          case FieldKind.Records: {
            if (!Array.isArray(v)) throw new JsonDecodeError(`"${f.key}": expected a list, found ${kindOf(v)}`);
            const out = new Array<JsonConvert>(v.length);
            for (let i = 0; i < v.length; i++) out[i] = readNested(v[i], f);
            t[f.name] = out;
            break;
          }
        }
      }
      return target;
    },
    write(source) {
      const s = source as JsonMap;
      const out: JsonMap = {};
      for (const f of fields) out[f.key] = writeValue(s[f.name]);
      return out;
    },
  };
}
