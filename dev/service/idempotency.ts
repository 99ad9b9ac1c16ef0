// Repeated writes: the module sends an "Idempotency-Key" header (one random id
// per user action) with every write. When a connection breaks after the
// service answered, the browser sends the request again with the same key;
// the service then answers with what it answered the first time instead of
// doing the work twice. A repeat that arrives while the first is still being
// worked on waits for the first's answer. Answers are kept for ten minutes,
// per account.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Db } from './db';
import { ErrCode, type Envelope, fail } from './envelope';

const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long the answer of a key is kept. */
const KEEP_ANSWER_MS = 10 * 60_000;
/** Printable ASCII, as any random id (hex, UUID, base64url) is. */
const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;
export const BAD_KEY_TEXT = 'Idempotency-Key格式错误';
export const REUSED_KEY_TEXT = '该Idempotency-Key已用于另一个请求';

/** The request's key: null when it sends none, undefined when the header is malformed. */
export function idempotencyKey(req: IncomingMessage): string | null | undefined {
  const v = req.headers[IDEMPOTENCY_HEADER];
  if (v === undefined) return null;
  if (typeof v !== 'string' || !KEY_FORMAT.test(v)) return undefined;
  return v;
}

/** Fields that name the session, not the request: a repeat after a new log-in is the same request. */
const SESSION_FIELDS = new Set(['sessionId', 'sessionId_qzn']);

/** JSON with the keys of every object in sorted order (the body is known to nest only a few levels). */
function canonicalJson(value: unknown, top = false): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value)
      .filter((k) => !(top && SESSION_FIELDS.has(k)))
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * What a repeat must match: everything that makes the request, in a form
 * that key order does not change: the path, every query field and every body
 * field (for an upload, the hash of the picture's bytes), without the session
 * fields. Keys are kept per account, so the account is part of it already.
 */
export function fingerprintOf(path: string, query: Iterable<[string, string]>, body: unknown): string {
  const pairs = [...query].filter(([k]) => !SESSION_FIELDS.has(k)).sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0));
  return createHash('sha256').update(path).update('\n').update(JSON.stringify(pairs)).update('\n').update(canonicalJson(body, true)).digest('hex');
}

/**
 * Answers that a repeat must not change: everything but an internal failure
 * (a retry may well succeed) and a missing session (no account to keep it for).
 */
function keepable(env: Envelope): boolean {
  return env.errCode !== ErrCode.internal && env.errCode !== ErrCode.noSession;
}

export interface KeyedWrite {
  accountId: number;
  sessionId: string;
  key: string;
  fingerprint: string;
}

/**
 * Keeps the answer of one keyed write. The work calls `keep` inside the
 * transaction that stores its change, so the change and its answer are on
 * disk together or not at all: a crash between them cannot let the repeat
 * do the work a second time.
 */
export interface AnswerKeeper {
  keep(env: Envelope): void;
}

interface Pending {
  fingerprint: string;
  /** The first request's answer, and whether it was kept for the repeats. */
  outcome: Promise<{ env: Envelope; kept: boolean }>;
}

type KeptRow = { fingerprint: string; answer: string };

export class AnswerStore {
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly db: Db) {}

  /** The kept answer of the key: the answer itself, the refusal of another request under it, or null. */
  kept(at: KeyedWrite, now = Date.now()): Envelope | null {
    const row = this.db
      .prepare('SELECT fingerprint, answer FROM kept_answers WHERE account_id = ? AND key = ? AND created_at > ?')
      .get(at.accountId, at.key, now - KEEP_ANSWER_MS) as KeptRow | undefined;
    if (!row) return null;
    if (row.fingerprint !== at.fingerprint) return fail(ErrCode.badInput, REUSED_KEY_TEXT);
    return JSON.parse(row.answer) as Envelope;
  }

  /** Stores the answer for the key; run inside the transaction of the write it answers. */
  keepIn(at: KeyedWrite, env: Envelope): boolean {
    if (!keepable(env)) return false;
    this.db
      .prepare(
        `INSERT INTO kept_answers (account_id, key, session_id, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(account_id, key) DO UPDATE SET session_id = excluded.session_id, fingerprint = excluded.fingerprint,
           answer = excluded.answer, created_at = excluded.created_at`,
      )
      .run(at.accountId, at.key, at.sessionId, at.fingerprint, JSON.stringify(env), Date.now());
    return true;
  }

  /**
   * The answer for a write of `accountId` under `key`: the kept one when the
   * key was seen, else the outcome of `work`. The work keeps its answer
   * through the keeper it is given, in its own transaction; an answer it did
   * not keep (a refusal that changed nothing) is kept when it returns.
   * `skipped` is called when `work` does not run (the caller then drops the
   * request's body). `received` tells whether the request arrived whole: the
   * answer to one that broke off never reached its client, and its resend
   * must be worked on afresh.
   */
  async answer(at: KeyedWrite, work: (keeper: AnswerKeeper) => Promise<Envelope>, skipped: () => void, received: () => boolean = () => true): Promise<Envelope> {
    const id = `${at.accountId}\n${at.key}`;
    const running = this.pending.get(id);
    if (running) {
      if (running.fingerprint !== at.fingerprint) {
        skipped();
        return fail(ErrCode.badInput, REUSED_KEY_TEXT);
      }
      const first = await running.outcome;
      if (first.kept) {
        skipped();
        return first.env;
      }
      // The first broke off or failed inside: this one is worked on as if it came first.
      return this.answer(at, work, skipped, received);
    }
    const kept = this.kept(at);
    if (kept) {
      skipped();
      return kept;
    }
    let keptInside = false;
    // The work keeps only answers to requests it read whole.
    const keeper: AnswerKeeper = {
      keep: (env) => {
        if (this.keepIn(at, env)) keptInside = true;
      },
    };
    const outcome = work(keeper).then((env) => {
      const keep = keptInside || (received() && this.keepIn(at, env));
      return { env, kept: keep };
    });
    this.pending.set(id, { fingerprint: at.fingerprint, outcome });
    try {
      return (await outcome).env;
    } finally {
      this.pending.delete(id);
    }
  }

  /**
   * The kept answer of a session that no longer exists (a cancelled account's
   * last request, sent again): only the session that made the request finds it.
   */
  answerOfEndedSession(sessionId: string, key: string, fingerprint: string): Envelope | null {
    const kept = this.db
      .prepare('SELECT fingerprint, answer FROM kept_answers WHERE session_id = ? AND key = ? AND created_at > ?')
      .get(sessionId, key, Date.now() - KEEP_ANSWER_MS) as { fingerprint: string; answer: string } | undefined;
    if (!kept || kept.fingerprint !== fingerprint) return null;
    return JSON.parse(kept.answer) as Envelope;
  }

  prune(now = Date.now()): void {
    this.db.prepare('DELETE FROM kept_answers WHERE created_at <= ?').run(now - KEEP_ANSWER_MS);
  }
}
