/*
 * Drives the phone-change logic without a view, while its requests travel to a test server. The
 * first group talks to the reference service, which judges the password digest and the SMS code;
 * the others use a scripted server whose answer the test sets or holds back. A typical test opens
 * a logic with recorders for navigation and effects, fills the form, acts, waits for a visible
 * result and then checks toasts, storage, closes and host events. The toast list and the list of
 * seen requests are shared by the tests, so the setup before each one matters.
 */
import { expectOncePerTapWindow } from '@/testing/tap_clock';
import { beforeEach, describe, expect, it } from 'vitest';
import { devLogin, latestCode, type Login } from '../../../../dev/service/test_support';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingEffects } from '@/testing/recording_effects';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { generate_MD5 } from '@/utils/md5_utils';
import { logLines, serveAccountFile, setUpFailure, setUpModule, type ModuleFixture } from '@/testing/module_setup';
import { CLIENT_FAILURES } from '@/testing/failures';
import { requestsEnded, until } from '@/testing/wait';
import { Update_phoneLogic } from './logic';
import { Update_phoneState } from './state';

/**
 * Shared by the effects recorder and the module setup. Tests compare the whole list, so one toast
 * too many fails them as well.
 */
const toasts: string[] = [];

/**
 * Gives two servers: svc is the reference service, loop the scripted one. loop.seen holds the
 * requests that reached it in order of arrival, and loop.respond answers them.
 */
const servers = serveAccountFile();
const { loop } = servers;
let login: Login;
let fx: ModuleFixture;

/**
 * start() brings the logic to life the way a shown page would; tests that need the page to have
 * left call stop() themselves. The recorders are returned so that closes and effects can be read
 * afterwards.
 */
function open() {
  const nav = new RecordingNavigator('updatePhonePage');
  const effects = new RecordingEffects((t) => toasts.push(t));
  const logic = new Update_phoneLogic(new Update_phoneState(), nav, effects);
  logic.start();
  return { logic, nav, effects };
}

/**
 * Goes through onTextChange and not straight into the state, so the length limits and the state of
 * the "更改" button apply as they do for typed text.
 */
function fill(logic: Update_phoneLogic, password: string, phone: string, code: string) {
  logic.onTextChange('passwordController', password);
  logic.onTextChange('phoneController', phone);
  logic.onTextChange('codeController', code);
}

/**
 * Parses the body of the request at index i, counted since loop.seen was last emptied. It throws
 * if that request has not arrived, so wait for it first.
 */
const body = (i: number) => JSON.parse(loop.seen[i]!.body) as Record<string, unknown>;

describe('phone change against the reference service', () => {
  beforeEach(async () => {
    login = await devLogin(servers.svc.url);
    // The module starts out logged in with the account and the challenge the service just gave;
    // without the matching challenge the service could not accept the digest.
    fx = await setUpModule(`${servers.svc.url}/api/`, { ...login }, toasts);
  });

  it('the service checks the digest; success stores the number, toasts, closes, then tells the host', async () => {
    const { logic, nav } = open();
    logic.onTextChange('phoneController', '13900139000');
    logic.getPhoneCode();
    // The countdown starts only on a successful answer, so once it runs the service has issued a
    // code that latestCode can read.
    await until(() => logic.countdown.isCounting, 'the countdown');
    const code = await latestCode(servers.svc.url);
    fill(logic, 'tarvo123', '13900139000', code);
    logic.submit();
    // One wait is enough here: by the time the host has its event, the number must be stored, the
    // toast shown and the page closed.
    await until(() => fx.host.events.length > 0, 'the host event');
    expect(SPUtils.getUserAccount()).toBe('13900139000');
    // Looks past SPUtils into the store itself, so a number that was only kept in memory would not
    // pass.
    expect(fx.store.raw.get(SP_KEY_PREFIX + 'userAccount')).toBe('13900139000');
    expect(toasts).toEqual(['修改成功']);
    expect(nav.closes).toHaveLength(1);
    expect(logic.countdown.isCounting).toBe(false);
    expect(fx.host.events).toEqual([{ name: 'updatePhone', map: { phone: '13900139000' } }]);
    // The next screen that reads the preference sees the new number without a reload.
    expect(new Update_phoneLogic(new Update_phoneState(), new RecordingNavigator(), new RecordingEffects()).phone).toBe('13900139000');
    const log = logLines.join('\n');
    // Neither the password, nor the digest that replaces it in the request, nor the SMS code may
    // show up in the log.
    for (const secret of ['tarvo123', generate_MD5('tarvo123' + login.challenge), code]) expect(log).not.toContain(secret);
    logic.stop();
  });

  it("a wrong login password: the service's toast, the number and the form stay", async () => {
    const { logic, nav } = open();
    logic.onTextChange('phoneController', '13700137000');
    logic.getPhoneCode();
    await until(() => logic.countdown.isCounting, 'the countdown');
    // The code is the genuine one, so the password is the only thing the service can object to.
    fill(logic, 'wrong-password', '13700137000', await latestCode(servers.svc.url));
    logic.submit();
    await until(() => toasts.length > 0, 'a toast');
    expect(toasts).toEqual(['登录密码错误']);
    expect(SPUtils.getUserAccount()).toBe(login.userAccount);
    expect(nav.closes).toEqual([]);
    expect(fx.host.events).toEqual([]);
    expect(logic.state.passwordController.text).toBe('wrong-password');
    logic.stop();
  });
});

