// SMS codes: six digits per phone and purpose ("opt_type"), valid for a few
// minutes. There is no SMS gateway: codes go to the service log and to the dev
// route, so that a person can finish every flow.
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

export function isKnownOptType(n: number): boolean {
  return KNOWN_OPT_TYPES.has(n);
}

export function issueCode(db: Db, phone: string, optType: number, ttlMs: number, now = Date.now()) {
  const code = smsCode();
  const expiresAt = now + ttlMs;
  db.transaction(() => {
    // A new code replaces every earlier one for the same phone and purpose.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND opt_type = ? AND used = 0').run(phone, optType);
    db.prepare('INSERT INTO sms_codes (phone, opt_type, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      optType,
      code,
      expiresAt,
      now,
    );
  })();
  return { code, expiresAt };
}

export interface CodeCheck {
  /** Marks the code used; call once the request has succeeded. */
  consume(): void;
  /** Counts a failed attempt against the code (for a check that failed after the code matched). */
  strike(): void;
}

/** Checks the newest live code of the phone and purpose; a wrong code counts against it. */
export function checkCode(db: Db, phone: string, optType: number, code: string, now = Date.now()): CodeCheck {
  const row = db
    .prepare(
      'SELECT id, code, expires_at, attempts FROM sms_codes WHERE phone = ? AND opt_type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(phone, optType) as { id: number; code: string; expires_at: number; attempts: number } | undefined;
  if (!row) throw refused('请先获取验证码');
  if (row.expires_at <= now) throw refused('验证码已过期，请重新获取');
  if (row.attempts >= MAX_CODE_ATTEMPTS) throw refused('验证码错误次数过多，请重新获取');
  const strike = () => {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  };
  if (row.code !== code) {
    strike();
    throw refused('验证码错误');
  }
  return {
    consume: () => {
      db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    },
    strike,
  };
}

export function latestCode(db: Db) {
  return db
    .prepare('SELECT phone, opt_type, code, expires_at FROM sms_codes ORDER BY id DESC LIMIT 1')
    .get() as { phone: string; opt_type: number; code: string; expires_at: number } | undefined;
}
