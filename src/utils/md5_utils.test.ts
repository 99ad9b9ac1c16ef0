/*
 * Pins generate_MD5 to known digests for ASCII texts, then to Node's own hash for a text mixing
 * Chinese and Latin letters. The table compares whole strings, so uppercase output is part of what
 * is checked.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { generate_MD5 } from './md5_utils';

describe('generate_MD5', () => {
  // RFC 1321, appendix A.5, in uppercase.
  it.each([
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['a', '0CC175B9C0F1B6A831C399E269772661'],
    ['abc', '900150983CD24FB0D6963F7D28E17F72'],
    ['message digest', 'F96B697D7CB7938D525A2F31AAF161D0'],
    ['abcdefghijklmnopqrstuvwxyz', 'C3FCD3D76192E4007DFB496CCA67E13B'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'D174AB98D277D9F5A5611C2C9F419D9F'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57EDF4A22BE3C955AC49DA2E2107B67A'],
  ])('MD5(%j)', (text, digest) => {
    expect(generate_MD5(text)).toBe(digest);
  });

  it('digests the UTF-8 bytes of a Chinese text', () => {
    const text = '登录密码tarvo中文';
    expect(generate_MD5(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex').toUpperCase());
    // A written-out digest keeps this check independent of Node's hash; both Chinese cases would
    // fail if the text were hashed as UTF-16 units.
    expect(generate_MD5('中文')).toBe('A7BAC2239FCDCB3A067903D8077C4A07');
  });
});
