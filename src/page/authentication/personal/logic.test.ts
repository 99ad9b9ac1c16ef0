/*
 * Drives PersonalAuthenticationLogic without a view and checks what leaves it: requests, toasts,
 * host events and page pushes. LoggingEffects and the logging navigator feed one shared list,
 * `outside`, so a case can assert the order across these kinds of effect. Most cases run against a
 * scripted service whose answers a case can replace or hold back; the last group runs against the
 * started test service with a real login. A case starts the logic, fills the inputs, calls
 * `check()`, and waits for requests to end before it asserts that something did not happen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { devLogin, startTestService, type Login, type TestService } from '../../../../dev/service/test_support';
import { LoggingNavigator, outside, ownFields, scriptedService, signIn, silenceLogForFile } from '../verify_test_support';
import { requestsEnded, until } from '@/testing/wait';
import { RecordingEffects } from '@/testing/recording_effects';
import { PersonalAuthenticationLogic, type PersonalAuthenticationArgs } from './logic';
import { PersonalAuthenticationState } from './state';
import { ANSWERED_FAILURES, responderOf, toldOf } from '@/testing/failures';

/** The page's effects, recorded and also written into `outside` in order. */
class LoggingEffects extends RecordingEffects {
  override toast(text: string): void {
    // An effect counts as visible only while the page is active, so after `logic.stop()` nothing
    // is added here. The late-answer cases rely on this when they expect `outside` to be empty.
    if (this.isActive) outside.push({ toast: text });
    super.toast(text);
  }

  override success(text: string): void {
    if (this.isActive) outside.push({ success: text });
    super.success(text);
  }
}

const SESSION = { sessionId: 'S-1', ali_json: 'SIGN-1' };
/**
 * No `params` here, so a success skips `postJobNew`, and `isPage: true` leads to
 * AuthenticationResultPage. EMBEDDED differs in both points and ends in PushResultPage.
 */
const PAGE: PersonalAuthenticationArgs = { isCertified: false, isPage: true, isFirst: true };
const EMBEDDED: PersonalAuthenticationArgs = { isCertified: false, isPage: false, isFirst: true, params: { jobId: 'J-9' } };

/**
 * Builds fresh state and effects on each call, so no input text carries over between cases. A case
 * passes its own navigator when it needs to read `pushedNames` afterwards.
 */
function started(args: PersonalAuthenticationArgs, nav = new LoggingNavigator()) {
  const logic = new PersonalAuthenticationLogic(args, new PersonalAuthenticationState(), nav, new LoggingEffects());
  logic.start();
  return logic;
}

/**
 * Works for logic started with `isCertified: false`; a certified start loads the last record later
 * and would overwrite these values.
 */
function fill(logic: PersonalAuthenticationLogic, name: string, id: string) {
  logic.state.trueNameController.text = name;
  logic.state.idCardNoController.text = id;
}

silenceLogForFile();

