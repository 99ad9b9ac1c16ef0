// "fileUpload/ossFileUpload": one picture in the multipart field "file". The
// client sends no session fields with it, only the "sign" header, which must
// belong to an account that has a live session (so a sign outlives neither
// its account nor its last log-in). The picture is stored under a generated
// name; the client's file name is only checked, never used. Each account may
// keep a limited number of bytes stored.
import busboy from 'busboy';
import { type WriteStream, createWriteStream, renameSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Shared } from './context';
import { ErrCode, type Envelope, NO_SESSION_TEXT, fail, ok } from './envelope';
import { storedBytes } from './files';
import { sendJson } from './http_util';
import { FILES_PREFIX, type ImageKind, sniffImage } from './storage';

const NOT_IMAGE = '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）';

/** A client file name that names a folder, or climbs out of one. */
export function hasPathParts(name: string): boolean {
  return /[/\\\0]/.test(name) || name === '.' || name === '..' || /^[A-Za-z]:/.test(name);
}

function sizeText(bytes: number): string {
  return bytes >= 1 << 20 ? `${Math.round((bytes / (1 << 20)) * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`;
}

const QUOTA_TEXT = '上传的图片已达存储上限，请稍后再试';

export function handleUpload(
  shared: Shared,
  req: IncomingMessage,
  res: ServerResponse,
  /** Base address under which the stored picture is served. */
  base: string,
  done: (env: Envelope) => void,
): void {
  const answer = (env: Envelope) => {
    if (!res.headersSent) sendJson(res, 200, env);
    done(env);
  };
  const sign = req.headers['sign'];
  const now = Date.now();
  const { sessionIdleMs, sessionMaxMs, uploadQuotaBytes } = shared.settings;
  const account =
    typeof sign === 'string' && sign !== ''
      ? (shared.db
          .prepare(
            `SELECT a.id FROM accounts a WHERE a.sign = ? AND EXISTS (
               SELECT 1 FROM sessions s WHERE s.account_id = a.id AND s.created_at > ? AND s.last_seen_at > ?)`,
          )
          .get(sign, now - sessionMaxMs, now - sessionIdleMs) as { id: number } | undefined)
      : undefined;
  if (!account) {
    req.resume();
    answer(fail(ErrCode.noSession, NO_SESSION_TEXT));
    return;
  }
  if (storedBytes(shared.db, account.id) >= uploadQuotaBytes) {
    req.resume();
    answer(fail(ErrCode.refused, QUOTA_TEXT));
    return;
  }
  if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
    req.resume();
    answer(fail(ErrCode.badInput, '请以multipart/form-data上传文件'));
    return;
  }
  const max = shared.settings.uploadMaxBytes;
  let bb: busboy.Busboy;
  try {
    bb = busboy({
      headers: req.headers,
      preservePath: true,
      limits: { fileSize: max, files: 1, fields: 20, parts: 25, fieldSize: 4096 },
    });
  } catch {
    req.resume();
    answer(fail(ErrCode.badInput, '上传内容格式错误'));
    return;
  }

  let problem: string | null = null;
  let tempPath: string | null = null;
  let out: WriteStream | null = null;
  let head = Buffer.alloc(0);
  let size = 0;
  let fileSeen = false;
  let writing: Promise<void> = Promise.resolve();
  let finished = false;
  const setProblem = (msg: string) => {
    problem ??= msg;
  };
  const cleanup = () => {
    if (tempPath) rmSync(tempPath, { force: true });
    tempPath = null;
  };

  bb.on('file', (field, stream, info) => {
    if (field !== 'file' || fileSeen) {
      stream.resume();
      return;
    }
    fileSeen = true;
    if (hasPathParts(info.filename ?? '')) {
      setProblem('文件名不能包含路径');
      stream.resume();
      return;
    }
    tempPath = shared.files.tempPath();
    const file = createWriteStream(tempPath, { flags: 'wx', mode: 0o644 });
    out = file;
    writing = new Promise((resolve, reject) => {
      file.on('finish', resolve);
      file.on('error', reject);
    });
    // When the request is cut short the write fails; the paths that cut it clean up themselves.
    writing.catch(() => undefined);
    stream.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
    });
    stream.on('limit', () => setProblem(`文件过大，请上传不超过${sizeText(max)}的图片`));
    stream.pipe(file);
  });
  bb.on('filesLimit', () => setProblem('一次只能上传一个文件'));
  bb.on('partsLimit', () => setProblem('上传内容格式错误'));
  bb.on('error', () => {
    if (finished) return;
    finished = true;
    req.unpipe(bb);
    req.resume();
    void writing.catch(() => undefined).finally(() => {
      cleanup();
      answer(fail(ErrCode.badInput, '上传内容格式错误'));
    });
  });
  bb.on('close', () => {
    if (finished) return;
    finished = true;
    writing
      .then(() => {
        if (problem) throw new UploadRefused(problem);
        if (!fileSeen) throw new UploadRefused('请选择要上传的图片（字段 file）');
        if (size === 0) throw new UploadRefused('文件为空');
        const kind: ImageKind | null = sniffImage(head);
        if (!kind) throw new UploadRefused(NOT_IMAGE);
        const name = shared.files.newName(kind);
        // The check and the record are one step, so parallel uploads cannot pass the quota together.
        const recorded = shared.db.transaction(() => {
          if (storedBytes(shared.db, account.id) + size > uploadQuotaBytes) return false;
          shared.db
            .prepare('INSERT INTO uploads (name, account_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(name, account.id, kind.mime, size, Date.now());
          return true;
        })();
        if (!recorded) throw new UploadRefused(QUOTA_TEXT, ErrCode.refused);
        try {
          renameSync(tempPath!, shared.files.pathOf(name));
        } catch (e) {
          shared.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
          throw e;
        }
        tempPath = null;
        answer(ok({ fileUrl: base + FILES_PREFIX + name }));
      })
      .catch((e: unknown) => {
        cleanup();
        if (e instanceof UploadRefused) answer(fail(e.errCode, e.message));
        else {
          shared.settings.log(`[upload] failed: ${e instanceof Error ? e.message : String(e)}`);
          answer(fail(ErrCode.internal, '上传失败，请稍后再试'));
        }
      });
  });
  // An oversized body is read on and dropped so that the client gets its answer,
  // but not without end.
  const hardCap = max * 2 + (1 << 20);
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    if (received > hardCap && !finished) {
      finished = true;
      req.unpipe(bb);
      out?.destroy();
      cleanup();
      const env = fail(ErrCode.badInput, `文件过大，请上传不超过${sizeText(max)}的图片`);
      sendJson(res, 200, env, { Connection: 'close' });
      res.on('finish', () => req.destroy());
      done(env);
    }
  });
  req.on('close', () => {
    if (req.complete || finished) return;
    finished = true;
    out?.destroy();
    cleanup();
  });
  req.pipe(bb);
}

class UploadRefused extends Error {
  constructor(
    message: string,
    readonly errCode: number = ErrCode.badInput,
  ) {
    super(message);
  }
}
