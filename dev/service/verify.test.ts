/*
 * Checks personal and enterprise verification over HTTP against a service started anew for each
 * test, and calls the ID number check directly. The hook before each test starts the service, logs
 * in and uploads a picture, and three shared variables carry the results to the tests and helpers.
 * Tests submit a form, read the outcome back through `verifyInfo`, and play the reviewer through
 * the "verify/review" route. That route decides a waiting submission, so a submission has to come
 * first: with none waiting it answers 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Login, type TestService, addAccount, api, devJson, devLogin, startTestService, uploadedUrl } from './test_support';
import { isValidIdCardNo } from './verify';

let t: TestService;
let me: Login;
let licenceUrl: string;

// The order is fixed: the log-in needs the running service's address, and the upload needs the
// log-in. A new service per test also lets the tests below count on the same starting statuses,
// whatever ran before.
beforeEach(async () => {
  t = await startTestService();
  me = await devLogin(t.url);
  licenceUrl = await uploadedUrl(t.url, me);
});
// The promise is returned so that the runner waits for the service to close before the next one
// starts.
afterEach(() => t.close());

/**
 * Hands back `content` alone, so a test that checks errCode on this route calls `api` itself.
 */
const verifyInfo = async (fields: Record<string, unknown> = {}) => (await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me, fields)).content;

/**
 * `fields` is spread last, so a test overrides just the value it is about. `licenceUrl` is read at
 * call time, which is why this works only inside a test, after the hook has run.
 */
const enterprise = (fields: Record<string, unknown> = {}) =>
  api(t.url, 'wechatAppletBusiness/postEnterpriseVerifyInfo', 'POST', me, {
    enterprise_name: '杭州新鲜事网络科技有限公司',
    regist_num: '91330106MA2AB12345',
    business_licence_url: licenceUrl,
    ...fields,
  });

describe('personal verification', () => {
  it('a valid submission is approved at once and becomes the last record', async () => {
    const a = await api(t.url, 'wechatAppletBusiness/postAutoVerifyInfo', 'POST', me, {
      true_name: '李雷',
      id_card_no: '110101199003077774',
    });
    expect(a).toMatchObject({ errCode: 0 });
    const c = await verifyInfo();
    // No review call comes in between: status 3 is already there on the first read, in the record
    // and in the account alike.
    expect(c.last_id_card_verify_info).toEqual({ true_name: '李雷', id_card_no: '110101199003077774', id_card_verify_status: 3 });
    expect(c.account_info.id_card_verify_status).toBe(3);
  });

  // The first row differs from the accepted number only in its last digit. The weighted sum of the
  // first 17 digits is 250, and 250 mod 11 is 8, which stands for check digit 4, so an ending of 5
  // fails.
  it.each([
    ['a wrong check digit', { true_name: '李雷', id_card_no: '110101199003077775' }],
    ['a single digit', { true_name: '李雷', id_card_no: '1' }],
    ['a name of spaces', { true_name: '   ', id_card_no: '110101199003077774' }],
    ['no name', { id_card_no: '110101199003077774' }],
  ])('%s is refused and the last record stays', async (_n, fields) => {
    const a = await api(t.url, 'wechatAppletBusiness/postAutoVerifyInfo', 'POST', me, fields);
    expect(a.errCode).not.toBe(0);
    expect(a.errMsg).not.toBe('');
    // This name was on record before the test sent anything, so a refusal that still overwrote the
    // record would show here.
    expect((await verifyInfo()).last_id_card_verify_info.true_name).toBe('陈思远');
  });
});

// X is a real check digit: the first row's weighted sum is 167, and 167 mod 11 is 2, which is
// written X. The same number with a small x is refused, as is one of 17 digits.
describe('ID number check', () => {
  it.each([
    ['11010519491231002X', true],
    ['110101199003077774', true],
    ['110101199003077775', false],
    ['11010519491231002x', false],
    ['110101199002307774', false], // 30 February
    ['11010119900307777', false],
  ])('%s → %s', (id, valid) => expect(isValidIdCardNo(id)).toBe(valid));
});

