/*
 * Feeds malformed input to one running test service and checks that it is refused with a proper
 * answer: fields of the wrong type, broken text, over-long text, oversized bodies and deep
 * nesting. The service, the login and the uploaded picture are shared, set once before the first
 * test and used by the tests in turn. The table of accepted fields drives the wrong-type cases:
 * its keys produce the test list while tests are collected, and its values are built again inside
 * each test. Two helpers, codePointLength and nestsDeeperThan, are also called directly.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codePointLength } from './fields';
import { ROUTES } from './routes';
import { nestsDeeperThan } from './http_util';
import { type Login, type TestService, api, devHeaders, devLogin, startTestService, uploadedUrl } from './test_support';

/**
 * Unset until beforeAll has run, although the types of t and me don't say so. Code that runs while
 * tests are collected, such as a describe body, finds all three undefined; that is why the field
 * table reads `me?.` and `picture ?? ''`.
 */
let t: TestService;
let me: Login;
let picture: string | undefined;

// The order matters: the login needs the service's address, and the upload needs the login.
beforeAll(async () => {
  t = await startTestService();
  me = await devLogin(t.url);
  picture = await uploadedUrl(t.url, me);
});
afterAll(() => t.close());

/** Each path that reads fields, with fields it accepts, so that one field at a time can be spoiled. */
const FIELDS: Record<string, () => Record<string, unknown>> = {
  'zhaopinBusiness/getSmsAuthentication': () => ({ phone_num: me?.userAccount as string, opt_type: 2 }),
  'zhaopinBusiness/resetPasswordByPhoneNum': () => ({ phone_num: me?.userAccount as string, password: 'ab'.repeat(256), sms_authentication_code: '123456' }),
  'zhaopinBusiness/resetMoneyBagPassword': () => ({ phone_num: me?.userAccount as string, password: 'ab'.repeat(256), sms_authentication_code: '123456' }),
  'zhaopinBusiness/updatePhoneNum': () => ({ phone_num: '13912345678', password: 'A'.repeat(32), sms_authentication_code: '123456' }),
  'zhaopinBusiness/userDestroyAccountVerify': () => ({ sms_authentication_code: '123456' }),
  'zhaopinBusiness/userDestroyAccount': () => ({ reason: '其他原因' }),
  'zhaopinBusiness/submitFeedback': () => ({ feedback_classify: 1, desc: '好用' }),
  'zhaopinBusiness/getVerifyInfo': () => ({ enterprise_id: '' }),
  'wechatAppletBusiness/postEnterpriseVerifyInfo': () => ({
    enterprise_name: '杭州新鲜事网络科技有限公司',
    regist_num: '91330106MA2AB12345',
    business_licence_url: picture ?? '',
    extra_verify_pic_url: '',
  }),
  'wechatAppletBusiness/postAutoVerifyInfo': () => ({ true_name: '李雷', id_card_no: '110101199003077774' }),
  'zhaopinBusiness/enterpriseBasicInfo': () => ({
    profile_url: picture ?? '',
    true_name: '张小凡',
    city_id: 4403,
    industry_id: 1,
    enterprise_name: '深圳小凡科技有限公司',
    ent_short_name: '小凡科技',
    company_address: '南山区科技园1号',
    desc: '做招聘工具的小团队',
    show_name_type_name: '经理',
  }),
  'zhaopinBusiness/uploadPhoto': () => ({ photo_url: picture ?? '' }),
  'zhaopinBusiness/deletePhoto': () => ({ live_photo_id: '1' }),
  'wechatAppletBusiness/getResumeJobList': () => ({ only_resume_recommend: true }),
  'wechatAppletBusiness/getResumeRecommendPackage': () => ({ job_classify_id: 101, job_id: 1 }),
  'zhaopinBusiness/entRechargeSingleVas': () => ({ job_id: 1, total_amount: 9900, vas_order_type: 9, vas_order_vas_id: 1 }),
};
/** Paths that read no field besides the common ones. */
const NO_FIELDS = [
  'zhaopinBusiness/getEnterpriseBasicInfo',
  'zhaopinBusiness/getAccountThirdPlatBindInfo',
  'zhaopinBusiness/entGetDestroyAccountReason',
  'zhaopinBusiness/getCmsEmployerDetail',
  'zhaopinBusiness/getIndustyList',
  'wechatAppletBusiness/getClaimUserTelphone',
];

