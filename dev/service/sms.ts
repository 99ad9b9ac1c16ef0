// SMS codes: six digits per phone and purpose ("opt_type"), valid for a few
// minutes. There is no SMS gateway: codes go to the service log and to the dev
// route, so that a person can finish every flow.
//
// Six digits hold only if guesses are scarce, so three limits work together:
// a code is void after a few wrong tries; new codes come at most once a
// minute per purpose and a few times a day per phone and per account; and
// repeated wrong tries lock the purpose for the account for a while.
import type { SmsLimits } from './context';
import type { Db } from './db';
import { refused } from './envelope';
import { smsCode } from './secrets';

export const OptType = {
  loginPassword: 2,
  phoneChange: 3,
  walletPassword: 5,
  cancellation: 13,
} as const;

const KNOWN_OPT_TYPES = new Set<number>(Object.values(OptType));

/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
export const MAX_CODE_ATTEMPTS = 5;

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

function ensureNotLocked(db: Db, t: CodeTarget, now: number): void {
  const lock = db
    .prepare('SELECT until FROM sms_locks WHERE account_id = ? AND opt_type = ?')
    .get(t.accountId, t.optType) as { until: number } | undefined;
  if (lock && lock.until > now) throw refused(lockedText(lock.until, now));
}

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
  const perPhone = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE counted = 1 AND phone = ? AND created_at > ?')
    .get(t.phone, since) as { n: number };
  const perAccount = db
    .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE counted = 1 AND account_id = ? AND created_at > ?')
    .get(t.accountId, since) as { n: number };
  if (perPhone.n >= limits.dailyCap || perAccount.n >= limits.dailyCap) {
    throw refused('今日获取验证码次数已达上限，请明天再试');
  }
}

export function issueCode(db: Db, t: CodeTarget, limits: SmsLimits, now = Date.now()) {
  const code = smsCode();
  const expiresAt = now + limits.ttlMs;
  db.transaction(() => {
    ensureMayIssue(db, t, limits, now);
    // A new code replaces every earlier one for the same phone and purpose.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND opt_type = ? AND used = 0').run(t.phone, t.optType);
    db.prepare(
      'INSERT INTO sms_codes (phone, opt_type, code, expires_at, created_at, account_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(t.phone, t.optType, code, expiresAt, now, t.accountId);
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
}

/** One wrong try: counted against the code and the purpose; enough of them lock the purpose. */
function recordFailure(db: Db, t: CodeTarget, codeId: number, limits: SmsLimits, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId);
    db.prepare('INSERT INTO sms_failures (account_id, opt_type, at) VALUES (?, ?, ?)').run(t.accountId, t.optType, now);
    const lock = db
      .prepare('SELECT until FROM sms_locks WHERE account_id = ? AND opt_type = ?')
      .get(t.accountId, t.optType) as { until: number } | undefined;
    // Failures before the end of an earlier lock were paid for by that lock.
    const since = Math.max(now - limits.lockWindowMs, lock?.until ?? 0);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM sms_failures WHERE account_id = ? AND opt_type = ? AND at > ?')
      .get(t.accountId, t.optType, since) as { n: number };
    if (n >= limits.lockAfterFailures) {
      db.prepare(
        `INSERT INTO sms_locks (account_id, opt_type, until) VALUES (?, ?, ?)
         ON CONFLICT(account_id, opt_type) DO UPDATE SET until = excluded.until`,
      ).run(t.accountId, t.optType, now + limits.lockMs);
      db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND opt_type = ? AND used = 0').run(t.phone, t.optType);
    }
  })();
}

/** Checks the newest live code of the phone and purpose; a wrong code counts against it. */
export function checkCode(db: Db, t: CodeTarget, code: string, limits: SmsLimits, now = Date.now()): CodeCheck {
  ensureNotLocked(db, t, now);
  const row = db
    .prepare(
      'SELECT id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND opt_type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(t.phone, t.optType) as { id: number; code: string; expires_at: number; attempts: number } | undefined;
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
      const res = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id);
      if (res.changes === 0) throw refused('请先获取验证码');
    },
    strike,
  };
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
  return db
    .prepare('SELECT phone, opt_type, code, expires_at FROM sms_codes ORDER BY id DESC LIMIT 1')
    .get() as { phone: string; opt_type: number; code: string; expires_at: number } | undefined;
}
