/** The MD5 digest the phone change sends (browser and Node, no DOM). */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the UTF-8 bytes of `text`, as 32 uppercase hexadecimal digits. */
export function generate_MD5(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text))).toUpperCase();
}
