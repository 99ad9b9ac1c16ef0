// "fileUpload/ossFileUpload": one picture in the multipart field "file". The
// client sends no session fields with it, only the "sign" header, which must
// belong to a live account. The picture is stored under a generated name; the
// client's file name is only checked, never used.
import busboy from 'busboy';
import { type WriteStream, createWriteStream, renameSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Shared } from './context';
import { ErrCode, type Envelope, NO_SESSION_TEXT, fail, ok } from './envelope';
import { requestOrigin, sendJson } from './http_util';
import { FILES_PREFIX, type ImageKind, sniffImage } from './storage';

const NOT_IMAGE = '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）';

/** A client file name that names a folder, or climbs out of one. */
export function hasPathParts(name: string): boolean {
  return /[/\\\0]/.test(name) || name === '.' || name === '..' || /^[A-Za-z]:/.test(name);
}

function sizeText(bytes: number): string {
  return bytes >= 1 << 20 ? `${Math.round((bytes / (1 << 20)) * 10) / 10}MB` : `${Math.round(bytes / 1024)}KB`;
}

export function handleUpload(shared: Shared, req: IncomingMessage, res: ServerResponse, done: (env: Envelope) => void): void {
  const answer = (env: Envelope) => {
    if (!res.headersSent) sendJson(res, 200, env);
    done(env);
  };
  const sign = req.headers['sign'];
  const account =
    typeof sign === 'string' && sign !== ''
      ? (shared.db.prepare('SELECT id FROM accounts WHERE sign = ?').get(sign) as { id: number } | undefined)
      : undefined;
  if (!account) {
    req.resume();
    answer(fail(ErrCode.noSession, NO_SESSION_TEXT));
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
        renameSync(tempPath!, shared.files.pathOf(name));
        tempPath = null;
        shared.db
          .prepare('INSERT INTO uploads (name, account_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, account.id, kind.mime, size, Date.now());
        answer(ok({ fileUrl: requestOrigin(req) + FILES_PREFIX + name }));
      })
      .catch((e: unknown) => {
        cleanup();
        if (e instanceof UploadRefused) answer(fail(ErrCode.badInput, e.message));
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

class UploadRefused extends Error {}
