// SMS codes: six digits per phone and purpose ("opt_type"), valid for a few
// minutes. There is no SMS gateway: codes go to the service log and to the dev
// route, so that a person can finish every flow.
//
// Six digits hold only if guesses are scarce, so three limits work together:
// a code is void after a few wrong tries; new codes come at most once a
// minute per purpose and a few times a day per phone and per account; and
// repeated wrong tries lock the purpose for the account for a while.
//
// A code for a new number (a phone change) is the requesting account's
// business: it counts against that account's daily number, and against a
// small hourly and daily number per target phone that protects whoever holds it from
// being flooded, never against that phone's own daily number. So nobody can
// use up another account's codes. Codes belong to the account that asked for
// them: a newer code replaces only that account's earlier ones.
import { SmsPurpose } from '@/api/sms_purpose';
import type { SmsLimits } from './context';
import type { Db } from './db';
import { refused } from './envelope';
import { smsCode } from './secrets';

/** The purposes of a code, the module's own table. */
export const OptType = SmsPurpose;

const KNOWN_OPT_TYPES = new Set<number>(Object.values(OptType));

/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
const MAX_CODE_ATTEMPTS = 5;

const DAY = 86_400_000;

export function isKnownOptType(n: number): boolean {
  return KNOWN_OPT_TYPES.has(n);
}

/** Who asks for or checks a code: the phone it goes to, its purpose and the signed-in account. */
export interface CodeTarget {
  phone: string;
  optType: number;
  accountId: number;
}

function lockedText(until: number, now: number): string {
  return `验证错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`;
}

function lockOf(db: Db, t: CodeTarget): number | null {
  const lock = db.prepare('SELECT until FROM sms_locks WHERE account_id = ? AND opt_type = ?').get(t.accountId, t.optType) as { until: number } | undefined;
  return lock?.until ?? null;
}

function ensureNotLocked(db: Db, t: CodeTarget, now: number): void {
  const until = lockOf(db, t);
  if (until !== null && until > now) throw refused(lockedText(until, now));
}

/** Wrong tries of the purpose that count toward its lock: those of the window, after the end of an earlier lock. */
function countedFailures(db: Db, t: CodeTarget, limits: SmsLimits, now: number): number {
  // Failures before the end of an earlier lock were paid for by that lock.
  const since = Math.max(now - limits.lockWindowMs, lockOf(db, t) ?? 0);
  return (db.prepare('SELECT COUNT(*) AS n FROM sms_failures WHERE account_id = ? AND opt_type = ? AND at > ?').get(t.accountId, t.optType, since) as { n: number }).n;
}

/** Locks the purpose when enough wrong tries have piled up; the account's live codes of it go void. */
function lockIfDue(db: Db, t: CodeTarget, limits: SmsLimits, now: number): void {
  if (countedFailures(db, t, limits, now) < limits.lockAfterFailures) return;
  db.prepare(
    `INSERT INTO sms_locks (account_id, opt_type, until) VALUES (?, ?, ?)
     ON CONFLICT(account_id, opt_type) DO UPDATE SET until = excluded.until`,
  ).run(t.accountId, t.optType, now + limits.lockMs);
  db.prepare('UPDATE sms_codes SET used = 1 WHERE account_id = ? AND opt_type = ? AND used = 0').run(t.accountId, t.optType);
}

const HOUR = 3_600_000;

