/*
 * Checks decryptPkcs1Hex from both sides: messages padded and encrypted by the test helper must
 * come back unchanged, and malformed blocks must end in DecryptError. One generated key serves all
 * cases. The malformed blocks are mostly built byte by byte and encrypted raw, since a correct
 * padder could not produce them.
 */
import { describe, expect, it } from 'vitest';
import { DecryptError, decryptPkcs1Hex, generateKey } from './rsa';
import { pkcs1EncryptHex, rsaRawHex } from './test_support';

const { key } = generateKey(1024);
const n = key.n.toString(10);
const e = key.e.toString(10);

describe('PKCS #1 v1.5 decryption', () => {
  // With a 1024-bit key k is 128, so the longest message is 117 bytes. The last case holds a zero
  // byte, which must not be taken for the separator.
  it.each(['abcdef', '密码123456', 'x'.repeat(key.k - 11), '', 'a\u0000b'])('round trip of %j', (msg) => {
    const hex = pkcs1EncryptHex(n, e, msg);
    expect(decryptPkcs1Hex(key, hex).toString('utf8')).toBe(msg);
    // Uppercase hex is the same number.
    expect(decryptPkcs1Hex(key, hex.toUpperCase()).toString('utf8')).toBe(msg);
  });

  const block = (head: number[], pad: number, rest: Buffer) => {
    const b = Buffer.concat([Buffer.from(head), Buffer.alloc(pad, 0x55), rest]);
    expect(b.length).toBe(key.k);
    return rsaRawHex(n, e, b);
  };
  const msg = (len: number) => Buffer.concat([Buffer.from([0]), Buffer.alloc(len, 0x61)]);
  // Null means DecryptError is expected. Lengths must add up to k: 2 + 8 + 1 + 117 = 128, and with
  // seven padding bytes 2 + 7 + 1 + 118.
  const cases: [string, () => string, number | null][] = [
    ['exactly eight padding bytes', () => block([0, 2], 8, msg(key.k - 11)), key.k - 11],
    ['seven padding bytes', () => block([0, 2], 7, msg(key.k - 10)), null],
    ['no separator', () => block([0, 2], key.k - 2, Buffer.alloc(0)), null],
    ['block type 1', () => block([0, 1], 8, msg(key.k - 11)), null],
    ['a non-zero first byte', () => block([1, 2], 8, msg(key.k - 11)), null],
    ['a number not below the modulus', () => 'f'.repeat(key.k * 2), null],
    ['an odd number of digits', () => pkcs1EncryptHex(n, e, 'abc').slice(1), null],
    ['one byte too many', () => '00' + pkcs1EncryptHex(n, e, 'abc'), null],
    ['non-hex text', () => 'g'.repeat(key.k * 2), null],
  ];
  it.each(cases)('a block with %s', (_name, hex, expectedLength) => {
    if (expectedLength === null) expect(() => decryptPkcs1Hex(key, hex())).toThrow(DecryptError);
    else expect(decryptPkcs1Hex(key, hex()).length).toBe(expectedLength);
  });
});
