import { isSecretKey } from '@/platform/secret_keys';

// The simulator shows credentials (the module's `SECRET_KEYS`) masked, so
// that a screen share or a screenshot of it gives no session away.

/** "abcd•••• (32 chars)": enough to tell two sessions apart, not enough to use one. */
export function maskSecret(value: string): string {
  if (value === '') return '';
  if (value.length <= 8) return '•'.repeat(value.length);
  return `${value.slice(0, 4)}•••• (${value.length} chars)`;
}

/** A copy of `data` with the values of secret keys masked, at any depth. */
export function maskSecretsDeep(data: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof data !== 'object' || data === null) return data;
  if (seen.has(data)) return '[circular]';
  seen.add(data);
  if (Array.isArray(data)) return data.map((v) => maskSecretsDeep(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) {
    if (isSecretKey(k) && typeof v === 'string') out[k] = maskSecret(v);
    else if (isSecretKey(k) && v !== null && typeof v !== 'boolean' && v !== undefined) out[k] = '••••';
    else out[k] = maskSecretsDeep(v, seen);
  }
  return out;
}
