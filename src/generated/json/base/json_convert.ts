/**
 * The mapping between the service's JSON answers and the entity records.
 *
 * Every record class is made by `jsonRecord` from its field table and carries
 * its registry name explicitly (class names do not survive minification).
 * Conversions name the wanted type by passing the record class itself, or
 * `listOf(RecordClass)` for a list, because TypeScript's type arguments do not
 * exist at run time.
 *
 * This module imports no record module: the records extend `JsonConvert`, so
 * the record modules must be able to load it first.
 */
import { JsonDecodeError, isJsonMap, type Codec, type FieldTable, type JsonMap, type RecordClass, type RecordFields } from './json_field';

export { JsonDecodeError, type JsonMap, type RecordClass } from './json_field';

/** The registry: every record type that answers are decoded into, in the order types are tried. */
export const JSON_CONVERT_REGISTRY = [
  'CancleReasonEntity',
  'AddLivePhotoEntity',
  'ContractEntity',
  'OrderEntity',
  'EnterpriseInfoEntity',
  'BeanEntity',
  'LivePhotoEntity',
  'VerifyInfoEntity',
  'VerifyInfo',
  'RecommendPackageEntity',
  'RecommendPackageResumeRecommendPackage',
  'RecommendPackageResumeRecommendPackageExtBeanList',
  'JobListEntity',
  'JobListParttimeJobList',
  'UploadCompanyPhotoEntity',
  'IndustyListEntity',
  'IndustyListIndustyList',
  'EmptyEntity',
  'BindWechatPublicEntity',
] as const;

export type RegistryTypeName = (typeof JSON_CONVERT_REGISTRY)[number];

const CODEC = Symbol('jsonCodec');

interface RecordStatics {
  readonly jsonTypeName?: RegistryTypeName;
  readonly [CODEC]?: Codec<FieldTable>;
}

function codecOf(record: JsonConvert): Codec<FieldTable> | undefined {
  return (record.constructor as RecordStatics)[CODEC];
}

/** The field table's codec of a record type of the registry (undefined for any other type). */
export function codecOfType(type: RecordClass): Codec<FieldTable> | undefined {
  return (type as RecordStatics)[CODEC];
}

/** A list of records of one type, as the wanted type of a conversion. */
export class ListOf<T extends JsonConvert> {
  constructor(readonly element: RecordClass<T>) {}
}

export function listOf<T extends JsonConvert>(element: RecordClass<T>): ListOf<T> {
  return new ListOf(element);
}

/** The wanted type of a conversion: a record class, or a list of one. */
export type JsonType<T extends JsonConvert> = RecordClass<T> | ListOf<T>;

function registryName(type: RecordClass): RegistryTypeName | undefined {
  const name = (type as RecordStatics).jsonTypeName;
  return name !== undefined && (JSON_CONVERT_REGISTRY as readonly string[]).includes(name) ? name : undefined;
}

/** The base of every entity record: `fromJson` and `toJson` through the record's own field table. */
export abstract class JsonConvert {
  constructor() {
    codecOf(this)?.init(this as unknown as RecordFields<FieldTable>);
  }

  /** Fills this record from a JSON object and returns it; a type outside the registry is returned unchanged. */
  fromJson(json: unknown): this {
    const codec = codecOf(this);
    if (!codec) return this;
    return codec.read(json, this as unknown as RecordFields<FieldTable>) as unknown as this;
  }

  /** This record as a JSON object; a type outside the registry yields the record itself. */
  toJson(): JsonMap {
    const codec = codecOf(this);
    if (!codec) return this as unknown as JsonMap;
    return codec.write(this as unknown as RecordFields<FieldTable>);
  }

  /**
   * Converts a JSON value into a fresh record of `type`, or a list of them.
   * A list value needs a list type and an object value a record type of the
   * registry; anything else is a JsonDecodeError.
   */
  static fromJsonAsT<T extends JsonConvert>(value: unknown, type: RecordClass<T>): T;
  static fromJsonAsT<T extends JsonConvert>(value: unknown, type: ListOf<T>): T[];
  static fromJsonAsT<T extends JsonConvert>(value: unknown, type: JsonType<T>): T | T[];
  static fromJsonAsT<T extends JsonConvert>(value: unknown, type: JsonType<T>): T | T[] {
    if (Array.isArray(value)) {
      if (!(type instanceof ListOf) || registryName(type.element) === undefined) {
        throw new JsonDecodeError('not found');
      }
      const Element = type.element;
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        if (!isJsonMap(item)) throw new JsonDecodeError(`list element ${i} is not an object`);
        out[i] = new Element().fromJson(item);
      }
      return out;
    }
    if (type instanceof ListOf) {
      throw new JsonDecodeError(`expected a list of ${type.element.name || 'records'}, found a single value`);
    }
    const name = registryName(type);
    if (name === undefined) throw new JsonDecodeError(`${type.name || 'type'} is not a registry type`);
    if (!isJsonMap(value)) throw new JsonDecodeError(`${name}: expected an object`);
    return new type().fromJson(value);
  }
}

export interface JsonRecordClass<F extends FieldTable> {
  new (): JsonConvert & RecordFields<F>;
  readonly jsonTypeName: RegistryTypeName;
}

/**
 * The base class of one registry record: its fields are those of the table,
 * created with their initial values. `codec` is a thunk so that record
 * modules and their field tables may refer to each other.
 */
export function jsonRecord<F extends FieldTable>(name: RegistryTypeName, codec: () => Codec<F>): JsonRecordClass<F> {
  let compiled: Codec<F> | undefined;
  class RegistryRecord extends JsonConvert {
    static readonly jsonTypeName = name;
    static get [CODEC](): Codec<F> {
      return (compiled ??= codec());
    }
  }
  return RegistryRecord as unknown as JsonRecordClass<F>;
}
