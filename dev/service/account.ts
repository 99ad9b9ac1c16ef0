// Account settings: SMS codes, password resets, phone change, cancellation,
// feedback, and the account summary.
import type { Ctx } from './context';
import { VerifyStatus } from './db';
import { isReferenced } from './files';
import { ApiError, ErrCode, NO_SESSION_TEXT, badInput, refused } from './envelope';
import { NEW_PHONE_RULE, PHONE_RULE, SMS_CODE_RULE, codePointLength, int, text } from './fields';
import { DecryptError, decryptPkcs1Hex } from './rsa';
import { hashSecretAsync, phoneProofHashAsync, verifySecretAsync } from './secrets';
import { type CodeTarget, OptType, type ReservedTry, checkCode, codeConfirmed, isKnownOptType, issueCode, reserveTry } from './sms';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;

const target = (ctx: Ctx, phone: string, optType: number): CodeTarget => ({ phone, optType, accountId: ctx.account.id });

export function getSmsAuthentication(ctx: Ctx) {
  const optType = int(ctx.fields, 'opt_type', { label: '验证码类型' });
  if (!isKnownOptType(optType)) throw badInput('不支持的验证码类型');
  const phone = text(ctx.fields, 'phone_num', optType === OptType.newPhone ? NEW_PHONE_RULE : PHONE_RULE);
  if (optType === OptType.newPhone) {
    // Whether another account holds the number is told only to someone who
    // got the code on it (updatePhoneNum), so this answer cannot look numbers up.
    if (phone === ctx.account.phone) throw refused('新手机号不能与当前手机号相同');
  } else if (phone !== ctx.account.phone) {
    // Codes that confirm an action on the account only go to the account's own phone.
    throw refused('手机号与当前账号不一致');
  }
  const { code, expiresAt } = issueCode(ctx.db, target(ctx, phone, optType), ctx.settings.sms);
  ctx.settings.log(`[sms] code ${code} for ${phone} (opt_type ${optType}), valid until ${new Date(expiresAt).toISOString()}`);
  return {};
}

/**
 * One answer for every password block that does not yield a usable password:
 * bad padding, bytes that are not UTF-8 and a wrong length all read the same,
 * so the answers tell nothing about the decryption.
 */
export const BAD_PASSWORD_TEXT = `新密码无法识别，请输入${PASSWORD_MIN}~${PASSWORD_MAX}位密码后重试`;

