/*
 * Runs the service over real HTTP and checks what a client sees: the errCode and text of refusals,
 * the keys and values of the reading paths, how fields are parsed, and the CORS headers. One
 * service and one log-in, made once before the tests, are shared by nearly all suites, so feedback
 * rows written by one test are still there for the next. Tests about stored rows therefore compare
 * counts or read the newest row instead of expecting an empty table. The origin setting is given
 * at start, so tests that need another value start a service of their own and close it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROUTES } from './routes';
import { parseOrigin } from './settings';
import { type Login, type TestService, api, devHeaders, devJson, devLogin, startTestService } from './test_support';

/**
 * Both are assigned in beforeAll, which runs after the describe bodies have built their tables. A
 * table row may use t or me only inside a function that runs with the test, as the check functions
 * below do; read directly in a row they would still be undefined.
 */
let t: TestService;
let me: Login;

beforeAll(async () => {
  t = await startTestService();
  me = await devLogin(t.url);
});
afterAll(() => t.close());

/**
 * Counts through a second, read-only connection to the service's database file, so it sees only
 * what the service has committed. The table name is put into the SQL text because a bound
 * parameter cannot stand for an identifier; pass literal names only.
 */
function count(table: string): number {
  const db = new Database(join(t.dataDir, 'service.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('sessions', () => {
  // The list comes from the route table itself, so a route added there is checked for the session
  // rule without a change here.
  const paths = Object.entries(ROUTES);

  it.each(paths)('%s without a session answers errCode 8 with a message', async (path, route) => {
    // The undefined in the log-in's place sends the call without a session. No fields are sent
    // either, so errCode 8 also shows that the session is checked before a route complains about
    // missing fields.
    const a = await api(t.url, path, route.method, undefined);
    expect(a.errCode).toBe(8);
    expect(a.message).toBe('登录已失效，请重新登录');
  });

  it('an unknown session id is no session either', async () => {
    // The id has the form of a real one, 32 lowercase hex digits, so a check of the form alone
    // would let it through; only a lookup can refuse it.
    const a = await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', { ...me, sessionId: 'f'.repeat(32) });
    expect(a).toMatchObject({ errCode: 8, message: '登录已失效，请重新登录' });
  });

  it('the dev log-in answers every preference the host writes, with the key as decimal text', () => {
    expect(me.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(me.ali_json).not.toBe('');
    expect(me.userAccount).toBe('13800138000');
    // A 1024-bit modulus has 308 or 309 decimal digits, so the floor of 300 admits that size and
    // larger ones. The digits-only pattern and the exponent 65537 pin decimal text; in hex the
    // exponent would read 10001.
    expect(me.pub_key_modulus).toMatch(/^\d{300,}$/);
    expect(me.pub_key_exp).toBe('65537');
    expect(me.challenge).not.toBe('');
  });
});

describe('dev log-in', () => {
  it('checking a password does not hold up the requests of others', async () => {
    // Each request adds its name when it settles, so the array records the order of completion,
    // not of sending.
    const order: string[] = [];
    let loginsIn = 0;
    let allIn = () => {};
    const arrived = new Promise<void>((resolve) => (allIn = resolve));
    // The original is bound before the spy replaces it; calling t.service.handle from inside the
    // mock would call the mock again without end.
    const handle = t.service.handle.bind(t.service);
    const handled = vi.spyOn(t.service, 'handle').mockImplementation((req, res) => {
      // The counter stands behind the path test, so other requests do not raise it. The 4 must
      // equal the number of log-ins started below: with fewer, the promise would never resolve and
      // the test would time out.
      if (req.url?.startsWith('/dev/login') && ++loginsIn === 4) allIn();
      return handle(req, res);
    });
    // A wrong password makes devLogin reject, and the catch turns that into an entry in the order.
    // It also keeps Promise.all below from failing on the expected refusals.
    const logins = Array.from({ length: 4 }, () => devLogin(t.url, { phone: me.userAccount, password: 'wrong-password' }).catch(() => order.push('login')));
    // Sent once the log-ins are in (and their small bodies read, a turn later): were
    // the hashes computed on the event loop, this request would wait for at least the first of them.
    await arrived;
    await new Promise((resolve) => setImmediate(resolve));
    handled.mockRestore();
    const other = api(t.url, 'zhaopinBusiness/getIndustyList', 'GET', me).then(() => order.push('other'));
    await Promise.all([...logins, other]);
    // Only the first place is checked, since the four log-ins may finish in any order among
    // themselves.
    expect(order[0]).toBe('other');
  });

  it('an unknown phone and a wrong password get the same refusal', async () => {
    // One body has an unknown phone, the other a known phone with a wrong password. Equal status
    // and text mean the answer does not tell which phones have an account.
    for (const body of [
      { phone: '13999999999', password: 'tarvo123' },
      { phone: me.userAccount, password: 'nope-nope' },
    ]) {
      const res = await fetch(`${t.url}/dev/login`, { method: 'POST', headers: devHeaders(t.url), body: JSON.stringify(body) });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ error: '手机号或密码错误' });
    }
  });
});

