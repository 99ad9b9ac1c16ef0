// Identity verification: personal submissions are judged at once, enterprise
// submissions wait for a review (which the dev route plays).
import { accountSummary } from './account';
import type { Ctx } from './context';
import { type Db, VerifyStatus } from './db';
import { badInput, refused } from './envelope';
import { imageUrl, optionalInt, text } from './fields';
import { FILES_PREFIX } from './storage';

/** Checks an 18-character resident ID number: birth date and the ISO 7064 check character. */
export function isValidIdCardNo(id: string): boolean {
  // Only an upper-case X passes here. Since the first 17 characters are digits from here on, the
  // Number calls below cannot give NaN.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const y = Number(id.slice(6, 10));
  const m = Number(id.slice(10, 12));
  const d = Number(id.slice(12, 14));
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls impossible dates over instead of failing: 30 February 1990 becomes 2 March, so
  // the month comes back as 2 where m - 1 is 1, and the number is refused.
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  if (date.getTime() > Date.now()) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (const [i, w] of weights.entries()) sum += Number(id[i]) * w;
  // The 17 weights leave the check character itself out of the sum. A sum of 167 leaves remainder
  // 2, which picks 'X'; remainder 0 picks '1'.
  return '10X98765432'[sum % 11] === id[17];
}

export function getVerifyInfo(ctx: Ctx) {
  const asked = optionalInt(ctx.fields, 'enterprise_id', { label: '企业编号' });
  // The ID may be left out, which means the caller's own account; another account's ID is refused.
  // The queries below therefore bind ctx.account.id.
  if (asked !== undefined && asked !== ctx.account.id) throw refused('无权查看该企业的认证信息');
  const person = ctx.db.prepare('SELECT true_name, id_card_no, status FROM personal_verifications WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(ctx.account.id) as
    { true_name: string; id_card_no: string; status: number } | undefined;
  // Superseded rows are skipped, so the newest pending, approved or rejected row is shown. A new
  // pending submission thus hides an earlier approval here.
  const ent = ctx.db
    .prepare(
      `SELECT enterprise_name, regist_num, business_licence_url, extra_verify_pic_url, status
       FROM enterprise_verifications WHERE account_id = ? AND status != ? ORDER BY id DESC LIMIT 1`,
    )
    .get(ctx.account.id, VerifyStatus.superseded) as
    { enterprise_name: string; regist_num: string; business_licence_url: string; extra_verify_pic_url: string; status: number } | undefined;
  return {
    last_id_card_verify_info: person ? { true_name: person.true_name, id_card_no: person.id_card_no, id_card_verify_status: person.status } : null,
    last_business_licence_verify_info: ent
      ? {
          enterprise_name: ent.enterprise_name,
          regist_num: ent.regist_num,
          business_licence_url: ctx.showPrivateUrl(ent.business_licence_url),
          extra_verify_pic_url: ctx.showPrivateUrl(ent.extra_verify_pic_url),
          verifiy_status: ent.status,
        }
      : null,
    account_info: accountSummary(ctx),
  };
}

export function postEnterpriseVerifyInfo(ctx: Ctx) {
  const name = text(ctx.fields, 'enterprise_name', { label: '公司名称', required: true, min: 5, max: 20 });
  const registNum = text(ctx.fields, 'regist_num', {
    label: '营业执照号',
    required: true,
    min: 5,
    max: 20,
    pattern: /^[0-9A-Za-z]+$/,
    patternMsg: '营业执照号只能包含字母和数字',
  });
  // The length limits count characters, so this guards against a name made of blanks alone.
  if (name.trim() === '') throw badInput('请输入5~20个字的公司名称！');
  const licence = imageUrl(ctx.fields, 'business_licence_url', '营业执照', true);
  const extra = imageUrl(ctx.fields, 'extra_verify_pic_url', '身份证照', false);
  const now = Date.now();
  // The uploads' private marks, the superseding and the insert belong to one transaction: if the
  // insert throws, the earlier submission is still pending.
  ctx.db.transaction(() => {
    const licenceUrl = ctx.storeUrl(licence, '营业执照');
    const extraUrl = ctx.storeUrl(extra, '身份证照');
    // From now on only the owner sees these photos.
    const makePrivate = ctx.db.prepare('UPDATE uploads SET private = 1 WHERE name = ? AND account_id = ?');
    // Stripping the prefix leaves the value held in uploads.name; addresses without it are passed
    // over. The account condition keeps a submission from changing another account's upload.
    for (const url of [licenceUrl, extraUrl]) if (url.startsWith(FILES_PREFIX)) makePrivate.run(url.slice(FILES_PREFIX.length), ctx.account.id);
    // A newer submission replaces one still waiting; the history keeps both.
    ctx.db.prepare('UPDATE enterprise_verifications SET status = ? WHERE account_id = ? AND status = ?').run(VerifyStatus.superseded, ctx.account.id, VerifyStatus.pending);
    ctx.db
      .prepare(
        `INSERT INTO enterprise_verifications (account_id, enterprise_name, regist_num, business_licence_url,
           extra_verify_pic_url, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ctx.account.id, name, registNum, licenceUrl, extraUrl, VerifyStatus.pending, now);
  })();
  ctx.settings.log(`[verify] enterprise submission of account ${ctx.account.id} waits for review`);
  return {};
}

/**
 * Stores an approved row straight away, with no pending stage. Input that fails a check throws
 * before the insert, so refused attempts leave no row; repeated submissions add rows, and
 * getVerifyInfo reads the newest.
 */
export function postAutoVerifyInfo(ctx: Ctx) {
  const name = text(ctx.fields, 'true_name', { label: '真实姓名', required: true, max: 30 });
  if (name.trim() === '') throw badInput('请输入真实姓名');
  const idNo = text(ctx.fields, 'id_card_no', { label: '身份证号', required: true, max: 18 });
  if (!isValidIdCardNo(idNo)) throw refused('身份证号码不正确，请核对后重新提交');
  ctx.db
    .prepare('INSERT INTO personal_verifications (account_id, true_name, id_card_no, status, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(ctx.account.id, name, idNo, VerifyStatus.approved, Date.now());
  return {};
}

/** Decides the newest enterprise submission that waits for review; null when none waits. */
export function reviewNewestPending(db: Db, approve: boolean) {
  // The search spans accounts, and the highest id wins. Because postEnterpriseVerifyInfo
  // supersedes an account's pending row before adding another, deciding this one leaves no older
  // submission of the same account waiting.
  const row = db.prepare('SELECT id, account_id FROM enterprise_verifications WHERE status = ? ORDER BY id DESC LIMIT 1').get(VerifyStatus.pending) as
    { id: number; account_id: number } | undefined;
  if (!row) return null;
  const status = approve ? VerifyStatus.approved : VerifyStatus.rejected;
  db.prepare('UPDATE enterprise_verifications SET status = ?, reviewed_at = ? WHERE id = ?').run(status, Date.now(), row.id);
  return { id: row.id, accountId: row.account_id, verifiy_status: status };
}