/** Refuses a new code while an issuing limit holds, with a text that says when to try again. */
function ensureMayIssue(db: Db, t: CodeTarget, limits: SmsLimits, now: number): void {
  ensureNotLocked(db, t, now);
  const last = db
    .prepare(
      `SELECT MAX(created_at) AS at FROM sms_codes
       WHERE counted = 1 AND opt_type = ? AND (phone = ? OR account_id = ?) AND created_at > ?`,
    )
    .get(t.optType, t.phone, t.accountId, now - limits.intervalMs) as { at: number | null };
  if (last.at !== null && limits.intervalMs > 0) {
    const wait = Math.max(1, Math.ceil((last.at + limits.intervalMs - now) / 1000));
    throw refused(`验证码已发送，请${wait}秒后再获取`);
  }
  const since = now - DAY;
  const perAccount = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE counted = 1 AND account_id = ? AND created_at > ?').get(t.accountId, since) as { n: number };
  const dailyCapText = '今日获取验证码次数已达上限，请明天再试';
  if (perAccount.n >= limits.dailyCap) throw refused(dailyCapText);
  if (t.optType === OptType.newPhone) {
    // Someone else's number: a few codes an hour at most, whoever asks, and none of its own daily number.
    const recent = db
      .prepare(
        `SELECT created_at FROM sms_codes WHERE counted = 1 AND phone = ? AND opt_type = ? AND created_at > ?
         ORDER BY created_at DESC LIMIT ?`,
      )
      .all(t.phone, OptType.newPhone, now - HOUR, limits.newNumberHourlyCap) as { created_at: number }[];
    if (recent.length >= limits.newNumberHourlyCap) {
      // With a cap of 0 nothing was read, and the number waits a full hour.
      const freeAt = (recent[recent.length - 1]?.created_at ?? now) + HOUR;
      throw refused(`该号码获取验证码过于频繁，请${Math.max(1, Math.ceil((freeAt - now) / 60_000))}分钟后再试`);
    }
    // And a few a day, however many accounts take turns asking.
    const today = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE counted = 1 AND phone = ? AND opt_type = ? AND created_at > ?').get(t.phone, OptType.newPhone, since) as {
      n: number;
    };
    if (today.n >= limits.newNumberDailyCap) throw refused('该号码今日获取验证码次数已达上限，请明天再试');
    return;
  }
  // The phone's own daily number counts the codes that confirm actions of the account holding it.
  const perPhone = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE counted = 1 AND phone = ? AND opt_type != ? AND created_at > ?').get(t.phone, OptType.newPhone, since) as {
    n: number;
  };
  if (perPhone.n >= limits.dailyCap) throw refused(dailyCapText);
}

export function issueCode(db: Db, t: CodeTarget, limits: SmsLimits, now = Date.now()) {
  const code = smsCode();
  const expiresAt = now + limits.ttlMs;
  db.transaction(() => {
    ensureMayIssue(db, t, limits, now);
    // A new code replaces the account's earlier ones for the same phone and purpose.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE account_id = ? AND phone = ? AND opt_type = ? AND used = 0').run(t.accountId, t.phone, t.optType);
    db.prepare('INSERT INTO sms_codes (phone, opt_type, code, expires_at, created_at, account_id) VALUES (?, ?, ?, ?, ?, ?)').run(
      t.phone,
      t.optType,
      code,
      expiresAt,
      now,
      t.accountId,
    );
  })();
  return { code, expiresAt };
}

export interface CodeCheck {
  /**
   * Marks the code used; call once the request has succeeded, inside its
   * transaction. Throws the "used" refusal when a concurrent request took the
   * code first.
   */
  consume(): void;
  /** Counts a failed attempt against the code (for a check that failed after the code matched). */
  strike(): void;
  /**
   * Counts a try against the code and the purpose before a slow check of
   * something else (the login password), so that tries sent in parallel
   * cannot outrun the count: the try is counted as failed until the check
   * ends. Refuses, with the text of a void code or of the lock, when no try
   * is left.
   */
  reserve(): ReservedTry;
}

/** A try counted in advance. */
export interface ReservedTry {
  /** The check passed: the try does not count toward the lock. */
  refund(): void;
  /** The check failed: the try stays counted, and the purpose locks once enough have failed. */
  fail(): void;
}

/** One wrong try: counted against the code and the purpose; enough of them lock the purpose. */
function recordFailure(db: Db, t: CodeTarget, codeId: number, limits: SmsLimits, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId);
    db.prepare('INSERT INTO sms_failures (account_id, opt_type, at) VALUES (?, ?, ?)').run(t.accountId, t.optType, now);
    lockIfDue(db, t, limits, now);
  })();
}

/**
 * Counts one try of the purpose (and of the code `codeId`, when given) as
 * failed, in one step with the checks that a try is left.
 */
