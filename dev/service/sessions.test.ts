/*
 * Runs the service on a test database and checks when log-in sessions end and which calls end
 * them. Each test starts its own service through `start`, which also logs in as `me`, then moves
 * the clock or changes credentials and probes sessions with `touch`. An errCode of 0 means that
 * the session still counts, 8 that it has ended. `t`, `me` and `clock` are shared between the
 * helpers, so a test must call `start` before anything else.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceOptions } from './service';
import { type Login, type TestService, api, devLogin, latestCode, openTestDb, pkcs1EncryptHex, startTestService, uploadPng } from './test_support';

let t: TestService;
let me: Login;
const HOUR = 3_600_000;

async function start(opts: Partial<ServiceOptions> = {}) {
  // Short lifetimes, 2 h idle and 24 h absolute, keep the arithmetic small; `opts` comes last, so
  // a test can override them.
  t = await startTestService({ demoPassword: 'start-pw-1', sessionIdleMs: 2 * HOUR, sessionMaxMs: 24 * HOUR, ...opts });
  me = await devLogin(t.url);
}
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

let clock = 0;
/** Moves the service's clock (and the test's) forward by `ms` from the last move. */
function advance(ms: number) {
  // The first move starts from the real time, later ones from the previous target, so moves add up
  // exactly.
  clock = (clock || Date.now()) + ms;
  // Faking `Date` alone leaves real timers running, which the HTTP requests to the service may
  // need.
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
}
afterEach(() => {
  clock = 0;
});

const touch = (who: Login = me) => api(t.url, 'zhaopinBusiness/getEnterpriseBasicInfo', 'POST', who);
const sessionRows = () => {
  const db = openTestDb(t);
  // Counts rows directly, since an errCode of 8 would not tell whether the row is gone.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  db.close();
  return n;
};

describe('session lifetime', () => {
  it('a session unused for longer than the idle lifetime answers errCode 8', async () => {
    await start();
    advance(2 * HOUR - 60_000);
    expect((await touch()).errCode).toBe(0);
    // The gap runs from the last use, not from the log-in: about 4 h have passed in all, well
    // under the 24 h maximum.
    advance(2 * HOUR + 1000);
    expect(await touch()).toMatchObject({ errCode: 8, message: '登录已失效，请重新登录' });
    // Once ended it stays ended.
    expect((await touch()).errCode).toBe(8);
  });

  it('use keeps a session alive, but not past the absolute lifetime', async () => {
    await start();
    // Steps of 1 h stay under the idle limit of 2 h, so the session lives on up to hour 23.
    for (let h = 0; h < 23; h++) {
      advance(HOUR);
      expect((await touch()).errCode, `after ${h + 1} h`).toBe(0);
    }
    // Now 24 h and 1 s after log-in, but just 1 h after the last use: the absolute limit alone can
    // end it.
    advance(HOUR + 1000);
    expect((await touch()).errCode).toBe(8);
    expect((await touch(await devLogin(t.url))).errCode).toBe(0);
  });

  it('expired sessions are pruned from the database', async () => {
    await start();
    await devLogin(t.url);
    expect(sessionRows()).toBe(2);
    // Both earlier sessions are now idle for 3 h against a limit of 2 h; the log-in that follows
    // is the one row to survive.
    advance(3 * HOUR);
    const fresh = await devLogin(t.url);
    t.service.maintain();
    expect(sessionRows()).toBe(1);
    expect((await touch(fresh)).errCode).toBe(0);
  });
});

describe('credential changes end the other sessions', () => {
  it('a login password reset ends every other session and keeps the one that made it', async () => {
    await start();
    const phone = await devLogin(t.url);
    const tablet = await devLogin(t.url);
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: me.userAccount, opt_type: 2 });
    const a = await api(t.url, 'zhaopinBusiness/resetPasswordByPhoneNum', 'POST', me, {
      phone_num: me.userAccount,
      password: pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, 'next-pw-22'),
      sms_authentication_code: await latestCode(t.url),
    });
    expect(a.errCode).toBe(0);
    expect((await touch(phone)).errCode).toBe(8);
    expect((await touch(tablet)).errCode).toBe(8);
    expect((await touch(me)).errCode).toBe(0);
  });

  it('a phone change ends every other session', async () => {
    await start();
    const other = await devLogin(t.url);
    // The code is requested for the new number, while the request itself is signed in as `me`.
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: '13912345678', opt_type: 3 });
    const a = await api(t.url, 'zhaopinBusiness/updatePhoneNum', 'POST', me, {
      phone_num: '13912345678',
      password: createHash('md5')
        .update('start-pw-1' + me.challenge)
        .digest('hex')
        .toUpperCase(),
      sms_authentication_code: await latestCode(t.url),
    });
    expect(a.errCode).toBe(0);
    expect((await touch(other)).errCode).toBe(8);
    expect((await touch(me)).errCode).toBe(0);
  });
});

describe('the upload sign', () => {
  it('uploads while the account has a live session, and stops when its last session has expired', async () => {
    await start();
    expect((await uploadPng(t.url, me.ali_json)).errCode).toBe(0);
    // Past the idle limit of 2 h, so the account has no live session left, although the sign
    // itself is unchanged.
    advance(3 * HOUR);
    expect(await uploadPng(t.url, me.ali_json)).toMatchObject({ errCode: 8, message: '登录已失效，请重新登录' });
    // A new log-in brings the same account's sign back to life.
    await devLogin(t.url);
    expect((await uploadPng(t.url, me.ali_json)).errCode).toBe(0);
  });

  it("a cancelled account's sign no longer uploads, not even into the account that replaces it", async () => {
    await start();
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: me.userAccount, opt_type: 13 });
    // The code is spent on the verify step; the cancellation after it sends just a reason, so this
    // order matters.
    await api(t.url, 'zhaopinBusiness/userDestroyAccountVerify', 'POST', me, { sms_authentication_code: await latestCode(t.url) });
    expect((await api(t.url, 'zhaopinBusiness/userDestroyAccount', 'POST', me, { reason: '其他原因' })).errCode).toBe(0);
    const fresh = await devLogin(t.url);
    expect(fresh.ali_json).not.toBe(me.ali_json);
    // The replacing account has a live session at this point, so the refusal must come from the
    // old sign itself.
    expect((await uploadPng(t.url, me.ali_json)).errCode).toBe(8);
    expect((await uploadPng(t.url, fresh.ali_json)).errCode).toBe(0);
  });
});
