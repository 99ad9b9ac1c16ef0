// The reference recruitment service: the module's HTTP JSON API under /api/,
// stored pictures under /files/, and the simulator's dev routes under /dev/.
import { timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Account, Ctx, type ServiceSettings, type Session, type Shared } from './context';
import { openDb } from './db';
import { handleDev } from './dev_routes';
import { ApiError, ErrCode, type Envelope, NO_SESSION_TEXT, fail, ok } from './envelope';
import type { Fields } from './fields';
import { pruneUploads, removePartials } from './files';
import { readJsonObject, sendJson, sendText, socketOrigin } from './http_util';
import { type AnswerKeeper, AnswerStore, BAD_KEY_TEXT, fingerprintOf, idempotencyKey } from './idempotency';
import { loadOrCreateKey } from './rsa';
import { randomToken } from './secrets';
import { ROUTES, UPLOAD_PATH } from './routes';
import { SerialByKey } from './serial';
import { ensureDemoAccount, seedReferenceData } from './seed';
import { type SettingOptions, resolveSettings } from './settings';
import { pruneSms } from './sms';
import { FILES_PREFIX, FileStore, STORED_NAME, mimeOfStoredName, privateFileKey } from './storage';
import { receiveUpload, uploadAccount } from './upload';

const API_PREFIX = '/api/';
const DEV_PREFIX = '/dev/';
const JSON_BODY_LIMIT = 64 * 1024;

/** Time between two housekeeping passes (expired sessions, old codes, unused uploads). */
const MAINTENANCE_EVERY_MS = 10 * 60_000;

export interface ServiceOptions extends SettingOptions {
  /** Folder of the database, the key pair and the stored files; created when missing. */
  dataDir: string;
  /** No line per API request (SMS codes and account events are still logged). */
  quiet?: boolean;
  /** Where log lines go (default: console.log). */
  log?: (line: string) => void;
  /** Host names besides the loopback names under which the dev routes answer. */
  devHostNames?: string[];
  /**
   * Let pages of any origin call /api/ and load /files/, for tests that run
   * the module under jsdom against this service: the same as allowedOrigins
   * ["*"]. The dev routes never take part.
   */
  cors?: boolean;
  /** The store of uploaded files (default: <dataDir>/files); tests hand in one that plays a full disk. */
  fileStore?: (dataDir: string) => FileStore;
  /** The token the dev routes require (header X-Tarvo-Dev-Token); default: a fresh random one. */
  devToken?: string;
}

export interface ReferenceService {
  /** Answers the request when it belongs to the service (/api/, /files/, /dev/); false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  readonly settings: ServiceSettings;
  /** The token of this start that every dev route requires in the header X-Tarvo-Dev-Token. */
  readonly devToken: string;
  /** One housekeeping pass (also run at start and every ten minutes): prunes what has expired. */
  maintain(now?: number): void;
  close(): void;
}

