/**
 * The keys whose values are credentials, wherever they appear: preference
 * keys the host writes (the session, the signature "ali_json", the user
 * token) and request fields (the signature, both session ids, the password
 * field, the one-time SMS code). The debug log, the dev host's record and
 * the host simulator all mask them. This file imports nothing, so that every
 * level can use it.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['sign', 'sessionId', 'sessionId_qzn', 'ali_json', 'userToken', 'password', 'sms_authentication_code']);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key);
}
