/*
 * Sends profile, photo and package-order requests over HTTP to a service started anew for each
 * test, then checks the answers and, in places, the database rows and uploaded files behind them.
 * The hooks fill `t` and `me`, which the helpers and test bodies read, so these tests must run one
 * after another. A write is mostly judged by loading the employer detail again, not by its own
 * answer alone. Starting values such as three photos or the name 陈思远 come with the account that
 * `devLogin` signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type Login, type TestService, addAccount, api, devLogin, latestCode, openTestDb, startTestService, uploadedUrl } from './test_support';

let t: TestService;
let me: Login;

// The log-in needs the address of the running service, so these two steps cannot be swapped or run
// side by side.
beforeEach(async () => {
  t = await startTestService();
  me = await devLogin(t.url);
});
// The arrow hands the result of `close()` back to vitest; a promise there is awaited before the
// next test starts its own service.
afterEach(() => t.close());

/**
 * Returns only the content and drops errCode. `t` and `me` are read at call time, so this works
 * only after the hook has run.
 */
const detail = async () => (await api(t.url, 'zhaopinBusiness/getCmsEmployerDetail', 'GET', me)).content;

/**
 * A save that is valid as it stands. The refusal cases below change one field of it, so if it
 * became invalid itself they would pass for the wrong reason.
 */
const PROFILE = {
  profile_url: '',
  true_name: '张小凡',
  city_id: 4403,
  industry_id: 1,
  enterprise_name: '深圳小凡科技有限公司',
  ent_short_name: '小凡科技',
  company_address: '南山区科技园1号',
  desc: '做招聘工具的小团队',
};

describe('company profile', () => {
  it('a save is what the next load shows, the city and industry named from their ids', async () => {
    expect(await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, PROFILE)).toMatchObject({ errCode: 0 });
    const c = await detail();
    expect(c.trueName).toBe('张小凡');
    expect(c.profileUrl).toBe('');
    // The names are not sent: 4403 has to come back as 深圳 and 1 as 互联网/IT. PROFILE also leaves out
    // show_name_type_name, so a save without it must still show 经理.
    expect(c.bean).toMatchObject({
      cityId: 4403,
      cityName: '深圳',
      industryId: 1,
      industryName: '互联网/IT',
      enterpriseName: '深圳小凡科技有限公司',
      entShortName: '小凡科技',
      companyAddress: '南山区科技园1号',
      desc: '做招聘工具的小团队',
      showNameTypeName: '经理',
    });
  });

  it('an avatar this account uploaded is stored port-free and shown under the service address', async () => {
    const own = await uploadedUrl(t.url, me);
    expect(await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, { ...PROFILE, profile_url: own })).toMatchObject({
      errCode: 0,
    });
    expect((await detail()).profileUrl).toBe(own);
    const db = openTestDb(t);
    // There is no WHERE, so `get()` takes the first row; that is this account's row as long as the
    // test adds no second account.
    const stored = db.prepare('SELECT profile_url FROM profiles').get() as { profile_url: string };
    // Closed before the check, so that a failing expect does not leave the connection open.
    db.close();
    // `pathname` drops scheme, host and port, leaving the `/files/` path that `storeUrl` writes.
    // The row therefore stays usable when the service starts on another port.
    expect(stored.profile_url).toBe(new URL(own).pathname);
    // A Host header of the client's choosing does not change the address shown.
    const viaLocalhost = await fetch(`${t.url.replace('127.0.0.1', 'localhost')}/api/zhaopinBusiness/getCmsEmployerDetail?sessionId=${me.sessionId}`).then((r) => r.json());
    // `own` carries the host of `t.url`, so the two are equal only if the shown address ignores
    // the localhost in this request.
    expect(viaLocalhost.content.profileUrl).toBe(own);
  });

  it('the avatar shown by the last load can be saved again unchanged', async () => {
    const shown = (await detail()).profileUrl as string;
    // An empty address would make the rest pass without testing anything, since `storeUrl` returns
    // "" before it looks for an upload.
    expect(shown).not.toBe('');
    expect(await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, { ...PROFILE, profile_url: shown })).toMatchObject({
      errCode: 0,
    });
    expect((await detail()).profileUrl).toBe(shown);
  });

  it('the display name is taken when sent and must be one of the picker words', async () => {
    await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, { ...PROFILE, show_name_type_name: '店长' });
    expect((await detail()).bean.showNameTypeName).toBe('店长');
    const a = await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, { ...PROFILE, show_name_type_name: '皇帝' });
    expect(a.errCode).toBe(1);
  });

  // Each row overrides PROFILE through the spread, where the later key wins; `city_id: undefined`
  // thus replaces 4403. Names of one and six characters are refused, while the three characters of
  // PROFILE pass.
  it.each([
    ['a one-character name', { true_name: '张' }],
    ['a six-character name', { true_name: '张小凡张小凡' }],
    ['no city', { city_id: undefined }],
    ['an unknown city', { city_id: 999999 }],
    ['an unknown industry', { industry_id: 77 }],
    ['a one-character company name', { enterprise_name: '凡' }],
    ['a 31-character address', { company_address: '路'.repeat(31) }],
    ['a 501-character description', { desc: '字'.repeat(501) }],
    ['an avatar that is no URL', { profile_url: '../../etc/passwd' }],
    ['an avatar on another server', { profile_url: 'https://img.example.com/a.png' }],
    ['an avatar address of this service that names no upload', { profile_url: 'OWN_ORIGIN/files/' + 'b'.repeat(32) + '.jpg' }],
  ])('%s is refused and the profile stays', async (_n, change) => {
    const fields: Record<string, unknown> = { ...PROFILE, ...change };
    // The table is built while the tests are being collected, before any service runs, so it
    // cannot hold `t.url`. The marker OWN_ORIGIN is swapped for the real address here.
    if (typeof fields.profile_url === 'string') fields.profile_url = fields.profile_url.replace('OWN_ORIGIN', t.url);
    const a = await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, fields);
    expect(a.errCode).toBe(1);
    expect(a.errMsg).not.toBe('');
    // 陈思远 is the name from before the save. Any part of the refused save that reached true_name
    // would show up here.
    expect((await detail()).trueName).toBe('陈思远');
  });
});

