/*
 * Runs the account flows over HTTP against a freshly started service: SMS codes, login and wallet
 * password resets, the phone change and cancellation. The log-in made before each test supplies
 * the session, the RSA public key and the challenge that later requests build on. A flow first
 * asks for a code with a purpose number (opt_type), reads it back through a dev route, and then
 * sends the change together with that code. Whether a password took effect is checked by logging
 * in again, not only by the answer. Tables for it.each are built before any log-in exists, so rows
 * that need the key or the challenge hold functions.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BAD_PASSWORD_TEXT } from './account';
import { type Login, type TestService, api, devJson, devLogin, latestCode, pkcs1EncryptHex, rsaRawHex, startTestService } from './test_support';

let t: TestService;
let me: Login;

// Each test gets a fresh database, as the flows change the account.
beforeEach(async () => {
  // The login password is fixed here so that tests can prove whether the old one still works after
  // a change.
  t = await startTestService({ demoPassword: 'start-pw-1' });
  me = await devLogin(t.url);
});
afterEach(() => t.close());
// A backstop for the expiry test: if its request throws, the real clock is still restored at the
// end.
afterAll(() => vi.useRealTimers());

/**
 * Builds the proof for a phone change. The service upper-cases the proof it receives before
 * comparing, so upper case is the form its stored hash stands for.
 */
const md5Upper = (s: string) => createHash('md5').update(s, 'utf8').digest('hex').toUpperCase();

/**
 * The answer to the request carries no code, so the code is read back from the dev route. The
 * errCode is checked first, since after a refusal the latest code could be one from an earlier
 * request.
 */
async function requestCode(phone: string, optType: number): Promise<string> {
  const a = await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: phone, opt_type: optType });
  expect(a).toMatchObject({ errCode: 0 });
  return latestCode(t.url);
}

describe('SMS codes', () => {
  it('a code is six digits, logged, and readable by the simulator with its purpose', async () => {
    const code = await requestCode(me.userAccount, 2);
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs.some((l) => l.includes(code) && l.includes(me.userAccount))).toBe(true);
    const { json } = await devJson(t.url, 'sms/latest');
    expect(json).toMatchObject({ phone: me.userAccount, opt_type: 2, code });
    // Codes live five minutes; asking for more than four leaves a minute of slack for a slow run.
    expect((json as { expiresAt: number }).expiresAt - Date.now()).toBeGreaterThan(4 * 60_000);
  });

  // Each row breaks one rule and names the text it must produce. Purpose 3 is the phone change,
  // where the number must differ from the account's; the other known purposes require the
  // account's own number.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ["a phone other than the account's", { phone_num: '13900000000', opt_type: 2 }, /不一致/],
    ['a ten-digit phone', { phone_num: '1380013800', opt_type: 2 }, /11位/],
    ['an unknown purpose', { phone_num: '13800138000', opt_type: 7 }, /不支持/],
    ['the current phone as the new one', { phone_num: '13800138000', opt_type: 3 }, /不能与当前手机号相同/],
    ['no purpose', { phone_num: '13800138000' }, /请填写/],
  ];
  it.each(refusals)('%s gets no code', async (_n, fields, msg) => {
    const a = await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, fields);
    expect(a.errCode).not.toBe(0);
    expect(a.errMsg).toMatch(msg);
    // An empty object means no code was issued at all, which can be asserted because the database
    // is new for this test.
    expect((await devJson(t.url, 'sms/latest')).json).toEqual({});
  });
});

