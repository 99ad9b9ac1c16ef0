/*
 * Runs CancllationResonLogic without its view, first against a running test service and then
 * against a loopback server whose answers the cases script. A typical case opens the logic on a
 * recording navigator and recording effects, waits for the reasons, picks one, deletes, and then
 * reads toasts, dialogs, closes, host events and the session. The login, module fixture and
 * effects are shared variables: the beforeEach hooks renew the first two and open() the third. A
 * successful deletion shows in two steps, toast and emptied session first, closing and "logout" a
 * second later, so the cases wait for a condition before they assert.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { afterTapWindow } from '@/testing/tap_clock';
import { api, devLogin, latestCode, startTestService, type Login, type TestService } from '../../../dev/service/test_support';
import { LoopbackService } from '@/api/test_support';
import { ClosePageEvent } from '@/event/close_page_event';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform } from '@/testing/platform_doubles';
import { setDevicePlatform } from '@/platform/device_platform';
import { RecordingEffects } from '@/testing/recording_effects';
import { EventBusUtils } from '@/utils/event_bus_util';
import { SPUtils } from '@/utils/sp_utils';
import { setUpFailure, setUpModule, tearDownModule, type ModuleFixture } from '@/testing/module_setup';
import { CLIENT_FAILURES } from '@/testing/failures';
import { nextTurn, requestsEnded, until } from '@/testing/wait';
import { CancllationResonLogic } from './logic';
import { CancllationResonState } from './state';

/**
 * One array for the whole run: open() appends the page's toasts to it and the setup helpers get
 * the same reference. Cases compare the full list, so an extra toast fails them as well as a
 * missing one.
 */
const toasts: string[] = [];

const loop = new LoopbackService();
let svc: TestService;
let login: Login;
let fx: ModuleFixture;
let effects: RecordingEffects;
/**
 * Must equal, field by field, the object that confirm() hands to effects.confirm; a changed word
 * or button there has to be changed here too.
 */
const FINAL = { title: '提示', content: '注销后您的信息将会被清除，无法注册和登录账号', confirmText: '注销', cancelText: '取消', hideCancel: true };

beforeAll(async () => {
  await loop.start();
  // The service's issuing limits have their own tests; here each case asks for a fresh code.
  svc = await startTestService({ smsIntervalMs: 0, smsDailyCap: 1000 });
});
// Cases that set a device platform do not put it back themselves; the reset to null is here. A
// case whose outcome depends on the platform therefore sets its own before the deletion.
afterAll(async () => {
  tearDownModule();
  setDevicePlatform(null);
  await loop.stop();
  await svc.close();
});

/**
 * Makes a fresh effects recorder, so confirms counts from zero for each opened page. Starting the
 * logic sets off the reason load, so a scripted answer has to be in place before this call, and
 * the reasons are there only after a later wait.
 */
function open() {
  const nav = new RecordingNavigator('accountInfoPage', true);
  effects = new RecordingEffects((t) => toasts.push(t));
  const logic = new CancllationResonLogic(new CancllationResonState(), nav, effects);
  logic.start();
  return { logic, nav, effects };
}