/**
 * Values that a loose conversion would let through or trip over: String(['1']) gives '1' and
 * String(false) gives 'false', while String({ toString: 1 }) throws a TypeError, because neither
 * toString nor valueOf yields a primitive.
 */
const WRONG: [string, unknown][] = [
  ['an object', { a: 1 }],
  ['an object that cannot become text', { toString: 1 }],
  ['a list', ['1']],
  ['a boolean', false],
];

describe('a field of the wrong type', () => {
  it('the table names every path', () => {
    // Compared as sorted lists, so a new route without an entry here fails, and so does a path
    // listed in both tables.
    expect([...Object.keys(FIELDS), ...NO_FIELDS].sort()).toEqual(Object.keys(ROUTES).sort());
  });

  // Runs during collection, before the login exists, so only the field names are taken from
  // `fields()` and the values are thrown away. Each field gets one case per wrong value: the two
  // fields of getSmsAuthentication make 2 × 4 = 8 cases.
  const cases = Object.entries(FIELDS).flatMap(([path, fields]) => Object.keys(fields()).flatMap((field) => WRONG.map(([what, value]) => [path, field, what, value] as const)));
  // Booleans are whole numbers' and flags' business only where the field is a flag.
  const applicable = cases.filter(([, field, , value]) => !(field === 'only_resume_recommend' && typeof value === 'boolean'));

  it.each(applicable)('%s "%s" as %s answers errCode 1 or 2 with a text', async (path, field, _what, value) => {
    // The log is shared by the whole run; remembering its length limits the check below to lines
    // written during this test.
    const logged = t.logs.length;
    // The table function is called again here, now with the real account and picture. The spoiled
    // field comes after the spread, so it replaces the accepted value and the others stay good.
    const a = await api(t.url, path, ROUTES[path]!.method, me, { ...FIELDS[path]!(), [field]: value });
    expect([1, 2]).toContain(a.errCode);
    expect(typeof a.errMsg).toBe('string');
    expect(a.errMsg).not.toBe('');
    expect(t.logs.slice(logged).join('\n')).not.toMatch(/failed/);
  });
});

describe('texts that are not text', () => {
  it.each([
    ['a lone high surrogate', 'ab\ud800cd'],
    ['a lone low surrogate', '\udc00'],
    ['a pair in the wrong order', '\udc00\ud800'],
  ])('%s is refused', async (_n, desc) => {
    // This refusal names the field, unlike the one for invalid bytes below, which rejects the body
    // as a whole.
    const a = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc });
    expect(a).toMatchObject({ errCode: 1, errMsg: '反馈内容含有非法字符' });
  });

  it('a proper surrogate pair (an emoji) is text', async () => {
    const a = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: '很好用😀' });
    expect(a.errCode).toBe(0);
  });

  it('a body whose bytes are not UTF-8 is refused', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence and must be followed by a byte from 0x80 to 0xbf; 0x28
    // is a plain "(". The body is joined from buffers because encoding a string as UTF-8 can't
    // produce such bytes.
    const body = Buffer.concat([Buffer.from(`{"sessionId":"${me.sessionId}","feedback_classify":1,"desc":"`), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    const res = await fetch(`${t.url}/api/zhaopinBusiness/submitFeedback`, { method: 'POST', body });
    expect(await res.json()).toMatchObject({ errCode: 1, errMsg: '请求格式错误' });
  });
});