describe('password reset (RSA)', () => {
  // Encrypts the password with the key from the log-in, unless hex is given; then that block is
  // sent as it is and the password argument is ignored.
  async function reset(path: string, password: string, code: string, hex?: string) {
    return api(t.url, path, 'POST', me, {
      phone_num: me.userAccount,
      password: hex ?? pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, password),
      sms_authentication_code: code,
    });
  }

  it('the new login password is decrypted, and from then on it logs in and the old one does not', async () => {
    const code = await requestCode(me.userAccount, 2);
    // Three Chinese characters and six ASCII ones make 9 characters but 15 bytes in UTF-8, so this
    // also covers the decoding of multi-byte text.
    expect(await reset('zhaopinBusiness/resetPasswordByPhoneNum', '新密码abc123', code)).toMatchObject({ errCode: 0 });
    await expect(devLogin(t.url, { phone: me.userAccount, password: '新密码abc123' })).resolves.toMatchObject({
      userAccount: me.userAccount,
    });
    await expect(devLogin(t.url, { phone: me.userAccount, password: 'start-pw-1' })).rejects.toThrow(/401/);
    expect(t.logs.join('\n')).not.toContain('新密码abc123');
  });

  it('the wallet password is reset with its own code and leaves the login password alone', async () => {
    const code = await requestCode(me.userAccount, 5);
    // A code is looked up by phone, purpose and account. The login reset looks for purpose 2 and
    // finds none, so it answers that no code was requested, and the wallet code (purpose 5) stays
    // usable for the next step.
    expect(await reset('zhaopinBusiness/resetPasswordByPhoneNum', 'wallet-9', code)).toMatchObject({
      errCode: 2,
      errMsg: '请先获取验证码',
    });
    expect(await reset('zhaopinBusiness/resetMoneyBagPassword', 'wallet-9', code)).toMatchObject({ errCode: 0 });
    await expect(devLogin(t.url, { phone: me.userAccount, password: 'start-pw-1' })).resolves.toBeTruthy();
  });

  // Both limits are inclusive: 6 and 30 characters pass, 5 and 31 do not.
  it.each([
    ['5 characters', false, '12345'],
    ['6 characters', true, '123456'],
    ['30 characters', true, 'a'.repeat(30)],
    ['31 characters', false, 'a'.repeat(31)],
  ])('a password of %s: accepted = %s', async (_n, accepted, password) => {
    const code = await requestCode(me.userAccount, 2);
    const a = await reset('zhaopinBusiness/resetPasswordByPhoneNum', password, code);
    expect(a.errCode === 0).toBe(accepted);
    if (!accepted) expect(a.errMsg).toBe(BAD_PASSWORD_TEXT);
  });

  // Both requests can pass the code check while their passwords are being hashed. The code is
  // consumed only in the final transaction, so the second one to get there fails and its password
  // is not stored.
  it('two resets sent at once with the same code: one succeeds, the other is refused', async () => {
    const code = await requestCode(me.userAccount, 2);
    const answers = await Promise.all([reset('zhaopinBusiness/resetPasswordByPhoneNum', 'parallel-a', code), reset('zhaopinBusiness/resetPasswordByPhoneNum', 'parallel-b', code)]);
    expect(answers.map((a) => a.errCode).sort()).toEqual([0, 2]);
    // Either request may win, so the password to log in with is taken from the answers.
    const winner = answers[0].errCode === 0 ? 'parallel-a' : 'parallel-b';
    await expect(devLogin(t.url, { phone: me.userAccount, password: winner })).resolves.toBeTruthy();
  });

  it('a code is good for one reset only', async () => {
    const code = await requestCode(me.userAccount, 2);
    expect(await reset('zhaopinBusiness/resetPasswordByPhoneNum', 'first-pw', code)).toMatchObject({ errCode: 0 });
    // The session that made the first reset is kept while the account's others end, so this
    // refusal is about the used code and not about a lost session.
    expect(await reset('zhaopinBusiness/resetPasswordByPhoneNum', 'second-pw', code)).toMatchObject({ errCode: 2 });
  });

  it('a code expires after five minutes', async () => {
    const code = await requestCode(me.userAccount, 2);
    // Only Date is faked, because the HTTP calls need real timers. The clock jumps 301 seconds
    // ahead, one second past the five-minute life.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5 * 60_000 + 1000 });
    const a = await reset('zhaopinBusiness/resetPasswordByPhoneNum', 'late-pw-1', code);
    // The real clock returns before the assertion, so a failed expectation cannot leave later
    // tests in the future.
    vi.useRealTimers();
    expect(a).toMatchObject({ errCode: 2, errMsg: '验证码已过期，请重新获取' });
  });

  it('five wrong codes void the code, so six digits cannot be walked through', async () => {
    const code = await requestCode(me.userAccount, 2);
    // Picks a value that is sure to differ from the real code, even when that happens to be
    // 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(await reset('zhaopinBusiness/resetPasswordByPhoneNum', 'guess-pw', wrong)).toMatchObject({ errMsg: '验证码错误' });
    }
    // The sixth attempt carries the right code and is still refused, which shows that the code
    // itself is void and not just the wrong guesses.
    expect(await reset('zhaopinBusiness/resetPasswordByPhoneNum', 'guess-pw', code)).toMatchObject({
      errCode: 2,
      errMsg: '验证码错误次数过多，请重新获取',
    });
  });

  // The size of the modulus in bytes: its hex digits halved and rounded up, so 512 digits give
  // 256. It is a function because the key is known only after the log-in.
  const k = () => Math.ceil(BigInt(me.pub_key_modulus).toString(16).length / 2);
  /** A k-byte block: 0, `type`, `padLen` padding bytes, then the separator (if any) and the message filling the rest. */
  const block = (type: number, padLen: number, separator: boolean, msg: Buffer) => {
    // The parts must add up to k bytes: in the well-formed block 2 + (k - 9) + 1 + 6 = k. The
    // filler 0x55 is not zero, so it cannot be taken for the separator, and the leading 0 keeps
    // the number below the modulus.
    const b = Buffer.concat([Buffer.from([0, type]), Buffer.alloc(padLen, 0x55), Buffer.from(separator ? [0] : []), msg]);
    expect(b.length).toBe(k());
    return rsaRawHex(me.pub_key_modulus, me.pub_key_exp, b);
  };
  // The first row proves that the hand-built blocks are sound, so the refusals below it come from
  // the one thing each row changes. The last row holds seven invalid bytes: a lenient decoder
  // would turn them into seven replacement characters, a length that is allowed, so only strict
  // UTF-8 decoding refuses it.
  const blocks: [string, boolean, () => string][] = [
    ['well formed, built by hand', true, () => block(2, k() - 9, true, Buffer.from('abcdef'))],
    ['not hex', false, () => 'zz'.repeat(k())],
    ['one byte short', false, () => pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, 'abcdef').slice(2)],
    ['block type 1', false, () => block(1, k() - 9, true, Buffer.from('abcdef'))],
    ['a message that is not UTF-8', false, () => block(2, k() - 10, true, Buffer.from([0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa, 0xf9]))],
  ];
  it.each(blocks)('a password block %s: accepted = %s', async (_n, accepted, makeHex) => {
    const code = await requestCode(me.userAccount, 2);
    const a = await reset('zhaopinBusiness/resetPasswordByPhoneNum', '', code, makeHex());
    expect(a.errCode === 0).toBe(accepted);
    const oldStillWorks = await devLogin(t.url, { phone: me.userAccount, password: 'start-pw-1' }).then(
      () => true,
      () => false,
    );
    // The old password must work exactly when the block was refused; an accepted block has
    // replaced it with abcdef.
    expect(oldStillWorks).toBe(!accepted);
  });

  // PKCS#1 v1.5 asks for at least eight padding bytes and a zero after them. The first two blocks
  // break that, while the last two decrypt well and fail only on length, yet a client must not be
  // able to tell these cases apart.
  it('a block with bad padding and a block holding a password of the wrong length get the same answer', async () => {
    const answers = [];
    for (const hex of [
      block(2, k() - 3, false, Buffer.from('x')), // no separator after the padding
      block(2, 5, true, Buffer.alloc(k() - 8, 0x61)), // too little padding
      pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, 'short'), // well formed, 5 characters
      pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, 'x'.repeat(31)), // well formed, 31 characters
    ]) {
      // A block that fails to decrypt counts as a strike against its code, so each round asks for
      // a new one.
      const code = await requestCode(me.userAccount, 2);
      answers.push(await reset('zhaopinBusiness/resetPasswordByPhoneNum', '', code, hex));
      await devJson(t.url, 'sms/reset-limits', {});
    }
    // The whole answer is compared, not just its code, since a difference in any field would
    // reveal which check failed.
    expect(answers[0]).toEqual({ errCode: 2, errMsg: BAD_PASSWORD_TEXT, content: null });
    for (const a of answers) expect(a).toEqual(answers[0]);
  });

  it("the key pair survives a restart, so the host's stored key keeps working", async () => {
    const dataDir = t.dataDir;
    const { createService } = await import('./service');
    const again = createService({ dataDir, quiet: true, log: () => {} });
    again.close();
    const second = await devLogin(t.url);
    expect(second.pub_key_modulus).toBe(me.pub_key_modulus);
  });
});

