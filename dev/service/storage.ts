// Stored pictures: kept in <data>/files under generated names and served back
// at /files/<name>. Addresses of our own files are kept in the database as the
// path "/files/<name>" and turned into absolute URLs under the service's public
// address, so they stay valid when the service moves to another port.
import { createHmac, randomBytes } from 'node:crypto';
import { type WriteStream, closeSync, createWriteStream, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';

export const FILES_PREFIX = '/files/';

export interface ImageKind {
  ext: string;
  mime: string;
}

const KINDS: Record<'jpg' | 'png' | 'gif' | 'webp' | 'heic', ImageKind> = {
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
  png: { ext: 'png', mime: 'image/png' },
  gif: { ext: 'gif', mime: 'image/gif' },
  webp: { ext: 'webp', mime: 'image/webp' },
  heic: { ext: 'heic', mime: 'image/heic' },
};

/** Names this service generates: 32 hex digits and a known picture extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|heic)$/;

/** Recognises a picture by its first bytes; the client's name and type are not trusted. */
export function sniffImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return KINDS.jpg;
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return KINDS.png;
  }
  const ascii = head.subarray(0, 12).toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return KINDS.gif;
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return KINDS.webp;
  if (ascii.slice(4, 8) === 'ftyp' && ['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii.slice(8, 12))) {
    return KINDS.heic;
  }
  return null;
}

export function mimeOfStoredName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return Object.hasOwn(KINDS, ext) ? KINDS[ext as keyof typeof KINDS].mime : 'application/octet-stream';
}

export class FileStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'files');
    mkdirSync(this.dir, { recursive: true });
  }

  newName(kind: ImageKind): string {
    return `${randomBytes(16).toString('hex')}.${kind.ext}`;
  }

  /** A temporary path inside the store; never matches STORED_NAME, so it is never served. */
  tempPath(): string {
    return join(this.dir, `.upload-${randomBytes(8).toString('hex')}.part`);
  }

  /** A new partial file (at a tempPath) to write an upload into. */
  openPartial(path: string): WriteStream {
    // flush: the bytes reach the disk before the file is closed and renamed into place.
    return createWriteStream(path, { flags: 'wx', mode: 0o644, flush: true });
  }

  pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored file name');
    return join(this.dir, name);
  }

  /** Writes bytes under a fresh generated name and returns that name; on disk for good when it returns. */
  writeNew(bytes: Buffer, kind: ImageKind): string {
    const name = this.newName(kind);
    const tmp = this.tempPath();
    writeFileSync(tmp, bytes, { flush: true });
    renameSync(tmp, this.pathOf(name));
    const dir = openSync(this.dir, 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
    return name;
  }

  /**
   * Moves a finished temporary file (its bytes already synced) under its
   * stored name, and syncs the folder, so that the name survives a power cut
   * as well as the bytes do.
   */
  async place(tempPath: string, name: string): Promise<void> {
    await rename(tempPath, this.pathOf(name));
    const dir = await open(this.dir, 'r');
    try {
      await dir.sync();
    } finally {
      await dir.close();
    }
  }

  remove(name: string): void {
    if (STORED_NAME.test(name)) rmSync(join(this.dir, name), { force: true });
  }
}

/**
 * The key in the address of a private file (a verification photo): derived
 * from the owner's sign, so that only the owner's client is shown an address
 * that opens it, and the sign itself never appears in an address.
 */
export function privateFileKey(sign: string, name: string): string {
  const id = `${sign}\n${name}`;
  let key = fileKeys.get(id);
  if (key === undefined) {
    key = createHmac('sha256', sign).update(name).digest('hex').slice(0, 32);
    // Every verification answer shows these keys: they are made once, and the cache stays small.
    if (fileKeys.size >= 10_000) fileKeys.clear();
    fileKeys.set(id, key);
  }
  return key;
}
const fileKeys = new Map<string, string>();

/** The query of a private file's address. */
const PRIVATE_KEY_QUERY = /^\?k=[0-9a-f]{32}$/;

/**
 * The stored name an address of this service names ("<base>/files/<name>"
 * exactly, no fragment, no query but a private file's key), or null for any
 * other address.
 */
export function storedNameOf(url: string, base: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if ((u.search !== '' && !PRIVATE_KEY_QUERY.test(u.search)) || u.hash !== '' || u.username !== '' || u.password !== '') return null;
  const prefix = base + FILES_PREFIX;
  const href = u.origin + u.pathname;
  if (!href.startsWith(prefix)) return null;
  const name = href.slice(prefix.length);
  return STORED_NAME.test(name) ? name : null;
}

/** The address shown to a client for a stored address. */
export function toShownUrl(stored: string, base: string): string {
  return stored.startsWith(FILES_PREFIX) ? base + stored : stored;
}
