/*
 * Checks the hex text for chosen bytes, for all 256 values, and the refusal of numbers that are
 * not bytes.
 */
import { describe, expect, it } from 'vitest';
import { HexUtils } from './hex_utils';

describe('HexUtils.formatBytesAsHexString', () => {
  it.each([
    ['leading zeros and both nibbles', new Uint8Array([0x00, 0x0f, 0x10, 0xff]), '000f10ff'],
    ['an empty array', new Uint8Array([]), ''],
    ['a plain number list', [0xa5, 0x5a], 'a55a'],
  ])('%s', (_name, bytes, hex) => {
    expect(HexUtils.formatBytesAsHexString(bytes)).toBe(hex);
  });

  it('writes every byte value as its two digits', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const hex = HexUtils.formatBytesAsHexString(all);
    expect(hex).toHaveLength(512);
    expect(hex).toMatch(/^[0-9a-f]+$/);
    // Byte i owns the characters 2i and 2i+1, so 255 is read back from positions 510 and 511.
    for (let i = 0; i < 256; i++) expect(parseInt(hex.slice(2 * i, 2 * i + 2), 16)).toBe(i);
  });

  // The outer array lists the rows and the next level the arguments, so the test receives [256] as
  // its byte list.
  it.each([[[256]], [[-1]], [[1.5]]])('refuses %j, which is not a byte', (bytes) => {
    expect(() => HexUtils.formatBytesAsHexString(bytes)).toThrow(RangeError);
  });
});