export function createService(opts: ServiceOptions): ReferenceService {
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const settings = resolveSettings(opts.cors ? { ...opts, allowedOrigins: ['*'] } : opts, {
    dataDir: opts.dataDir,
    log: opts.log ?? ((line) => console.log(line)),
  });
  const db = openDb(opts.dataDir);
  const files = opts.fileStore?.(opts.dataDir) ?? new FileStore(opts.dataDir);
  const shared: Shared = { db, files, key: loadOrCreateKey(opts.dataDir), settings, passwordChecks: new SerialByKey() };
  const kept = new AnswerStore(db);
  seedReferenceData(db);
  ensureDemoAccount(db, files, settings.demoPassword);
  const devHosts = new Set((opts.devHostNames ?? []).map((h) => h.toLowerCase()));
  const devToken = opts.devToken ?? envDevToken() ?? randomToken(24);
  const anyOrigin = settings.allowedOrigins.includes('*');
  const origins = new Set(settings.allowedOrigins.map((o) => o.toLowerCase()));
  /** Where stored files are served, as the client reaching us over this connection sees it. */
  const publicBase = (req: IncomingMessage) => settings.publicUrl ?? socketOrigin(req);

  const maintain = (now = Date.now()) => {
    db.prepare('DELETE FROM sessions WHERE created_at <= ? OR last_seen_at <= ?').run(now - settings.sessionMaxMs, now - settings.sessionIdleMs);
    pruneSms(db, settings.sms, now);
    pruneUploads(db, files, settings.uploadOrphanMs, now);
    kept.prune(now);
  };
  // Nothing uploads before the service answers, so every partial file is a leftover.
  removePartials(files);
  maintain();
  const maintenance = setInterval(() => {
    try {
      maintain();
    } catch (e) {
      settings.log(`[service] housekeeping failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }, MAINTENANCE_EVERY_MS);
  maintenance.unref();

  const findSession = db.prepare(
    `SELECT s.id AS s_id, s.destroy_verified_at, s.created_at AS s_created_at, s.last_seen_at AS s_last_seen_at, a.*
     FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.id = ?`,
  );
  // A session's last use is written at most this often, so reads stay reads.
  const touchEveryMs = Math.min(60_000, settings.sessionIdleMs / 4);

  const logRequest = (method: string, path: string, env: Envelope, started: number) => {
    if (!opts.quiet) settings.log(`[api] ${method} ${path} -> ${env.errCode} (${Date.now() - started} ms)`);
  };

  async function handleApi(path: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const answer = (env: Envelope, headers: Record<string, string> = {}) => {
      sendJson(res, 200, env, headers);
      logRequest(method, path, env, started);
    };
    const key = idempotencyKey(req);
    if (path === UPLOAD_PATH && method === 'POST') {
      const accountId = uploadAccount(shared, req);
      if (accountId === null) {
        req.resume();
        return answer(fail(ErrCode.noSession, NO_SESSION_TEXT));
      }
      if (key === undefined) {
        req.resume();
        return answer(fail(ErrCode.badInput, BAD_KEY_TEXT));
      }
      let cutOff = false;
      // The picture's bytes are part of what a repeat must match, so the
      // body is read before the kept answer is looked at; the answer is kept
      // in the transaction that records the picture.
      const env = await receiveUpload(
        shared,
        accountId,
        req,
        publicBase(req),
        () => (cutOff = true),
        key ? { store: kept, accountId, key, path, query: [...url.searchParams] } : null,
      );
      if (!cutOff) return answer(env);
      // The client is still sending a body far over the limit: answer, then close.
      answer(env, { Connection: 'close' });
      res.on('finish', () => req.destroy());
      return;
    }
    const route = ROUTES[path];
    if (!route || route.method !== method) {
      req.resume();
      return answer(fail(ErrCode.notFound, route ? `请使用${route.method}请求` : '接口不存在'));
    }
    if (key === undefined && route.write) {
      req.resume();
      return answer(fail(ErrCode.badInput, BAD_KEY_TEXT));
    }
    // No prototype, so a field named "__proto__" is just a field.
    const fields: Fields = Object.create(null) as Fields;
    for (const [k, v] of url.searchParams) if (!Object.hasOwn(fields, k)) fields[k] = v;
    let sent: unknown;
    if (method === 'POST') {
      const body = await readJsonObject(req, JSON_BODY_LIMIT);
      if (!body.ok) return answer(fail(ErrCode.badInput, body.problem === 'tooLarge' ? '请求内容过大' : '请求格式错误'));
      // The body carries the typed values; the query repeats them as text.
      for (const [k, v] of Object.entries(body.value)) fields[k] = v;
      sent = body.value;
    } else {
      req.resume();
      sent = [...url.searchParams];
    }
    const repeatable = typeof key === 'string' && route.write;
    const fingerprint = repeatable ? fingerprintOf(path, url.searchParams, method === 'POST' ? sent : null) : '';
    const sid = typeof fields.sessionId === 'string' && fields.sessionId !== '' ? fields.sessionId : fields.sessionId_qzn;
    const row = typeof sid === 'string' && sid !== '' ? (findSession.get(sid) as SessionRow | undefined) : undefined;
    if (!row) {
      // The repeat of a request that ended its own session (an account cancelled) answers as the first did.
      const first = repeatable && typeof sid === 'string' && sid !== '' ? kept.answerOfEndedSession(sid, key, fingerprint) : null;
      return answer(first ?? fail(ErrCode.noSession, NO_SESSION_TEXT));
    }
    const now = Date.now();
    if (now - row.s_created_at >= settings.sessionMaxMs || now - row.s_last_seen_at >= settings.sessionIdleMs) {
      db.prepare('DELETE FROM sessions WHERE id = ?').run(row.s_id);
      return answer(fail(ErrCode.noSession, NO_SESSION_TEXT));
    }
    if (now - row.s_last_seen_at >= touchEveryMs) touchSession(row.s_id, now);
    const session: Session = { id: row.s_id, account_id: row.id, destroy_verified_at: row.destroy_verified_at };
    const ctx = new Ctx(shared, fields, row, session, publicBase(req));
    const failed = (e: unknown): Envelope => {
      if (e instanceof ApiError) return fail(e.errCode, e.errMsg);
      settings.log(`[api] ${path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      return fail(ErrCode.internal, '服务器开小差了，请稍后再试');
    };
    if (!route.write) {
      try {
        return answer(ok((await route.handler(ctx)) ?? {}));
      } catch (e) {
        return answer(failed(e));
      }
    }
    const work = async (keeper: AnswerKeeper | null): Promise<Envelope> => {
      ctx.keeper = keeper;
      try {
        // A write and the answer kept for its repeats commit together. A
        // handler that waits (for a hash) commits its part before the wait
        // here, and its final write with its answer through ctx.commit.
        const first = db.transaction((): { env: Envelope } | { later: Promise<unknown> } => {
          let env: Envelope;
          try {
            const result = route.handler(ctx);
            if (result instanceof Promise) return { later: result };
            env = ok(result ?? {});
          } catch (e) {
            // A refusal keeps what was counted before it (a wrong code).
            if (!(e instanceof ApiError)) throw e;
            env = fail(e.errCode, e.errMsg);
          }
          keeper?.keep(env);
          return { env };
        })();
        const env = 'env' in first ? first.env : ok((await first.later) ?? {});
        for (const done of ctx.afterCommit) done();
        return env;
      } catch (e) {
        return failed(e);
      }
    };
    answer(repeatable ? await kept.answer({ accountId: row.id, sessionId: row.s_id, key, fingerprint }, work, () => undefined) : await work(null));
  }

  /**
   * Notes a session's use. A read must not depend on it: when the write
   * fails (a full disk) the request goes on, and the failure is logged once
   * until a write succeeds again.
   */
  let touchFailing = false;
  function touchSession(id: string, now: number): void {
    try {
      db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, id);
      touchFailing = false;
    } catch (e) {
      if (!touchFailing) settings.log(`[service] could not note a session's use: ${e instanceof Error ? e.message : String(e)}`);
      touchFailing = true;
    }
  }

  const fileOwner = db.prepare('SELECT u.private, a.sign FROM uploads u LEFT JOIN accounts a ON a.id = u.account_id WHERE u.name = ?');
  const noFile = (res: ServerResponse) => sendJson(res, 404, fail(ErrCode.notFound, '文件不存在'));

  function handleFile(name: string, url: URL, req: IncomingMessage, res: ServerResponse): void {
    req.resume();
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !STORED_NAME.test(name)) return noFile(res);
    // A verification photo opens only with its owner's sign: the header, or
    // the key derived from it in the address shown to the owner.
    const owner = fileOwner.get(name) as { private: number; sign: string | null } | undefined;
    const isPrivate = owner?.private === 1;
    if (isPrivate && !(owner.sign !== null && ownerAsks(req, url, owner.sign, name))) return noFile(res);
    const path = files.pathOf(name);
    let size: number;
    try {
      const st = statSync(path);
      if (!st.isFile()) return noFile(res);
      size = st.size;
    } catch {
      return noFile(res);
    }
    res.writeHead(200, {
      'Content-Type': mimeOfStoredName(name),
      'Content-Length': size,
      // Shared caches never keep a private photo.
      'Cache-Control': isPrivate ? 'private, max-age=3600' : 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(path)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  return {
    settings,
    devToken,
    handle(req, res) {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://service.invalid');
      } catch {
        return false;
      }
      const p = url.pathname;
      if ((p.startsWith(API_PREFIX) || p.startsWith(FILES_PREFIX)) && answerCors(req, res)) return true;
      const onError = (e: unknown) => {
        // A client that went away mid-request is no fault of the service: one line, no trace.
        if (isAbort(e, req)) settings.log(`[service] ${req.method ?? ''} ${p}: the client went away (${(e as { code?: string }).code ?? 'aborted'})`);
        else settings.log(`[service] ${p} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) sendJson(res, 500, fail(ErrCode.internal, '服务器开小差了，请稍后再试'));
        else res.destroy();
      };
      if (p.startsWith(API_PREFIX)) {
        handleApi(p.slice(API_PREFIX.length), url, req, res).catch(onError);
        return true;
      }
      if (p.startsWith(FILES_PREFIX)) {
        try {
          handleFile(p.slice(FILES_PREFIX.length), url, req, res);
        } catch (e) {
          onError(e);
        }
        return true;
      }
      if (p.startsWith(DEV_PREFIX)) {
        handleDev(shared, devHosts, devToken, p.slice(DEV_PREFIX.length), req, res).catch(onError);
        return true;
      }
      return false;
    },
    maintain,
    close() {
      clearInterval(maintenance);
      db.close();
    },
  };

  /**
   * Cross-origin access for the pages of the allowed origins (the module's
   * requests carry JSON and the "sign" header, so browsers ask first with a
   * preflight). Answers the preflight itself and returns true; otherwise only
   * adds the headers. The dev routes never take part.
   */
  function answerCors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    const preflight = req.method === 'OPTIONS' && typeof origin === 'string' && req.headers['access-control-request-method'] !== undefined;
    if (settings.allowedOrigins.length > 0) res.setHeader('Vary', 'Origin');
    const allowed = typeof origin === 'string' && (anyOrigin || origins.has(origin.toLowerCase()));
    if (allowed) res.setHeader('Access-Control-Allow-Origin', anyOrigin ? '*' : origin);
    if (!preflight) return false;
    req.resume();
    if (!allowed) {
      sendText(res, 403, 'Origin not allowed');
      return true;
    }
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, sign, PackageName, Idempotency-Key',
      'Access-Control-Max-Age': '600',
      'Content-Length': '0',
    });
    res.end();
    return true;
  }
}

/**
 * A token chosen by whoever starts the service as a child process
 * (TARVO_DEV_TOKEN, at least 16 characters of A-Z, a-z, 0-9, "_" or "-").
 */
function envDevToken(): string | undefined {
  const v = process.env.TARVO_DEV_TOKEN?.trim();
  if (v === undefined || v === '') return undefined;
  if (!/^[A-Za-z0-9_-]{16,200}$/.test(v)) throw new Error('TARVO_DEV_TOKEN must be 16 to 200 characters of A-Z, a-z, 0-9, "_" or "-"');
  return v;
}

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Whether the request for a private file carries its owner's sign, or the key made from it. */
function ownerAsks(req: IncomingMessage, url: URL, sign: string, name: string): boolean {
  const header = req.headers['sign'];
  if (typeof header === 'string' && same(header, sign)) return true;
  const key = url.searchParams.get('k');
  return key !== null && same(key, privateFileKey(sign, name));
}

/** An error that only says the client broke the connection off. */
function isAbort(e: unknown, req: IncomingMessage): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ECONNRESET' || code === 'ECONNABORTED' || code === 'EPIPE' || (e instanceof Error && e.message === 'aborted') || (req.destroyed && !req.complete);
}

type SessionRow = Account & {
  s_id: string;
  destroy_verified_at: number | null;
  s_created_at: number;
  s_last_seen_at: number;
};
