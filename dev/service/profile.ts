// The company profile, its workplace photos, and the industry list.
import type { Ctx } from './context';
import { badInput, refused } from './envelope';
import { imageUrl, int, optionalInt, text } from './fields';

/** Photos one company may keep; the client's grid shows nine of them. */
const MAX_PHOTOS = 50;
/**
 * The form may also send an empty string, which is not listed here because it means "no choice
 * made".
 */
const SHOW_NAME_TYPES = ['姓名', '先生', '女士', '经理', '主管', '老板', '店长', '总监'];

/**
 * One profiles row joined with the names of its city and industry. Those two names come from LEFT
 * JOINs, so they are null when the id is null or matches no row.
 */
interface ProfileRow {
  true_name: string;
  show_name_type_name: string;
  profile_url: string;
  city_id: number | null;
  city_name: string | null;
  industry_id: number | null;
  industry_name: string | null;
  enterprise_name: string;
  ent_short_name: string;
  company_address: string;
  description: string;
}

/**
 * An account that has not saved a profile yet gets a null bean and an empty name instead of an
 * error. The address is the city name put directly before the stored address: 上海 and 徐汇区漕溪北路88号
 * give 上海徐汇区漕溪北路88号, while companyAddress stays without the city for editing.
 */
export function getCmsEmployerDetail(ctx: Ctx) {
  const p = ctx.db
    .prepare(
      `SELECT p.*, c.name AS city_name, i.name AS industry_name FROM profiles p
       LEFT JOIN cities c ON c.id = p.city_id LEFT JOIN industries i ON i.id = p.industry_id
       WHERE p.account_id = ?`,
    )
    .get(ctx.account.id) as ProfileRow | undefined;
  // Photos hang on the account and not on the profile row, so they are listed even while bean is
  // null. Ordering by id keeps them in the order they were added.
  const photos = ctx.db.prepare('SELECT id, url FROM photos WHERE account_id = ? ORDER BY id').all(ctx.account.id) as { id: number; url: string }[];
  return {
    bean: p
      ? {
          address: (p.city_name ?? '') + p.company_address,
          cityId: p.city_id,
          enterpriseName: p.enterprise_name,
          entShortName: p.ent_short_name,
          desc: p.description,
          cityName: p.city_name ?? '',
          industryName: p.industry_name ?? '',
          companyAddress: p.company_address,
          showNameTypeName: p.show_name_type_name,
          industryId: p.industry_id,
        }
      : null,
    trueName: p?.true_name ?? '',
    profileUrl: ctx.showUrl(p?.profile_url),
    live_photo: photos.map((ph) => ({ id: String(ph.id), live_photo: ctx.showUrl(ph.url) })),
  };
}

/**
 * Saves the whole form at once. All checks run before the single write, so a rejected field leaves
 * the stored profile as it was.
 */
export function enterpriseBasicInfo(ctx: Ctx) {
  const f = ctx.fields;
  const profileUrl = imageUrl(f, 'profile_url', '头像', false);
  const trueName = text(f, 'true_name', { label: '姓名', required: true, min: 2, max: 5 });
  const cityId = int(f, 'city_id', { label: '招聘城市' });
  const industryId = int(f, 'industry_id', { label: '所属行业' });
  const enterpriseName = text(f, 'enterprise_name', { label: '公司名称', required: true, min: 2, max: 32 });
  const shortName = text(f, 'ent_short_name', { label: '公司简称', max: 32 });
  const address = text(f, 'company_address', { label: '详细地址', max: 30 });
  const desc = text(f, 'desc', { label: '公司简介', max: 500 });
  const showName = text(f, 'show_name_type_name', { label: '展示名称', max: 20 });
  // An empty name has to pass here, because the update below reads it as "keep the stored one".
  if (showName !== '' && !SHOW_NAME_TYPES.includes(showName)) throw badInput('展示名称不正确');
  // The id must exist in the reference table; otherwise the joins in getCmsEmployerDetail would
  // find no name for it.
  if (!ctx.db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId)) throw badInput('请选择招聘城市！');
  if (!ctx.db.prepare('SELECT 1 FROM industries WHERE id = ?').get(industryId)) throw badInput('请选择所属行业！');
  // The first save inserts the row and later ones overwrite it, which relies on account_id being
  // unique in profiles. The display name is the exception: with 经理 stored, an empty value leaves
  // 经理 and 店长 replaces it. On a first save an empty value is stored as it is.
  ctx.db
    .prepare(
      `INSERT INTO profiles (account_id, true_name, profile_url, city_id, industry_id, enterprise_name,
         ent_short_name, company_address, description, show_name_type_name)
       VALUES (@id, @trueName, @profileUrl, @cityId, @industryId, @enterpriseName, @shortName, @address, @desc, @showName)
       ON CONFLICT(account_id) DO UPDATE SET
         true_name = excluded.true_name, profile_url = excluded.profile_url, city_id = excluded.city_id,
         industry_id = excluded.industry_id, enterprise_name = excluded.enterprise_name,
         ent_short_name = excluded.ent_short_name, company_address = excluded.company_address,
         description = excluded.description,
         show_name_type_name = CASE WHEN @showName = '' THEN profiles.show_name_type_name ELSE @showName END`,
    )
    .run({
      id: ctx.account.id,
      trueName,
      profileUrl: ctx.storeUrl(profileUrl),
      cityId,
      industryId,
      enterpriseName,
      shortName,
      address,
      desc,
      showName,
    });
  return {};
}

/**
 * The sort column sets the order and the id settles ties, so the list comes out the same each
 * time.
 */
export function getIndustyList(ctx: Ctx) {
  const rows = ctx.db.prepare('SELECT id, name, sort, description FROM industries ORDER BY sort, id').all() as {
    id: number;
    name: string;
    sort: number;
    description: string;
  }[];
  return {
    industyList: rows.map((r) => ({
      industry_id: r.id,
      industry_name: r.name,
      industry_order: r.sort,
      industry_desc: r.description,
    })),
  };
}

export function uploadPhoto(ctx: Ctx) {
  const url = imageUrl(ctx.fields, 'photo_url', '照片', true);
  // Count and insert run with no await between them, so no other request of this process can add a
  // photo in the gap.
  const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM photos WHERE account_id = ?').get(ctx.account.id) as { n: number }).n;
  // With 49 photos stored the upload goes through and makes 50; with 50 it is refused.
  if (count >= MAX_PHOTOS) throw refused(`公司环境照片最多${MAX_PHOTOS}张`);
  const id = ctx.db.prepare('INSERT INTO photos (account_id, url, created_at) VALUES (?, ?, ?)').run(ctx.account.id, ctx.storeUrl(url), Date.now()).lastInsertRowid;
  // The id goes out as a string, as in the live_photo list, and is the value deletePhoto expects
  // as live_photo_id.
  return { life_photo_id: String(id) };
}

export function deletePhoto(ctx: Ctx) {
  const id = optionalInt(ctx.fields, 'live_photo_id', { label: '照片编号', min: 1 });
  if (id === undefined) throw badInput('请填写照片编号');
  // The account is part of the condition, so a photo of another company matches no row and gets
  // the same answer as one that does not exist. Only the photos row is removed here.
  const res = ctx.db.prepare('DELETE FROM photos WHERE id = ? AND account_id = ?').run(id, ctx.account.id);
  // A second delete of the same photo changes no row and ends here as a refusal.
  if (res.changes === 0) throw refused('照片不存在或已删除');
  return {};
}
