// The service's RSA key pair. The client encrypts new passwords with the
// public key (RSAES-PKCS1-v1_5) and sends them as hex. Node 20 refuses PKCS #1
// v1.5 decryption in crypto.privateDecrypt, so decryption is done here with
// BigInt arithmetic (CRT form).
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';

export interface RsaPrivateKey {
  n: bigint;
  e: bigint;
  d: bigint;
  p: bigint;
  q: bigint;
  dp: bigint;
  dq: bigint;
  qi: bigint;
  /** Length of the modulus in bytes. */
  k: number;
}

const KEY_FILE = 'rsa_key.json';
const JWK_PARTS = ['n', 'e', 'd', 'p', 'q', 'dp', 'dq', 'qi'] as const;

function b64urlToBigInt(s: string): bigint {
  const hex = Buffer.from(s, 'base64url').toString('hex');
  return hex === '' ? 0n : BigInt('0x' + hex);
}

function fromJwk(jwk: Record<string, unknown>): RsaPrivateKey {
  const parts = {} as Record<(typeof JWK_PARTS)[number], bigint>;
  for (const name of JWK_PARTS) {
    const v = jwk[name];
    if (typeof v !== 'string' || v === '') throw new Error(`RSA key file lacks "${name}"`);
    parts[name] = b64urlToBigInt(v);
  }
  return { ...parts, k: byteLength(parts.n) };
}

function byteLength(n: bigint): number {
  return Math.ceil(n.toString(16).length / 2);
}

export function generateKey(modulusLength = 2048): { key: RsaPrivateKey; jwk: Record<string, unknown> } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength, publicExponent: 65537 });
  const jwk = privateKey.export({ format: 'jwk' }) as Record<string, unknown>;
  return { key: fromJwk(jwk), jwk };
}

/** Loads the key pair of the data folder, creating it (owner-only file) on first start. */
export function loadOrCreateKey(dataDir: string): RsaPrivateKey {
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) return fromJwk(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
  const { key, jwk } = generateKey();
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(jwk), { mode: 0o600 });
  renameSync(tmp, file);
  return key;
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

function rawDecrypt(key: RsaPrivateKey, c: bigint): bigint {
  const m1 = modPow(c % key.p, key.dp, key.p);
  const m2 = modPow(c % key.q, key.dq, key.q);
  let h = ((m1 - m2) * key.qi) % key.p;
  if (h < 0n) h += key.p;
  return m2 + h * key.q;
}

export class DecryptError extends Error {}

/**
 * Decrypts the hex text of one RSAES-PKCS1-v1_5 block and returns the message
 * bytes. Every malformed input gives the same DecryptError, so callers cannot
 * leak which check failed.
 */
export function decryptPkcs1Hex(key: RsaPrivateKey, hex: string): Buffer {
  const fail = new DecryptError('cannot decrypt');
  if (hex.length !== key.k * 2 || !/^[0-9a-fA-F]+$/.test(hex)) throw fail;
  const c = BigInt('0x' + hex);
  if (c >= key.n) throw fail;
  const m = rawDecrypt(key, c);
  const em = Buffer.from(m.toString(16).padStart(key.k * 2, '0'), 'hex');
  if (em.length !== key.k || em[0] !== 0 || em[1] !== 2) throw fail;
  const sep = em.indexOf(0, 2);
  // At least eight non-zero padding bytes must precede the separator.
  if (sep < 10) throw fail;
  return em.subarray(sep + 1);
}