/** The cancellation page's part: a verified SMS code for the session. */
async function verifyForDeletion(session: Login): Promise<void> {
  // The order matters: this request makes the service issue a code, latestCode reads it, and the
  // check then records the session as verified. Without these steps the service refuses the
  // deletion with "请先完成短信验证".
  await api(svc.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', session, { phone_num: session.userAccount, opt_type: 13 });
  const check = await api(svc.url, 'zhaopinBusiness/userDestroyAccountVerify', 'POST', session, { sms_authentication_code: await latestCode(svc.url) });
  expect(check.errCode).toBe(0);
}

beforeEach(() => {
  // The bus is shared by the whole process, so a listener has to be added after this reset, inside
  // the case that uses it.
  EventBusUtils.reset();
});

describe('reason page against the reference service', () => {
  beforeEach(async () => {
    // A new login for each case, because a deletion ends the session on the service: a later call
    // with it is answered errCode 8.
    login = await devLogin(svc.url);
    // The module receives a copy, so login keeps the original session id for comparisons and for
    // the call made after the deletion.
    fx = await setUpModule(`${svc.url}/api/`, { ...login }, toasts);
  });

  // The second column tells whether the page closes. The delayed step closes it and fires
  // ClosePageEvent only on Android, while "logout" goes to the host on both platforms.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('%s: reasons, one selection, deletion; a second later the pages close (Android only) and "logout" is sent', async (platform, closes) => {
    setDevicePlatform(new FixedDevicePlatform(platform));
    await verifyForDeletion(login);
    const { logic, nav } = open();
    await until(() => logic.state.reasons.length > 0, 'the reasons');
    // The page under it hears ClosePageEvent.
    const heard: ClosePageEvent[] = [];
    EventBusUtils.getInstance().on(ClosePageEvent, (e) => heard.push(e));

    // Nothing is chosen yet, so confirm() stops at effects.invalid: its text lands in the toast
    // list and no dialog is recorded.
    logic.confirm();
    expect([toasts, effects.confirms]).toEqual([['请选择原因'], []]);
    // Row 1 and then row 0: the second tap has to clear the first mark, so only index 0 ends up
    // selected.
    logic.selType(1);
    logic.selType(0);
    expect(logic.state.reasons.map((r) => r.selected)).toEqual(logic.state.reasons.map((_, i) => i === 0));
    expect([logic.state.chosen, logic.state.chosenReason]).toEqual([true, logic.state.reasons[0]!.text]);
    logic.confirm();
    expect(effects.confirms).toEqual([FINAL]);
    effects.resolveConfirm('confirm');
    // Two toasts in all: the first is the "请选择原因" from the early confirm(), the second reports the
    // deletion.
    await until(() => toasts.length === 2, 'the toast');
    expect(toasts[1]).toBe('注销成功');
    expect(SPUtils.getSessionId()).toBe('');
    // The session is emptied together with the toast, but closing and "logout" wait in the 1000 ms
    // timer, so both counts are still 0 at this point.
    expect([nav.closes.length, fx.host.events.length]).toEqual([0, 0]);
    await until(() => fx.host.events.length > 0, 'logout');
    // ClosePageEvent was fired just before "logout"; the bus delivers it on the next turn.
    await nextTurn();
    expect(fx.host.events).toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
    expect(nav.closes).toHaveLength(closes ? 1 : 0);
    expect(heard).toHaveLength(closes ? 1 : 0);
    // The account is gone: its session no longer works.
    expect((await api(svc.url, 'zhaopinBusiness/entGetDestroyAccountReason', 'POST', login)).errCode).toBe(8);
    logic.stop();
  });

  it('"logout" is still sent when the page was left within the second', async () => {
    setDevicePlatform(new FixedDevicePlatform('android'));
    await verifyForDeletion(login);
    const { logic } = open();
    await until(() => logic.state.reasons.length > 0, 'the reasons');
    logic.selType(2);
    // Called directly, which skips the dialog. The stop() below comes after the toast and before
    // the 1000 ms timer runs, so the timer finds the page inactive, closes nothing and still sends
    // "logout".
    logic.canclelation();
    await until(() => toasts.includes('注销成功'), 'the toast');
    logic.stop();
    await until(() => fx.host.events.length > 0, 'logout');
    expect(fx.host.events.map((e) => e.name)).toEqual(['logout']);
  });

  it('without a verified code the service refuses: its toast, the session and page untouched', async () => {
    const { logic, nav } = open();
    await until(() => logic.state.reasons.length > 0, 'the reasons');
    logic.selType(0);
    // No code was verified for this login. The refusal arrives in the error callback, which only
    // shows a toast: the session is not emptied and no timer is started.
    logic.canclelation();
    await until(() => toasts.length > 0, 'a toast');
    await requestsEnded(logic, 'delete');
    expect(toasts).toEqual(['请先完成短信验证']);
    expect(SPUtils.getSessionId()).toBe(login.sessionId);
    expect([nav.closes, fx.host.events]).toEqual([[], []]);
    logic.stop();
  });
});

