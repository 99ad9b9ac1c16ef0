// A write sent again under the same Idempotency-Key (the browser resends a
// request whose connection broke after the service answered) is done once
// and answered as the first time.
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gradientPng } from './png';
import { REUSED_KEY_TEXT } from './idempotency';
import { type Answer, type Login, type TestService, addAccount, api, devLogin, latestCode, openTestDb, startTestService, uploadPng, uploadedUrl } from './test_support';

/**
 * Both are replaced before each test, so tables that start out empty can be checked by absolute
 * counts.
 */
let t: TestService;
let me: Login;

beforeEach(async () => {
  // Some tests request several codes for one number in quick succession, hence no interval between
  // them.
  t = await startTestService({ smsIntervalMs: 0 });
  me = await devLogin(t.url);
});
afterEach(async () => {
  // Restores the clock here rather than in the test that fakes it, so a failed assertion there
  // cannot leak a shifted date into the next test.
  vi.useRealTimers();
  await t.close();
});

/**
 * Counts through a connection of its own, closed even when the query throws. The table name goes
 * into the SQL as it stands, so pass only fixed names.
 */
function rows(table: string): number {
  const db = openTestDb(t);
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

let keys = 0;
/**
 * The counter keeps keys distinct within the run and the random part makes them differ between
 * runs; slice(2) drops the leading "0.", giving something like key-1-8f3a.
 */
const newKey = () => `key-${++keys}-${Math.random().toString(16).slice(2)}`;
const keyed = (key: string) => ({ 'Idempotency-Key': key });

/**
 * The table is the one that gains a row each time the action is really carried out, which is how
 * the tests tell a repeat from a second write.
 */
interface Write {
  path: string;
  table: string;
  fields: () => Promise<Record<string, unknown>>;
}
/**
 * The field builders run inside the tests, because me and t have no value yet while this table is
 * being built.
 */
const WRITES: [string, Write][] = [
  ['feedback', { path: 'zhaopinBusiness/submitFeedback', table: 'feedback', fields: async () => ({ feedback_classify: 2, desc: '页面打不开' }) }],
  [
    'a personal verification',
    { path: 'wechatAppletBusiness/postAutoVerifyInfo', table: 'personal_verifications', fields: async () => ({ true_name: '李雷', id_card_no: '110101199003077774' }) },
  ],
  [
    'an enterprise verification',
    {
      path: 'wechatAppletBusiness/postEnterpriseVerifyInfo',
      table: 'enterprise_verifications',
      // Uploads a picture on each call, so two calls give different fields; a test that repeats a
      // request must build them once and reuse them.
      fields: async () => ({
        enterprise_name: '杭州新鲜事网络科技有限公司',
        regist_num: '91330106MA2AB12345',
        business_licence_url: await uploadedUrl(t.url, me),
        extra_verify_pic_url: '',
      }),
    },
  ],
  ['a workplace photo', { path: 'zhaopinBusiness/uploadPhoto', table: 'photos', fields: async () => ({ photo_url: await uploadedUrl(t.url, me) }) }],
  ['an SMS code', { path: 'zhaopinBusiness/getSmsAuthentication', table: 'sms_codes', fields: async () => ({ phone_num: me.userAccount, opt_type: 2 }) }],
];

describe('a write sent again under its key', () => {
  it.each(WRITES)('%s: five copies at once and one after are stored once and all answered alike', async (_n, w) => {
    // Built once for all copies: fresh fields could hold another picture address, and the key
    // would then be refused as used for something else.
    const fields = await w.fields();
    const before = rows(w.table);
    const key = newKey();
    const send = () => api(t.url, w.path, 'POST', me, fields, keyed(key));
    // The five requests overlap, which covers copies arriving while the first is still being
    // worked on; the sixth covers a copy arriving after the answer was kept.
    const answers: Answer[] = await Promise.all([send(), send(), send(), send(), send()]);
    answers.push(await send());
    // Without this check, six equal refusals would satisfy the comparison that follows.
    expect(answers[0]!.errCode).toBe(0);
    for (const a of answers) expect(a).toEqual(answers[0]);
    expect(rows(w.table)).toBe(before + 1);
  });

  it.each(WRITES)('%s: another key, or no key, is another action', async (_n, w) => {
    const fields = await w.fields();
    const before = rows(w.table);
    expect((await api(t.url, w.path, 'POST', me, fields, keyed(newKey()))).errCode).toBe(0);
    expect((await api(t.url, w.path, 'POST', me, fields, keyed(newKey()))).errCode).toBe(0);
    expect((await api(t.url, w.path, 'POST', me, fields)).errCode).toBe(0);
    // Two different keys and one request without a key make three rows. The fields are identical
    // each time, so it is the key and not the content that marks a repeat.
    expect(rows(w.table)).toBe(before + 3);
  });

  it('a refusal is answered again as it was, without a second try', async () => {
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: me.userAccount, opt_type: 2 });
    const code = await latestCode(t.url);
    // Picks a code that surely differs from the real one yet has six digits, so it passes the
    // format rule and fails at the comparison itself.
    const wrong = code === '000000' ? '000001' : '000000';
    const key = newKey();
    const reset = () =>
      api(t.url, 'zhaopinBusiness/resetPasswordByPhoneNum', 'POST', me, { phone_num: me.userAccount, password: 'ab', sms_authentication_code: wrong }, keyed(key));
    const first = await reset();
    expect(first).toMatchObject({ errCode: 2, errMsg: '验证码错误' });
    expect(await reset()).toEqual(first);
    // The equal answers alone prove little, as a second wrong try could be worded the same; a
    // single failure row shows that the repeat was not tried again and did not count against the
    // user.
    expect(rows('sms_failures')).toBe(1);
  });

  it('the key used again for other fields or another path is refused, and nothing is done', async () => {
    const key = newKey();
    // Taken as a baseline, since this table is compared by difference while feedback is expected
    // to hold exactly one row.
    const verifications = rows('personal_verifications');
    expect((await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: '第一条' }, keyed(key))).errCode).toBe(0);
    // Differs from the first request in the text alone, so the fields are part of what a key
    // stands for; the next request changes the path as well.
    const other = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: '第二条' }, keyed(key));
    expect(other).toMatchObject({ errCode: 1, errMsg: REUSED_KEY_TEXT });
    const path = await api(t.url, 'wechatAppletBusiness/postAutoVerifyInfo', 'POST', me, { true_name: '李雷', id_card_no: '110101199003077774' }, keyed(key));
    expect(path).toMatchObject({ errCode: 1, errMsg: REUSED_KEY_TEXT });
    expect(rows('feedback')).toBe(1);
    expect(rows('personal_verifications')).toBe(verifications);
  });

  /** A feedback write as sent: the common fields, then the body and the query as given. */
  async function feedback(who: Login, key: string, body: Record<string, unknown>, query: Record<string, string> = {}) {
    // The session is sent in the body and the query alike, so the log-in case below changes it in
    // both places.
    const common = { service: 'zhaopinBusiness/submitFeedback', sessionId: who.sessionId, sessionId_qzn: who.sessionId };
    const q = new URLSearchParams({ sessionId: who.sessionId, ...query });
    const res = await fetch(`${t.url}/api/zhaopinBusiness/submitFeedback?${q}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sign: who.ali_json, ...keyed(key) },
      body: JSON.stringify({ ...common, ...body }),
    });
    return (await res.json()) as Answer;
  }

  // The outcomes show what counts as the same request: key order and session do not matter, but
  // moving a field from body to query does, and so does its type. The number 1 and the text "1"
  // differ here, although optionalInt reads both as 1.
  it.each<[string, (key: string) => Promise<Answer>, 'same' | 'refused']>([
    ['the same fields in another key order', (key) => feedback(me, key, { desc: '键序', feedback_classify: 1 }), 'same'],
    ['the same fields after a new log-in (another session)', async (key) => feedback(await devLogin(t.url), key, { feedback_classify: 1, desc: '键序' }), 'same'],
    ['another text', (key) => feedback(me, key, { feedback_classify: 1, desc: '另一条' }), 'refused'],
    ['a field sent only in the query', (key) => feedback(me, key, { feedback_classify: 1 }, { desc: '键序' }), 'refused'],
    ['a field added in the query', (key) => feedback(me, key, { feedback_classify: 1, desc: '键序' }, { extra: '1' }), 'refused'],
    ['a number sent as text', (key) => feedback(me, key, { feedback_classify: '1', desc: '键序' }), 'refused'],
  ])('a repeat with %s: %s', async (_n, repeat, outcome) => {
    const key = newKey();
    const first = await feedback(me, key, { feedback_classify: 1, desc: '键序' });
    expect(first.errCode).toBe(0);
    // Counted after the first write, so a repeat must add no row whether it is answered alike or
    // refused.
    const before = rows('feedback');
    const again = await repeat(key);
    if (outcome === 'same') expect(again).toEqual(first);
    else expect(again).toMatchObject({ errCode: 1, errMsg: REUSED_KEY_TEXT });
    expect(rows('feedback')).toBe(before);
  });

  it('query fields are compared in any order', async () => {
    const key = newKey();
    expect((await feedback(me, key, { feedback_classify: 1 }, { desc: '只在查询里', b: '2', a: '1' })).errCode).toBe(0);
    expect((await feedback(me, key, { feedback_classify: 1 }, { a: '1', desc: '只在查询里', b: '2' })).errCode).toBe(0);
    // Changes one value in the query alone; if the query were left out of the comparison, this
    // would be answered like the first.
    expect((await feedback(me, key, { feedback_classify: 1 }, { a: '1', desc: '查询里另一条', b: '2' })).errMsg).toBe(REUSED_KEY_TEXT);
    expect(rows('feedback')).toBe(1);
  });

  it("keys are per account: another account's same key is its own action", async () => {
    const other = await addAccount(t, '13911112222');
    const key = newKey();
    for (const who of [me, other]) {
      expect((await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', who, { feedback_classify: 1, desc: '同一个键' }, keyed(key))).errCode).toBe(0);
    }
    // One row for each account: a key shared by both would have left a single row or a refusal.
    expect(rows('feedback')).toBe(2);
  });

  it('after ten minutes the key is forgotten', async () => {
    const key = newKey();
    const send = () => api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: '稍后再发' }, keyed(key));
    await send();
    // Only Date is faked, so the timers that the network calls rely on keep running. The clock is
    // moved one second past the ten minutes to be clear of the boundary.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 10 * 60_000 + 1000 });
    // Run by hand so that the test does not depend on when upkeep would otherwise happen.
    t.service.maintain();
    expect(rows('kept_answers')).toBe(0);
    expect((await send()).errCode).toBe(0);
    // The second row shows that the same key with the same fields was carried out again rather
    // than answered from memory.
    expect(rows('feedback')).toBe(2);
  });

  it('the cancellation sent again answers as it did, though its session is gone', async () => {
    // The cancellation needs a code requested and then verified before it, so these steps keep
    // their order.
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: me.userAccount, opt_type: 13 });
    expect((await api(t.url, 'zhaopinBusiness/userDestroyAccountVerify', 'POST', me, { sms_authentication_code: await latestCode(t.url) })).errCode).toBe(0);
    const key = newKey();
    const cancel = () => api(t.url, 'zhaopinBusiness/userDestroyAccount', 'POST', me, { reason: '其他原因' }, keyed(key));
    expect(await cancel()).toMatchObject({ errCode: 0 });
    // The first call ended the session, so this answer can come only from what was kept under the
    // key; a session check made ahead of that lookup would answer errCode 8 instead.
    expect(await cancel()).toMatchObject({ errCode: 0 });
    // Without the key the session is gone, as before.
    expect((await api(t.url, 'zhaopinBusiness/userDestroyAccount', 'POST', me, { reason: '其他原因' })).errCode).toBe(8);
    expect(rows('destroyed_accounts')).toBe(1);
  });

  it('reads ignore the key, even a malformed one; on a write a malformed key is refused', async () => {
    // This read is sent as POST too, so the HTTP method does not decide whether a key is honoured.
    expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me, {}, keyed(newKey()))).errCode).toBe(0);
    expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me, {}, keyed('a key with spaces'))).errCode).toBe(0);
    // An answer kept for a read would hand out stale data on the next call with that key.
    expect(rows('kept_answers')).toBe(0);
    const bad = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: 'x' }, keyed('a key with spaces'));
    expect(bad).toMatchObject({ errCode: 1 });
    // The malformed key stops the write altogether; it is not carried out as if no key had been
    // sent.
    expect(rows('feedback')).toBe(0);
  });
});

describe('an upload sent again under its key', () => {
  it('three copies at once and one after store one picture, all answered with its address', async () => {
    const before = rows('uploads');
    const key = newKey();
    const send = () => uploadPng(t.url, me.ali_json, undefined, keyed(key));
    const answers = await Promise.all([send(), send(), send()]);
    answers.push(await send());
    expect(answers[0]).toMatchObject({ errCode: 0 });
    for (const a of answers) expect(a).toEqual(answers[0]);
    // Three overlapping copies and one late copy add a single upload row.
    expect(rows('uploads')).toBe(before + 1);
    // Without a key each upload is its own.
    await uploadPng(t.url, me.ali_json);
    await uploadPng(t.url, me.ali_json);
    // One row from the keyed group and two from the uploads without a key make three.
    expect(rows('uploads')).toBe(before + 3);
  });

  it('the same key with another picture is refused; the same picture in a new form (another boundary) gets the first address', async () => {
    const key = newKey();
    const picture = gradientPng(6, 6, [9, 9, 9], [200, 200, 200]);
    const first = await uploadPng(t.url, me.ali_json, picture, keyed(key));
    expect(first.errCode).toBe(0);
    // Counted after the first upload, so neither the refused picture nor the accepted repeat may
    // add a row.
    const before = rows('uploads');
    // One colour value changes from 200 to 201 while the dimensions stay the same, so the
    // picture's content has to be compared.
    expect(await uploadPng(t.url, me.ali_json, gradientPng(6, 6, [9, 9, 9], [201, 200, 200]), keyed(key))).toMatchObject({ errCode: 1, errMsg: REUSED_KEY_TEXT });
    // The repeat is matched by its picture and not by the raw body, whose boundary differs from
    // one form to the next.
    expect(await uploadPng(t.url, me.ali_json, picture, keyed(key))).toEqual(first);
    expect(rows('uploads')).toBe(before);
    // The copies' partial files are gone.
    expect(readdirSync(join(t.dataDir, 'files')).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('an upload whose connection broke mid-body is worked on afresh when it comes again under its key', async () => {
    // A service that logs its requests, so the test can see when the broken one was answered.
    const c = await startTestService({ quiet: false });
    try {
      const login = await devLogin(c.url);
      const key = newKey();
      const boundary = 'tarvo-broken';
      // Written out by hand because the test has to send a chosen part of it; fetch would send the
      // whole.
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        gradientPng(4, 4, [1, 2, 3], [4, 5, 6]),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const u = new URL(c.url);
      const head = [
        'POST /api/fileUpload/ossFileUpload HTTP/1.1',
        `Host: ${u.host}`,
        `Content-Type: multipart/form-data; boundary=${boundary}`,
        `Content-Length: ${body.length}`,
        `sign: ${login.ali_json}`,
        `Idempotency-Key: ${key}`,
      ].join('\r\n');
      await new Promise<void>((resolve, reject) => {
        const socket = connect({ host: u.hostname, port: Number(u.port) }, () => {
          // The closing line with its line breaks is 20 bytes long, so the picture arrives whole
          // and just the end of the form is missing. Content-Length still announces the full body,
          // which tells the service that the request broke off.
          socket.write(Buffer.concat([Buffer.from(head + '\r\n\r\n'), body.subarray(0, body.length - 20)]), () => socket.destroy());
        });
        socket.on('close', () => resolve());
        socket.on('error', reject);
      });
      // Waits until the broken request has been answered with errCode 1; a repeat sent earlier
      // could meet the first attempt still in progress and test something else.
      await expect.poll(() => c.logs.some((l) => l.includes('fileUpload/ossFileUpload -> 1')), { timeout: 20_000 }).toBe(true);
      const again = await fetch(`${c.url}/api/fileUpload/ossFileUpload`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, sign: login.ali_json, 'Idempotency-Key': key },
        body,
      });
      // Success here means that the failure of the broken attempt was not kept as the answer for
      // its key.
      expect(await again.json()).toMatchObject({ errCode: 0 });
    } finally {
      // afterEach closes only the shared service, so this one has to be closed here, even after a
      // failed assertion.
      await c.close();
    }
  });
});