describe('phone change, scripted service', () => {
  beforeEach(async () => {
    // Empties the shared list in place, so that body(0) is the first request of the current test.
    // The login below goes to the reference service and adds nothing here.
    loop.seen.length = 0;
    // The default answer is a bare success without content; tests that need a refusal or a delay
    // replace it.
    loop.respond = (_req, res) => res.end('{"errCode":0}');
    login = await devLogin(servers.svc.url);
    // A fixed challenge makes the expected digest computable in the test: password followed by
    // "CH-42".
    fx = await setUpModule(loop.baseUrl, { ...login, challenge: 'CH-42' }, toasts);
  });

  it('asks the code for the new number with opt_type 3; sends password + challenge as uppercase MD5', async () => {
    const { logic } = open();
    fill(logic, '密码abc123', '13911112222', '654321');
    logic.getPhoneCode();
    await until(() => logic.countdown.isCounting, 'the countdown');
    // Matches only the named fields; the body may carry others besides these.
    expect(body(0)).toMatchObject({ phone_num: '13911112222', opt_type: 3, user_type: 1 });
    // Editing the number during the countdown does not restart it; the request uses the number at submission.
    logic.onTextChange('phoneController', '13933334444');
    logic.submit();
    await until(() => loop.seen.length === 2, 'the submission');
    expect(loop.seen[1]!.url.pathname).toBe('/api/zhaopinBusiness/updatePhoneNum');
    // The number is the edited one, 13933334444, although the code was requested for 13911112222:
    // the form is read at submission, not remembered from the code request.
    expect(body(1)).toMatchObject({ phone_num: '13933334444', password: generate_MD5('密码abc123CH-42'), sms_authentication_code: '654321' });
    await until(() => fx.host.events.length === 1, 'the host event');
    expect(fx.host.events[0]!.map).toEqual({ phone: '13933334444' });
  });

  it('without a stored challenge the digest covers the password alone', async () => {
    // Replaces the setup made before the test and has to come before open(), so that the logic
    // works with the empty challenge.
    fx = await setUpModule(loop.baseUrl, { ...login, challenge: '' }, toasts);
    const { logic } = open();
    fill(logic, 'abcdef', '13911112222', '654321');
    logic.submit();
    await until(() => loop.seen.length === 1, 'the submission');
    // A literal digest and not a call to generate_MD5: this pins the helper itself, including its
    // uppercase output, where the comparison above would follow any change in it.
    expect(body(0).password).toBe('E80B5017098950FC58AAD83C8C14978E');
  });

  // The first row has all three fields wrong, with 5 characters, 7 digits and 5 digits, yet
  // expects only the password's toast: the checks run in the order password, phone, code and stop
  // at the first failure. The later rows are valid up to the field they test.
  it.each([
    ['abcde', '1391111', '12345', '密码长度不小于6位', '登录密码'],
    ['abcdef', '1391111222', '123456', '请填写11位正确手机号码', '新手机号'],
    ['abcdef', '', '123456', '请填写11位正确手机号码', '新手机号'],
    ['abcdef', '13911112222', '12345', '请正确输入验证码', '验证码'],
    ['abcdef', '13911112222', '', '请正确输入验证码', '验证码'],
  ])('password %j, phone %j, code %j: %s on the field marked invalid, nothing sent', async (password, phone, code, toast, field) => {
    const { logic, effects } = open();
    fill(logic, password, phone, code);
    logic.updatePassMet();
    // Waiting for both request keys to be idle comes first, so that the empty request list below
    // is not just a request still on its way.
    await requestsEnded(logic, 'code', 'submit');
    expect(toasts).toEqual([toast]);
    expect(effects.invalidFields).toEqual([field]);
    expect(loop.seen).toEqual([]);
  });

  it('the code button with a 10-digit number: "请填写11位正确手机号码", nothing sent', async () => {
    const { logic } = open();
    logic.onTextChange('phoneController', '1391111222');
    logic.getPhoneCode();
    await requestsEnded(logic, 'code', 'submit');
    expect(toasts).toEqual(['请填写11位正确手机号码']);
    expect(loop.seen).toEqual([]);
  });

  it('cuts each input at its limit; "更改" follows the code input only, a clear icon leaves it', () => {
    const { logic } = open();
    fill(logic, 'p'.repeat(40), '1'.repeat(15), '1234567');
    // 40 characters are cut to 30, 15 digits to 11, and "1234567" keeps its first six.
    expect([logic.state.passwordController.text.length, logic.state.phoneController.text.length, logic.state.codeController.text]).toEqual([30, 11, '123456']);
    logic.clear('codeController');
    expect([logic.state.codeController.text, logic.state.submitEnabled]).toEqual(['', true]);
    // Typing in another field works out the button's state again. The code is empty by now, so the
    // button goes off, which clearing the code alone did not do.
    logic.onTextChange('passwordController', 'x');
    expect(logic.state.submitEnabled).toBe(false);
    logic.clear('phoneController');
    logic.clear('passwordController');
    expect([logic.state.phoneController.text, logic.state.passwordController.text]).toEqual(['', '']);
  });

  it('a code answered after the page closed starts no countdown', async () => {
    // Does nothing until the request arrives; then it holds the function that ends the response,
    // so the test chooses the moment of the answer.
    let release: () => void = () => {};
    loop.respond = (_req, res) => {
      release = () => res.end('{"errCode":0}');
    };
    const { logic } = open();
    logic.onTextChange('phoneController', '13911112222');
    logic.getPhoneCode();
    await until(() => loop.seen.length === 1, 'the request');
    // The order is the point: the page stops while the request is open, and only then does the
    // answer go out.
    logic.stop();
    release();
    await requestsEnded(logic, 'code', 'submit');
    expect(logic.countdown.phase).toBe(1);
  });

  // Each try uses up one of the code's five: a refusal back in a few ms must not let the double tap's second tap through.
  it('a quick refusal: "更改" and the code button act once per tap window, again once it passed', async () => {
    loop.respond = (_req, res) => res.end('{"errCode":2,"errMsg":"验证码错误"}');
    const { logic } = open();
    fill(logic, 'tarvo123', '13900139000', '123456');
    // The helper gets both actions, the count of requests so far, a sign that the refusal has
    // arrived, and a wait for both request keys to be idle.
    await expectOncePerTapWindow(
      [() => logic.submit(), () => logic.getPhoneCode()],
      () => loop.seen.length,
      () => toasts.length > 0,
      () => requestsEnded(logic, 'code', 'submit'),
    );
    logic.stop();
  });

  it('a fast second tap on "更改" or on the code button sends nothing more while the first travels', async () => {
    // Collects the unsent answers, which keeps both requests in flight during the repeated taps.
    const answers: (() => void)[] = [];
    loop.respond = (_req, res) => answers.push(() => res.end('{"errCode":0}'));
    const { logic, nav } = open();
    fill(logic, 'abcdef', '13911112222', '123456');
    logic.getPhoneCode();
    logic.getPhoneCode();
    logic.submit();
    logic.submit();
    // Four calls, two requests: the repeat of each action is dropped, while the code request and
    // the submission do not block one another.
    await until(() => loop.seen.length === 2, 'both requests');
    expect(loop.seen.map((r) => r.url.pathname)).toEqual(['/api/zhaopinBusiness/getSmsAuthentication', '/api/zhaopinBusiness/updatePhoneNum']);
    // splice(0) empties the list while handing out its entries, so no response can be ended twice.
    for (const a of answers.splice(0)) a();
    await until(() => fx.host.events.length === 1, 'the host event');
    // Once the number changed, a tap before the page is gone sends nothing either.
    logic.submit();
    await requestsEnded(logic, 'code', 'submit');
    expect(loop.seen).toHaveLength(2);
    expect([toasts, nav.closes.length]).toEqual([['修改成功'], 1]);
    logic.stop();
  });

  it('a change answered after the page left: the number is stored and the host told; nothing shown or closed', async () => {
    let release: () => void = () => {};
    loop.respond = (_req, res) => {
      release = () => res.end('{"errCode":0}');
    };
    const { logic, nav, effects } = open();
    fill(logic, 'abcdef', '13911112222', '123456');
    logic.submit();
    await until(() => loop.seen.length === 1, 'the request');
    logic.stop();
    release();
    // Neither a toast nor a close is expected once the page has left, so the host event is the
    // sign that the answer was handled.
    await until(() => fx.host.events.length === 1, 'the host event');
    expect(fx.host.events).toEqual([{ name: 'updatePhone', map: { phone: '13911112222' } }]);
    expect(SPUtils.getUserAccount()).toBe('13911112222');
    // The service has already changed the number, so storing it and telling the host must not
    // depend on the page; only toast and close do.
    expect([effects.toasts, nav.closes]).toEqual([[], []]);
  });

  it('a failure answered after the page left shows nothing', async () => {
    let release: () => void = () => {};
    loop.respond = (_req, res) => {
      release = () => res.end('{"errCode":3,"errMsg":"该手机号已被其他账号绑定"}');
    };
    const { logic, effects } = open();
    fill(logic, 'abcdef', '13911112222', '123456');
    logic.submit();
    await until(() => loop.seen.length === 1, 'the request');
    logic.stop();
    release();
    // A failure after leaving has no visible effect to wait for, so the test watches the in-flight
    // mark of the submission instead.
    await until(() => !logic.isInFlight('submit'), 'the answer');
    expect(effects.toasts).toEqual([]);
    expect(SPUtils.getUserAccount()).toBe(login.userAccount);
  });

  describe.each(CLIENT_FAILURES)('$name', ({ answer, toast }) => {
    beforeEach(async () => {
      // Runs after the outer setup: login is already filled, and the failing answer takes the
      // place of the default success.
      fx = await setUpFailure(loop, answer, { ...login }, toasts);
    });

    it('code request and submission: one toast each; no countdown, number and form untouched, no event', async () => {
      const { logic, nav } = open();
      fill(logic, 'abcdef', '13911112222', '123456');
      logic.getPhoneCode();
      await until(() => toasts.length > 0, 'a toast');
      // After the first toast the request is left to end completely, so a second toast for the
      // same failure would be caught by the next check.
      await requestsEnded(logic, 'code', 'submit');
      expect(toasts).toEqual([toast]);
      expect(logic.countdown.phase).toBe(1);
      // The submission goes out even though no code was obtained: the typed "123456" has the right
      // length, and that is all the form checks before sending.
      logic.submit();
      await until(() => toasts.length > 1, 'a second toast');
      await requestsEnded(logic, 'code', 'submit');
      expect(toasts).toEqual([toast, toast]);
      expect(SPUtils.getUserAccount()).toBe(login.userAccount);
      expect(nav.closes).toEqual([]);
      expect(fx.host.events).toEqual([]);
      expect([logic.state.passwordController.text, logic.state.phoneController.text, logic.state.codeController.text]).toEqual(['abcdef', '13911112222', '123456']);
      logic.stop();
    });
  });
});

