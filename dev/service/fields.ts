// Typed access to the request fields. The client sends every field twice for
// POST (JSON body and query string) and only in the query for GET, so query
// values arrive as text: "1" and 1 are the same whole number here.
import { badInput } from './envelope';

export type Fields = Record<string, unknown>;

export interface TextRule {
  /** Shown in error texts instead of the wire name. */
  label?: string;
  required?: boolean;
  min?: number;
  max?: number;
  pattern?: RegExp;
  /** Error text when the pattern does not match. */
  patternMsg?: string;
}

function labelOf(key: string, label?: string): string {
  return label ?? key;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * The length of a text as a person counts it, and as the module's counters
 * count it: in Unicode code points, so an emoji (two UTF-16 units) is one.
 */
export function codePointLength(value: string): number {
  let n = 0;
  for (const _ of value) n++;
  return n;
}

/** Half of a UTF-16 surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A text field; absent optional fields give "". Numbers are refused so that codes keep leading zeros. */
export function text(fields: Fields, key: string, rule: TextRule = {}): string {
  const v = fields[key];
  const label = labelOf(key, rule.label);
  if (!present(v) || v === '') {
    if (rule.required) throw badInput(`请填写${label}`);
    return '';
  }
  if (typeof v !== 'string') throw badInput(`${label}格式错误`);
  if (v.includes('\u0000') || LONE_SURROGATE.test(v)) throw badInput(`${label}含有非法字符`);
  const length = rule.min !== undefined || rule.max !== undefined ? codePointLength(v) : 0;
  if (rule.min !== undefined && length < rule.min) {
    throw badInput(rule.max !== undefined ? `${label}应为${rule.min}~${rule.max}个字` : `${label}不能少于${rule.min}个字`);
  }
  if (rule.max !== undefined && length > rule.max) throw badInput(`${label}不能超过${rule.max}个字`);
  if (rule.pattern && !rule.pattern.test(v)) throw badInput(rule.patternMsg ?? `${label}格式错误`);
  return v;
}

export interface IntRule {
  label?: string;
  min?: number;
  max?: number;
}

/** A whole number given as a JSON number or as decimal text. */
export function optionalInt(fields: Fields, key: string, rule: IntRule = {}): number | undefined {
  const v = fields[key];
  const label = labelOf(key, rule.label);
  if (!present(v) || v === '') return undefined;
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim());
  else throw badInput(`${label}格式错误`);
  if (!Number.isSafeInteger(n)) throw badInput(`${label}格式错误`);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw badInput(`${label}超出范围`);
  }
  return n;
}

export function int(fields: Fields, key: string, rule: IntRule = {}): number {
  const n = optionalInt(fields, key, rule);
  if (n === undefined) throw badInput(`请填写${labelOf(key, rule.label)}`);
  return n;
}

/** true/false, "true"/"false", 1/0 and "1"/"0"; absent gives the fallback. */
export function bool(fields: Fields, key: string, fallback: boolean): boolean {
  const v = fields[key];
  if (!present(v) || v === '') return fallback;
  if (v === true || v === 1 || v === 'true' || v === '1') return true;
  if (v === false || v === 0 || v === 'false' || v === '0') return false;
  throw badInput(`${key}格式错误`);
}

export const PHONE_RULE: TextRule = {
  label: '手机号',
  required: true,
  pattern: /^1\d{10}$/,
  patternMsg: '请填写11位正确手机号码',
};

/** A mobile number that a code may be texted to: eleven digits, 13x to 19x. */
export const NEW_PHONE_RULE: TextRule = { ...PHONE_RULE, pattern: /^1[3-9]\d{9}$/ };

export const SMS_CODE_RULE: TextRule = {
  label: '验证码',
  required: true,
  pattern: /^\d{6}$/,
  patternMsg: '请正确输入验证码',
};

/** An http(s) address of a picture, as the upload answered it. */
export function imageUrl(fields: Fields, key: string, label: string, required: boolean): string {
  const v = text(fields, key, { label, required, max: 500 });
  if (v === '') return v;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw badInput(`${label}地址无效`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw badInput(`${label}地址无效`);
  return v;
}
