// The reference recruitment service: the module's HTTP JSON API under /api/,
// stored pictures under /files/, and the simulator's dev routes under /dev/.
import { createReadStream, mkdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PASSWORD_MAX, PASSWORD_MIN } from './account';
import { type Account, Ctx, type ServiceSettings, type Session, type Shared } from './context';
import { openDb } from './db';
import { handleDev } from './dev_routes';
import { ApiError, ErrCode, type Envelope, NO_SESSION_TEXT, fail, ok } from './envelope';
import type { Fields } from './fields';
import { readJsonObject, requestOrigin, sendJson, sendText } from './http_util';
import { loadOrCreateKey } from './rsa';
import { ROUTES, UPLOAD_PATH } from './routes';
import { ensureDemoAccount, seedReferenceData } from './seed';
import { FILES_PREFIX, FileStore, STORED_NAME, mimeOfStoredName } from './storage';
import { handleUpload } from './upload';

export const API_PREFIX = '/api/';
const DEV_PREFIX = '/dev/';
const JSON_BODY_LIMIT = 64 * 1024;

export interface ServiceOptions {
  /** Folder of the database, the key pair and the stored files; created when missing. */
  dataDir: string;
  /** Largest accepted upload in bytes (default: TARVO_UPLOAD_MAX_BYTES or 10 MB). */
  uploadMaxBytes?: number;
  /** Login password of the demo account when it is created (default: TARVO_DEMO_PASSWORD or "tarvo123"). */
  demoPassword?: string;
  /** No line per API request (SMS codes and account events are still logged). */
  quiet?: boolean;
  /** Where log lines go (default: console.log). */
  log?: (line: string) => void;
  /** Host names besides the loopback names under which the dev routes answer. */
  devHostNames?: string[];
  /**
   * Let pages of other origins call /api/ and load /files/ (CORS), for tests that
   * run the module under jsdom against this service. Off by default; the dev
   * routes never take part.
   */
  cors?: boolean;
}

export interface ReferenceService {
  /** Answers the request when it belongs to the service (/api/, /files/, /dev/); false otherwise. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  readonly settings: ServiceSettings;
  close(): void;
}

function envInt(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${v}"`);
  return n;
}

export function createService(opts: ServiceOptions): ReferenceService {
  mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
  const settings: ServiceSettings = {
    dataDir: opts.dataDir,
    uploadMaxBytes: opts.uploadMaxBytes ?? envInt('TARVO_UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    demoPassword: opts.demoPassword ?? process.env.TARVO_DEMO_PASSWORD ?? 'tarvo123',
    smsTtlMs: 5 * 60_000,
    destroyWindowMs: 10 * 60_000,
    log: opts.log ?? ((line) => console.log(line)),
  };
  if (settings.demoPassword.length < PASSWORD_MIN || settings.demoPassword.length > PASSWORD_MAX) {
    throw new Error(`the demo password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  const db = openDb(opts.dataDir);
  const files = new FileStore(opts.dataDir);
  const shared: Shared = { db, files, key: loadOrCreateKey(opts.dataDir), settings };
  seedReferenceData(db);
  ensureDemoAccount(db, files, settings.demoPassword);
  const devHosts = new Set((opts.devHostNames ?? []).map((h) => h.toLowerCase()));

  const findSession = db.prepare(
    `SELECT s.id AS s_id, s.destroy_verified_at, a.* FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.id = ?`,
  );

  const logRequest = (method: string, path: string, env: Envelope, started: number) => {
    if (!opts.quiet) settings.log(`[api] ${method} ${path} -> ${env.errCode} (${Date.now() - started} ms)`);
  };

  async function handleApi(path: string, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const answer = (env: Envelope) => {
      sendJson(res, 200, env);
      logRequest(method, path, env, started);
    };
    if (path === UPLOAD_PATH && method === 'POST') {
      handleUpload(shared, req, res, (env) => logRequest(method, path, env, started));
      return;
    }
    const route = ROUTES[path];
    if (!route || route.method !== method) {
      req.resume();
      return answer(fail(ErrCode.notFound, route ? `请使用${route.method}请求` : '接口不存在'));
    }
    // No prototype, so a field named "__proto__" is just a field.
    const fields: Fields = Object.create(null) as Fields;
    for (const [k, v] of url.searchParams) if (!Object.hasOwn(fields, k)) fields[k] = v;
    if (method === 'POST') {
      const body = await readJsonObject(req, JSON_BODY_LIMIT);
      if (!body.ok) return answer(fail(ErrCode.badInput, body.problem === 'tooLarge' ? '请求内容过大' : '请求格式错误'));
      // The body carries the typed values; the query repeats them as text.
      for (const [k, v] of Object.entries(body.value)) fields[k] = v;
    } else {
      req.resume();
    }
    const sid = typeof fields.sessionId === 'string' && fields.sessionId !== '' ? fields.sessionId : fields.sessionId_qzn;
    const row =
      typeof sid === 'string' && sid !== ''
        ? (findSession.get(sid) as (Account & { s_id: string; destroy_verified_at: number | null }) | undefined)
        : undefined;
    if (!row) return answer(fail(ErrCode.noSession, NO_SESSION_TEXT));
    const session: Session = { id: row.s_id, account_id: row.id, destroy_verified_at: row.destroy_verified_at };
    const ctx = new Ctx(shared, fields, row, session, requestOrigin(req));
    try {
      answer(ok(route.handler(ctx) ?? {}));
    } catch (e) {
      if (e instanceof ApiError) return answer(fail(e.errCode, e.errMsg));
      settings.log(`[api] ${path} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      answer(fail(ErrCode.internal, '服务器开小差了，请稍后再试'));
    }
  }

  function handleFile(name: string, req: IncomingMessage, res: ServerResponse): void {
    req.resume();
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !STORED_NAME.test(name)) return sendText(res, 404, 'Not found');
    const path = files.pathOf(name);
    let size: number;
    try {
      const st = statSync(path);
      if (!st.isFile()) return sendText(res, 404, 'Not found');
      size = st.size;
    } catch {
      return sendText(res, 404, 'Not found');
    }
    res.writeHead(200, {
      'Content-Type': mimeOfStoredName(name),
      'Content-Length': size,
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(path)
      .on('error', () => res.destroy())
      .pipe(res);
  }

  return {
    settings,
    handle(req, res) {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', 'http://service.invalid');
      } catch {
        return false;
      }
      const p = url.pathname;
      if (opts.cors && (p.startsWith(API_PREFIX) || p.startsWith(FILES_PREFIX))) {
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method === 'OPTIONS') {
          req.resume();
          res.writeHead(204, {
            'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type, sign, PackageName',
            'Access-Control-Max-Age': '600',
          });
          res.end();
          return true;
        }
      }
      const onError = (e: unknown) => {
        settings.log(`[service] ${p} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) sendJson(res, 500, fail(ErrCode.internal, '服务器开小差了，请稍后再试'));
        else res.destroy();
      };
      if (p.startsWith(API_PREFIX)) {
        handleApi(p.slice(API_PREFIX.length), url, req, res).catch(onError);
        return true;
      }
      if (p.startsWith(FILES_PREFIX)) {
        try {
          handleFile(p.slice(FILES_PREFIX.length), req, res);
        } catch (e) {
          onError(e);
        }
        return true;
      }
      if (p.startsWith(DEV_PREFIX)) {
        handleDev(shared, devHosts, p.slice(DEV_PREFIX.length), req, res).catch(onError);
        return true;
      }
      return false;
    },
    close() {
      db.close();
    },
  };
}