// errCode 0 is the change, whatever the content holds: the code's countdown runs, the number is stored, the host
// hears "updatePhone", and the page closes.
describe.each([
  ['an empty list', []],
  ['a text', 'ok'],
  ['null', null],
])('phone change answered errCode 0 with content %s', (_name, content) => {
  beforeEach(async () => {
    login = await devLogin(servers.svc.url);
    // Despite its name the helper also serves to install a success here: errCode stays 0 and only
    // the content varies from case to case.
    fx = await setUpFailure(loop, (_req, res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', content })), { ...login }, toasts);
    // Starts the count at zero, so that the number of submissions checked at the end belongs to
    // this test alone.
    loop.seen.length = 0;
  });

  it('the code request counts down; the change is stored, told, sent to the host and closes the page', async () => {
    const { logic, nav } = open();
    fill(logic, 'abcdef', '13911112222', '123456');
    logic.getPhoneCode();
    await requestsEnded(logic, 'code');
    expect(logic.countdown.isCounting).toBe(true);
    logic.submit();
    await until(() => nav.closes.length === 1, 'the close');
    expect(toasts).toEqual(['修改成功']);
    expect(SPUtils.getUserAccount()).toBe('13911112222');
    // Checked right after the close without another wait, so the host event has to go out together
    // with the close.
    expect(fx.host.events).toEqual([{ name: 'updatePhone', map: { phone: '13911112222' } }]);
    // The number is changed: a further tap sends nothing.
    logic.submit();
    await requestsEnded(logic, 'submit');
    // Filtered by path, because the code request is in the list too; of the two submit calls only
    // the first may have sent anything.
    expect(loop.seen.filter((r) => r.url.pathname.endsWith('updatePhoneNum'))).toHaveLength(1);
    logic.stop();
  });
});
