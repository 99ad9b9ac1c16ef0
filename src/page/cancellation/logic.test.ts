/*
 * Exercises the cancellation page's logic without a UI: requesting an SMS code, checking it, and
 * the hotline dialog. The first group runs the whole flow against the reference service; the
 * second scripts the service's answers to force particular outcomes and timings. open() starts a
 * page on recording doubles, and the cases compare toasts, dialogs, pushed pages and the requests
 * the service saw. Because answers arrive asynchronously, a case waits with until for an effect,
 * or with requestsEnded for the work to finish, before it asserts that nothing more happened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { afterTapWindow } from '@/testing/tap_clock';
import { devJson, devLogin, latestCode, type Login } from '../../../dev/service/test_support';
import { refusedPort } from '@/api/test_support';
import { ClosePageEvent } from '@/event/close_page_event';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingEffects } from '@/testing/recording_effects';
import { RecordingUrlLauncher, setUrlLauncher } from '@/platform/url_launcher';
import { AppConfig } from '@/utils/app_config';
import { EventBusUtils } from '@/utils/event_bus_util';
import { serveAccountFile, setUpModule } from '@/testing/module_setup';
import { nextTurn, requestsEnded, until } from '@/testing/wait';
import { CancellationLogic } from './logic';
import { CancellationState } from './state';
import { ANSWERED_FAILURES, responderOf, toldOf } from '@/testing/failures';

/**
 * One array handed to both the page's effects and the module set-up. Cases compare it whole, so a
 * single unexpected toast fails them.
 */
const toasts: string[] = [];

const servers = serveAccountFile();
const { loop } = servers;
let login: Login;

/**
 * Replaced by each open(), and proceeds() reads whichever is current. Prepare answers on it only
 * after open(), or they land on the previous page's recorder.
 */
let effects: RecordingEffects;
/** The messages of the warning dialogs the page asked for. */
const proceeds = () => effects.confirms.map((c) => c.content);

function open() {
  const nav = new RecordingNavigator('accountInfoPage', true);
  effects = new RecordingEffects((t) => toasts.push(t));
  const logic = new CancellationLogic(new CancellationState(), nav, effects);
  logic.start();
  return { logic, nav, effects };
}

/**
 * Curried so that a case can write the body and status once and assign the result to loop.respond,
 * which is called for each request.
 */
