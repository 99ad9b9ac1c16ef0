// "fileUpload/ossFileUpload": one picture in the multipart field "file". The
// client sends no session fields with it, only the "sign" header, which must
// belong to an account that has a live session (so a sign outlives neither
// its account nor its last log-in). The picture is stored under a generated
// name; the client's file name is only checked, never used. Each account may
// keep a limited number of bytes stored.
//
// Whatever the body holds or wherever it stops, the upload ends in one
// envelope and leaves no partial file behind: every stream of the path (the
// request, the parser, each part, the file being written) has its errors
// handled here.
import busboy from 'busboy';
import { createHash } from 'node:crypto';
import { type WriteStream, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Shared } from './context';
import { ErrCode, type Envelope, fail, ok } from './envelope';
import { storedBytes } from './files';
import { type AnswerKeeper, type AnswerStore, fingerprintOf } from './idempotency';
import { stripJpegMetadata } from './jpeg';
import { FILES_PREFIX, type ImageKind, sniffImage } from './storage';

const NOT_IMAGE = '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）';
const BAD_FORM = '上传内容格式错误';
const QUOTA_TEXT = '上传的图片已达存储上限，请稍后再试';
const DISK_TEXT = '服务器存储空间不足，上传失败，请稍后再试';
const TIMEOUT_TEXT = '上传超时，请检查网络后重试';
const BROKEN_JPEG = '图片文件已损坏，请重新选择';

/** An upload sent with an Idempotency-Key: its repeats get the first answer. */
export interface KeyedUpload {
  store: AnswerStore;
  accountId: number;
  key: string;
  path: string;
  query: [string, string][];
}

/** A client file name that names a folder, or climbs out of one. */
function hasPathParts(name: string): boolean {
  return /[/\\\0]/.test(name) || name === '.' || name === '..' || /^[A-Za-z]:/.test(name);
}

function sizeText(bytes: number): string {
  return bytes >= 1 << 20 ? `${Math.round((bytes / (1 << 20)) * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`;
}

const ignore = () => undefined;

function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Reads a part nobody wants to its end; its errors (a form cut short) are the parser's business. */
function discard(stream: Readable): void {
  stream.on('error', ignore);
  stream.resume();
}

/** The account whose sign the upload carries, while it has a live session. */
export function uploadAccount(shared: Shared, req: IncomingMessage, now = Date.now()): number | null {
  const sign = req.headers['sign'];
  if (typeof sign !== 'string' || sign === '') return null;
  const { sessionIdleMs, sessionMaxMs } = shared.settings;
  const row = shared.db
    .prepare(
      `SELECT a.id FROM accounts a WHERE a.sign = ? AND EXISTS (
         SELECT 1 FROM sessions s WHERE s.account_id = a.id AND s.created_at > ? AND s.last_seen_at > ?)`,
    )
    .get(sign, now - sessionMaxMs, now - sessionIdleMs) as { id: number } | undefined;
  return row?.id ?? null;
}

interface PartialFile {
  path: string;
  out: WriteStream;
  /** Settles once the file's stream has closed, whatever happened to it. */
  closed: Promise<void>;
  /** The part's bytes are in the file and synced to disk; rejects when the part broke off. */
  written: Promise<void>;
}

/**
 * Reads the upload of `accountId` from the request and stores the picture.
 * Resolves with the envelope to answer (never rejects). `cutOff` is called
 * when the body ran past the point where reading it on makes sense: the
 * answer should then close the connection.
 */