describe('against a scripted service', () => {
  const service = scriptedService(SESSION);

  it('not certified: nothing is loaded, the form is empty and reads 提交审核', async () => {
    const logic = started(PAGE);
    // Without this wait the empty request list would prove little, since `initData` decides about
    // loading only after the preferences reload settles.
    await requestsEnded(logic, 'info', 'submit');
    expect(service.seen).toHaveLength(0);
    expect([logic.state.trueNameController.text, logic.state.idCardNoController.text, logic.submitLabel]).toEqual(['', '', '提交审核']);
  });

  // A null field or a null record falls back to ''. `isReCertify` needs both texts, so a name with
  // a null number gives ['陈思远', '', false] and the label stays 提交审核.
  it.each([
    ['both values', { true_name: '陈思远', id_card_no: '11010519491231002X' }, ['陈思远', '11010519491231002X', true]],
    ['only the name', { true_name: '陈思远', id_card_no: null }, ['陈思远', '', false]],
    ['no record', null, ['', '', false]],
  ])('certified, a last record with %s', async (_n, last, [name, id, reCertify]) => {
    service.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', content: { last_id_card_verify_info: last } }));
    const logic = started({ ...PAGE, isCertified: true });
    // The load starts after an asynchronous reload, so the request has to be seen first; waiting
    // for the end alone could find nothing under way yet.
    await until(() => service.seen.length === 1);
    await requestsEnded(logic, 'info', 'submit');
    expect(ownFields(service.seen[0]!)).toEqual([]);
    expect([logic.state.trueNameController.text, logic.state.idCardNoController.text, logic.state.isReCertify]).toEqual([name, id, reCertify]);
    expect(logic.submitLabel).toBe(reCertify ? '重新认证' : '提交审核');
  });

  // The name is tested before the number, which is why two empty inputs give the name's toast and
  // not both.
  it.each([
    ['an empty name', '', '110101199003077774', '请输入真实姓名'],
    ['an empty name before an empty number', '', '', '请输入真实姓名'],
    ['an empty number', '李雷', '', '请输入正确的身份证号码'],
  ])('check stops at %s', async (_n, name, id, text) => {
    const logic = started(PAGE);
    fill(logic, name, id);
    logic.check();
    await requestsEnded(logic, 'info', 'submit');
    expect(outside).toEqual([{ toast: text }]);
    expect(service.seen).toHaveLength(0);
  });

  // `check()` compares with '' only: it neither trims nor measures. Three spaces therefore count
  // as a name, and '1' as a number, and both must arrive exactly as typed.
  it.each([
    ['a one-character name and a single digit', '李', '1'],
    ['a name of spaces', '   ', '110101199003077774'],
  ])('check lets %s through to the service unchanged', async (_n, name, id) => {
    const logic = started(PAGE);
    fill(logic, name, id);
    logic.check();
    await until(() => service.seen.length === 1);
    expect(ownFields(service.seen[0]!)).toEqual([
      ['true_name', name],
      ['id_card_no', id],
    ]);
    // Its outcome lands here, not in the next case.
    await requestsEnded(logic, 'info', 'submit');
  });

  it('embedded with params: postJobNew, then the success toast, then the publish result page', async () => {
    const logic = started(EMBEDDED);
    fill(logic, '李雷', '110101199003077774');
    logic.check();
    await until(() => outside.length === 3);
    // The array fixes the order as well as the content: the host event goes out first, then the
    // toast, then the push. `isFirst: true` comes from EMBEDDED by way of the state.
    expect(outside).toEqual([
      { event: 'postJobNew', map: { params: { jobId: 'J-9' } } },
      { success: '您已通过实名认证' },
      { push: 'PushResultPage', args: { showType: 0, isFirst: true } },
    ]);
  });

  // Only Date is faked, so real timers and network callbacks keep running and the waits below can
  // still finish.
  describe('taps on the button', () => {
    // The tap window is measured on the clock; the clock only moves when a case moves it.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    // The answer is held back in both rows, so the first submission is still in flight when the
    // second tap comes, whether 400 or 50 ms later.
    it.each([
      ['while the first travels', 400],
      ['within the double-tap window', 50],
    ])('a second tap %s sends nothing; the answer opens one page', async (_n, gapMs) => {
      // Each request parks a function that sends its answer, which lets the case choose when the
      // service replies.
      const answers: (() => void)[] = [];
      service.respond = (_req, res) => answers.push(() => res.end('{"errCode":0,"errMsg":"","content":{}}'));
      const logic = started(EMBEDDED);
      fill(logic, '李雷', '110101199003077774');
      logic.check();
      vi.advanceTimersByTime(gapMs);
      logic.check();
      await until(() => answers.length === 1);
      answers.shift()!();
      await until(() => outside.length === 3);
      // A second request sent at the second tap would have arrived before the first one's answer was out.
      await requestsEnded(logic, 'info', 'submit');
      expect(service.seen).toHaveLength(1);
      expect(outside.map((o) => Object.keys(o)[0])).toEqual(['event', 'success', 'push']);
    });

    // Here the first submission is already finished, so the in-flight guard is free again. The
    // clock has not moved, so the second tap falls 0 ms after the first and the tap window alone
    // must stop it.
    it('a double tap answered between its two taps still sends one verification', async () => {
      const logic = started(EMBEDDED);
      fill(logic, '李雷', '110101199003077774');
      logic.check();
      await until(() => outside.length === 3);
      logic.check();
      await requestsEnded(logic, 'info', 'submit');
      expect(service.seen).toHaveLength(1);
    });
  });

  // Both variants matter because they take different branches on success: EMBEDDED would emit an
  // event, a toast and a push, PAGE a toast and a push.
  it.each([
    ['embedded with params', EMBEDDED],
    ['its own page', PAGE],
  ])('%s, a verification answered after the page left: no postJobNew, no toast, no push', async (_n, args) => {
    const answers: (() => void)[] = [];
    service.respond = (_req, res) => answers.push(() => res.end('{"errCode":0,"errMsg":"","content":{}}'));
    const nav = new LoggingNavigator();
    const logic = started(args, nav);
    fill(logic, '李雷', '110101199003077774');
    logic.check();
    await until(() => answers.length === 1);
    // The page stops after the service has received the request but before it answers, so the
    // success arrives at a stopped page.
    logic.stop();
    answers.shift()!();
    await requestsEnded(logic, 'info', 'submit');
    expect([outside, nav.pushedNames]).toEqual([[], []]);
  });

  // The table is built from the shared failure list, pairing each responder with the text the user
  // should be told.
  it.each(ANSWERED_FAILURES.map((f) => [f.name, responderOf(f), toldOf(f)] as const))(
    'a submission failing with %s shows one toast and keeps the inputs',
    async (_n, responder, text) => {
      service.respond = responder;
      const logic = started(EMBEDDED);
      fill(logic, '李雷', '110101199003077774');
      logic.check();
      await until(() => outside.length > 0);
      // Waiting past the first toast gives a second one the chance to show up, so the exact match
      // below really means one toast.
      await requestsEnded(logic, 'info', 'submit');
      expect(outside).toEqual([{ toast: text }]);
      expect([logic.state.trueNameController.text, logic.state.idCardNoController.text]).toEqual(['李雷', '110101199003077774']);
    },
  );

  it('the inputs redraw the page while it is mounted and are let go when it goes away', () => {
    const logic = started(PAGE);
    let redraws = 0;
    // Subscribing after `start()` leaves out the redraw made by `initData`, so the count begins at
    // 0 and one text change makes it 1.
    logic.subscribe(() => redraws++);
    logic.state.trueNameController.text = '李';
    expect(redraws).toBe(1);
    logic.stop();
    expect([logic.state.trueNameController.hasListeners, logic.state.idCardNoController.hasListeners]).toEqual([false, false]);
    logic.state.trueNameController.text = '李雷';
    expect(redraws).toBe(1);
  });
});

