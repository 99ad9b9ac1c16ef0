// Password storage: salted scrypt hashes only, never the password itself.
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const KEY_LEN = 32;

/** "scrypt$N$salt$hash", salt and hash in hex. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret, salt, KEY_LEN, { N, r: 8, p: 1 });
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function scryptAsync(secret: string, salt: Buffer, keyLen: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, keyLen, { N: n, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key))));
}

/** hashSecret computed on the thread pool, leaving the event loop free for other requests. */
export async function hashSecretAsync(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(secret, salt, KEY_LEN, N);
  return `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

/** verifySecret with the hash computed on the thread pool, leaving the event loop free. */
export async function verifySecretAsync(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [kind, nText, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(secret, Buffer.from(saltHex, 'hex'), expected.length, Number(nText));
  return timingSafeEqual(actual, expected);
}

/** A well-formed hash of nothing anyone knows, to check against when an account is unknown. */
export const DUMMY_HASH = `scrypt$${N}$${'00'.repeat(16)}$${'00'.repeat(KEY_LEN)}`;

/** MD5 of the UTF-8 text as 32 uppercase hex digits, the digest the phone change sends. */
function md5Upper(textValue: string): string {
  return createHash('md5').update(textValue, 'utf8').digest('hex').toUpperCase();
}

/**
 * The phone change proves the login password with MD5(password + challenge),
 * where the challenge is fixed per account. The service keeps only a salted
 * hash of that digest, so it can check the proof without ever holding the
 * password or anything that reveals it cheaply.
 */
export function phoneProofHash(password: string, challenge: string): string {
  return hashSecret(md5Upper(password + challenge));
}

export function phoneProofHashAsync(password: string, challenge: string): Promise<string> {
  return hashSecretAsync(md5Upper(password + challenge));
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** A six-digit SMS code. */
export function smsCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}
