/*
 * Encrypts with the public half of freshly generated key pairs and decrypts with the dev service's
 * decryptor, so both sides must agree on padding and byte order. A 1028-bit key exercises
 * odd-length hex and leading zeros, a 512-bit key the length limit. Further cases cover key
 * parsing and refusal before encryption.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptPkcs1Hex, type RsaPrivateKey } from '../../dev/service/rsa';
import { encryptPkcs1v15, parseBigInt, parsePublicKey, RsaError, RsaUtils } from './rsa_utils';

/**
 * JWK numbers are unsigned big-endian bytes in base64url, so their hex form can be read directly
 * as one integer.
 */
function b64urlToBigInt(s: string): bigint {
  return BigInt('0x' + Buffer.from(s, 'base64url').toString('hex'));
}

/** A key pair made here, with the private parts the service's decryptor needs. */
function keyPair(bits: number): RsaPrivateKey {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  const jwk = privateKey.export({ format: 'jwk' }) as Record<string, string>;
  const part = (k: string) => b64urlToBigInt(jwk[k]!);
  const n = part('n');
  // k rounds half bytes up: 1028 bits are 257 hex digits, giving 129 bytes.
  return { n, e: part('e'), d: part('d'), p: part('p'), q: part('q'), dp: part('dp'), dq: part('dq'), qi: part('qi'), k: Math.ceil(n.toString(16).length / 2) };
}

const decrypt = (key: RsaPrivateKey, hex: string) => new TextDecoder().decode(decryptPkcs1Hex(key, hex));

// 1028 bits: the modulus' top byte is below 0x10, so the hex form of n is odd-length.
const key = keyPair(1028);
/**
 * At 512 bits k is 64, which leaves 64 - 11 = 53 bytes for a message.
 */
const small = keyPair(512);

describe('RSAES-PKCS1-v1_5 encryption', () => {
  it('the private key recovers the password, and two encryptions differ', () => {
    const a = RsaUtils.encryptToHex(key.n.toString(10), key.e.toString(10), 'newPass 新密码');
    const b = RsaUtils.encryptToHex(key.n.toString(10), key.e.toString(10), 'newPass 新密码');
    expect(decrypt(key, a)).toBe('newPass 新密码');
    expect(decrypt(key, b)).toBe('newPass 新密码');
    // The random padding makes equal passwords encrypt differently.
    expect(a).not.toBe(b);
  });

  it('gives exactly as many bytes as the modulus, left-padded, for a modulus with a small top byte', () => {
    // Shifting away the lower 128 bytes leaves the top byte, which holds just the 4 bits above
    // 1024.
    expect(key.n >> BigInt((key.k - 1) * 8)).toBeLessThan(0x10n);
    const pub = parsePublicKey(key.n.toString(10), key.e.toString(10))!;
    expect(pub.k).toBe(129);
    // The cipher number is below n, so its top byte is often zero: the output keeps that byte.
    let leadingZero: Uint8Array | null = null;
    // With n between 2^1027 and 2^1028, roughly one output in 8 to 16 starts with a zero byte, so
    // 500 tries practically always meet one.
    for (let i = 0; i < 500 && leadingZero === null; i++) {
      const out = encryptPkcs1v15(pub, new TextEncoder().encode('abcdef'));
      expect(out).toHaveLength(129);
      if (out[0] === 0) leadingZero = out;
    }
    expect(leadingZero).not.toBeNull();
    expect(decrypt(key, Buffer.from(leadingZero!).toString('hex'))).toBe('abcdef');
  });

  it('reads the key as decimal digits or as hexadecimal after "0x"', () => {
    const hexKey = RsaUtils.encryptToHex('0x' + key.n.toString(16), '0x' + key.e.toString(16), '123456');
    expect(decrypt(key, hexKey)).toBe('123456');
    // Just the digits are uppercased; the prefix stays "0x", since the parser refuses "0X".
    expect(parsePublicKey('0x' + key.n.toString(16).toUpperCase(), '65537')?.modulus).toBe(key.n);
  });

  it('pads with non-zero bytes even when the random source gives zeros', () => {
    const pub = parsePublicKey(small.n.toString(10), '65537')!;
    // The counter advances per byte, not per draw. About one byte in three is 7, and even repeated
    // one-byte draws reach a non-zero value within three tries, so the refill loop ends.
    let calls = 0;
    // Mostly zeros: every zero must be drawn again.
    const stingy = (n: number) => Uint8Array.from({ length: n }, (_, i) => ((calls++ + i) % 3 === 0 ? 7 : 0));
    const out = encryptPkcs1v15(pub, new TextEncoder().encode('secret'), stingy);
    expect(decrypt(small, Buffer.from(out).toString('hex'))).toBe('secret');
    // The padding is 64 - 3 - 6 = 55 bytes long: the separator sits right before the message.
    expect(decryptPkcs1Hex(small, Buffer.from(out).toString('hex'))).toHaveLength(6);
  });

  it('takes a password of k - 11 bytes and refuses one byte more (UTF-8 length counts)', () => {
    const [n, e] = [small.n.toString(10), small.e.toString(10)];
    const fits = 'a'.repeat(small.k - 11);
    expect(decrypt(small, RsaUtils.encryptToHex(n, e, fits))).toBe(fits);
    // The 54th byte would leave seven padding bytes, one below the minimum of eight.
    expect(() => RsaUtils.encryptToHex(n, e, fits + 'a')).toThrow(expect.objectContaining({ reason: 'too-long' }));
    // 18 Chinese characters are 54 bytes, over the 53 a 512-bit key holds.
    expect(() => RsaUtils.encryptToHex(n, e, '密'.repeat(18))).toThrow(RsaError);
  });

  it.each([
    ['', '65537'],
    ['12345678901234567890', ''],
    ['abc', '65537'],
    ['0x', '65537'],
    ['0xZZ', '65537'],
    [' 123', '65537'],
    ['-123', '65537'],
    ['1.5', '65537'],
    ['12345678901234567890123456789012', '0'],
    // Too short to hold one padded byte.
    ['0xffffffffffffffffffffff', '3'],
  ])('a missing or malformed key (%j, %j) is refused before anything is encrypted', (n, e) => {
    // In the row with exponent 0 the modulus has 13 bytes, enough for a padded byte, so the
    // exponent alone causes the refusal.
    expect(() => RsaUtils.encryptToHex(n, e, '123456')).toThrow(expect.objectContaining({ reason: 'bad-key' }));
  });

  it('parses only plain decimal or 0x-hex integers', () => {
    expect(parseBigInt('0')).toBe(0n);
    expect(parseBigInt('0x1F')).toBe(31n);
    // BigInt itself would throw on "1e3" and accept "0X1F"; the patterns tested first turn both
    // into null.
    expect(parseBigInt('1e3')).toBeNull();
    expect(parseBigInt('0X1F')).toBeNull();
  });
});