const json =
  (body: unknown, status = 200) =>
  (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

beforeEach(() => {
  EventBusUtils.reset();
});

describe('cancellation code check against the reference service', () => {
  beforeEach(async () => {
    login = await devLogin(servers.svc.url);
    await setUpModule(`${servers.svc.url}/api/`, { ...login }, toasts);
  });

  it.each([
    [false, 'verified: the reason page opens, "注销账号" stays grey'],
    [true, "an open order (95): the one-button dialog with the service's message"],
  ])('open order %s — %s', async (openOrder) => {
    // Set explicitly for both rows, false included, so that neither row depends on what the other
    // left switched on in the service.
    await devJson(servers.svc.url, 'switch/open-order', { on: openOrder });
    const { logic, nav } = open();
    // The answer is prepared before the dialog exists, so the warning of the open-order row
    // resolves without a further step. The row without an open order asks for no dialog and leaves
    // it unused.
    effects.answerConfirm('confirm');
    logic.getPhoneCode();
    // The countdown starts once the code request has succeeded, so waiting for it ensures the
    // service has issued a code before latestCode reads it.
    await until(() => logic.countdown.isCounting, 'the countdown');
    logic.onTextChange(await latestCode(servers.svc.url));
    expect(logic.state.submitEnabled).toBe(true);
    logic.submit();
    // Checked with no await after submit(): the button has to go grey in the same turn, before any
    // answer can arrive.
    expect(logic.state.submitEnabled).toBe(false);
    await until(() => nav.pushedPageNames.length > 0, 'the reason page');
    await requestsEnded(logic, 'code', 'contact', 'verify');
    if (openOrder) {
      // "注销" in the one-button warning leads on.
      expect(effects.confirms).toEqual([{ title: '提示', content: expect.stringContaining('进行中的订单'), confirmText: '注销', cancelText: '取消', hideCancel: true }]);
    } else {
      expect(proceeds()).toEqual([]);
      expect(logic.countdown.isCounting).toBe(false);
    }
    expect(nav.pushedPageNames).toEqual(['CancllationResonPage']);
    expect(toasts).toEqual([]);
    expect(logic.state.submitEnabled).toBe(false);
    logic.stop();
  });
});

describe('cancellation page, scripted service', () => {
  beforeEach(async () => {
    loop.seen.length = 0;
    // The default answer for the group; a case that needs another one overwrites it before acting.
    // The login still comes from the reference service, while the page's own requests go to the
    // scripted one.
    loop.respond = json({ errCode: 0 });
    login = await devLogin(servers.svc.url);
    await setUpModule(loop.baseUrl, { ...login }, toasts);
  });

  it.each([
    ['an empty list', []],
    ['a text', 'ok'],
    ['null', null],
  ])('a code request answered errCode 0 with content %s starts the countdown', async (_n, content) => {
    loop.respond = json({ errCode: 0, errMsg: '', content });
    const { logic } = open();
    logic.getPhoneCode();
    await requestsEnded(logic, 'code');
    expect([logic.countdown.isCounting, toasts]).toEqual([true, []]);
    logic.stop();
  });

  it("asks the code for the account's phone with opt_type 13 (user_type goes out as 1)", async () => {
    const { logic } = open();
    logic.getPhoneCode();
    await until(() => logic.countdown.isCounting, 'the countdown');
    expect(loop.seen[0]!.url.pathname).toBe('/api/zhaopinBusiness/getSmsAuthentication');
    expect(JSON.parse(loop.seen[0]!.body)).toMatchObject({ phone_num: login.userAccount, opt_type: 13, user_type: 1 });
    // The countdown is running by now, so this second call must send nothing: the log still holds
    // one request afterwards.
    logic.getPhoneCode();
    await requestsEnded(logic, 'code', 'contact', 'verify');
    expect(loop.seen).toHaveLength(1);
    logic.stop();
  });

  it('the code input keeps digits only, at most six; "注销账号" acts at exactly six', () => {
    const { logic } = open();
    // Each row is typed text, text kept, button state. '1a2b3c4d5e6f' loses its letters, leaving
    // '123456', six digits, so the button acts; '1234567' is cut to its first six; 'abc' leaves
    // nothing. The order matters: the last row empties the field for the checks below.
    const steps: [string, string, boolean][] = [
      ['12345', '12345', false],
      ['123456', '123456', true],
      ['12345', '12345', false],
      ['1a2b3c4d5e6f', '123456', true],
      ['1234567', '123456', true],
      ['abc', '', false],
    ];
    for (const [typed, kept, enabled] of steps) {
      logic.onTextChange(typed);
      expect([logic.state.codeController.text, logic.state.submitEnabled]).toEqual([kept, enabled]);
    }
    // With the field empty, submit() does nothing at all, while calling canclelationCode()
    // directly shows the toast asking for a proper code. The request log is checked between the
    // two, so it covers submit() alone.
    logic.submit();
    expect(loop.seen).toEqual([]);
    logic.canclelationCode();
    expect(toasts).toEqual(['请正确输入验证码']);
  });

  // What `post2` reports, and what the page does with it.
  it.each([
    ['errCode 0', json({ errCode: 0, errMsg: '' }), 'reason page', null],
    // errCode 0 is the check, whatever the content holds.
    ['errCode 0 with content an empty list', json({ errCode: 0, errMsg: '', content: [] }), 'reason page', null],
    ['errCode 0 with content a text', json({ errCode: 0, errMsg: '', content: 'ok' }), 'reason page', null],
    ['errCode 0 with content null', json({ errCode: 0, errMsg: '', content: null }), 'reason page', null],
    ['errCode 0 with errMsg an object', json({ errCode: 0, errMsg: {} }), 'reason page', null],
    ['errCode 0.5', json({ errCode: 0.5, errMsg: '' }), 'retry', '网络开了个小差~~'],
    ['no errCode', json({ errMsg: '' }), 'retry', '网络开了个小差~~'],
    ['errCode 95', json({ errCode: 95, errMsg: '还有进行中的订单' }), 'dialog', null],
    ['errCode 3', json({ errCode: 3, errMsg: '验证码错误' }), 'retry', '验证码错误'],
    ['errCode 95 as text', json({ errCode: '95', errMsg: 'odd' }), 'retry', '网络开了个小差~~'],
    ['HTTP 201', json({ errCode: 0 }, 201), 'retry', '【statusCode:】201'],
    ['an empty message', json({ errCode: 4 }), 'retry', '网络开了个小差~~'],
    // An expired login leaves the check stuck (the host logs in again); every other failure lets the user retry.
    ...ANSWERED_FAILURES.map((f) => [f.name, responderOf(f), f.message === null ? 'stuck' : 'retry', toldOf(f)] as const),
  ] as const)('%s', async (_name, answer, outcome, toast) => {
    loop.respond = answer;
    const { logic, nav } = open();
    logic.onTextChange('123456');
    logic.submit();
    // Any one of the three signs ends the wait: a toast, a warning dialog or a pushed page. The
    // assertions below then check that the expected one came and the other two did not.
    await until(() => toasts.length + proceeds().length + nav.pushedPageNames.length > 0, 'an outcome');
    // The warning keeps the check open until it is answered; any other outcome ends it.
    if (outcome !== 'dialog') await requestsEnded(logic, 'verify');
    expect(loop.seen[0]!.url.pathname).toBe('/api/zhaopinBusiness/userDestroyAccountVerify');
    expect(JSON.parse(loop.seen[0]!.body)).toMatchObject({ sms_authentication_code: '123456', service: 'zhaopinBusiness/userDestroyAccountVerify' });
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(nav.pushedPageNames).toEqual(outcome === 'reason page' ? ['CancllationResonPage'] : []);
    expect(proceeds()).toEqual(outcome === 'dialog' ? ['还有进行中的订单'] : []);
    // Only a retry outcome frees the button. It stays grey once the reason page is open, while the
    // warning is still unanswered, and after an expired login.
    expect(logic.state.submitEnabled).toBe(outcome === 'retry');
    expect(logic.state.codeController.text).toBe('123456');
    logic.stop();
  });

  it('an error-95 warning of a huge text is cut to 200 characters in its dialog', async () => {
    loop.respond = json({ errCode: 95, errMsg: '单'.repeat(100_000) });
    const { logic } = open();
    logic.onTextChange('123456');
    logic.submit();
    await until(() => proceeds().length > 0, 'the warning');
    // 199 characters plus the ellipsis make 200, so the ellipsis counts towards the limit.
    expect(proceeds()).toEqual(['单'.repeat(199) + '…']);
    logic.stop();
  });

  it("service down: the network text, never the transport's English; another try is possible", async () => {
    // Sets the module up a second time, replacing the group's scripted service with a port that
    // refuses connections, so the request fails before there is any HTTP answer.
    await setUpModule(`http://127.0.0.1:${await refusedPort()}/api/`, { ...login }, toasts);
    const { logic } = open();
    logic.onTextChange('123456');
    logic.submit();
    await until(() => toasts.length > 0, 'a toast');
    await requestsEnded(logic, 'code', 'contact', 'verify');
    expect(toasts).toEqual(['网络开了个小差~~']);
    expect(logic.state.submitEnabled).toBe(true);
    logic.stop();
  });

  it('an answer after the page closed opens nothing', async () => {
    let release: () => void = () => {};
    loop.respond = (_req, res) => {
      // Keeps the answer back until the case calls release(), which puts logic.stop() reliably
      // between the request and its answer. Code 95 is used because on a live page it would open a
      // dialog.
      release = () => res.end('{"errCode":95,"errMsg":"late"}');
    };
    const { logic, nav } = open();
    logic.onTextChange('123456');
    logic.submit();
    await until(() => loop.seen.length === 1, 'the request');
    logic.stop();
    release();
    await requestsEnded(logic, 'code', 'contact', 'verify');
    expect([proceeds(), nav.pushedPageNames, toasts]).toEqual([[], [], []]);
  });

  it('a fast second tap on the code button or on "注销账号" sends nothing more while the first travels', async () => {
    const answers: (() => void)[] = [];
    // Answers are queued instead of sent, so both requests are still under way when the second
    // taps come. The code request will get errCode 0 and the check errCode 3.
    loop.respond = (req, res) => answers.push(() => res.end(req.url.pathname.endsWith('userDestroyAccountVerify') ? '{"errCode":3,"errMsg":"验证码错误"}' : '{"errCode":0}'));
    const { logic } = open();
    logic.getPhoneCode();
    logic.getPhoneCode();
    logic.onTextChange('123456');
    logic.submit();
    // Calls the check directly, past the button's state, so the guard against a second request has
    // to hold in this method too and not just in submit().
    logic.canclelationCode();
    await until(() => loop.seen.length === 2, 'both requests');
    expect(loop.seen.map((r) => r.url.pathname)).toEqual(['/api/zhaopinBusiness/getSmsAuthentication', '/api/zhaopinBusiness/userDestroyAccountVerify']);
    // splice(0) empties the queue while handing over its entries, so each held answer is sent
    // once.
    for (const a of answers.splice(0)) a();
    await until(() => toasts.length > 0, 'the toast');
    await requestsEnded(logic, 'code', 'contact', 'verify');
    expect(toasts).toEqual(['验证码错误']);
    expect(loop.seen).toHaveLength(2);
    logic.stop();
  });

  it('error 95: while the warning is open another check sends nothing; back closes only the warning', async () => {
    loop.respond = json({ errCode: 95, errMsg: '还有进行中的订单' });
    const { logic, nav } = open();
    logic.onTextChange('123456');
    logic.submit();
    await until(() => effects.openCount === 1, 'the warning');
    // Entering the code again while the warning is up must not open a way round it: the check is
    // still in flight, so the submit() that follows adds neither a request nor a dialog.
    logic.onTextChange('123456');
    logic.submit();
    expect(proceeds()).toEqual(['还有进行中的订单']);
    // Back is used up by the dialog: openCount drops to 0 while nav.closes stays empty, so the
    // page itself remains. Dismissing the warning also ends the 'verify' work, which the next line
    // waits for.
    nav.systemBack();
    await until(() => !logic.isInFlight('verify'), 'the warning closed');
    expect(loop.seen).toHaveLength(1);
    expect([effects.openCount, nav.pushedPageNames, nav.closes]).toEqual([0, [], []]);
    // The code was edited while the warning was up: the button acts again, and "注销" in the new warning leads on.
    effects.answerConfirm('confirm');
    // Moves past the tap window so that the next submit() counts as a new tap and not as a repeat
    // of the earlier one.
    afterTapWindow();
    logic.submit();
    await until(() => nav.pushedPageNames.length === 1, 'the reason page');
    expect(loop.seen).toHaveLength(2);
    logic.stop();
  });

  it.each([
    ['confirm', ['tel:4008009966']],
    ['dismiss', []],
  ] as const)('"联系客服": one dialog however fast the taps; answered %s, it dials %j', async (answer, dialled) => {
    AppConfig.set({ serverUrl: '/api/', hotline: '4008009966', salesContactPhone: '' });
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const { logic } = open();
    logic.contactService();
    logic.contactService();
    expect(effects.confirms).toEqual([{ title: '联系客服', content: '电话：4008009966', confirmText: '拨打', cancelText: '取消', hideCancel: true }]);
    // Answers the dialog that is already open, unlike answerConfirm, which is set up beforehand.
    // The dialog has to stay open until here so that the second contactService() call meets it.
    effects.resolveConfirm(answer);
    await until(() => !logic.isInFlight('contact'), 'the answer');
    await requestsEnded(logic, 'code', 'contact', 'verify');
    expect(launcher.opened).toEqual(dialled);
    // The launcher and the configuration are shared by the whole module, so both are put back for
    // the cases that follow.
    setUrlLauncher(null);
    AppConfig.reset();
    logic.stop();
  });

  it("the page's end closes its open dialog", async () => {
    const { logic } = open();
    logic.contactService();
    expect(effects.openCount).toBe(1);
    logic.stop();
    // The dialog's promise settles after stop() returns, so the case waits for the 'contact' work
    // to end before it counts open dialogs.
    await until(() => !logic.isInFlight('contact'), 'the dialog closed');
    expect(effects.openCount).toBe(0);
  });

  it('closes on ClosePageEvent while it lives, once; not after it was left', async () => {
    const { logic, nav } = open();
    EventBusUtils.getInstance().fire(new ClosePageEvent());
    await nextTurn();
    expect(nav.closes).toHaveLength(1);
    logic.stop();
    // Fired after stop(), this event must find no listener from the page. The count is cumulative,
    // so it stays at the 1 from the first event.
    EventBusUtils.getInstance().fire(new ClosePageEvent());
    await nextTurn();
    expect(nav.closes).toHaveLength(1);
  });

  it('"拨打" dials the configured hotline; a phone that cannot dial changes nothing', async () => {
    AppConfig.set({ serverUrl: '/api/', hotline: '4008009966', salesContactPhone: '' });
    // The launcher calls this function on each attempt, so flipping the variable later makes the
    // same launcher refuse. A refused call is not recorded, which is why opened still has one
    // entry at the end.
    let dialler = true;
    const launcher = new RecordingUrlLauncher(() => dialler);
    setUrlLauncher(launcher);
    const { logic } = open();
    expect(logic.hotline).toBe('4008009966');
    logic.callHotline();
    await until(() => launcher.opened.length > 0, 'the dialler');
    expect(launcher.opened).toEqual(['tel:4008009966']);
    dialler = false;
    logic.callHotline();
    await requestsEnded(logic, 'code', 'contact', 'verify');
    expect(launcher.opened).toHaveLength(1);
    setUrlLauncher(null);
    AppConfig.reset();
    logic.stop();
  });
});
