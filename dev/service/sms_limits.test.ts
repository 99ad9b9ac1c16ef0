/*
 * Checks over HTTP how the service rations SMS codes: the pause between two codes, hourly and
 * daily caps, the lock after wrong tries, and how little an answer tells about a number. A test
 * first calls start, which puts a fresh service in t and a signed-in account in me; the helpers
 * read both. Time is tested by moving a faked Date, which reaches the service because it runs in
 * the test's own process. The account's own number is asked with purposes 2, 5 and 13, a number
 * new to it with 3.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceOptions } from './service';
import { type Login, type TestService, addAccount, api, devJson, devLogin, latestCode, startTestService } from './test_support';

let t: TestService;
let me: Login;

/**
 * Has to run before any helper in a test. Values in opts win over the default password, which the
 * phone change tests hash into their proof.
 */
async function start(opts: Partial<ServiceOptions> = {}) {
  t = await startTestService({ demoPassword: 'start-pw-1', ...opts });
  me = await devLogin(t.url);
}
// The real clock comes back before the service closes; a Date left faked would carry the moved
// time into the next test.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const md5Upper = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();
/**
 * The default for who is read at each call, so once me is replaced by a new login the next request
 * uses the new session.
 */
const ask = (phone: string, optType: number, who: Login = me) => api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', who, { phone_num: phone, opt_type: optType });
const resetLogin = (code: string) =>
  api(t.url, 'zhaopinBusiness/resetPasswordByPhoneNum', 'POST', me, {
    phone_num: me.userAccount,
    password: 'not checked before the code',
    sms_authentication_code: code,
  });
/** Moves the service's clock (and the test's) forward. */
const later = (ms: number) => vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });

describe('issuing limits', () => {
  it('a burst of requests gets one code; the rest are refused with a text that says when to ask again', async () => {
    await start();
    // The six requests are in flight together, so the test also fails if a code is counted only
    // after a second request has passed the check.
    const answers = await Promise.all(Array.from({ length: 6 }, () => ask(me.userAccount, 2)));
    expect(answers.filter((a) => a.errCode === 0)).toHaveLength(1);
    for (const a of answers.filter((x) => x.errCode !== 0)) {
      expect(a.errCode).toBe(2);
      expect(a.errMsg).toMatch(/^验证码已发送，请(60|59)秒后再获取$/);
    }
  });

  it("once the module's 60-second countdown is over, a new code may be had", async () => {
    await start();
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
    later(30_000);
    expect((await ask(me.userAccount, 2)).errMsg).toMatch(/请(30|29)秒后/);
    // Jumps add up, because later starts from the already moved Date: 30 s and 61 s put this
    // request 91 s after the first code.
    later(61_000);
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
  });

  it('the interval holds per purpose: a code for another purpose may follow at once', async () => {
    await start();
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
    expect((await ask(me.userAccount, 5)).errCode).toBe(0);
    expect((await ask(me.userAccount, 13)).errCode).toBe(0);
  });

  it('a phone and an account get at most the daily number of codes, over all purposes', async () => {
    await start({ smsIntervalMs: 0, smsDailyCap: 3 });
    // One code for each of three purposes fills the cap of 3. The next request is refused although
    // purpose 2 has had only one code, so the count runs over the purposes together.
    for (const opt of [2, 5, 13]) expect((await ask(me.userAccount, opt)).errCode).toBe(0);
    expect(await ask(me.userAccount, 2)).toMatchObject({ errCode: 2, errMsg: '今日获取验证码次数已达上限，请明天再试' });
    later(24 * 3_600_000 + 1000);
    me = await devLogin(t.url);
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
  });

  it('one account cannot text more than the daily number of new numbers', async () => {
    await start({ smsIntervalMs: 0, smsDailyCap: 3 });
    // Each number gets a single code, so none is near a limit of its own; the fourth is refused on
    // the count of the asking account.
    for (const n of ['13900000001', '13900000002', '13900000003']) expect((await ask(n, 3)).errCode).toBe(0);
    expect((await ask('13900000004', 3)).errMsg).toBe('今日获取验证码次数已达上限，请明天再试');
  });

  it('a number is texted once a minute, whichever account asks', async () => {
    await start();
    const other = await addAccount(t, '13911110000');
    expect((await ask('13955556666', 3)).errCode).toBe(0);
    expect((await ask('13955556666', 3, other)).errMsg).toMatch(/^验证码已发送/);
  });

  it('the dev route lifts the limits for tests that run many flows in a row', async () => {
    await start();
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
    expect((await ask(me.userAccount, 2)).errCode).toBe(2);
    expect(await devJson(t.url, 'sms/reset-limits', {})).toEqual({ status: 200, json: { ok: true } });
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
  });
});

