/**
 * How request data appear in the debug log. Credentials never reach the
 * console: the values of the secret keys (`SECRET_KEYS`: the signature, both
 * session ids, the password field, where the screens put the encrypted
 * password or the password digest, the one-time SMS code, ...) are replaced
 * by a mask wherever they occur in a logged map.
 */
import { isJsonMap, plainText, type JsonMap } from '@/generated/json/base/json_field';
import { isSecretKey } from '@/platform/secret_keys';

export const LOG_MASK = '******';

/** A copy of `value` with every credential value masked, at any depth. */
function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const key of Object.keys(value)) {
    // defineProperty, not assignment: a "__proto__" key stays a plain key.
    Object.defineProperty(out, key, {
      value: isSecretKey(key) ? LOG_MASK : maskCredentials(value[key]),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** JSON text of a value with credentials masked; "null" for no value. */
export function maskedJson(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(maskCredentials(value)) ?? 'null';
  } catch {
    return 'null';
  }
}

/** The plain map form of query parameters, "{key: value, …}", with credentials masked. */
export function maskedPlainMap(params: unknown): string {
  if (params === undefined || params === null) return '{}';
  return plainText(maskCredentials(params));
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/**
 * A request body as the log shows it: JSON bodies (which the HTTP layer has
 * already turned into text) decoded again so that credentials can be masked;
 * multipart forms by their field names, files by name only.
 */
export function bodyForLog(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return JSON.stringify(data);
    }
    return maskedJson(parsed);
  }
  if (isFormData(data)) {
    const fields: JsonMap = {};
    data.forEach((v, k) => {
      Object.defineProperty(fields, k, {
        value: typeof v === 'string' ? v : `<file ${v.name}>`,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });
    return maskedJson(fields);
  }
  return maskedJson(data);
}

/** A service answer body as JSON text: JSON stays as it is (compacted), anything else becomes a JSON string. */
export function answerForLog(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  try {
    if (typeof body !== 'string') return JSON.stringify(body) ?? 'null';
    return JSON.stringify(JSON.parse(body));
  } catch {
    return typeof body === 'string' ? JSON.stringify(body) : 'null';
  }
}
