import { JsonConvert, JsonDecodeError, type JsonMap, type JsonType, type ListOf, type RecordClass } from '@/generated/json/base/json_convert';
import { isJsonMap } from '@/generated/json/base/json_field';
import { OstraLogUtil } from '@/utils/ostra_log_util';

export { listOf } from '@/generated/json/base/json_convert';

function optionalOwn(json: JsonMap, key: string): unknown {
  const v = Object.hasOwn(json, key) ? json[key] : undefined;
  return v === null ? undefined : v;
}

/**
 * The outer shape of every answer: error code, error message and payload.
 * The payload type is named by passing its record class, or `listOf(Class)`
 * for a list: `BaseEntity.fromJson(json, VerifyInfoEntity)`.
 */
export class BaseEntity<T> {
  content?: T;
  errMsg?: string;
  errCode?: number;

  static fromJson<T extends JsonConvert>(json: unknown, type: RecordClass<T>): BaseEntity<T>;
  static fromJson<T extends JsonConvert>(json: unknown, type: ListOf<T>): BaseEntity<T[]>;
  static fromJson<T extends JsonConvert>(json: unknown, type: JsonType<T>): BaseEntity<T | T[]> {
    if (!isJsonMap(json)) throw new JsonDecodeError('answer: expected an object');
    const entity = new BaseEntity<T | T[]>();
    const content = optionalOwn(json, 'content');
    // The service writes an empty payload as the text "null" as well as null.
    if (content !== undefined && content !== 'null') entity.content = JsonConvert.fromJsonAsT(content, type);
    const errMsg = optionalOwn(json, 'errMsg');
    if (errMsg !== undefined) {
      if (typeof errMsg !== 'string') throw new JsonDecodeError('answer: "errMsg" must be text');
      entity.errMsg = errMsg;
    }
    const errCode = optionalOwn(json, 'errCode');
    if (errCode !== undefined) {
      if (typeof errCode !== 'number' || !Number.isInteger(errCode)) {
        throw new JsonDecodeError('answer: "errCode" must be a whole number');
      }
      entity.errCode = errCode + 0;
    }
    return entity;
  }

  /** "content" only when present, then "errMsg" and "errCode" (null when absent). */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.content !== undefined) out.content = writeContent(this.content);
    out.errMsg = this.errMsg ?? null;
    out.errCode = this.errCode ?? null;
    return out;
  }
}

function writeContent(content: unknown): unknown {
  if (Array.isArray(content)) return content.map(writeContent);
  return content instanceof JsonConvert ? content.toJson() : content;
}

/**
 * Runs a decoding step of a success callback. A JsonDecodeError is logged and
 * gives null, so the callback can stop without touching the screen; any other
 * error is a fault of the caller and is thrown on.
 */
export function decodeOrNull<R>(decode: () => R): R | null {
  try {
    return decode();
  } catch (e) {
    if (!(e instanceof JsonDecodeError)) throw e;
    OstraLogUtil.d(`answer not decoded: ${e.message}`);
    return null;
  }
}