describe('enterprise verification', () => {
  // The status goes from 1 while waiting to 4 after the rejection, back through a new submission,
  // and to 3 after the approval.
  it('a submission waits for review; approval and rejection follow into "verifiy_status"', async () => {
    expect(await enterprise()).toMatchObject({ errCode: 0 });
    let c = await verifyInfo();
    expect(c.account_info.verifiy_status).toBe(1);
    expect(c.last_business_licence_verify_info).toMatchObject({
      enterprise_name: '杭州新鲜事网络科技有限公司',
      regist_num: '91330106MA2AB12345',
      // The owner is shown a verification photo's address with the key that opens it.
      business_licence_url: expect.stringContaining(`${licenceUrl}?k=`),
      extra_verify_pic_url: '',
      verifiy_status: 1,
    });
    expect(await devJson(t.url, 'verify/review', { decision: 'reject' })).toMatchObject({ status: 200 });
    c = await verifyInfo();
    expect(c.account_info.verifiy_status).toBe(4);
    // A different licence number is sent so that the last check can tell this record from the
    // rejected one.
    expect(await enterprise({ regist_num: '91330106MA2AB99999' })).toMatchObject({ errCode: 0 });
    await devJson(t.url, 'verify/review', { decision: 'approve' });
    c = await verifyInfo();
    expect(c.account_info.verifiy_status).toBe(3);
    expect(c.last_business_licence_verify_info.regist_num).toBe('91330106MA2AB99999');
  });

  it('a newer submission replaces one still waiting; the review decides the newer one', async () => {
    await enterprise({ regist_num: 'AAAAA11111' });
    await enterprise({ regist_num: 'BBBBB22222' });
    await devJson(t.url, 'verify/review', { decision: 'approve' });
    // Two submissions went in and one approval was used; the 404 shows that the older one is not
    // still waiting behind the newer.
    expect((await devJson(t.url, 'verify/review', { decision: 'approve' })).status).toBe(404);
    const c = await verifyInfo();
    expect(c.last_business_licence_verify_info).toMatchObject({ regist_num: 'BBBBB22222', verifiy_status: 3 });
  });

  it('the review route wants a decision', async () => {
    await enterprise();
    expect((await devJson(t.url, 'verify/review', { decision: 'maybe' })).status).toBe(400);
    expect((await verifyInfo()).account_info.verifiy_status).toBe(1);
  });

  // The table is built before any hook runs, when `t` is still unset, so the row that needs the
  // service's address gives a function instead of a string.
  it.each([
    ['a four-character name', { enterprise_name: '四个字的' }],
    ['a 21-character name', { enterprise_name: '一'.repeat(21) }],
    ['a licence number with a dash', { regist_num: '9133-0106' }],
    ['no licence photo', { business_licence_url: '' }],
    ['a licence address that is no URL', { business_licence_url: 'javascript:alert(1)' }],
    ['a licence picture on another server', { business_licence_url: 'https://img.example.com/licence.png' }],
    ['a licence address of this service naming no upload', { business_licence_url: () => `${t.url}/files/${'a'.repeat(32)}.png` }],
    ['an ID-card picture on another server', { extra_verify_pic_url: 'https://img.example.com/id.png' }],
  ])('%s is refused and nothing waits for review', async (_n, fields) => {
    // Calls the function rows now that the service is up; other values pass through unchanged.
    const a = await enterprise(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v() : v])));
    expect(a.errCode).toBe(1);
    // 3 is the status from before the submission, and a waiting one would have made it 1. The 404
    // below confirms that nothing was queued.
    expect((await verifyInfo()).account_info.verifiy_status).toBe(3);
    expect((await devJson(t.url, 'verify/review', { decision: 'approve' })).status).toBe(404);
  });

  it('the ID-card photo is kept when given', async () => {
    const idPhoto = await uploadedUrl(t.url, me);
    await enterprise({ extra_verify_pic_url: idPhoto });
    // The dots of the address are escaped so that they match literally; the key must be exactly 32
    // hex digits and end the address.
    expect((await verifyInfo()).last_business_licence_verify_info.extra_verify_pic_url).toMatch(new RegExp(`^${idPhoto.replaceAll('.', '\\.')}\\?k=[0-9a-f]{32}$`));
  });
});

describe('verification photos are served to their owner only', () => {
  it('before the submission anyone with the address may load it; after it, only the owner, never from a shared cache', async () => {
    const other = await addAccount(t, '13911112222');
    // Has to be fetched before the submission, which is what turns this same address from public
    // to private.
    const before = await fetch(licenceUrl);
    expect(before.status).toBe(200);
    expect(before.headers.get('cache-control')).toMatch(/^public/);
    await enterprise();
    const shown: string = (await verifyInfo()).last_business_licence_verify_info.business_licence_url;
    // In the changed-key row an "a" becomes "b" and any other digit becomes "a", so the key always
    // differs yet keeps its length.
    const cases: [string, string, Record<string, string>, number][] = [
      ['the bare address', licenceUrl, {}, 404],
      ["another account's sign", licenceUrl, { sign: other.ali_json }, 404],
      ['a made-up key', `${licenceUrl}?k=${'0'.repeat(32)}`, {}, 404],
      ['the key with its first digit changed', `${licenceUrl}?k=${new URL(shown).searchParams.get('k')!.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}`, {}, 404],
      ["the owner's sign", licenceUrl, { sign: me.ali_json }, 200],
      ['the address shown to the owner', shown, {}, 200],
    ];
    for (const [what, url, headers, status] of cases) {
      const r = await fetch(url, { headers });
      // The case's name is compared along with the status so that a failure says which row broke.
      expect([what, r.status]).toEqual([what, status]);
      if (status === 200) expect(r.headers.get('cache-control')).toMatch(/^private/);
      else expect(await r.json()).toMatchObject({ errCode: 4, content: null });
    }
    // The shown address may be sent back as it is, with a new submission.
    expect(await enterprise({ business_licence_url: shown, regist_num: '91330106MA2AB99999' })).toMatchObject({ errCode: 0 });
  });

  it("the own enterprise id may be asked for, another company's not", async () => {
    const { json } = await devJson(t.url, 'demo');
    const own = (json as { enterpriseId: string }).enterpriseId;
    expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me, { enterprise_id: own })).errCode).toBe(0);
    // The neighbouring id, own plus one, stands for another company; the refusal is expected
    // whether or not such a company exists.
    const other = await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me, { enterprise_id: String(Number(own) + 1) });
    expect(other).toMatchObject({ errCode: 2, errMsg: '无权查看该企业的认证信息' });
  });
});