describe('lockout after repeated wrong codes', () => {
  /** Voids codes with wrong guesses until `tries` wrong tries are made; returns the last answer. */
  async function guessWrong(tries: number) {
    let last;
    for (let i = 0; i < tries; i++) {
      // A fresh code is asked for before tries 0, 5, 10 and so on, so one code takes at most five
      // wrong guesses. Callers must set smsIntervalMs to 0, or the second request would fall
      // within the pause and fail here.
      if (i % 5 === 0) expect((await ask(me.userAccount, 2)).errCode).toBe(0);
      const code = await latestCode(t.url);
      // The guess is 000000 unless that happens to be the real code, so it is wrong in either
      // case.
      last = await resetLogin(code === '000000' ? '000001' : '000000');
    }
    return last;
  }

  it('ten wrong tries lock the purpose: even the right code is refused until the lock ends', async () => {
    await start({ smsIntervalMs: 0, smsLockMs: 30 * 60_000 });
    expect(await guessWrong(10)).toMatchObject({ errMsg: '验证码错误' });
    const locked = /^验证错误次数过多，请(30|29)分钟后再试$/;
    expect((await ask(me.userAccount, 2)).errMsg).toMatch(locked);
    // The newest code is the one issued before the sixth try, as the request just above was
    // refused. The lock text comes back instead of a verdict on the code.
    expect((await resetLogin(await latestCode(t.url))).errMsg).toMatch(locked);
    // Other purposes are not locked.
    expect((await ask(me.userAccount, 13)).errCode).toBe(0);
    later(31 * 60_000);
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
  });

  it('nine wrong tries do not lock', async () => {
    await start({ smsIntervalMs: 0 });
    await guessWrong(9);
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
  });

  it('wrong login passwords in the phone change count toward the lock too', async () => {
    await start({ smsIntervalMs: 0 });
    for (let i = 0; i < 10; i++) {
      if (i % 5 === 0) await ask('13912345678', 3);
      // The code sent is the right one and only the password proof is wrong, so the ten tries
      // counted here are failed passwords. Codes are renewed after five of them, as in guessWrong.
      const a = await api(t.url, 'zhaopinBusiness/updatePhoneNum', 'POST', me, {
        phone_num: '13912345678',
        password: md5Upper('wrong' + me.challenge),
        sms_authentication_code: await latestCode(t.url),
      });
      expect(a.errMsg).toBe('登录密码错误');
    }
    expect((await ask('13912345678', 3)).errMsg).toMatch(/^验证错误次数过多/);
  });

  it('the dev route lifts a lock', async () => {
    await start({ smsIntervalMs: 0 });
    await guessWrong(10);
    await devJson(t.url, 'sms/reset-limits', {});
    expect((await ask(me.userAccount, 2)).errCode).toBe(0);
  });
});

describe('codes for a new number', () => {
  const change = (phone: string, code: string, password = 'start-pw-1') =>
    api(t.url, 'zhaopinBusiness/updatePhoneNum', 'POST', me, {
      phone_num: phone,
      password: md5Upper(password + me.challenge),
      sms_authentication_code: code,
    });

  it('a number of another account gets the same answer as a free one; only its code holder learns it is taken', async () => {
    await start({ smsIntervalMs: 0 });
    await addAccount(t, '13922223333');
    const free = await ask('13944445555', 3);
    const taken = await ask('13922223333', 3);
    // The whole answers are compared, since a difference in any field would tell the asker that
    // the number is taken.
    expect(taken).toEqual(free);
    expect(taken.errCode).toBe(0);
    const code = await latestCode(t.url);
    expect(await change('13922223333', code === '000000' ? '000001' : '000000')).toMatchObject({ errMsg: '验证码错误' });
    expect(await change('13922223333', code)).toMatchObject({ errCode: 2, errMsg: '该手机号已被其他账号绑定' });
    expect((await devLogin(t.url)).userAccount).toBe('13800138000');
  });

  it.each([
    ['a number starting 12', '12012345678'],
    ['ten digits', '1391234567'],
    ['letters', '1391234567a'],
  ])('%s gets no code', async (_n, phone) => {
    await start();
    const a = await ask(phone, 3);
    expect(a).toMatchObject({ errCode: 1, errMsg: '请填写11位正确手机号码' });
    expect((await devJson(t.url, 'sms/latest')).json).toEqual({});
  });
});

