const DIGITS = '0123456789abcdef';

export class HexUtils {
  /** Two lowercase hex digits per byte, in order; no separators, no prefix. */
  static formatBytesAsHexString(bytes: ArrayLike<number>): string {
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i];
      if (b === undefined || !Number.isInteger(b) || b < 0 || b > 255) throw new RangeError(`byte ${i} is not in 0..255: ${b}`);
      out += DIGITS.charAt(b >> 4) + DIGITS.charAt(b & 15);
    }
    return out;
  }
}