describe('phone change (MD5 challenge)', () => {
  const NEW_PHONE = '13912345678';

  async function change(proof: string, code: string) {
    return api(t.url, 'zhaopinBusiness/updatePhoneNum', 'POST', me, {
      phone_num: NEW_PHONE,
      password: proof,
      sms_authentication_code: code,
    });
  }

  it('the digest of login password plus challenge moves the account to the new phone', async () => {
    // The code goes to the new number, which proves that the user can receive messages there.
    const code = await requestCode(NEW_PHONE, 3);
    expect(await change(md5Upper('start-pw-1' + me.challenge), code)).toMatchObject({ errCode: 0 });
    expect((await devLogin(t.url)).userAccount).toBe(NEW_PHONE);
    // The old session stays valid and now serves the moved account.
    const a = await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: NEW_PHONE, opt_type: 2 });
    expect(a.errCode).toBe(0);
  });

  // Every proof here is 32 hex digits, so it passes the format check and is refused by the
  // password comparison. Lower case is no reason for refusal by itself; that row fails because its
  // password is wrong.
  it.each([
    ['the password without the challenge', () => md5Upper('start-pw-1')],
    ['a wrong password', () => md5Upper('start-pw-2' + me.challenge)],
    ['the lowercase digest of a wrong password', () => md5Upper('x' + me.challenge).toLowerCase()],
    ['the challenge before the password', () => md5Upper(me.challenge + 'start-pw-1')],
  ])('%s is refused and the phone stays', async (_n, proof) => {
    const code = await requestCode(NEW_PHONE, 3);
    expect(await change(proof(), code)).toMatchObject({ errCode: 2, errMsg: '登录密码错误' });
    expect((await devLogin(t.url)).userAccount).toBe('13800138000');
  });

  // A wrong password uses up one try of the code but does not consume it; that happens only in the
  // transaction that moves the phone.
  it('a mistyped password can be corrected with the same code', async () => {
    const code = await requestCode(NEW_PHONE, 3);
    expect(await change(md5Upper('typo' + me.challenge), code)).toMatchObject({ errMsg: '登录密码错误' });
    expect(await change(md5Upper('start-pw-1' + me.challenge), code)).toMatchObject({ errCode: 0 });
  });

  // A login reset stores two hashes, one for logging in and one for this proof. If it renewed only
  // the first, the old password would still confirm a phone change. The challenge stays the same,
  // so the one from the first log-in still fits.
  it('after a password reset the digest of the new password is the one that counts', async () => {
    const resetCode = await requestCode(me.userAccount, 2);
    await api(t.url, 'zhaopinBusiness/resetPasswordByPhoneNum', 'POST', me, {
      phone_num: me.userAccount,
      password: pkcs1EncryptHex(me.pub_key_modulus, me.pub_key_exp, 'brand-new-7'),
      sms_authentication_code: resetCode,
    });
    const code = await requestCode(NEW_PHONE, 3);
    expect(await change(md5Upper('start-pw-1' + me.challenge), code)).toMatchObject({ errMsg: '登录密码错误' });
    expect(await change(md5Upper('brand-new-7' + me.challenge), code)).toMatchObject({ errCode: 0 });
  });

  it('a code sent to another number does not confirm the new one', async () => {
    await requestCode('13700000000', 3);
    const code = await latestCode(t.url);
    // The password is right and the code is real, but it belongs to 13700000000. No code exists
    // for the new number, so the answer is to request one first, not that the code is wrong.
    expect(await change(md5Upper('start-pw-1' + me.challenge), code)).toMatchObject({ errMsg: '请先获取验证码' });
  });
});