/** The new password from the hex RSA block the client sent. */
function decryptPassword(ctx: Ctx, hex: string): string {
  let bytes: Buffer;
  try {
    bytes = decryptPkcs1Hex(ctx.shared.key, hex);
  } catch (e) {
    if (e instanceof DecryptError) throw refused(BAD_PASSWORD_TEXT);
    throw e;
  }
  let password: string;
  try {
    password = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw refused(BAD_PASSWORD_TEXT);
  }
  const length = codePointLength(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw refused(BAD_PASSWORD_TEXT);
  return password;
}

/** The account was cancelled while the request waited for its hash. */
const accountGone = () => new ApiError(ErrCode.noSession, NO_SESSION_TEXT);

/** Ends every session of the account but the one making the request. */
function endOtherSessions(ctx: Ctx): number {
  return ctx.db.prepare('DELETE FROM sessions WHERE account_id = ? AND id != ?').run(ctx.account.id, ctx.session.id).changes;
}

// The hashing of the handlers below runs on the thread pool, so a password
// change does not hold up other requests; the code is consumed only in the
// final transaction, which fails when a concurrent request took it first.

async function resetPassword(ctx: Ctx, which: 'login' | 'wallet') {
  const phone = text(ctx.fields, 'phone_num', PHONE_RULE);
  const hex = text(ctx.fields, 'password', { label: '密码', required: true, max: 2048 });
  const code = text(ctx.fields, 'sms_authentication_code', SMS_CODE_RULE);
  if (phone !== ctx.account.phone) throw refused('手机号与当前账号不一致');
  const optType = which === 'login' ? OptType.loginPassword : OptType.walletPassword;
  const check = checkCode(ctx.db, target(ctx, phone, optType), code, ctx.settings.sms);
  let password: string;
  try {
    password = decryptPassword(ctx, hex);
  } catch (e) {
    // A failed decryption counts against the code, so the key cannot be probed at will.
    check.strike();
    throw e;
  }
  const hashes = which === 'login' ? await Promise.all([hashSecretAsync(password), phoneProofHashAsync(password, ctx.account.challenge)]) : [await hashSecretAsync(password)];
  ctx.commit({}, () => {
    check.consume();
    if (which === 'login') {
      const res = ctx.db.prepare('UPDATE accounts SET login_pw_hash = ?, phone_proof_hash = ? WHERE id = ?').run(hashes[0], hashes[1], ctx.account.id);
      if (res.changes === 0) throw accountGone();
      // Whoever knew the old password is signed out everywhere else.
      endOtherSessions(ctx);
    } else {
      const res = ctx.db.prepare('UPDATE accounts SET wallet_pw_hash = ? WHERE id = ?').run(hashes[0], ctx.account.id);
      if (res.changes === 0) throw accountGone();
    }
  });
  ctx.settings.log(`[account] ${which} password reset for account ${ctx.account.id}`);
  return {};
}

export const resetPasswordByPhoneNum = (ctx: Ctx) => resetPassword(ctx, 'login');
export const resetMoneyBagPassword = (ctx: Ctx) => resetPassword(ctx, 'wallet');

/**
 * The phone change proves the login password, so it is a way to guess it:
 * each password check is counted before the hash runs (a try reserved on the
 * code and on the purpose's lock), and one account's checks run one after
 * the other. However many guesses arrive at once, a code allows five checks
 * and the purpose locks after ten, and the guesses that were not checked all
 * get the same answer whatever password they carry.
 */
export async function updatePhoneNum(ctx: Ctx) {
  const phone = text(ctx.fields, 'phone_num', NEW_PHONE_RULE);
  const proof = text(ctx.fields, 'password', {
    label: '密码',
    required: true,
    pattern: /^[0-9A-Fa-f]{32}$/,
    patternMsg: '登录密码错误',
  });
  const code = text(ctx.fields, 'sms_authentication_code', SMS_CODE_RULE);
  const limits = ctx.settings.sms;
  const t = target(ctx, phone, OptType.newPhone);
  return ctx.shared.passwordChecks.run(ctx.account.id, async () => {
    // Read again: a change that ran while this request waited has moved the account.
    const now = ctx.db.prepare('SELECT phone, phone_proof_hash FROM accounts WHERE id = ?').get(ctx.account.id) as { phone: string; phone_proof_hash: string | null } | undefined;
    if (!now) throw accountGone();
    const passwordRight = async (attempt: ReservedTry) => {
      if (await verifySecretAsync(proof.toUpperCase(), now.phone_proof_hash)) {
        attempt.refund();
        return true;
      }
      attempt.fail();
      return false;
    };
    if (now.phone === phone) {
      // The same change sent again (a retry, or two taps at once) answers as the change did.
      if (!codeConfirmed(ctx.db, t, code)) throw refused('新手机号不能与当前手机号相同');
      if (!(await passwordRight(reserveTry(ctx.db, t, null, limits)))) throw refused('登录密码错误');
      return {};
    }
    const check = checkCode(ctx.db, t, code, limits);
    // Each wrong password uses up one try of the code, which bounds guessing.
    if (!(await passwordRight(check.reserve()))) throw refused('登录密码错误');
    // Only now, with the code on the new number proven, may the answer say that the number is taken.
    const taken = () => refused('该手机号已被其他账号绑定');
    if (ctx.db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(phone)) throw taken();
    try {
      ctx.commit({}, () => {
        check.consume();
        const res = ctx.db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, ctx.account.id);
        if (res.changes === 0) throw accountGone();
        endOtherSessions(ctx);
      });
    } catch (e) {
      if ((e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw taken();
      throw e;
    }
    ctx.settings.log(`[account] account ${ctx.account.id} moved to phone ${phone}`);
    return {};
  });
}

/** The condition under which cancellation warns: an order still in service, or money in the wallet. */
function hasOpenOrderOrBalance(ctx: Ctx): boolean {
  if (ctx.account.balance_fen > 0) return true;
  return !!ctx.db.prepare("SELECT 1 FROM orders WHERE account_id = ? AND status = 'in_service'").get(ctx.account.id);
}

export function userDestroyAccountVerify(ctx: Ctx) {
  const code = text(ctx.fields, 'sms_authentication_code', SMS_CODE_RULE);
  const check = checkCode(ctx.db, target(ctx, ctx.account.phone, OptType.cancelAccount), code, ctx.settings.sms);
  ctx.db.transaction(() => {
    check.consume();
    ctx.db.prepare('UPDATE sessions SET destroy_verified_at = ? WHERE id = ?').run(Date.now(), ctx.session.id);
  })();
  if (hasOpenOrderOrBalance(ctx)) {
    throw new ApiError(ErrCode.destroyWarning, '您的账号还有进行中的订单或未使用的余额，注销后将无法找回，确定继续注销吗？');
  }
  return {};
}

export function entGetDestroyAccountReason(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT text FROM cancel_reasons ORDER BY sort, id').all() as { text: string }[];
  return { reason: rows.map((r) => r.text) };
}

export function userDestroyAccount(ctx: Ctx) {
  const reason = text(ctx.fields, 'reason', { label: '注销原因', required: true, max: 200 });
  const at = ctx.session.destroy_verified_at;
  if (at === null || Date.now() - at > ctx.settings.destroyWindowMs) throw refused('请先完成短信验证');
  const accountId = ctx.account.id;
  const removed = ctx.db.transaction(() => {
    const names = ctx.db.prepare('SELECT name FROM uploads WHERE account_id = ?').all(accountId) as { name: string }[];
    ctx.db.prepare('INSERT INTO destroyed_accounts (former_account_id, reason, destroyed_at) VALUES (?, ?, ?)').run(accountId, reason, Date.now());
    // Sessions, profile, photos, verifications, jobs, orders and feedback go with the account.
    ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
    // A file that a record of another account still shows stays (its upload
    // row loses its owner and is kept while referenced); the rest goes.
    const gone = names.filter(({ name }) => !isReferenced(ctx.db, name));
    for (const { name } of gone) ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
    return gone;
  })();
  // The files go once the account's removal is on disk, never before.
  ctx.afterCommit.push(() => {
    for (const { name } of removed) ctx.shared.files.remove(name);
  });
  ctx.settings.log(`[account] account ${accountId} cancelled`);
  return {};
}

export function submitFeedback(ctx: Ctx) {
  const classify = int(ctx.fields, 'feedback_classify', { label: '反馈类型', min: 1, max: 5 });
  const desc = text(ctx.fields, 'desc', { label: '反馈内容', required: true, max: 500 });
  ctx.db.prepare('INSERT INTO feedback (account_id, classify, description, created_at) VALUES (?, ?, ?, ?)').run(ctx.account.id, classify, desc, Date.now());
  return {};
}

export function getAccountThirdPlatBindInfo(ctx: Ctx) {
  return { is_bind_wechat_public: ctx.account.is_bind_wechat_public };
}

/** The account's verification summary ("VerifyInfo" shape). */
export function accountSummary(ctx: Ctx) {
  const db = ctx.db;
  const id = ctx.account.id;
  const person = db.prepare('SELECT true_name, status FROM personal_verifications WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(id) as
    { true_name: string; status: number } | undefined;
  const ent = db
    .prepare('SELECT enterprise_name, status FROM enterprise_verifications WHERE account_id = ? AND status != ? ORDER BY id DESC LIMIT 1')
    .get(id, VerifyStatus.superseded) as { enterprise_name: string; status: number } | undefined;
  const profile = db.prepare('SELECT true_name, enterprise_name FROM profiles WHERE account_id = ?').get(id) as { true_name: string; enterprise_name: string } | undefined;
  return {
    true_name: person?.true_name ?? profile?.true_name ?? '',
    enterprise_name: ent?.enterprise_name ?? profile?.enterprise_name ?? '',
    id_card_verify_status: person?.status ?? VerifyStatus.none,
    verifiy_status: ent?.status ?? VerifyStatus.none,
    contact_stock: ctx.account.contact_stock,
  };
}

export const getEnterpriseBasicInfo = (ctx: Ctx) => accountSummary(ctx);