describe('reading paths answer the documented keys', () => {
  // Each row holds the path, the method, the fields to send and a check of the content. Checks
  // with toMatchObject allow further keys, while those with toEqual fail on any extra one.
  const cases: [string, 'GET' | 'POST', Record<string, unknown>, (c: Record<string, unknown>) => void][] = [
    ['zhaopinBusiness/getEnterpriseBasicInfo', 'POST', {}, (c) => expect(c).toMatchObject({ contact_stock: 1, verifiy_status: 3, id_card_verify_status: 3 })],
    ['zhaopinBusiness/getAccountThirdPlatBindInfo', 'GET', {}, (c) => expect(c).toEqual({ is_bind_wechat_public: 0 })],
    [
      'zhaopinBusiness/getVerifyInfo',
      'POST',
      {},
      (c) => {
        // Sorting takes key order out of the comparison but still pins the exact set, so an added
        // key fails as well as a missing one.
        expect(Object.keys(c).sort()).toEqual(['account_info', 'last_business_licence_verify_info', 'last_id_card_verify_info']);
        expect(c.last_id_card_verify_info).toMatchObject({ true_name: '陈思远', id_card_no: '11010519491231002X' });
        // The spelling verifiy_status is the key on the wire, the same one accountSummary returns;
        // correcting it here alone would break the match.
        expect(c.last_business_licence_verify_info).toMatchObject({ regist_num: '91310104MA1FR6KX2Q', verifiy_status: 3 });
      },
    ],
    [
      'zhaopinBusiness/getCmsEmployerDetail',
      'GET',
      {},
      (c) => {
        expect(c.trueName).toBe('陈思远');
        expect(c.bean).toMatchObject({ cityId: 310, cityName: '上海', industryId: 2, industryName: '餐饮', showNameTypeName: '经理' });
        const photos = c.live_photo as { id: unknown; live_photo: string }[];
        expect(photos).toHaveLength(3);
        for (const p of photos) {
          // The id must arrive as text even if it looks like a number, and the photo address must
          // be absolute, beginning with this service's own origin.
          expect(typeof p.id).toBe('string');
          expect(p.live_photo.startsWith(`${t.url}/files/`)).toBe(true);
        }
      },
    ],
    [
      'zhaopinBusiness/getIndustyList',
      'GET',
      {},
      (c) => {
        const list = c.industyList as Record<string, unknown>[];
        expect(list.length).toBeGreaterThan(3);
        expect(Object.keys(list[0]!).sort()).toEqual(['industry_desc', 'industry_id', 'industry_name', 'industry_order']);
      },
    ],
    [
      'wechatAppletBusiness/getResumeJobList',
      'GET',
      { only_resume_recommend: true },
      (c) => {
        const jobs = c.parttimeJobList as { jobTitle: string; jobClassifId: number }[];
        // Both the titles and their order are pinned. The unfiltered list further down has four
        // jobs, so the filter leaves out exactly one.
        expect(jobs.map((j) => j.jobTitle)).toEqual(['餐厅服务员', '后厨帮工', '门店店长']);
        expect(jobs[0]).toMatchObject({ jobClassifId: 101, status: 1 });
      },
    ],
    ['wechatAppletBusiness/getClaimUserTelphone', 'GET', {}, (c) => expect(c).toEqual({ claim: 1, contractName: '王丽', contractPhone: '13900139000' })],
    [
      'zhaopinBusiness/entGetDestroyAccountReason',
      'POST',
      {},
      (c) => {
        // The handler maps its rows to their text, so the entries are plain strings and not
        // objects.
        expect((c.reason as string[]).length).toBeGreaterThan(2);
        expect(typeof (c.reason as string[])[0]).toBe('string');
      },
    ],
  ];

  it.each(cases)('%s', async (path, method, fields, check) => {
    const a = await api(t.url, path, method, me, fields);
    // The code is checked before the content, so a refused call fails here with its errCode and
    // not later on a missing key.
    expect(a.errCode).toBe(0);
    expect(a.errMsg).toBe('');
    check(a.content);
  });

  it('the job list without the recommendation filter also lists the offline job', async () => {
    const a = await api(t.url, 'wechatAppletBusiness/getResumeJobList', 'GET', me, {});
    expect(a.content.parttimeJobList).toHaveLength(4);
  });
});