describe('against the reference service', () => {
  let t: TestService;
  let me: Login;
  beforeAll(async () => {
    t = await startTestService();
    me = await devLogin(t.url);
  });
  afterAll(() => t.close());
  // The login is fetched once for the group, but the session is set up again before each case.
  beforeEach(() => signIn(`${t.url}/api/`, me));

  it('a certified account sees its last record and 重新认证', async () => {
    const logic = started({ ...PAGE, isCertified: true });
    // `isReCertify` is set after both texts are written, so once it is true the inputs can be
    // read. The number has 18 characters, exactly the maximum, and stays uncut.
    await until(() => logic.state.isReCertify);
    expect([logic.state.trueNameController.text, logic.state.idCardNoController.text]).toEqual(['陈思远', '11010519491231002X']);
  });

  it('a valid submission from the own page opens the result page for a person', async () => {
    const logic = started(PAGE);
    fill(logic, '李雷', '110101199003077774');
    logic.check();
    // Two effects, not three: PAGE has no `params`, so no `postJobNew` precedes the toast.
    await until(() => outside.length === 2);
    expect(outside).toEqual([{ success: '您已通过实名认证' }, { push: 'AuthenticationResultPage', args: { isPersonal: true } }]);
  });

  // '1' is not empty, so it passes `check()` and the refusal comes from the service. Only part of
  // the text is matched because the service words it.
  it('an ID number the service rejects ends in its text and nothing opens', async () => {
    const logic = started(EMBEDDED);
    fill(logic, '李雷', '1');
    logic.check();
    await until(() => outside.length > 0);
    await requestsEnded(logic, 'info', 'submit');
    expect(outside).toHaveLength(1);
    expect(outside[0]).toEqual({ toast: expect.stringContaining('身份证') });
  });
});