describe('account cancellation', () => {
  async function verify(code: string) {
    return api(t.url, 'zhaopinBusiness/userDestroyAccountVerify', 'POST', me, { sms_authentication_code: code });
  }
  // The default applies only when no argument is passed; an empty string is sent as it is, which
  // the test of the missing reason relies on.
  const destroy = (reason = '暂时不需要招聘了') => api(t.url, 'zhaopinBusiness/userDestroyAccount', 'POST', me, { reason });

  it('code check, then deletion with a reason; the session is dead afterwards', async () => {
    expect(await verify(await requestCode(me.userAccount, 13))).toMatchObject({ errCode: 0 });
    expect(await destroy()).toMatchObject({ errCode: 0 });
    const after = await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me);
    // Session errors carry their text in message, whereas the refusals above are read from errMsg.
    expect(after).toMatchObject({ errCode: 8, message: '登录已失效，请重新登录' });
    // The dev log-in creates a fresh demo account.
    const fresh = await devLogin(t.url);
    expect(fresh.sessionId).not.toBe(me.sessionId);
    expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', fresh)).errCode).toBe(0);
  });

  // The service records the passed check on the session before it raises the warning. Code 95
  // therefore asks for confirmation and does not block, and the deletion that follows needs no
  // second code.
  it('with an open order the check answers 95 with a message, and deletion may still follow', async () => {
    expect((await devJson(t.url, 'switch/open-order', { on: true })).json).toEqual({ on: true });
    const a = await verify(await requestCode(me.userAccount, 13));
    expect(a.errCode).toBe(95);
    expect(a.errMsg).toMatch(/订单|余额/);
    expect(await destroy()).toMatchObject({ errCode: 0 });
  });

  it('the switch turned off again gives a plain success', async () => {
    await devJson(t.url, 'switch/open-order', { on: true });
    expect((await devJson(t.url, 'switch/open-order', { on: false })).json).toEqual({ on: false });
    // A plain success also shows that the demo account has no wallet balance, as that alone would
    // bring the warning back.
    expect(await verify(await requestCode(me.userAccount, 13))).toMatchObject({ errCode: 0 });
  });

  it('deletion without a passed code check is refused and the account stays', async () => {
    expect(await destroy()).toMatchObject({ errCode: 2, errMsg: '请先完成短信验证' });
    expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me)).errCode).toBe(0);
  });

  it('a wrong code does not open the way to deletion', async () => {
    const code = await requestCode(me.userAccount, 13);
    // The second value is used only when the real code happens to be 123456, so the code sent is
    // sure to be wrong.
    expect(await verify(code === '123456' ? '654321' : '123456')).toMatchObject({ errCode: 2, errMsg: '验证码错误' });
    expect(await destroy()).toMatchObject({ errMsg: '请先完成短信验证' });
  });

  it('deletion needs a reason', async () => {
    // The code check is passed first, so the empty reason is all that stands in the way. Bad input
    // answers 1, whereas a step out of order answers 2.
    await verify(await requestCode(me.userAccount, 13));
    expect(await destroy('')).toMatchObject({ errCode: 1 });
    expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me)).errCode).toBe(0);
  });
});
