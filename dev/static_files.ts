// The built module's files as the dev server sends them: the build writes a
// brotli (.br) and a gzip (.gz) copy beside each text file, and a client that
// accepts one of them gets that copy, with the original's type and the copy's
// length. Files without copies (images, fonts) go out as they are.
import { statSync } from 'node:fs';

/** Content codings the build writes, in the order they are preferred, with the suffix of their copy. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Coding = (typeof CODINGS)[number]['name'];

/**
 * The codings an Accept-Encoding header allows, of those the build writes.
 * A coding with q=0 is refused; `*` stands for every coding not named.
 */
export function acceptedCodings(header: string | string[] | undefined): Set<Coding> {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const named = new Map<string, number>();
  for (const part of text.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const name = token.trim();
    if (name === '') continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    named.set(name, Number.isFinite(q) ? q : 0);
  }
  const star = named.get('*');
  const out = new Set<Coding>();
  for (const { name } of CODINGS) {
    const q = named.get(name) ?? (name === 'gzip' ? named.get('x-gzip') : undefined) ?? star ?? 0;
    if (q > 0) out.add(name);
  }
  return out;
}

export interface StaticVariant {
  /** The file to send. */
  file: string;
  /** Its length in bytes. */
  size: number;
  /** Headers the choice adds: the coding sent, and Vary when the file has copies. */
  headers: Record<string, string>;
}

/**
 * What to send for `file` (of `size` bytes, already checked to be a file):
 * its precompressed copy in the best coding the client accepts, or the file
 * itself. A copy older than the file (left from an earlier build) is not used.
 */
export function staticVariant(file: string, size: number, acceptEncoding: string | string[] | undefined): StaticVariant {
  let originalTime: number;
  try {
    originalTime = statSync(file).mtimeMs;
  } catch {
    return { file, size, headers: {} };
  }
  const accepted = acceptedCodings(acceptEncoding);
  let hasCopies = false;
  for (const { name, suffix } of CODINGS) {
    let copySize: number;
    let copyTime: number;
    try {
      const st = statSync(file + suffix);
      if (!st.isFile()) continue;
      copySize = st.size;
      copyTime = st.mtimeMs;
    } catch {
      continue;
    }
    if (copyTime < originalTime) continue;
    hasCopies = true;
    if (accepted.has(name)) return { file: file + suffix, size: copySize, headers: { 'Content-Encoding': name, Vary: 'Accept-Encoding' } };
  }
  return { file, size, headers: hasCopies ? { Vary: 'Accept-Encoding' } : {} };
}
