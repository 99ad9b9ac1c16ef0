/*
 * Checks the logic of the password screen against two servers. With the reference service, a real
 * code and a real decryption prove the whole exchange; with the scripted loopback server, each
 * case chooses the answer and reads what was sent. Every block's set-up logs in at the reference
 * service first and hands that login to the module set-up as preferences, so scripted cases
 * encrypt with the reference service's key too. `open` then builds a started logic, `fill` types
 * into it, and the cases wait for a toast, a close or the end of the requests before they compare.
 */
import { expectOncePerTapWindow } from '@/testing/tap_clock';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { devLogin, latestCode, type Login } from '../../../../dev/service/test_support';
import { decryptPkcs1Hex, loadOrCreateKey } from '../../../../dev/service/rsa';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingEffects } from '@/testing/recording_effects';
import { RsaUtils } from '@/utils/rsa_utils';
import { logLines, serveAccountFile, setUpFailure, setUpModule, type ModuleFixture } from '@/testing/module_setup';
import { CLIENT_FAILURES } from '@/testing/failures';
import { requestsEnded, until } from '@/testing/wait';
import { Modify_passwordLogic } from './logic';
import { Modify_passwordState } from './state';

/**
 * One list for both sources: the set-up gives it to the client, and `open` routes the screen's
 * toasts here. A failure told twice would leave two entries. Cases count on the set-up to start it
 * empty.
 */
const toasts: string[] = [];

const servers = serveAccountFile();
/**
 * `loop` can be taken out at once, but `svc` is read through `servers` at each use because it is
 * set only when the file's tests start.
 */
const { loop } = servers;
let login: Login;
let fx: ModuleFixture;

function open(isLoginPassword = true) {
  const nav = new RecordingNavigator('modifyPasswordPage');
  const effects = new RecordingEffects((t) => toasts.push(t));
  const logic = new Modify_passwordLogic(new Modify_passwordState(isLoginPassword), nav, effects);
  logic.start();
  return { logic, nav, effects };
}

/**
 * Goes through the change handlers instead of writing the state, because a change of the code is
 * what enables the submit button.
 */
function fill(logic: Modify_passwordLogic, code: string, password: string) {
  logic.onCodeChange(code);
  logic.onPasswordChange(password);
}

/**
 * The request must have arrived already; cases wait for a countdown or a toast before they read
 * its body.
 */
const body = (i: number) => JSON.parse(loop.seen[i]!.body) as Record<string, unknown>;

describe('password change against the reference service', () => {
  beforeEach(async () => {
    login = await devLogin(servers.svc.url);
    fx = await setUpModule(`${servers.svc.url}/api/`, { ...login }, toasts);
  });

  it('the service decrypts the new login password; the account then logs in with it', async () => {
    // A spy without a replacement still runs the real encryption. It only keeps the result, which
    // is looked for in the log below.
    const encrypt = vi.spyOn(RsaUtils, 'encryptToHex');
    const { logic, nav } = open(true);
    logic.getPhoneCode();
    // The countdown starts once the code request was accepted, so by now the service has a code to
    // read.
    await until(() => logic.countdown.isCounting, 'the countdown');
    const code = await latestCode(servers.svc.url);
    fill(logic, code, 'newPass 123');
    logic.submit();
    // Waits for any toast, not for the expected one, so a failure shows its own text in the next
    // comparison instead of a time-out.
    await until(() => toasts.length > 0, 'a toast');
    expect(toasts).toEqual(['修改成功']);
    expect(nav.closes).toHaveLength(1);
    expect(logic.countdown.isCounting).toBe(false);
    // Both directions are needed: the new password logs in, so the service decrypted exactly what
    // was typed, and the former one is refused, so it was really replaced.
    await expect(devLogin(servers.svc.url, { phone: login.userAccount, password: 'newPass 123' })).resolves.toHaveProperty('sessionId');
    await expect(devLogin(servers.svc.url, { phone: login.userAccount, password: 'tarvo123' })).rejects.toThrow(/401/);

    // Neither the password, its encrypted form nor the code reaches the log.
    const hex = encrypt.mock.results[0]!.value as string;
    const log = logLines.join('\n');
    // Shows that the request was logged at all; without this, the missing secrets below would
    // prove nothing.
    expect(log).toContain('resetPasswordByPhoneNum');
    for (const secret of ['newPass 123', hex, code]) expect(log).not.toContain(secret);
    encrypt.mockRestore();
    logic.stop();
  });

  it('a wrong code leaves the form as typed and the countdown running', async () => {
    const { logic, nav } = open(true);
    logic.getPhoneCode();
    await until(() => logic.countdown.isCounting, 'the countdown');
    const code = await latestCode(servers.svc.url);
    // A code of the right length that is surely wrong: "000000", or "111111" should the real one
    // be "000000". It passes the screen's own check, so the refusal comes from the service.
    fill(logic, code === '000000' ? '111111' : '000000', 'another1');
    logic.submit();
    await until(() => toasts.length > 0, 'a toast');
    expect(toasts).toEqual(['验证码错误']);
    expect(nav.closes).toEqual([]);
    expect([logic.state.codeController.text, logic.state.passwordController.text, logic.countdown.isCounting]).toEqual([code === '000000' ? '111111' : '000000', 'another1', true]);
    logic.stop();
  });
});