describe('workplace photos', () => {
  it('an added photo gets an id and appears last in the list; deleting it removes it', async () => {
    const url = await uploadedUrl(t.url, me);
    const added = await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, { photo_url: url });
    expect(added.errCode).toBe(0);
    expect(added.content.life_photo_id).toMatch(/^\d+$/);
    let photos = (await detail()).live_photo;
    // Three photos from the start plus the new one make four, so index 3 is the last place.
    expect(photos).toHaveLength(4);
    // `toEqual` also compares types: the id must be the same digit string in the upload's answer
    // and in the list.
    expect(photos[3]).toEqual({ id: added.content.life_photo_id, live_photo: url });

    const del = await api(t.url, 'zhaopinBusiness/deletePhoto', 'POST', me, { live_photo_id: added.content.life_photo_id });
    expect(del.errCode).toBe(0);
    photos = (await detail()).live_photo;
    expect(photos.map((p: { id: string }) => p.id)).not.toContain(added.content.life_photo_id);
    expect(photos).toHaveLength(3);
  });

  // The last column is the expected errCode: 2 for a well-formed id that matches no photo, 1 for
  // input that is no id at all.
  it.each([
    ['an unknown id', { live_photo_id: '9999' }, 2],
    ['an empty id', { live_photo_id: '' }, 1],
    ['an id that is not a number', { live_photo_id: '1 OR 1=1' }, 1],
  ])('deleting %s changes nothing', async (_n, fields, code) => {
    const a = await api(t.url, 'zhaopinBusiness/deletePhoto', 'POST', me, fields);
    expect(a.errCode).toBe(code);
    expect((await detail()).live_photo).toHaveLength(3);
  });

  it('a picture that another account uploaded can be neither a photo nor the avatar', async () => {
    const other = await addAccount(t, '13911112222');
    const theirs = await uploadedUrl(t.url, other);
    const photo = await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, { photo_url: theirs });
    // This is the text `storeUrl` throws with its default label 图片.
    expect(photo).toMatchObject({ errCode: 1, errMsg: '图片无效，请重新上传' });
    const avatar = await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, { ...PROFILE, profile_url: theirs });
    expect(avatar.errCode).toBe(1);
    expect((await detail()).live_photo).toHaveLength(3);
    expect((await detail()).trueName).toBe('陈思远');
  });

  it('a cancelled account takes its own files along, and only those', async () => {
    const mine = await uploadedUrl(t.url, me);
    await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, { photo_url: mine });
    const other = await addAccount(t, '13911113333');
    const theirs = await uploadedUrl(t.url, other);
    await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', other, { photo_url: theirs });
    // The order matters: the code must be issued before `latestCode` reads it, and confirmed
    // before the deletion is asked for.
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: me.userAccount, opt_type: 13 });
    await api(t.url, 'zhaopinBusiness/userDestroyAccountVerify', 'POST', me, { sms_authentication_code: await latestCode(t.url) });
    expect(await api(t.url, 'zhaopinBusiness/userDestroyAccount', 'POST', me, { reason: '其他原因' })).toMatchObject({ errCode: 0 });
    // Cuts the `/files/` prefix off the address path and looks for the remaining name in the data
    // folder.
    const onDisk = (url: string) => existsSync(join(t.dataDir, 'files', new URL(url).pathname.slice('/files/'.length)));
    expect(onDisk(mine)).toBe(false);
    expect(onDisk(theirs)).toBe(true);
    expect((await fetch(theirs)).status).toBe(200);
  });

  it('a photo without an address is refused', async () => {
    expect((await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, {})).errCode).toBe(1);
    expect((await detail()).live_photo).toHaveLength(3);
  });
});