describe('text lengths count characters as a person does (code points)', () => {
  // One code point but two UTF-16 units, so 500 of these have a `length` of 1000. A limit checked
  // with `length` would already refuse the 251st.
  const EMOJI = '😀';
  // Each case: path, the field, its limit, and the other fields it needs.
  const LIMITS: [string, string, string, number, () => Record<string, unknown>][] = [
    ['feedback content', 'zhaopinBusiness/submitFeedback', 'desc', 500, () => ({ feedback_classify: 1 })],
    ['a real name', 'wechatAppletBusiness/postAutoVerifyInfo', 'true_name', 30, () => ({ id_card_no: '110101199003077774' })],
    ['a cancellation reason', 'zhaopinBusiness/userDestroyAccount', 'reason', 200, () => ({})],
    [
      'a company description',
      'zhaopinBusiness/enterpriseBasicInfo',
      'desc',
      500,
      () => ({ true_name: '张小凡', city_id: 4403, industry_id: 1, enterprise_name: '深圳小凡科技有限公司' }),
    ],
    [
      'a contact name (also a lower limit)',
      'zhaopinBusiness/enterpriseBasicInfo',
      'true_name',
      5,
      () => ({ city_id: 4403, industry_id: 1, enterprise_name: '深圳小凡科技有限公司' }),
    ],
  ];

  it.each(LIMITS)('%s: as many emoji as the limit pass the length check, one more is refused', async (_n, path, field, max, rest) => {
    const at = await api(t.url, path, 'POST', me, { ...rest(), [field]: EMOJI.repeat(max) });
    // Only the length texts are ruled out, since the request may still be refused for another
    // reason. The pattern covers both wordings, the plain upper limit and the range used for the
    // contact name.
    expect(at.errMsg).not.toMatch(/不能超过|应为/);
    const over = await api(t.url, path, 'POST', me, { ...rest(), [field]: EMOJI.repeat(max + 1) });
    expect(over).toMatchObject({ errCode: 1, errMsg: expect.stringMatching(/不能超过|应为/) });
  });

  it("500 emoji of feedback are stored; 501 are refused with the limit's text", async () => {
    const desc = EMOJI.repeat(500);
    expect(await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc })).toMatchObject({ errCode: 0 });
    const over = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: desc + EMOJI });
    expect(over).toMatchObject({ errCode: 1, errMsg: '反馈内容不能超过500个字' });
  });

  // The emoji's `length` is 2, which would satisfy the lower limit; only counting code points
  // gives 1 and the refusal.
  it('a contact name of one emoji is one character: under the lower limit of two', async () => {
    const a = await api(t.url, 'zhaopinBusiness/enterpriseBasicInfo', 'POST', me, {
      true_name: EMOJI,
      city_id: 4403,
      industry_id: 1,
      enterprise_name: '深圳小凡科技有限公司',
    });
    expect(a).toMatchObject({ errCode: 1, errMsg: '姓名应为2~5个字' });
  });

  // The thumb with a skin tone is drawn as one sign but consists of two code points, so it counts
  // as 2: code points are counted, not visible signs.
  it.each([
    ['', 0],
    ['abc', 3],
    ['😀', 1],
    ['a😀b', 3],
    ['👍🏽', 2],
    ['中文', 2],
  ])('codePointLength(%j) is %i', (text, n) => {
    expect(codePointLength(text)).toBe(n);
  });
});