describe('password change, scripted service', () => {
  // A function, since the service's data directory is known only after the service has started.
  const key = () => loadOrCreateKey(servers.svc.dataDir);

  beforeEach(async () => {
    loop.seen.length = 0;
    // Accepts every request unless a case sets another answer; setting it here also undoes the
    // answer of the case before.
    loop.respond = (_req, res) => res.end('{"errCode":0,"errMsg":"","content":null}');
    login = await devLogin(servers.svc.url);
    fx = await setUpModule(loop.baseUrl, { ...login }, toasts);
  });

  it.each([
    [true, 2, 'zhaopinBusiness/resetPasswordByPhoneNum', '修改登录密码', '请输入登录密码'],
    [false, 5, 'zhaopinBusiness/resetMoneyBagPassword', '修改钱包密码', '请输入新钱包密码'],
  ])('isLoginPassword %s: opt_type %i, submission to %s', async (isLogin, optType, path, title, hint) => {
    const { logic } = open(isLogin);
    expect([logic.title, logic.passwordHint]).toEqual([title, hint]);
    logic.getPhoneCode();
    await until(() => logic.countdown.isCounting, 'the countdown');
    expect(loop.seen[0]!.url.pathname).toBe('/api/zhaopinBusiness/getSmsAuthentication');
    expect(body(0)).toMatchObject({ phone_num: login.userAccount, opt_type: optType, user_type: 1 });
    // The leading zero shows that the code travels as text, since a number would arrive as 12345.
    // The password has spaces at both ends and characters outside ASCII, to test trimming and the
    // UTF-8 encoding.
    fill(logic, '012345', ' spaced 密码 ');
    logic.submit();
    await until(() => toasts.length > 0, 'a toast');
    expect(loop.seen[1]!.url.pathname).toBe(`/api/${path}`);
    const sent = body(1);
    expect(sent).toMatchObject({ phone_num: login.userAccount, sms_authentication_code: '012345' });
    // 512 hex digits are 256 bytes, the size of one block under a 2048-bit RSA key.
    expect(sent.password).toMatch(/^[0-9a-f]{512}$/);
    // The password as typed, without trimming.
    expect(Buffer.from(decryptPkcs1Hex(key(), sent.password as string)).toString('utf8')).toBe(' spaced 密码 ');
    logic.stop();
  });

  // The code is checked before the password: in the third row both are too short and only the code
  // is told. Five characters are one too few for either.
  it.each([
    ['12345', 'abcdefg', '请正确输入验证码'],
    ['', 'abcdefg', '请正确输入验证码'],
    ['12345', 'abc', '请正确输入验证码'],
    ['123456', 'abcde', '密码长度不小于6位'],
    ['123456', '', '密码长度不小于6位'],
  ])('code %j with password %j: %s, nothing sent', async (code, password, toast) => {
    const { logic } = open();
    fill(logic, code, password);
    // Called directly, because `submit()` does nothing while the button is grey and would hide the
    // check under test.
    logic.updatePassMet();
    await requestsEnded(logic, 'code', 'submit');
    expect(toasts).toEqual([toast]);
    expect(loop.seen).toEqual([]);
  });

  it('takes a password of exactly 6 characters and cuts input at 30', async () => {
    const { logic } = open();
    logic.onPasswordChange('x'.repeat(31));
    expect(logic.state.passwordController.text).toHaveLength(30);
    // Six is the lower bound and is accepted. The request itself is the proof: a password held to
    // be too short would send nothing and the wait would time out.
    fill(logic, '123456', 'abcdef');
    logic.submit();
    await until(() => loop.seen.length === 1, 'the request');
  });

  // The last key is well formed but has only 16 bytes. PKCS#1 v1.5 padding takes at least 11 of
  // them, which leaves 5 for a password of 10, so it gets a toast of its own.
  it.each([
    ['no key stored', { pub_key_modulus: '', pub_key_exp: '' }, '加密信息缺失，请重新登录后再试'],
    ['a malformed modulus', { pub_key_modulus: '12ab34', pub_key_exp: '65537' }, '加密信息缺失，请重新登录后再试'],
    ['a key too small for the password', { pub_key_modulus: '0x' + 'c5'.repeat(16), pub_key_exp: '3' }, '密码过长，请换一个较短的密码'],
  ])('%s: no request, a plain toast, nothing secret logged', async (_name, keyPrefs, toast) => {
    // Runs the set-up a second time over the one before the case; the key fields are spread last
    // so that they replace those of the login.
    fx = await setUpModule(loop.baseUrl, { ...login, ...keyPrefs }, toasts);
    const { logic } = open();
    fill(logic, '123456', 'abcdefghij');
    logic.submit();
    await requestsEnded(logic, 'code', 'submit');
    expect(toasts).toEqual([toast]);
    expect(loop.seen).toEqual([]);
    expect(logLines.join('\n')).not.toContain('abcdefghij');
  });

  it('"更改" is grey until the code input got text; clearing the code leaves it enabled', async () => {
    const { logic } = open();
    logic.onPasswordChange('abcdefg');
    expect(logic.state.submitEnabled).toBe(false);
    // A password alone does not enable the button, and a submission while it is grey is ignored
    // without even a toast.
    logic.submit();
    await requestsEnded(logic, 'code', 'submit');
    expect(toasts).toEqual([]);
    logic.onCodeChange('1');
    expect(logic.state.submitEnabled).toBe(true);
    logic.clearCode();
    expect([logic.state.codeController.text, logic.state.submitEnabled]).toEqual(['', true]);
    // Still enabled with an empty code, so the submission gets as far as the checks and the code
    // error is told, synchronously, with no wait needed.
    logic.submit();
    expect(toasts).toEqual(['请正确输入验证码']);
    logic.clearPassword();
    expect(logic.state.passwordController.text).toBe('');
  });

  it('taps on the code button while it counts send nothing', async () => {
    const { logic } = open();
    logic.getPhoneCode();
    await until(() => logic.countdown.isCounting, 'the countdown');
    // The first request was already answered when the countdown began, so what stops these taps is
    // the countdown and not a request under way.
    logic.getPhoneCode();
    logic.getPhoneCode();
    await requestsEnded(logic, 'code', 'submit');
    expect(loop.seen).toHaveLength(1);
    logic.stop();
  });

  // Each try uses up one of the code's five: a refusal back in a few ms must not let the double tap's second tap through.
  it('a quick refusal: "更改" and the code button act once per tap window, again once it passed', async () => {
    loop.respond = (_req, res) => res.end('{"errCode":2,"errMsg":"验证码错误"}');
    const { logic } = open();
    fill(logic, '123456', 'abcdefg');
    await expectOncePerTapWindow(
      [() => logic.submit(), () => logic.getPhoneCode()],
      () => loop.seen.length,
      () => toasts.length > 0,
      () => requestsEnded(logic, 'code', 'submit'),
    );
    logic.stop();
  });

  it('a fast second tap on "更改" or on the code button sends nothing more while the first travels', async () => {
    // Each request leaves its reply here instead of being answered, so both stay under way until
    // the case releases them.
    const answers: (() => void)[] = [];
    loop.respond = (_req, res) => answers.push(() => res.end('{"errCode":0}'));
    const { logic, nav } = open();
    logic.getPhoneCode();
    logic.getPhoneCode();
    fill(logic, '123456', 'abcdefg');
    logic.submit();
    logic.submit();
    // The two requests travel together: each button holds back only its own second tap, and a
    // pending code request does not block the submission.
    await until(() => loop.seen.length === 2, 'both requests');
    expect(loop.seen.map((r) => r.url.pathname)).toEqual(['/api/zhaopinBusiness/getSmsAuthentication', '/api/zhaopinBusiness/resetPasswordByPhoneNum']);
    for (const a of answers.splice(0)) a();
    await until(() => nav.closes.length === 1, 'the close');
    expect(toasts).toEqual(['修改成功']);
    expect(loop.seen).toHaveLength(2);
    logic.stop();
  });

  it('once the password was changed, a late tap on "更改" sends nothing again', async () => {
    const { logic, nav } = open();
    fill(logic, '123456', 'abcdefg');
    logic.submit();
    await until(() => nav.closes.length === 1, 'the close');
    logic.submit();
    expect(loop.seen).toHaveLength(1);
    logic.stop();
  });

  it('a change answered after the page left shows and closes nothing', async () => {
    // Does nothing until the request arrives and puts the real reply in its place, so the case
    // must see the request before it releases.
    let release: () => void = () => {};
    loop.respond = (_req, res) => {
      release = () => res.end('{"errCode":0}');
    };
    const { logic, nav, effects } = open();
    fill(logic, '123456', 'abcdefg');
    logic.submit();
    await until(() => loop.seen.length === 1, 'the request');
    // The logic stops before the reply goes out; in the other order this would be an ordinary
    // success.
    logic.stop();
    release();
    // Once the flight has ended the answer was handled, so the empty lists are a result and not
    // just an early look.
    await until(() => !logic.isInFlight('submit'), 'the answer');
    expect([effects.toasts, nav.closes]).toEqual([[], []]);
  });

  it('a code answered after the page closed starts no countdown', async () => {
    let release: () => void = () => {};
    loop.respond = (_req, res) => {
      release = () => res.end('{"errCode":0}');
    };
    const { logic } = open();
    logic.getPhoneCode();
    await until(() => loop.seen.length === 1, 'the request');
    logic.stop();
    release();
    await requestsEnded(logic, 'code', 'submit');
    expect(logic.countdown.phase).toBe(1);
  });

  it('logs the host\'s "userInfo" map, masked, only while the page lives', () => {
    const { logic } = open();
    // The nick must appear in the log and the session id must not, which shows that the map is
    // logged with masking and not simply left out.
    fx.host.emit('userInfo', { nick: 'n', sessionId: 'S-123' });
    expect(logLines.some((l) => l.includes('"nick":"n"'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('S-123');
    logic.stop();
    // Stopping must remove the listener from the host; one left behind would go on logging for a
    // closed page.
    expect(fx.host.listenerCount('userInfo')).toBe(0);
  });

  describe.each(CLIENT_FAILURES)('$name', ({ answer, toast }) => {
    beforeEach(async () => {
      // Runs after the outer set-up, whose login it reuses. That login came from the reference
      // service, so the failure scripted here does not touch it.
      fx = await setUpFailure(loop, answer, { ...login }, toasts);
    });

    it('the code request: one toast, no countdown', async () => {
      const { logic } = open();
      logic.getPhoneCode();
      await until(() => toasts.length > 0, 'a toast');
      // The first toast may come before the request is over; waiting for the end lets a second one
      // show up in the comparison.
      await requestsEnded(logic, 'code', 'submit');
      expect(toasts).toEqual([toast]);
      expect(logic.countdown.phase).toBe(1);
      logic.stop();
    });

    it('the submission: one toast, the form as typed, the page open', async () => {
      const { logic, nav } = open();
      fill(logic, '123456', 'abcdefg');
      logic.submit();
      await until(() => toasts.length > 0, 'a toast');
      await requestsEnded(logic, 'code', 'submit');
      expect(toasts).toEqual([toast]);
      expect(nav.closes).toEqual([]);
      // Nothing typed is lost on a failure, so the user can submit again without entering both
      // fields anew.
      expect([logic.state.codeController.text, logic.state.passwordController.text]).toEqual(['123456', 'abcdefg']);
      logic.stop();
    });
  });
});

// errCode 0 is the change, whatever the content holds: the countdown runs, the change is told and the page closes.
describe.each([
  ['an empty list', []],
  ['a text', 'ok'],
  ['null', null],
])('password change answered errCode 0 with content %s', (_name, content) => {
  beforeEach(async () => {
    login = await devLogin(servers.svc.url);
    // The helper is used here only to install an answer on `loop`; with errCode 0 the answer is a
    // success.
    fx = await setUpFailure(loop, (_req, res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', content })), { ...login }, toasts);
    loop.seen.length = 0;
  });

  it.each([
    ['the login password', true, 'resetPasswordByPhoneNum'],
    ['the wallet password', false, 'resetMoneyBagPassword'],
  ])('%s: the code counts down; the change is told, closes the page, and is not sent again', async (_n, isLogin, path) => {
    const { logic, nav } = open(isLogin);
    logic.getPhoneCode();
    await requestsEnded(logic, 'code');
    expect(logic.countdown.isCounting).toBe(true);
    fill(logic, '123456', 'abcdefg');
    logic.submit();
    await until(() => nav.closes.length === 1, 'the close');
    expect(toasts).toEqual(['修改成功']);
    logic.submit();
    // Waits before counting, so that a second submission, had one begun, would have run to its
    // end.
    await requestsEnded(logic, 'submit');
    // The code request is in the same list, so only requests whose path ends in the reset endpoint
    // are counted.
    expect(loop.seen.filter((r) => r.url.pathname.endsWith(path))).toHaveLength(1);
    expect(fx.host.events).toEqual([]);
    logic.stop();
  });
});