describe('the wire', () => {
  it('a POST whose fields arrive only in the query is read from the query', async () => {
    // Everything in a query is text, so the type arrives as '3' and has to be read as a number.
    // The request carries no body at all.
    const q = new URLSearchParams({ sessionId: me.sessionId, feedback_classify: '3', desc: '只在查询里' });
    const res = await fetch(`${t.url}/api/zhaopinBusiness/submitFeedback?${q}`, { method: 'POST' });
    expect(await res.json()).toMatchObject({ errCode: 0 });
  });

  it('whole numbers are accepted as text and as numbers', async () => {
    for (const classify of ['2', 2]) {
      const a = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: classify, desc: '好用' });
      expect(a.errCode).toBe(0);
    }
  });

  // Each row ends with the errCode it must get. In the last row, 70,000 letters and 11 characters
  // of JSON around them make 70,011 bytes, above the 65,536 of 64 KB.
  const badRequests: [string, RequestInit, string, number][] = [
    ['an unknown path', { method: 'POST' }, 'zhaopinBusiness/noSuchThing', 4],
    ['the wrong method', { method: 'GET' }, 'zhaopinBusiness/getVerifyInfo', 4],
    ['a body that is not JSON', { method: 'POST', body: '{"sessionId":' }, 'zhaopinBusiness/getVerifyInfo', 1],
    ['a JSON list as body', { method: 'POST', body: '[1,2]' }, 'zhaopinBusiness/getVerifyInfo', 1],
    ['a body over 64 KB', { method: 'POST', body: JSON.stringify({ desc: 'x'.repeat(70_000) }) }, 'zhaopinBusiness/submitFeedback', 1],
  ];
  it.each(badRequests)('%s gets HTTP 200 with errCode ≠ 0 and a text', async (_name, init, path, code) => {
    // The session id travels in the query for every row, so it is present even when the body
    // cannot be read. A missing session would answer 8 and hide the fault the row is about.
    const res = await fetch(`${t.url}/api/${path}?sessionId=${me.sessionId}`, init);
    expect(res.status).toBe(200);
    const a = (await res.json()) as { errCode: number; errMsg: string };
    expect(a.errCode).toBe(code);
    expect(a.errMsg).not.toBe('');
  });

  // The limits are tested one step outside: type 6 against a range of 1 to 5, and 501 characters
  // against 500. Each of those characters takes three bytes in UTF-8, so the limit is on
  // characters, not bytes. The conversion goes one way: digits sent as text pass for a number, but
  // the number 12 is refused as text.
  const badFeedback: [string, Record<string, unknown>, RegExp][] = [
    ['a missing text', { feedback_classify: 1 }, /请填写反馈内容/],
    ['a number where text belongs', { feedback_classify: 1, desc: 12 }, /格式错误/],
    ['text where a number belongs', { feedback_classify: 'abc', desc: 'x' }, /格式错误/],
    ['a type out of range', { feedback_classify: 6, desc: 'x' }, /超出范围/],
    ['a 501-character text', { feedback_classify: 1, desc: '长'.repeat(501) }, /不能超过500个字/],
    ['an object', { feedback_classify: { a: 1 }, desc: 'x' }, /格式错误/],
  ];
  it.each(badFeedback)('feedback with %s is refused and nothing is stored', async (_name, fields, msg) => {
    // Earlier tests have already stored feedback, so only the difference between the two counts
    // says whether this request wrote a row.
    const before = count('feedback');
    const a = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, fields);
    expect(a.errCode).toBe(1);
    expect(a.errMsg).toMatch(msg);
    expect(count('feedback')).toBe(before);
  });

  it('feedback is stored with its type and text as sent', async () => {
    // The spaces at both ends are deliberate: they must come back unchanged from the table and
    // from the dev route, so trimming anywhere on the way fails the test.
    const a = await api(t.url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 4, desc: '  投诉：页面太慢  ' });
    expect(a.errCode).toBe(0);
    const db = new Database(join(t.dataDir, 'service.sqlite'), { readonly: true });
    // The highest id is the row just written, whatever earlier tests left in the table.
    const row = db.prepare('SELECT classify, description FROM feedback ORDER BY id DESC LIMIT 1').get();
    db.close();
    expect(row).toEqual({ classify: 4, description: '  投诉：页面太慢  ' });
    expect((await devJson(t.url, 'feedback/latest')).json).toEqual({ feedback_classify: 4, desc: '  投诉：页面太慢  ', phone: me.userAccount });
  });

  it('a field named __proto__ is an ordinary, ignored field', async () => {
    // The body is written out as text because __proto__ in an object literal sets the prototype,
    // and JSON.stringify would then leave it out. JSON.parse makes it an own key; if the fields
    // were copied by plain assignment it would become the prototype and desc would read as
    // "injected". The complaint about a missing desc shows that this does not happen.
    const res = await fetch(`${t.url}/api/zhaopinBusiness/submitFeedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"sessionId":"${me.sessionId}","__proto__":{"desc":"injected"},"feedback_classify":1}`,
    });
    expect(await res.json()).toMatchObject({ errCode: 1, errMsg: '请填写反馈内容' });
  });
});

