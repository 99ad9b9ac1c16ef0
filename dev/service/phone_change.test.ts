// The phone change checks the login password, so it must not become a way to
// guess it, however many guesses arrive at once; and the same change sent
// twice must answer the same both times.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceOptions } from './service';
import { type Answer, type Login, type TestService, api, devLogin, latestCode, openTestDb, startTestService } from './test_support';

/**
 * Both are filled by start(), and the helpers below read them at call time, so each test must
 * await start() before using any of them.
 */
let t: TestService;
let me: Login;
const PASSWORD = 'start-pw-1';

/**
 * The interval of 0 lets a test ask for several codes in a row. `opts` is spread last, so a test
 * can override either default.
 */
async function start(opts: Partial<ServiceOptions> = {}) {
  t = await startTestService({ demoPassword: PASSWORD, smsIntervalMs: 0, ...opts });
  me = await devLogin(t.url);
}
afterEach(() => t.close());

const md5Upper = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();
/**
 * The proof is the upper-case hex MD5 of the password followed by the login's challenge. It
 * depends on the current `me`, so it must be computed after start().
 */
const proofOf = (password: string) => md5Upper(password + me.challenge);

/**
 * latestCode is not told which phone is meant, so calls must run one after another; overlapping
 * ones could pick up each other's code.
 */
async function codeFor(phone: string): Promise<string> {
  const a = await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: phone, opt_type: 3 });
  expect(a).toMatchObject({ errCode: 0 });
  return latestCode(t.url);
}
const change = (phone: string, proof: string, code: string) =>
  api(t.url, 'zhaopinBusiness/updatePhoneNum', 'POST', me, { phone_num: phone, password: proof, sms_authentication_code: code });
/**
 * Reads the database directly instead of trusting an answer, and closes its handle even when the
 * query throws.
 */
function currentPhone(): string {
  const db = openTestDb(t);
  try {
    return (db.prepare('SELECT phone FROM accounts ORDER BY id LIMIT 1').get() as { phone: string }).phone;
  } finally {
    db.close();
  }
}

/** An answer that says the password was checked: right (errCode 0) or wrong. */
const checked = (a: Answer) => a.errCode === 0 || a.errMsg === '登录密码错误';

describe('guessing the login password through the phone change', () => {
  it('200 guesses sent at once with one code: at most five are checked, and the right one is not told apart', async () => {
    await start();
    const NEW = '13912345678';
    const code = await codeFor(NEW);
    const right = 180;
    // Index 180 carries the real password and the other 199 are wrong, so the right one sits deep
    // inside the burst.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === right ? proofOf(PASSWORD) : proofOf(`guess-${i}`)));
    const answers = await Promise.all(guesses.map((g) => change(NEW, g, code)));
    expect(answers.filter(checked).length).toBeLessThanOrEqual(5);
    // Without this, a service that refused every request unchecked would pass the limit above.
    expect(answers.filter(checked).length).toBeGreaterThan(0);
    const theRight = answers[right]!;
    // Which requests get checked depends on arrival order, so the right guess may or may not be
    // among them. The stricter checks apply only when it was left out.
    if (theRight.errCode !== 0) {
      // Not among the checked ones: its answer is one that wrong guesses got as well.
      expect(theRight.errMsg).not.toBe('登录密码错误');
      const others = answers.filter((a, i) => i !== right && !checked(a)).map((a) => a.errMsg);
      expect(others).toContain(theRight.errMsg);
      // A single shared message for the unchecked guesses means that the answer to the right one
      // gives nothing away.
      expect(new Set(answers.filter((a) => !checked(a)).map((a) => a.errMsg))).toEqual(new Set(['验证码错误次数过多，请重新获取']));
      expect(currentPhone()).toBe('13800138000');
    }
  });

  it('the purpose locks after ten failures, however many codes and guesses run at once', async () => {
    await start();
    const numbers = ['13911110001', '13911110002', '13911110003'];
    const codes: string[] = [];
    // Fetched in sequence, because codeFor reads back the latest code.
    for (const n of numbers) codes.push(await codeFor(n));
    const answers = await Promise.all(numbers.flatMap((n, k) => Array.from({ length: 100 }, (_, i) => change(n, proofOf(`guess-${k}-${i}`), codes[k]!))));
    const wrong = answers.filter((a) => a.errMsg === '登录密码错误').length;
    // Three codes at five tries each would allow 15 checks, so stopping at exactly 10 shows a
    // limit that spans codes.
    expect(wrong).toBe(10);
    for (const a of answers.filter((x) => !checked(x))) {
      expect(a.errMsg).toMatch(/^(验证码错误次数过多，请重新获取|验证错误次数过多，请\d+分钟后再试)$/);
    }
    // Locked now, the right password with a fresh code included.
    const next = await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: '13911110004', opt_type: 3 });
    // The remaining minutes are counted from the lock, so 29 is accepted in case time has passed
    // since then.
    expect(next.errMsg).toMatch(/^验证错误次数过多，请(30|29)分钟后再试$/);
    expect(await change(numbers[2]!, proofOf(PASSWORD), codes[2]!)).toMatchObject({ errMsg: expect.stringMatching(/^验证错误次数过多/) });
  });

  it('a right password refunds its try: nine wrong ones and a right one leave the purpose open', async () => {
    await start();
    for (let i = 0; i < 9; i++) {
      // A code bears five wrong tries, so a new one is fetched at i = 0 and i = 5. The second code
      // takes four failures, which leaves its fifth try for the right password below.
      const code = i % 5 === 0 ? await codeFor('13922220000') : await latestCode(t.url);
      expect(await change('13922220000', proofOf(`wrong-${i}`), code)).toMatchObject({ errMsg: '登录密码错误' });
    }
    expect(await change('13922220000', proofOf(PASSWORD), await latestCode(t.url))).toMatchObject({ errCode: 0 });
    // The tenth failure would lock; the refunded try did not count.
    expect((await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: '13922220001', opt_type: 3 })).errCode).toBe(0);
  });
});

describe('the same phone change sent twice', () => {
  it('sent at once, both answer success and the account moves once', async () => {
    await start();
    const code = await codeFor('13933334444');
    const answers = await Promise.all([1, 2, 3].map(() => change('13933334444', proofOf(PASSWORD), code)));
    expect(answers.map((a) => a.errCode)).toEqual([0, 0, 0]);
    // Three successes alone could hide a lost update, so the stored phone is checked too.
    expect(currentPhone()).toBe('13933334444');
  });

  it('sent again after it went through, it answers as it did; with a wrong password or another code it does not', async () => {
    await start();
    const code = await codeFor('13933334444');
    expect(await change('13933334444', proofOf(PASSWORD), code)).toMatchObject({ errCode: 0 });
    // The account now logs in under the new number. The challenge is kept, so the repeated request
    // carries the same proof as the first.
    me = { ...me, userAccount: '13933334444' };
    expect(await change('13933334444', proofOf(PASSWORD), code)).toMatchObject({ errCode: 0 });
    expect(await change('13933334444', proofOf('wrong'), code)).toMatchObject({ errCode: 2, errMsg: '登录密码错误' });
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const other = code === '000000' ? '000001' : '000000';
    // With another code the request is no longer a repeat, so it meets the ordinary rule against
    // changing to the current number.
    expect(await change('13933334444', proofOf(PASSWORD), other)).toMatchObject({ errCode: 2, errMsg: '新手机号不能与当前手机号相同' });
  });
});