describe('a body over the limit', () => {
  /** Streams `size` bytes of body with node:http and returns the answer, whatever happens to the upload. */
  function postLarge(size: number, declareLength: boolean): Promise<{ status: number; text: string }> {
    const u = new URL(t.url);
    // Settled by the response alone, so an answer that arrives in mid-upload counts, whether or
    // not the rest of the body is ever sent.
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
      // Without this header node:http sends the body in chunked encoding, so the size can't be
      // known from the headers.
      if (declareLength) headers['Content-Length'] = size;
      // The session travels in the query because the body holds nothing but spaces.
      const req = request({ host: u.hostname, port: u.port, path: `/api/zhaopinBusiness/submitFeedback?sessionId=${me.sessionId}`, method: 'POST', headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      });
      // The service may stop reading once it has answered; that is not a failure of the answer.
      req.on('error', () => undefined);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          sent += chunk.length;
          // A false return means the socket's buffer is full, so the loop stops and goes on at the
          // next drain. `sent` lives outside pump and already includes this chunk, so nothing is
          // sent twice. 20 MB takes 320 chunks.
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
  }

  it.each([
    ['a declared length of 20 MB', 20 << 20, true],
    ['20 MB sent in chunks without a length', 20 << 20, false],
    ['100 KB', 100 << 10, true],
  ])('%s gets the envelope, not a reset connection', async (_n, size, declare) => {
    const r = await postLarge(size, declare);
    // The refusal is carried by errCode in the envelope; the HTTP status stays 200.
    expect(r.status).toBe(200);
    expect(JSON.parse(r.text)).toMatchObject({ errCode: 1, errMsg: '请求内容过大' });
  });

  // Depends on running after the large uploads above, to show that they left the service able to
  // answer.
  it('the service answers the next request normally', async () => {
    const a = await api(t.url, 'zhaopinBusiness/getEnterpriseBasicInfo', 'POST', me);
    expect(a.errCode).toBe(0);
  });
});

describe('a body nested too deep', () => {
  // nested(3) gives '[[[]]]'. Callers that wrap it in an object add one more level.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const post = async (path: string, body: string, headers: Record<string, string> = {}) => {
    const res = await fetch(`${t.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  };

  // The second body is the outer object plus 32 inner ones, 33 levels, one above the limit.
  // Neither body carries a session from a login, yet both get the format refusal, so depth is
  // judged before the session.
  it.each([
    ['5,000 levels, no session', `{"a":${nested(5000)}}`],
    ['33 levels of objects in a write', `{"sessionId":"x","desc":${'{"a":'.repeat(32)}1${'}'.repeat(32)}}`],
  ])('%s is refused as malformed before any work, with no trace in the log', async (_n, body) => {
    const logged = t.logs.length;
    const r = await post('/api/zhaopinBusiness/submitFeedback', body, { 'Idempotency-Key': 'deep-1' });
    expect(r).toEqual({ status: 200, json: { errCode: 1, errMsg: '请求格式错误', content: null } });
    expect(t.logs.slice(logged).filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('32 levels and brackets inside strings are fine', async () => {
    // The outer object and nested(31) make exactly 32 levels. The text holds 160 brackets and
    // braces, which would go far past the limit if those inside strings counted.
    const a = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 1, desc: '[[[[{{{{'.repeat(20), deep: JSON.parse(nested(31)) });
    expect(a.errCode).toBe(0);
  });

  it('a dev route refuses it too', async () => {
    expect(await post('/dev/verify/review', `{"decision":${nested(5000)}}`, devHeaders(t.url))).toEqual({ status: 400, json: { error: 'body nests too deep' } });
  });
});

// The maximum is inclusive: three levels are not deeper than 3 but are deeper than 2. In the last
// two rows an escaped quote keeps the string open, so its brackets are ignored, while an escaped
// backslash lets the next quote close it, so the brackets after it count.
describe('nestsDeeperThan', () => {
  it.each([
    ['[]', 1, false],
    ['[[]]', 1, true],
    ['{"a":[{"b":1}]}', 3, false],
    ['{"a":[{"b":1}]}', 2, true],
    ['"[[[[[["', 1, false],
    ['["\\"[[[["]', 1, false],
    ['["\\\\",[[]]]', 2, true],
  ])('%s deeper than %i: %s', (text, max, deeper) => expect(nestsDeeperThan(text, max)).toBe(deeper));
});