describe('cross-origin access', () => {
  const APP = 'https://app.example.com';
  // Node's fetch sends no preflight of its own and does not enforce CORS, so the OPTIONS request a
  // browser would make is built by hand and the headers are checked directly.
  const preflight = (base: string, path: string, origin: string) =>
    fetch(`${base}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,sign' },
    });

  it('without the setting, a preflight is refused and no answer carries CORS headers', async () => {
    const pre = await preflight(t.url, '/api/zhaopinBusiness/getVerifyInfo', APP);
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // The request itself is still answered; it is the missing header that makes a browser keep the
    // answer from the page.
    const a = await fetch(`${t.url}/api/zhaopinBusiness/getVerifyInfo`, { method: 'POST', headers: { Origin: APP } });
    expect(a.headers.get('access-control-allow-origin')).toBeNull();
  });

  describe('with allowed origins set', () => {
    let c: TestService;
    beforeAll(async () => {
      c = await startTestService({ allowedOrigins: [APP, 'http://localhost:5173'] });
    });
    afterAll(() => c.close());

    // The rows cover an ordinary call, the upload and a stored file. The test puts no file under
    // that name, and the preflight is expected to succeed all the same.
    it.each(['/api/zhaopinBusiness/getVerifyInfo', '/api/fileUpload/ossFileUpload', `/files/${'a'.repeat(32)}.png`])(
      "a preflight of an allowed origin for %s is answered with that origin and the module's headers",
      async (path) => {
        const pre = await preflight(c.url, path, APP);
        expect(pre.status).toBe(204);
        expect(pre.headers.get('access-control-allow-origin')).toBe(APP);
        expect(pre.headers.get('access-control-allow-methods')).toMatch(/POST/);
        expect(pre.headers.get('access-control-allow-headers')).toMatch(/sign/);
        // The answer depends on the Origin sent, so without Vary a cache could hand the answer for
        // one origin to a page of another.
        expect(pre.headers.get('vary')).toMatch(/Origin/);
      },
    );

    it('the answer itself names the allowed origin', async () => {
      const a = await fetch(`${c.url}/api/zhaopinBusiness/getVerifyInfo`, { method: 'POST', headers: { Origin: APP } });
      expect(a.headers.get('access-control-allow-origin')).toBe(APP);
      // The call has no session, so this is a refusal, and it carries the CORS header too. Without
      // it the page could not read the errCode.
      expect(((await a.json()) as { errCode: number }).errCode).toBe(8);
    });

    it('another origin is refused at the preflight and gets no CORS headers', async () => {
      const pre = await preflight(c.url, '/api/zhaopinBusiness/getVerifyInfo', 'https://evil.example.com');
      expect(pre.status).toBe(403);
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      const a = await fetch(`${c.url}/api/zhaopinBusiness/getVerifyInfo`, {
        method: 'POST',
        headers: { Origin: 'https://evil.example.com' },
      });
      expect(a.headers.get('access-control-allow-origin')).toBeNull();
    });

    it('the dev routes never take part', async () => {
      // Origin is written after the spread so that it wins over an Origin from devHeaders, if
      // there is one. Even an origin on the allowed list gets no CORS header on these routes.
      const dev = await fetch(`${c.url}/dev/login`, { method: 'POST', body: '{}', headers: { ...devHeaders(c.url), Origin: APP } });
      expect(dev.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('"*" lets any origin in', async () => {
    const c = await startTestService({ allowedOrigins: ['*'] });
    try {
      const pre = await preflight(c.url, '/api/zhaopinBusiness/getVerifyInfo', 'http://localhost:3000');
      expect(pre.status).toBe(204);
      // With "*" in the setting the header is the literal star, not an echo of the origin that was
      // sent.
      expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await c.close();
    }
  });

  it.each(['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'])('a WebView page of %s may call the service', async (origin) => {
    const c = await startTestService({ allowedOrigins: ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'] });
    try {
      // The preflight helper is not used here because this request also asks for idempotency-key.
      // The pattern below is case-sensitive, so it pins the spelling Idempotency-Key although
      // browsers compare header names without regard to case.
      const pre = await fetch(`${c.url}/api/zhaopinBusiness/getVerifyInfo`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,sign,idempotency-key' },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
      const a = await fetch(`${c.url}/api/zhaopinBusiness/getVerifyInfo`, { method: 'POST', headers: { Origin: origin } });
      expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    } finally {
      await c.close();
    }
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['capacitor://LocalHost/', 'capacitor://localhost'],
    ['ionic://localhost:8100', 'ionic://localhost:8100'],
    ['https://App.Example.com/', 'https://app.example.com'],
  ])('the origin setting %s reads as %s', (value, origin) => {
    // For a scheme such as capacitor, the standard URL class gives "null" as the origin and keeps
    // the capitals of the host, so neither expected text can be taken straight from it. The rows
    // show the trailing slash dropped, the host in lower case and the port 8100 kept.
    expect(parseOrigin(value, 'TARVO_ALLOWED_ORIGINS')).toBe(origin);
  });

  it.each([['https://app.example.com/path'], ['app.example.com'], ['ftp://app.example.com'], ['capacitor://localhost/index.html'], ['capacitor://']])(
    'an allowed origin %s that is no origin stops start-up with a clear error',
    async (origin) => {
      // The rows fail for different reasons: a path after the host, no scheme, a scheme that is
      // not accepted, and no host. Start-up itself rejects, so there is no service to close
      // afterwards.
      await expect(startTestService({ allowedOrigins: [origin] })).rejects.toThrow(/not an origin/);
    },
  );
});