describe('reason page, scripted service', () => {
  beforeEach(async () => {
    // Emptied in place so that requests can be counted and indexed per case: entry 0 is the reason
    // read, entry 1 the deletion.
    loop.seen.length = 0;
    login = await devLogin(svc.url);
    // The login comes from the test service, but the module is pointed at the loopback server, so
    // the page's requests get the scripted answers.
    fx = await setUpModule(loop.baseUrl, { ...login }, toasts);
  });

  it('the reasons come unselected, in the service order', async () => {
    loop.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, content: { reason: ['a', 'b'] } }));
    const { logic } = open();
    await until(() => logic.state.load === 'loaded', 'the reasons answer');
    expect(loop.seen).toHaveLength(1);
    expect(logic.state.reasons.map((r) => [r.text, r.selected])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    expect(logic.state.chosen).toBe(false);
  });

  // Without a reason to choose the user could never cancel: such an answer is a told failure with the page's retry.
  it.each([
    ['content {}', { errCode: 0, content: {} }, '网络开了个小差~~'],
    ['content null', { errCode: 0, content: null }, '网络开了个小差~~'],
    ['no reasons', { errCode: 0, content: { reason: [] } }, '网络开了个小差~~'],
    ['content a list', { errCode: 0, errMsg: '', content: [] }, '网络开了个小差~~'],
    ['content a text', { errCode: 0, errMsg: '', content: 'x' }, '网络开了个小差~~'],
    ['the reasons a text', { errCode: 0, errMsg: '', content: { reason: 'x' } }, '网络开了个小差~~'],
    ['a refusal without words', { errCode: 4 }, '网络开了个小差~~'],
    ['a refusal', { errCode: 4, errMsg: '稍后再试' }, '稍后再试'],
  ])('an answer with %s is told; "重新加载" loads the reasons', async (_name, body, told) => {
    // Every row ends in the error callback. With errCode 0 the answer fails for want of a usable
    // reason; with another errCode the service's own words are shown if it sent some, as in the
    // last row, and the general network text otherwise.
    loop.respond = (_req, res) => res.end(JSON.stringify(body));
    const { logic } = open();
    await until(() => logic.state.load === 'failed', 'the failed load');
    expect([toasts, logic.state.reasons]).toEqual([[told], []]);
    loop.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, content: { reason: ['不再招聘'] } }));
    // retryLoad() acts only while load is 'failed', hence the wait above. The good answer is
    // scripted first because this call sends the request.
    logic.retryLoad();
    await until(() => logic.state.load === 'loaded', 'the reasons');
    expect(logic.state.reasons.map((r) => r.text)).toEqual(['不再招聘']);
    logic.stop();
  });

  // errCode 0 is the deletion, whatever its content: told, the session gone, "logout" sent, the page closed (Android).
  it.each([
    ['an empty list', []],
    ['a text', 'ok'],
    ['null', null],
    ['a number', 1],
  ])('a deletion answered errCode 0 with content %s is the deletion; a second confirm sends none', async (_name, content) => {
    // One handler for both endpoints: the reason read gets a one-entry list so that the page can
    // load, and the other request gets errCode 0 with the row's content.
    loop.respond = (req, res) =>
      res.end(JSON.stringify(req.url.pathname.endsWith('entGetDestroyAccountReason') ? { errCode: 0, content: { reason: ['不再招聘'] } } : { errCode: 0, errMsg: '', content }));
    setDevicePlatform(new FixedDevicePlatform('android'));
    const { logic, nav } = open();
    await until(() => logic.state.load === 'loaded', 'the reasons');
    logic.selType(0);
    // Sets the answer before the dialog is asked for, whereas resolveConfirm in other cases
    // answers a dialog that is already open.
    effects.answerConfirm('confirm');
    logic.confirm();
    await until(() => toasts.includes('注销成功'), 'the toast');
    expect(SPUtils.getSessionId()).toBe('');
    // The success callback has set deleted before it showed the toast, so this call returns at the
    // first check. That keeps the counts below at one dialog and one deletion request.
    logic.confirm();
    await until(() => fx.host.events.length > 0, 'logout');
    expect(fx.host.events).toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
    expect(nav.closes).toHaveLength(1);
    expect(effects.confirms).toHaveLength(1);
    expect(loop.seen.filter((r) => r.url.pathname.endsWith('userDestroyAccount'))).toHaveLength(1);
    logic.stop();
  });

  it('the same text twice: only the tapped row is marked', async () => {
    loop.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, content: { reason: ['同', '同'] } }));
    const { logic } = open();
    await until(() => logic.state.reasons.length === 2, 'the reasons');
    // selType compares the row objects and not their texts, so index 1 gives [false, true]; a
    // comparison by text would mark both rows.
    logic.selType(1);
    expect(logic.state.reasons.map((r) => r.selected)).toEqual([false, true]);
  });

  it('a double tap on "确定注销" asks once; confirmed, "userDestroyAccount" goes out once, and not again after the deletion', async () => {
    // Holds the deletion's answer back: an entry sends its response when it is called, so the case
    // decides how long the request stays in flight.
    const answers: (() => void)[] = [];
    loop.respond = (req, res) => {
      if (req.url.pathname.endsWith('entGetDestroyAccountReason')) res.end(JSON.stringify({ errCode: 0, content: { reason: ['不再招聘'] } }));
      else answers.push(() => res.end('{"errCode":0}'));
    };
    setDevicePlatform(new FixedDevicePlatform('ios'));
    const { logic } = open();
    await until(() => logic.state.reasons.length === 1, 'the reasons');
    logic.selType(0);
    logic.confirm();
    // The first run under the 'delete' key is still waiting for the dialog's answer, so this tap
    // is dropped and no second dialog is recorded.
    logic.confirm();
    expect(effects.confirms).toEqual([FINAL]);
    effects.resolveConfirm('confirm');
    await until(() => answers.length === 1, 'the deletion');
    // While it travels, and after it succeeded (the iOS pages stay), taps ask nothing.
    logic.confirm();
    answers[0]!();
    await until(() => toasts.includes('注销成功'), 'the toast');
    logic.confirm();
    await requestsEnded(logic, 'delete');
    expect(effects.confirms).toHaveLength(1);
    expect(loop.seen.filter((r) => r.url.pathname.endsWith('userDestroyAccount'))).toHaveLength(1);
    expect(toasts).toEqual(['注销成功']);
    // The deletion's "logout" arrives here, not in a later test.
    await until(() => fx.host.events.length === 1, 'logout');
    logic.stop();
  });

  it.each(['cancel', 'dismiss'] as const)('the final dialog answered %s deletes nothing; "确定注销" asks again', async (answer) => {
    loop.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, content: { reason: ['不再招聘'] } }));
    const { logic } = open();
    await until(() => logic.state.reasons.length === 1, 'the reasons');
    logic.selType(0);
    logic.confirm();
    effects.resolveConfirm(answer);
    // The key is released only once the dialog's promise has settled; a confirm() before that
    // would be dropped as a second tap.
    await until(() => !logic.isInFlight('delete'), 'the answer');
    afterTapWindow();
    logic.confirm();
    expect(effects.confirms).toHaveLength(2);
    // The page's end answers the open dialog "dismiss", which ends it.
    logic.stop();
    await requestsEnded(logic, 'delete');
    // The single request is the reason read, so neither dialog led to a deletion.
    expect(loop.seen).toHaveLength(1);
  });

  it("back with the final dialog open closes only the dialog; the page's end closes it too", async () => {
    loop.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, content: { reason: ['不再招聘'] } }));
    const { logic, nav } = open();
    await until(() => logic.state.reasons.length === 1, 'the reasons');
    logic.selType(0);
    logic.confirm();
    expect(effects.openCount).toBe(1);
    nav.systemBack();
    await until(() => !logic.isInFlight('delete'), 'the dialog closed');
    // Back is used up by the dialog: none is open any more, yet the navigator recorded no close,
    // so the page is still there and confirm() can ask again.
    expect([effects.openCount, nav.closes]).toEqual([0, []]);
    afterTapWindow();
    logic.confirm();
    expect(effects.openCount).toBe(1);
    logic.stop();
    expect(effects.openCount).toBe(0);
    await requestsEnded(logic, 'delete');
    expect(loop.seen).toHaveLength(1);
  });

  it('a deletion answered after the page left: the session is emptied and "logout" sent; nothing shown, closed or fired', async () => {
    // Callable from the start, and replaced by the real release when the deletion request reaches
    // the handler.
    let release: () => void = () => {};
    loop.respond = (req, res) => {
      if (req.url.pathname.endsWith('entGetDestroyAccountReason')) res.end(JSON.stringify({ errCode: 0, content: { reason: ['不再招聘'] } }));
      else release = () => res.end('{"errCode":0}');
    };
    setDevicePlatform(new FixedDevicePlatform('android'));
    const heard: ClosePageEvent[] = [];
    EventBusUtils.getInstance().on(ClosePageEvent, (e) => heard.push(e));
    const { logic, nav } = open();
    await until(() => logic.state.reasons.length === 1, 'the reasons');
    logic.selType(0);
    effects.answerConfirm('confirm');
    logic.confirm();
    // Two requests mean the reason read and the deletion, so the page is stopped while the second
    // one is still unanswered.
    await until(() => loop.seen.length === 2, 'the deletion');
    logic.stop();
    release();
    await until(() => fx.host.events.length > 0, 'logout');
    await requestsEnded(logic, 'delete');
    expect(fx.host.events).toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
    expect(SPUtils.getSessionId()).toBe('');
    // The success callback still runs after stop() and calls for its toast, but the stopped page's
    // effects record none. The timer it starts skips close() and the event because the page is no
    // longer active.
    expect([effects.toasts, nav.closes, heard]).toEqual([[], [], []]);
  });

  it('sends the chosen reason to "userDestroyAccount"', async () => {
    // The deletion is refused with errCode 3, which ends the case with a toast and leaves no timer
    // behind that could send "logout" during a later case.
    loop.respond = (req, res) =>
      res.end(JSON.stringify(req.url.pathname.endsWith('entGetDestroyAccountReason') ? { errCode: 0, content: { reason: ['不再招聘'] } } : { errCode: 3, errMsg: 'no' }));
    const { logic } = open();
    await until(() => logic.state.reasons.length === 1, 'the reasons');
    logic.selType(0);
    logic.canclelation();
    await until(() => toasts.length > 0, 'a toast');
    expect(loop.seen[1]!.url.pathname).toBe('/api/zhaopinBusiness/userDestroyAccount');
    // toMatchObject checks the reason and allows the body to carry other fields beside it.
    expect(JSON.parse(loop.seen[1]!.body)).toMatchObject({ reason: '不再招聘' });
    logic.stop();
  });

  describe.each(CLIENT_FAILURES)('$name', ({ answer, toast }) => {
    it('loading the reasons: one toast, the list stays empty; deleting: one toast, session and pages untouched', async () => {
      // Replaces the fixture made in beforeEach with one whose requests fail in the way this row
      // describes.
      fx = await setUpFailure(loop, answer, { ...login }, toasts);
      setDevicePlatform(new FixedDevicePlatform('android'));
      const { logic, nav } = open();
      await until(() => toasts.length > 0, 'a toast');
      expect(logic.state.reasons).toEqual([]);
      // With no reasons loaded nothing can be chosen, and confirm() would stop before sending. The
      // direct call gets past that check and reaches the deletion's failure path.
      logic.canclelation();
      await until(() => toasts.length > 1, 'a second toast');
      await requestsEnded(logic, 'delete');
      expect(toasts).toEqual([toast, toast]);
      expect(SPUtils.getSessionId()).toBe(login.sessionId);
      expect([nav.closes, fx.host.events]).toEqual([[], []]);
      logic.stop();
    });
  });
});
