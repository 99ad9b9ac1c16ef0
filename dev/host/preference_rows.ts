import { isSecretKey } from '@/platform/secret_keys';

/** The keys the host writes for the module, in the order a host developer meets them. */
export const KNOWN_PREFERENCES: readonly { key: string; note: string }[] = [
  { key: 'sessionId', note: 'session of the logged-in account' },
  { key: 'ali_json', note: 'sign header value' },
  { key: 'userAccount', note: "the account's phone number" },
  { key: 'pub_key_modulus', note: 'RSA modulus (decimal, or 0x… hex)' },
  { key: 'pub_key_exp', note: 'RSA public exponent' },
  { key: 'challenge', note: 'salt of the phone-change digest' },
  { key: 'proxySwitch', note: 'route service traffic through proxyIp' },
  { key: 'proxyIp', note: 'proxy as host:port' },
  { key: 'avatar', note: 'avatar URL' },
  { key: 'userId', note: '' },
  { key: 'userToken', note: '' },
  { key: 'userNickName', note: '' },
];

export interface PreferenceRow {
  key: string;
  /** null: the store has no such key */
  value: string | null;
  note: string;
  secret: boolean;
  /** "proxySwitch" is typed; anything but "true" / "false" is a host error */
  boolean: boolean;
  warning?: string;
}

/** Known keys first (present or not), then every other key the store holds, sorted. */
export function preferenceRows(prefs: Record<string, string>): PreferenceRow[] {
  const rows: PreferenceRow[] = [];
  const known = new Set<string>();
  for (const { key, note } of KNOWN_PREFERENCES) {
    known.add(key);
    rows.push(makeRow(key, Object.prototype.hasOwnProperty.call(prefs, key) ? (prefs[key] ?? null) : null, note));
  }
  for (const key of Object.keys(prefs).sort()) {
    const value = prefs[key];
    if (!known.has(key) && value !== undefined) rows.push(makeRow(key, value, 'not read by the module'));
  }
  return rows;
}

function makeRow(key: string, value: string | null, note: string): PreferenceRow {
  const row: PreferenceRow = { key, value, note, secret: isSecretKey(key), boolean: key === 'proxySwitch' };
  if (row.boolean && value !== null && value !== 'true' && value !== 'false') {
    row.warning = `"${value}" is neither "true" nor "false"; the module reads it as false`;
  }
  return row;
}

/** Checks a key typed into the "add" row; the error text, or null when the key is usable. */
export function keyProblem(key: string): string | null {
  if (key === '') return 'Enter a key.';
  if (key.trim() !== key) return 'A key has no spaces at its start or end.';
  if ([...key].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return 'A key has no control characters.';
  if (key.length > 100) return 'Keys are at most 100 characters.';
  return null;
}

/** The value to hand to setPreference: proxySwitch as a boolean, everything else as typed. */
export function preferenceValue(key: string, text: string): string | boolean {
  if (key === 'proxySwitch' && (text === 'true' || text === 'false')) return text === 'true';
  return text;
}