export function reserveTry(db: Db, t: CodeTarget, codeId: number | null, limits: SmsLimits, now = Date.now()): ReservedTry {
  const failureId = db.transaction(() => {
    ensureNotLocked(db, t, now);
    if (countedFailures(db, t, limits, now) >= limits.lockAfterFailures) {
      throw refused(lockedText(now + limits.lockMs, now));
    }
    if (codeId !== null) {
      const res = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ? AND used = 0 AND attempts < ?').run(codeId, MAX_CODE_ATTEMPTS);
      if (res.changes === 0) throw refused('验证码错误次数过多，请重新获取');
    }
    return db.prepare('INSERT INTO sms_failures (account_id, opt_type, at) VALUES (?, ?, ?)').run(t.accountId, t.optType, now).lastInsertRowid;
  })();
  return {
    refund: () => {
      db.prepare('DELETE FROM sms_failures WHERE id = ?').run(failureId);
    },
    // A lock that this failure brings about applies from the next request on.
    fail: () => db.transaction(() => lockIfDue(db, t, limits, Date.now()))(),
  };
}

/** Checks the account's newest live code of the phone and purpose; a wrong code counts against it. */
export function checkCode(db: Db, t: CodeTarget, code: string, limits: SmsLimits, now = Date.now()): CodeCheck {
  ensureNotLocked(db, t, now);
  const row = db
    .prepare(
      `SELECT id, code, expires_at, attempts FROM sms_codes
       WHERE account_id = ? AND phone = ? AND opt_type = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    )
    .get(t.accountId, t.phone, t.optType) as { id: number; code: string; expires_at: number; attempts: number } | undefined;
  if (!row) throw refused('请先获取验证码');
  if (row.expires_at <= now) throw refused('验证码已过期，请重新获取');
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw refused('验证码错误次数过多，请重新获取');
  // A lock that this failure brings about applies from the next request on.
  const strike = () => recordFailure(db, t, row.id, limits, Date.now());
  if (row.code !== code) {
    strike();
    throw refused('验证码错误');
  }
  return {
    consume: () => {
      const res = db.prepare('UPDATE sms_codes SET used = 1, consumed_at = ? WHERE id = ? AND used = 0').run(Date.now(), row.id);
      if (res.changes === 0) throw refused('请先获取验证码');
    },
    strike,
    reserve: () => reserveTry(db, t, row.id, limits),
  };
}

/** Whether `code` is the live-aged code that already confirmed the account's change for this phone and purpose. */
export function codeConfirmed(db: Db, t: CodeTarget, code: string, now = Date.now()): boolean {
  const row = db
    .prepare(
      `SELECT code, expires_at FROM sms_codes WHERE account_id = ? AND phone = ? AND opt_type = ? AND consumed_at IS NOT NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(t.accountId, t.phone, t.optType) as { code: string; expires_at: number } | undefined;
  return row !== undefined && row.code === code && row.expires_at > now;
}

/** Forgets every issued code for the limits and lifts every lock; the codes themselves stay valid. */
export function resetLimits(db: Db): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET counted = 0 WHERE counted = 1').run();
    db.prepare('DELETE FROM sms_failures').run();
    db.prepare('DELETE FROM sms_locks').run();
  })();
}

/** Drops rows no limit or check can need any more. */
export function pruneSms(db: Db, limits: SmsLimits, now = Date.now()): void {
  const horizon = Math.max(DAY, limits.ttlMs, limits.lockWindowMs);
  db.prepare('DELETE FROM sms_codes WHERE created_at < ? AND expires_at < ?').run(now - horizon, now);
  db.prepare('DELETE FROM sms_failures WHERE at < ?').run(now - limits.lockWindowMs - limits.lockMs);
  db.prepare('DELETE FROM sms_locks WHERE until < ?').run(now);
}

export function latestCode(db: Db) {
  return db.prepare('SELECT phone, opt_type, code, expires_at FROM sms_codes ORDER BY id DESC LIMIT 1').get() as
    { phone: string; opt_type: number; code: string; expires_at: number } | undefined;
}