describe("codes for another account's number", () => {
  const OWNER_PHONE = '13922223333';

  it("a flood of codes for a stranger's number sends a few an hour and leaves the number's own codes alone", async () => {
    await start({ smsIntervalMs: 0, smsDailyCap: 10 });
    const owner = await addAccount(t, OWNER_PHONE);
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(OWNER_PHONE, 3)));
    // The asker's own daily cap is 10, so the stop after 3 comes from the hourly cap on a number
    // that is not the asker's.
    expect(answers.filter((a) => a.errCode === 0)).toHaveLength(3);
    for (const a of answers.filter((x) => x.errCode !== 0)) {
      expect(a).toMatchObject({ errCode: 2, errMsg: expect.stringMatching(/^该号码获取验证码过于频繁，请(60|59)分钟后再试$/) });
    }
    // The owner's own daily number is whole: every code of it can still be had.
    for (let i = 0; i < 10; i++) expect((await ask(OWNER_PHONE, [2, 5, 13][i % 3]!, owner)).errCode).toBe(0);
    expect((await ask(OWNER_PHONE, 2, owner)).errMsg).toBe('今日获取验证码次数已达上限，请明天再试');
    later(3_600_000 + 1000);
    me = await devLogin(t.url);
    expect((await ask(OWNER_PHONE, 3)).errCode).toBe(0);
  });

  it('accounts taking turns hour after hour get a number no more codes a day than its daily cap', async () => {
    await start({ smsIntervalMs: 0, smsDailyCap: 100 });
    await addAccount(t, OWNER_PHONE);
    const askers = [me, ...(await Promise.all(['13900000011', '13900000012', '13900000013'].map((p) => addAccount(t, p))))];
    let sent = 0;
    for (let hour = 0; hour < 24; hour++) {
      // Four accounts ask each hour and the hourly cap lets three through, so hours 0 and 1 give 6
      // codes and the number's daily cap stops the rest. The last round comes 23 × 3601 s = 82,823
      // s after the first, still inside 24 hours, so no early code has dropped out of the count.
      for (const who of askers) if ((await ask(OWNER_PHONE, 3, who)).errCode === 0) sent++;
      later(3_600_000 + 1000);
    }
    expect(sent).toBe(6);
    // Another number is not held back by it.
    expect((await ask('13944445555', 3)).errCode).toBe(0);
  });

  it('past the daily cap the number is refused for the day', async () => {
    await start({ smsIntervalMs: 0, smsNewNumberDailyCap: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await ask(OWNER_PHONE, 3)).errCode).toBe(0);
      // Passing an hour after each code keeps the hourly cap clear, so the final refusal is the
      // daily one.
      later(3_600_000 + 1000);
    }
    expect(await ask(OWNER_PHONE, 3)).toMatchObject({ errCode: 2, errMsg: '该号码今日获取验证码次数已达上限，请明天再试' });
  });

  it('with no codes an hour allowed for new numbers, each is refused with a wait of an hour', async () => {
    await start({ smsIntervalMs: 0, smsNewNumberHourlyCap: 0 });
    expect(await ask('13944445555', 3)).toMatchObject({ errCode: 2, errMsg: '该号码获取验证码过于频繁，请60分钟后再试' });
    expect((await devJson(t.url, 'sms/latest')).json).toEqual({});
  });

  it("codes for new numbers use up the asking account's daily number, not the numbers' own", async () => {
    await start({ smsIntervalMs: 0, smsDailyCap: 4 });
    const owner = await addAccount(t, OWNER_PHONE);
    const numbers = [OWNER_PHONE, '13900000001', '13900000002', '13900000003'];
    const answers = await Promise.all([...numbers, '13900000004'].map((n) => ask(n, 3)));
    expect(answers.filter((a) => a.errCode === 0)).toHaveLength(4);
    expect(answers.filter((a) => a.errMsg === '今日获取验证码次数已达上限，请明天再试')).toHaveLength(1);
    for (const opt of [2, 5, 13, 2]) expect((await ask(OWNER_PHONE, opt, owner)).errCode).toBe(0);
  });

  it("a stranger's code for a number does not void the code another account asked for it", async () => {
    await start({ smsIntervalMs: 0 });
    const stranger = await addAccount(t, '13911110000');
    expect((await ask('13955556666', 3)).errCode).toBe(0);
    // Has to be read before the stranger asks, since latestCode returns the newest code whoever
    // asked for it.
    const mine = await latestCode(t.url);
    expect((await ask('13955556666', 3, stranger)).errCode).toBe(0);
    const a = await api(t.url, 'zhaopinBusiness/updatePhoneNum', 'POST', me, {
      phone_num: '13955556666',
      password: md5Upper('start-pw-1' + me.challenge),
      sms_authentication_code: mine,
    });
    expect(a.errCode).toBe(0);
  });
});
