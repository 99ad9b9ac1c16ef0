/*
 * Checks demo_service without a network by handing callService small fake fetch functions that
 * return a prepared response, fail, hang or record the request they got. The callService cases
 * cover how status and body text together become a value or an error, what is sent, and how the
 * dev token is found. The later groups call the pure readers directly with literal inputs and a
 * fixed clock value, so their results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest';
import { callService, expiryText, loginWrites, pageDevToken, parseSms, smsPurpose, toEpochMs, type Fetch } from './demo_service';

/**
 * Builds the Response inside the inner function, so each call gets a fresh one; a Response body
 * can be read only once.
 */
const answer =
  (status: number, body: string): Fetch =>
  async () =>
    new Response(body, { status });

describe('callService', () => {
  it.each([
    ['plain JSON', answer(200, '{"code":"123456"}'), { ok: true, value: { code: '123456' } }],
    ['an empty answer', answer(200, ''), { ok: true, value: {} }],
    ['an envelope with errCode 0', answer(200, '{"errCode":0,"errMsg":"","content":{"sessionId":"s"}}'), { ok: true, value: { sessionId: 's' } }],
  ])('gives the value of %s', async (_label, fetchFn, result) => {
    expect(await callService(fetchFn, 'GET', '/dev/sms/latest')).toEqual(result);
  });

  // The third column is the unreachable flag, which separates "no service here" from "the service
  // said no". The two JSON 404 rows show the split: with an error text the flag is false, with a
  // bare {} it is true.
  it.each([
    [
      'a refused connection',
      (async () => {
        // A TypeError is not a DOMException, so callService reports the general "not reachable"
        // text and not a timeout.
        throw new TypeError('Failed to fetch');
      }) as Fetch,
      true,
      'not reachable',
    ],
    ['the dev server’s 404', answer(404, 'Not Found'), true, 'HTTP 404'],
    ['an HTML page', answer(200, '<!doctype html><html></html>'), true, 'not reachable'],
    ['a proxy error', answer(502, 'Bad Gateway'), true, 'HTTP 502'],
    ['an envelope error', answer(200, '{"errCode":3,"errMsg":"没有待审核的认证"}'), false, 'errCode 3 — 没有待审核的认证'],
    ['a 404 the service explains', answer(404, '{"error":"no enterprise submission waits for review"}'), false, 'HTTP 404 — no enterprise submission waits for review'],
    ['a bare JSON 404', answer(404, '{}'), true, 'not reachable'],
    ['a JSON 400', answer(400, '{"error":"decision must be approve or reject"}'), false, 'HTTP 400 — decision must be approve or reject'],
    ['non-JSON text', answer(200, 'ok'), false, 'not JSON'],
  ])('reports %s', async (_label, fetchFn, unreachable, fragment) => {
    const r = await callService(fetchFn, 'POST', '/dev/verify/review', { decision: 'approve' });
    expect(r.ok).toBe(false);
    // Narrows the result union; unreachable and error exist only on the failed form.
    if (!r.ok) {
      expect(r.unreachable).toBe(unreachable);
      expect(r.error).toContain(fragment);
    }
  });

  it('reports a service that does not answer in time', async () => {
    // This promise settles only through the abort signal, so the case passes only if callService
    // hands its timeout signal to fetch. AbortSignal.timeout gives a TimeoutError as the reason,
    // which selects the timeout wording.
    const hang: Fetch = (_u, init) => new Promise((_res, rej) => init?.signal?.addEventListener('abort', () => rej(init.signal?.reason)));
    const r = await callService(hang, 'GET', '/dev/sms/latest', undefined, 20);
    // The limit is 20 ms and the message divides by 1000, hence 0.02 s.
    expect(r).toEqual({ ok: false, unreachable: true, error: '/dev/sms/latest did not answer within 0.02 s.' });
  });

  it('sends a JSON body with its content type', async () => {
    let seen: RequestInit | undefined;
    const spy: Fetch = async (_u, init) => {
      seen = init;
      return new Response('{}');
    };
    await callService(spy, 'POST', '/dev/switch/open-order', { on: true });
    expect(seen?.method).toBe('POST');
    expect(seen?.body).toBe('{"on":true}');
    expect((seen?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it.each(['GET', 'POST'] as const)("a %s carries the page's dev token and the JSON type the dev routes require", async (method) => {
    let seen: RequestInit | undefined;
    const spy: Fetch = async (_u, init) => {
      seen = init;
      return new Response('{}');
    };
    // The default 5000 is repeated just to reach the sixth parameter; an explicit token keeps the
    // pageDevToken() default from being evaluated.
    await callService(spy, method, '/dev/sms/latest', method === 'POST' ? {} : undefined, 5000, 'tok-123');
    expect(seen?.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': 'tok-123' });
  });

  it("reads the token from the page's meta tag", () => {
    // The fake document looks tags up by the whole selector text, so a change to the selector in
    // pageDevToken makes the first expectation fail.
    const page = (tags: Record<string, { content: string }>) => ({ querySelector: (selector: string) => tags[selector] ?? null }) as unknown as Document;
    expect(pageDevToken(page({ 'meta[name="tarvo-dev-token"]': { content: 'abc_DEF-1' } }))).toBe('abc_DEF-1');
    expect(pageDevToken(page({}))).toBe('');
    // Passing undefined triggers the default parameter, so this expects a test environment with no
    // global document, or one without the tag.
    expect(pageDevToken(undefined)).toBe('');
  });
});

describe('loginWrites', () => {
  const full = { sessionId: 's1', ali_json: 'sig', userAccount: '13800000000', pub_key_modulus: 'ab', pub_key_exp: '10001', challenge: 'c', extra: 1 };

  it('writes the six keys in order, numbers as text, and nothing else', () => {
    // The numeric 65537 must come back as '65537', and the extra key must be dropped.
    expect(loginWrites({ ...full, pub_key_exp: 65537 })).toEqual({
      ok: true,
      writes: [
        ['sessionId', 's1'],
        ['ali_json', 'sig'],
        ['userAccount', '13800000000'],
        ['pub_key_modulus', 'ab'],
        ['pub_key_exp', '65537'],
        ['challenge', 'c'],
      ],
    });
  });

  it.each([
    [null, 'not a JSON object'],
    [{ ...full, challenge: undefined }, 'has no "challenge"'],
    [{ ...full, sessionId: { id: 1 } }, '"sessionId" is not a text'],
  ])('refuses %j', (input, fragment) => {
    const r = loginWrites(input);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toContain(fragment);
  });
});

describe('parseSms', () => {
  // An empty object means no SMS was sent. In the last row the numeric code 42817 has lost its
  // leading zero and is padded back to six digits.
  it.each([
    [{}, null],
    [
      { phone: '13800000000', opt_type: 2, code: '042817', expiresAt: 1700000000000 },
      { phone: '13800000000', optType: 2, purpose: '修改登录密码 · login password', code: '042817', expiresAt: 1700000000000 },
    ],
    [
      { phone: '13900000000', opt_type: 13, code: 42817, expiresAt: '2024-01-01T00:00:00Z' },
      { phone: '13900000000', optType: 13, purpose: '注销账号 · account cancellation', code: '042817', expiresAt: Date.UTC(2024, 0, 1) },
    ],
  ])('reads %j', (input, sms) => {
    expect(parseSms(input)).toEqual({ ok: true, sms });
  });

  it('refuses an answer that is not an object', () => {
    // An array also has typeof 'object', so it needs its own exclusion.
    expect(parseSms([1]).ok).toBe(false);
  });
});

describe('small readers', () => {
  it.each([
    [3, '更换手机号 · phone change'],
    ['5', '修改钱包密码 · wallet password'],
    [99, 'opt_type 99'],
  ])('opt_type %j is %s', (opt, text) => {
    expect(smsPurpose(opt)).toBe(text);
  });

  // Numbers below 1e11 are taken as seconds: 1700000000 is multiplied by 1000, while 1700000000000
  // stays as it is.
  it.each([
    [1700000000, 1700000000000],
    [1700000000000, 1700000000000],
    ['1700000000', 1700000000000],
    ['not a date', null],
    [undefined, null],
  ])('expiry %j is %j ms', (v, ms) => {
    expect(toEpochMs(v)).toBe(ms);
  });

  // Seconds left are rounded up: 65000 - 500 is 64500 ms, which becomes 65 s and reads 1:05.
  // Exactly zero left already counts as expired.
  it.each([
    [null, 0, ''],
    [300_000, 0, 'expires in 5:00'],
    [65_000, 500, 'expires in 1:05'],
    [1000, 1000, 'expired'],
  ])('expiry %j at %j reads %j', (at, now, text) => {
    expect(expiryText(at, now)).toBe(text);
  });
});