export function receiveUpload(
  shared: Shared,
  accountId: number,
  req: IncomingMessage,
  /** Base address under which the stored picture is served. */
  base: string,
  cutOff: () => void,
  keyed: KeyedUpload | null = null,
): Promise<Envelope> {
  return new Promise<Envelope>((resolve) => {
    const { uploadQuotaBytes, uploadMaxBytes: max, uploadIdleMs, uploadDeadlineMs } = shared.settings;
    if (storedBytes(shared.db, accountId) >= uploadQuotaBytes) {
      req.resume();
      return resolve(fail(ErrCode.refused, QUOTA_TEXT));
    }
    if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
      req.resume();
      return resolve(fail(ErrCode.badInput, '请以multipart/form-data上传文件'));
    }
    let bb: busboy.Busboy;
    try {
      bb = busboy({
        headers: req.headers,
        preservePath: true,
        limits: { fileSize: max, files: 1, fields: 20, parts: 25, fieldSize: 4096 },
      });
    } catch {
      req.resume();
      return resolve(fail(ErrCode.badInput, BAD_FORM));
    }

    let problem: string | null = null;
    let file: PartialFile | null = null;
    let head = Buffer.alloc(0);
    let size = 0;
    /** Of the picture's bytes as sent: what a repeat under the same key must match. */
    const digest = createHash('sha256');
    let fileSeen = false;
    /** The form is over: parsed to its end, found broken, or cut off. */
    let ended = false;
    const setProblem = (msg: string) => {
      problem ??= msg;
    };

    /** Ends the partial file's stream and removes the file once it is closed. */
    const removePartial = async () => {
      const f = file;
      file = null;
      if (!f) return;
      f.out.destroy();
      await f.closed;
      rmSync(f.path, { force: true });
    };
    const refuse = async (msg: string, code: number = ErrCode.badInput): Promise<Envelope> => {
      await removePartial();
      return fail(code, msg);
    };

    const store = async (): Promise<Envelope> => {
      if (file) await file.written;
      if (problem) return refuse(problem);
      if (!fileSeen) return refuse('请选择要上传的图片（字段 file）');
      if (size === 0 || !file) return refuse('文件为空');
      if (!keyed) return keep(null);
      const at = { accountId: keyed.accountId, sessionId: '', key: keyed.key, fingerprint: fingerprintOf(keyed.path, keyed.query, { file: digest.digest('hex') }) };
      let repeated = false;
      const env = await keyed.store.answer(at, keep, () => (repeated = true));
      // A repeat answered as the first was: its own copy of the picture goes.
      if (repeated) await removePartial();
      return env;
    };

    /** Stores the received picture; the answer is kept (for a keyed upload) in the transaction that records it. */
    const keep = async (keeper: AnswerKeeper | null): Promise<Envelope> => {
      const f = file;
      if (!f) return refuse('文件为空');
      const kind: ImageKind | null = sniffImage(head);
      if (!kind) return refuse(NOT_IMAGE);
      let stored = size;
      if (kind.ext === 'jpg') {
        // Camera metadata (the place a photo was taken, the device) is not kept.
        const stripped = stripJpegMetadata(await readFile(f.path));
        if (!stripped) return refuse(BROKEN_JPEG);
        if (stripped.length !== size) {
          await writeFile(f.path, stripped, { flush: true });
          stored = stripped.length;
        }
      }
      const name = shared.files.newName(kind);
      await shared.files.place(f.path, name);
      file = null;
      let recorded: Envelope | null;
      try {
        // The check and the record are one step, so parallel uploads cannot pass the quota together.
        recorded = shared.db.transaction(() => {
          if (storedBytes(shared.db, accountId) + stored > uploadQuotaBytes) return null;
          shared.db.prepare('INSERT INTO uploads (name, account_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, accountId, kind.mime, stored, Date.now());
          const env = ok({ fileUrl: base + FILES_PREFIX + name });
          keeper?.keep(env);
          return env;
        })();
      } catch (e) {
        shared.files.remove(name);
        throw e;
      }
      if (!recorded) {
        shared.files.remove(name);
        return fail(ErrCode.refused, QUOTA_TEXT);
      }
      return recorded;
    };

    const end = (outcome: () => Promise<Envelope>) => {
      if (ended) return;
      ended = true;
      outcome()
        .catch(async (e: unknown) => {
          shared.settings.log(`[upload] failed: ${e instanceof Error ? e.message : String(e)}`);
          await removePartial().catch(ignore);
          return fail(ErrCode.internal, isDiskFull(e) ? DISK_TEXT : '上传失败，请稍后再试');
        })
        .then(resolve, () => resolve(fail(ErrCode.internal, '上传失败，请稍后再试')));
    };
    /** Stops parsing: the parser and its open part are destroyed, the rest of the body is read and dropped. */
    const stopParsing = () => {
      req.unpipe(bb);
      bb.destroy();
      req.resume();
    };

    bb.on('file', (field, stream, info) => {
      if (ended || field !== 'file' || fileSeen) return discard(stream);
      fileSeen = true;
      if (hasPathParts(info.filename ?? '')) {
        setProblem('文件名不能包含路径');
        return discard(stream);
      }
      const path = shared.files.tempPath();
      const out = shared.files.openPartial(path);
      const closed = new Promise<void>((done) => out.once('close', () => done()));
      // The file cannot be written (a full disk): the parser would wait for ever
      // on the part nobody reads, so the upload ends here, and its file goes.
      out.once('error', (e) => {
        if (ended) return;
        shared.settings.log(`[upload] could not store the picture: ${e.message}`);
        stopParsing();
        end(() => refuse(isDiskFull(e) ? DISK_TEXT : '上传失败，请稍后再试', ErrCode.internal));
      });
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        digest.update(chunk);
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
      });
      stream.on('limit', () => setProblem(`文件过大，请上传不超过${sizeText(max)}的图片`));
      // pipeline handles the errors of both ends: a part cut short destroys the file, and the reverse.
      const written = pipeline(stream, out).then(() => closed);
      written.catch(ignore);
      file = { path, out, closed, written };
    });
    bb.on('filesLimit', () => setProblem('一次只能上传一个文件'));
    bb.on('partsLimit', () => setProblem(BAD_FORM));
    bb.on('fieldsLimit', () => setProblem(BAD_FORM));
    bb.on('error', () => {
      if (ended) return;
      stopParsing();
      end(() => refuse(BAD_FORM));
    });
    bb.on('close', () => end(store));

    // An oversized body is read on and dropped so that the client gets its answer,
    // but not without end.
    const hardCap = max * 2 + (1 << 20);
    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > hardCap && !ended) {
        cutOff();
        stopParsing();
        end(() => refuse(`文件过大，请上传不超过${sizeText(max)}的图片`));
      }
    });
    // A client that stops sending, or sends too slowly to finish a picture of
    // the largest size at the slowest uplink allowed, gets its answer and the
    // connection is closed.
    const timedOut = () => {
      if (ended) return void req.destroy();
      cutOff();
      stopParsing();
      end(() => refuse(TIMEOUT_TEXT));
    };
    const idle = setTimeout(timedOut, uploadIdleMs);
    const deadline = setTimeout(timedOut, uploadDeadlineMs);
    req.on('data', () => idle.refresh());
    // A request that breaks off is handled at its close below; its error says nothing more.
    req.on('error', ignore);
    req.on('end', () => {
      clearTimeout(idle);
      clearTimeout(deadline);
    });
    req.on('close', () => {
      clearTimeout(idle);
      clearTimeout(deadline);
      if (req.complete || ended) return;
      // The client went away mid-body: nobody reads the answer, but the partial file must go.
      stopParsing();
      end(() => refuse(BAD_FORM));
    });
    req.pipe(bb);
  });
}