describe('talent express', () => {
  async function jobs() {
    return (await api(t.url, 'wechatAppletBusiness/getResumeJobList', 'GET', me, { only_resume_recommend: true })).content.parttimeJobList as {
      id: number;
      jobClassifId: number;
      jobTitle: string;
    }[];
  }
  // Returns the whole answer and not just its content, because the last test needs the errCode of
  // a refusal.
  async function pkg(job: { id: number; jobClassifId: number }) {
    return api(t.url, 'wechatAppletBusiness/getResumeRecommendPackage', 'GET', me, {
      job_classify_id: job.jobClassifId,
      job_id: job.id,
    });
  }

  it("a job's package has three entries in fen, and an order for one gets an order id", async () => {
    const [job] = await jobs();
    // `expect` does not narrow the type, hence `job!` below; it does give a clear failure when the
    // list is empty.
    expect(job).toBeDefined();
    const p = (await pkg(job!)).content;
    expect(p.totalNumber).toBe(350);
    const entries = p.resume_recommend_package.extBeanList;
    expect(entries.map((e: { number: number }) => e.number)).toEqual([100, 200, 300]);
    // In fen: 17900 is 179 yuan, reduced from 239. The order below sends the reduced price as its
    // total.
    expect(entries[1]).toMatchObject({ discountPrice: 17900, amount: 23900 });
    const order = await api(t.url, 'zhaopinBusiness/entRechargeSingleVas', 'GET', me, {
      job_id: job!.id,
      total_amount: entries[1].discountPrice,
      vas_order_type: 9,
      vas_order_vas_id: entries[1].id,
    });
    expect(order.errCode).toBe(0);
    expect(Number.isInteger(order.content.job_vas_order_id)).toBe(true);
  });

  it('orders that the screen could not have made are refused', async () => {
    const all = await jobs();
    // Picked by title because this job has enough people for the smallest entry but too few for
    // the second, which a case below relies on.
    const small = all.find((j) => j.jobTitle === '后厨帮工')!;
    const entries = (await pkg(small)).content.resume_recommend_package.extBeanList;
    // The first job must belong to another category than 后厨帮工, otherwise its entries would be
    // valid for the small job too.
    const other = (await pkg(all[0]!)).content.resume_recommend_package.extBeanList;
    const order = (fields: Record<string, unknown>) =>
      api(t.url, 'zhaopinBusiness/entRechargeSingleVas', 'GET', me, {
        job_id: small.id,
        total_amount: entries[0].discountPrice,
        vas_order_type: 9,
        vas_order_vas_id: entries[0].id,
        ...fields,
      });
    // Shows that the unchanged order is accepted, so the refusals below come from the changed
    // fields.
    expect((await order({})).errCode).toBe(0);
    // Where the entry id changes, the price changes with it; otherwise the amount check could
    // refuse the order and hide the rule under test.
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ total_amount: 1 }, /金额/],
      [{ vas_order_vas_id: entries[1].id, total_amount: entries[1].discountPrice }, /可推荐人数不足/],
      [{ vas_order_vas_id: other[0].id, total_amount: other[0].discountPrice }, /没有这个套餐/],
      [{ vas_order_type: 3 }, /订单类型/],
      [{ job_id: 424242 }, /职位不存在/],
    ];
    for (const [fields, msg] of refused) {
      const a = await order(fields);
      // The second argument names the failing case in the report. The pattern on the next line
      // tells which rule refused it.
      expect(a.errCode, JSON.stringify(fields)).not.toBe(0);
      expect(a.errMsg).toMatch(msg);
    }
  });

  it('asking again for the same job and package gives the one unpaid order back instead of a new one', async () => {
    const [job] = await jobs();
    expect(job).toBeDefined();
    const entries = (await pkg(job!)).content.resume_recommend_package.extBeanList;
    const order = (entry: { id: number; discountPrice: number }) =>
      api(t.url, 'zhaopinBusiness/entRechargeSingleVas', 'GET', me, {
        job_id: job!.id,
        total_amount: entry.discountPrice,
        vas_order_type: 9,
        vas_order_vas_id: entry.id,
      });
    const first = (await order(entries[0])).content.job_vas_order_id;
    // Two repeats sent together, so that overlapping requests are covered as well as later ones.
    const again = await Promise.all([order(entries[0]), order(entries[0])]);
    expect(again.map((a) => a.content.job_vas_order_id)).toEqual([first, first]);
    const other = (await order(entries[1])).content.job_vas_order_id;
    expect(other).not.toBe(first);
    const db = openTestDb(t);
    const unpaid = (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'unpaid'").get() as { n: number }).n;
    db.close();
    // Four requests leave two rows, one per entry. The count spans all accounts, so it also relies
    // on starting data without unpaid orders.
    expect(unpaid).toBe(2);
  });

  it("a package asked with a category other than the job's is refused", async () => {
    const [job] = await jobs();
    expect(job).toBeDefined();
    // The job id is real, so only the category is wrong; this holds while the first job is not in
    // category 103.
    expect((await pkg({ id: job!.id, jobClassifId: 103 })).errCode).toBe(1);
  });
});
