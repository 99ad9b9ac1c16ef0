/**
 * RSA public-key encryption with RSAES-PKCS1-v1_5 padding over BigInt, for
 * sending a new password to the service. Runs in browsers and in Node (no DOM,
 * only the Web Crypto random source).
 */
import { HexUtils } from './hex_utils';

export interface RsaPublicKey {
  readonly modulus: bigint;
  readonly exponent: bigint;
  /** Length of the modulus in bytes. */
  readonly k: number;
}

/** Why a password could not be encrypted. */
export type RsaFailure = 'bad-key' | 'too-long';

export class RsaError extends Error {
  constructor(
    readonly reason: RsaFailure,
    message: string,
  ) {
    super(message);
    this.name = 'RsaError';
  }
}

/** PKCS #1 v1.5 block type 2 needs 0x00 0x02, at least eight padding bytes and 0x00. */
const PKCS1_OVERHEAD = 11;

const DECIMAL = /^[0-9]+$/;
const HEX = /^0x[0-9a-fA-F]+$/;

/** A non-negative integer from decimal digits, or from hexadecimal after "0x"; null for anything else. */
export function parseBigInt(text: string): bigint | null {
  if (DECIMAL.test(text) || HEX.test(text)) return BigInt(text);
  return null;
}

function byteLength(n: bigint): number {
  let len = 0;
  for (let v = n; v > 0n; v >>= 8n) len++;
  return len;
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
  }
  return result;
}

/**
 * The public key from the texts the host stores; null when either is empty or
 * malformed, or the key cannot hold even one padded byte.
 */
export function parsePublicKey(modulusText: string, exponentText: string): RsaPublicKey | null {
  const modulus = parseBigInt(modulusText);
  const exponent = parseBigInt(exponentText);
  if (modulus === null || exponent === null || exponent < 1n) return null;
  const k = byteLength(modulus);
  if (k < PKCS1_OVERHEAD + 1) return null;
  return { modulus, exponent, k };
}

export type RandomBytes = (length: number) => Uint8Array;

const cryptoRandom: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/** `length` random bytes, none of them zero. */
function nonZeroRandom(length: number, random: RandomBytes): Uint8Array {
  const out = new Uint8Array(length);
  let filled = 0;
  while (filled < length) {
    for (const b of random(length - filled)) {
      if (b !== 0 && filled < length) out[filled++] = b;
    }
  }
  return out;
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  const hex = HexUtils.formatBytesAsHexString(bytes);
  return hex === '' ? 0n : BigInt('0x' + hex);
}

function bigIntToBytes(n: bigint, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let v = n;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/**
 * One RSAES-PKCS1-v1_5 block: 0x00 0x02, random non-zero padding (at least
 * eight bytes), 0x00, the message; raised to the exponent modulo n. The result
 * is exactly k bytes, left-padded with zeros. Throws `RsaError` ('too-long')
 * when the message does not fit into one block.
 */
export function encryptPkcs1v15(key: RsaPublicKey, message: Uint8Array, random: RandomBytes = cryptoRandom): Uint8Array {
  if (message.length > key.k - PKCS1_OVERHEAD) {
    throw new RsaError('too-long', `message of ${message.length} bytes exceeds ${key.k - PKCS1_OVERHEAD} bytes`);
  }
  const em = new Uint8Array(key.k);
  em[1] = 2;
  const ps = nonZeroRandom(key.k - 3 - message.length, random);
  em.set(ps, 2);
  em.set(message, 3 + ps.length);
  return bigIntToBytes(modPow(bytesToBigInt(em), key.exponent, key.modulus), key.k);
}

export class RsaUtils {
  /**
   * The "password" field of the password change: the UTF-8 bytes of the text,
   * as typed, encrypted under the stored key and written as lowercase hex.
   * Throws `RsaError` for a missing or malformed key or a password too long for one block.
   */
  static encryptToHex(modulusText: string, exponentText: string, text: string, random?: RandomBytes): string {
    const key = parsePublicKey(modulusText, exponentText);
    if (key === null) throw new RsaError('bad-key', 'the stored RSA public key is missing or malformed');
    return HexUtils.formatBytesAsHexString(encryptPkcs1v15(key, new TextEncoder().encode(text), random));
  }
}
