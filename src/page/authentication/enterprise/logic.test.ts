/*
 * Drives the company verification logic without drawing a page: the form checks, the submission,
 * the loading of the last record and the photo upload. `started` builds the logic with a recording
 * navigator and recording effects, and what reaches the user or the host lands in the shared list
 * `outside` in the order it happened. Most expectations compare that list whole, next to the
 * requests the service has seen. One part runs against a scripted service whose answers a case can
 * hold back or break, the last part against a running reference service that stores what it is
 * sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { refusedPort, type Responder } from '@/api/test_support';
import { devJson, devLogin, startTestService, type Login, type TestService } from '../../../../dev/service/test_support';
import { gradientPng } from '../../../../dev/service/png';
import { UPLOAD_STATUS_TEXT } from '@/core/utils/utils';
import type { PickedImage } from '@/platform/camera';
import { RecordingEffects } from '@/testing/recording_effects';
import { AppConfig } from '@/utils/app_config';
import { LoggingNavigator, outside, ownFields, scriptedService, signIn, silenceLogForFile } from '../verify_test_support';
import { requestsEnded, until } from '@/testing/wait';
import { EnterpriseAuthenticationLogic, type EnterpriseAuthenticationArgs } from './logic';
import { EnterpriseAuthenticationState } from './state';
import { ANSWERED_FAILURES, responderOf, toldOf } from '@/testing/failures';

/** The page's effects, recorded and also written into `outside` in order. */
class LoggingEffects extends RecordingEffects {
  override toast(text: string): void {
    // The entry is written only while the effects are active, so a toast asked for after the page
    // left does not show up in `outside`. Sharing the list with the navigator is what lets a case
    // check a toast's place among events and pushes.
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
 * The empty id means `start` loads nothing, so with these arguments the first request a service
 * sees is one the case itself caused.
 */
const PAGE: EnterpriseAuthenticationArgs = { enterpriseId: '', isFirst: true, isPage: true };
/**
 * `params` is the pending job that is handed back through the `postJobNew` event once the
 * submission succeeds; `PAGE` has none and ends on a different result page.
 */
const EMBEDDED: EnterpriseAuthenticationArgs = { enterpriseId: '', isFirst: false, isPage: false, params: { jobId: 'J-7' } };
const png = (name: string, bytes: Uint8Array): PickedImage => ({ path: `/cache/${name}`, webPath: 'unused', blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }) });
/**
 * A real encoded PNG, because the reference service looks at the content of an upload and refuses
 * bytes that are no picture.
 */
const PHOTO = png('licence.png', new Uint8Array(gradientPng(40, 30, [200, 200, 200], [100, 100, 100])));

/**
 * `start` has already run when this returns. With a non-empty enterprise id the load is therefore
 * under way, and a case that sets the form right afterwards does so before the answer can arrive.
 */
function started(args: EnterpriseAuthenticationArgs) {
  const nav = new LoggingNavigator();
  const effects = new LoggingEffects();
  const logic = new EnterpriseAuthenticationLogic(args, new EnterpriseAuthenticationState(), nav, effects);
  logic.start();
  return { logic, nav, effects };
}

const submissions = (service: { seen: { url: URL }[] }) => service.seen.filter((r) => r.url.pathname.endsWith('postEnterpriseVerifyInfo'));

/**
 * The flag of `setPhoto` picks the box: false is the business licence, true the ID card. An empty
 * `idCard` leaves the optional photo out.
 */
function fill(logic: EnterpriseAuthenticationLogic, name: string, number: string, licence: string, idCard = '') {
  logic.state.enterpriseNameController.text = name;
  logic.state.registNumController.text = number;
  logic.setPhoto(false, licence);
  logic.setPhoto(true, idCard);
}

silenceLogForFile();

describe('against a scripted service', () => {
  const service = scriptedService(SESSION);

  // The rows pin the order of the checks as well as their limits: name, then number, then licence
  // photo. The second row breaks all three rules, yet only the name's toast is expected. The lower
  // limit is 5 characters, so the four-character name 上海鲜味 and the number "1234" stop, while
  // "12345" passes on to the photo check.
  it.each([
    ['a name of 4 characters', '上海鲜味', 'ABCDE', 'http://x/l.png', '请输入5~20个字的公司名称！'],
    ['a short name before a short number and no photo', 'abc', '123', '', '请输入5~20个字的公司名称！'],
    ['a number of 4 characters before a missing photo', '上海鲜味餐饮', '1234', '', '请输入5~20位的营业执照号！'],
    ['no licence photo', '上海鲜味餐饮', '12345', '', '请上传营业执照！'],
  ])('check stops at %s with its toast and sends nothing', async (_n, name, number, licence, text) => {
    const { logic } = started(PAGE);
    fill(logic, name, number, licence);
    logic.check();
    // Nothing is expected to happen, so there is no change to wait for; the empty request list
    // means something only after any request that did start has ended.
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(outside).toEqual([{ toast: text }]);
    expect(service.seen).toHaveLength(0);
  });

  // The expected fields are lists of pairs, not an object, so the comparison covers their order
  // and would also notice an optional field sent empty.
  it.each([
    [
      'without an ID-card photo the field is absent',
      '',
      [
        ['enterprise_name', '上海鲜味餐饮'],
        ['regist_num', 'ab12345'],
        ['business_licence_url', 'http://s/files/l.png'],
      ],
    ],
    [
      'with an ID-card photo it comes last',
      'http://s/files/i.png',
      [
        ['enterprise_name', '上海鲜味餐饮'],
        ['regist_num', 'ab12345'],
        ['business_licence_url', 'http://s/files/l.png'],
        ['extra_verify_pic_url', 'http://s/files/i.png'],
      ],
    ],
  ])('submit sends the fields in order: %s', async (_n, idCard, fields) => {
    const { logic } = started(PAGE);
    fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png', idCard);
    logic.check();
    // A page submission that succeeds leaves two entries, the success toast and the push of the
    // result page.
    await until(() => outside.length >= 2);
    await requestsEnded(logic, 'info', 'photo', 'submit');
    // The whole list of paths is compared, which also shows that the empty enterprise id caused no
    // load before the submission.
    expect(service.seen.map((r) => r.url.pathname)).toEqual(['/api/wechatAppletBusiness/postEnterpriseVerifyInfo']);
    expect(ownFields(service.seen[0]!)).toEqual(fields);
  });

  it('a name of exactly 5 characters goes out', async () => {
    const { logic } = started(PAGE);
    // Both texts sit exactly on the lower limit: five characters in the name and five in the
    // number.
    fill(logic, '上海鲜味餐', '12345', 'http://s/files/l.png');
    logic.check();
    await until(() => service.seen.length === 1);
    // Its outcome lands here, not in the next case.
    await requestsEnded(logic, 'info', 'photo', 'submit');
  });

  it('embedded with params: postJobNew, then the success toast, then the publish result page', async () => {
    const { logic } = started(EMBEDDED);
    fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png');
    logic.check();
    await until(() => outside.length === 3);
    // The order is part of the contract: the host gets the job's parameters back before the toast
    // and before the result page covers this one. `isFirst` is passed on from the page's own
    // arguments.
    expect(outside).toEqual([
      { event: 'postJobNew', map: { params: { jobId: 'J-7' } } },
      { success: '提交成功' },
      { push: 'PushResultPage', args: { showType: 0, isFirst: false } },
    ]);
  });

  describe('taps on the button', () => {
    // The tap window is measured on the clock; the clock only moves when a case moves it.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('a tap while the submission travels sends nothing more; once answered, the form can go again', async () => {
      const answers: (() => void)[] = [];
      // The answer is kept as a function instead of being sent, so the case decides how long the
      // submission stays under way. An entry in `answers` also proves that the request reached the
      // service.
      service.respond = (_req, res) => answers.push(() => res.end('{"errCode":3,"errMsg":"营业执照号格式错误"}'));
      const { logic } = started(EMBEDDED);
      fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png');
      logic.check();
      // Without this step both taps would fall at the same instant, and the case could not tell
      // the tap window from the guard for a submission still under way.
      vi.advanceTimersByTime(400);
      logic.check();
      // Calling `submit` directly goes past `check`, so the guard for a running submission has to
      // hold there too.
      logic.submit();
      await until(() => answers.length === 1);
      answers.shift()!();
      await until(() => outside.length === 1);
      // A second submission sent at the second tap would have arrived before the first one's answer was out.
      await requestsEnded(logic, 'info', 'photo', 'submit');
      expect(submissions(service)).toHaveLength(1);
      expect(outside).toEqual([{ toast: '营业执照号格式错误' }]);

      service.respond = (_req, res) => res.end('{"errCode":0,"errMsg":"","content":{}}');
      // The clock moves again so that the next tap is not taken for a repeat of the last one.
      vi.advanceTimersByTime(400);
      logic.check();
      // Four entries: the refusal's toast from the first round, then the event, the success toast
      // and the push of the second.
      await until(() => outside.length === 4);
      expect(submissions(service)).toHaveLength(2);
      expect(outside.filter((o) => 'push' in o)).toHaveLength(1);
    });

    it('a double tap answered between its two taps still sends one submission and opens one page', async () => {
      const { logic } = started(EMBEDDED);
      fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png');
      logic.check();
      await until(() => outside.length === 3);
      // The first submission is already answered and `Date` has not moved, so no running request
      // holds this tap back; what stops it is the time since the first tap.
      logic.check();
      await requestsEnded(logic, 'info', 'photo', 'submit');
      expect(submissions(service)).toHaveLength(1);
      expect(outside.filter((o) => 'push' in o)).toHaveLength(1);
    });
  });

  it.each([
    ['embedded with params', EMBEDDED],
    ['its own page', PAGE],
  ])('%s, a submission answered after the page left: no postJobNew, no toast, no push', async (_n, args) => {
    const answers: (() => void)[] = [];
    // The held answer is a success, the one that would cause the event, the toast and the push if
    // the logic still acted on it.
    service.respond = (_req, res) => answers.push(() => res.end('{"errCode":0,"errMsg":"","content":{}}'));
    const { logic, nav } = started(args);
    fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png');
    logic.check();
    await until(() => answers.length === 1);
    // The page leaves while the request is travelling. The submission is not taken back: the
    // service still counts it, and just its consequences on this side are dropped.
    logic.stop();
    answers.shift()!();
    // The service took the submission; the module did nothing with the answer.
    await until(() => submissions(service).length === 1);
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(outside).toEqual([]);
    expect(nav.pushedNames).toEqual([]);
  });

  it('an empty params map is still handed back', async () => {
    // An empty map still counts as given parameters. A test for emptiness instead of presence
    // would drop the event, and the host would wait for a job it never gets back.
    const { logic } = started({ ...EMBEDDED, params: {} });
    fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png');
    logic.check();
    await until(() => outside.length === 3);
    expect(outside[0]).toEqual({ event: 'postJobNew', map: { params: {} } });
  });

  it('an empty enterprise id loads nothing and leaves the form empty', async () => {
    const { logic } = started(PAGE);
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(service.seen).toHaveLength(0);
    expect([logic.state.enterpriseNameController.text, logic.state.isReCertify, logic.submitLabel]).toEqual(['', false, '提交审核']);
  });

  // Builds the content of a load answer. The key `verifiy_status` is spelled as the service sends
  // it, so correcting the spelling here would leave the status unread.
  const record = (r: Record<string, unknown>) => ({ last_business_licence_verify_info: r, account_info: { verifiy_status: 1 } });
  const FULL = { enterprise_name: '上海鲜味餐饮', regist_num: '91310104MA1FR6KX2Q', business_licence_url: 'http://s/files/l.png' };
  // Re-certifying needs all three values of the last record. The rows leave one out in different
  // ways: an empty text, a null, and an undefined that `JSON.stringify` drops, so the key is
  // absent from the answer. The last row has no record at all.
  it.each([
    ['all three values', record(FULL), true],
    ['no licence URL', record({ ...FULL, business_licence_url: '' }), false],
    ['no licence number', record({ ...FULL, regist_num: null }), false],
    ['no company name', record({ enterprise_name: undefined, regist_num: FULL.regist_num, business_licence_url: FULL.business_licence_url }), false],
    ['no record at all', { account_info: { verifiy_status: 1 } }, false],
  ])('getInfo with %s: isReCertify %s', async (_n, content, reCertify) => {
    service.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', content }));
    const { logic } = started({ ...PAGE, enterpriseId: '7' });
    // The status is the same in each row, so it tells that the answer was applied even where
    // `isReCertify` is expected to stay false and gives nothing to wait for.
    await until(() => logic.state.verifyStatus === 1);
    expect(ownFields(service.seen[0]!)).toEqual([['enterprise_id', '7']]);
    expect(logic.state.isReCertify).toBe(reCertify);
    expect(logic.submitLabel).toBe(reCertify ? '重新认证' : '提交审核');
  });

  it('a loaded submission keeps 重新认证 after an input is emptied, but the button no longer acts', async () => {
    service.respond = (_req, res) => res.end(JSON.stringify({ errCode: 0, errMsg: '', content: record(FULL) }));
    const { logic } = started({ ...PAGE, enterpriseId: '7' });
    await until(() => logic.state.isReCertify);
    expect(logic.isEnable).toBe(true);
    // The label follows `isReCertify`, which was settled by the loaded record and does not change
    // with the inputs, while `isEnable` looks at the current texts.
    logic.state.registNumController.clear();
    expect([logic.submitLabel, logic.isEnable]).toEqual(['重新认证', false]);
  });

  // The same failures serve the submission and the load below, each with its responder and the
  // text the user should be told.
  const cases = ANSWERED_FAILURES.map((f) => [f.name, responderOf(f), toldOf(f)] as const);
  it.each(cases)('a submission failing with %s shows one toast and keeps the form', async (_n, responder, text) => {
    service.respond = responder;
    const { logic } = started(EMBEDDED);
    // The ID-card photo is filled in as well, so that the check after the failure covers each of
    // the four values the form holds.
    fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png', 'http://s/files/i.png');
    logic.check();
    await until(() => outside.length > 0);
    // The first toast ends the wait above; waiting for the requests too gives a second toast the
    // chance to appear before the list is compared.
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(outside).toEqual([{ toast: text }]);
    const s = logic.state;
    expect([s.enterpriseNameController.text, s.registNumController.text, s.businessLicenceUrl, s.extraVerifyPicUrl]).toEqual([
      '上海鲜味餐饮',
      'ab12345',
      'http://s/files/l.png',
      'http://s/files/i.png',
    ]);
  });

  it.each(cases)('loading the last submission failing with %s shows one toast and leaves the form alone', async (_n, responder, text) => {
    service.respond = responder;
    const { logic } = started({ ...PAGE, enterpriseId: '7' });
    // Typed while the load is under way. A failed load must not clear or overwrite it, which an
    // empty form could not show.
    logic.state.enterpriseNameController.text = '正在输入的公司';
    await until(() => outside.length > 0);
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(outside).toEqual([{ toast: text }]);
    expect([logic.state.enterpriseNameController.text, logic.state.isReCertify]).toEqual(['正在输入的公司', false]);
  });

  it('a service that is down ends in the transport toast', async () => {
    // Signs in again with an address where nothing listens, so the submission fails in the
    // connection itself and there is no service text to show.
    await signIn(`http://127.0.0.1:${await refusedPort()}/api/`, SESSION, 400);
    const { logic } = started(PAGE);
    fill(logic, '上海鲜味餐饮', 'ab12345', 'http://s/files/l.png');
    logic.check();
    await until(() => outside.length > 0);
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(outside).toEqual([{ toast: '网络开了个小差~~' }]);
  });
});

describe('the photo flow, scripted service', () => {
  const service = scriptedService(SESSION);
  // Uploads take their address from `AppConfig`, so signing in to the scripted service is not
  // enough to direct them to it.
  beforeEach(() => AppConfig.set({ serverUrl: service.baseUrl, hotline: '', salesContactPhone: '' }));
  afterAll(() => AppConfig.reset());
  const uploads = () => service.seen.filter((r) => r.url.pathname.endsWith('fileUpload/ossFileUpload'));

  it('the system back with the photo sheet open closes only the sheet; the box can be tapped again', async () => {
    const { logic, nav, effects } = started(PAGE);
    // No photo has been prepared at this point, so the sheet stays open and waits, which the open
    // count of 1 confirms.
    logic.takePhoto(false);
    expect(effects.openCount).toBe(1);
    nav.systemBack();
    expect(effects.openCount).toBe(0);
    // The back action was used up by the sheet; a page that closed along with it would be listed
    // here.
    expect(nav.closes).toEqual([]);
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(uploads()).toHaveLength(0);

    service.respond = (_req, res) => res.end('{"errCode":0,"content":{"fileUrl":"http://s/files/again.png"}}');
    // The answer is prepared before the tap, and the sheet then returns it at once. The tap is on
    // the same box as before, so a dismissed sheet that left the box busy would keep this upload
    // from starting.
    effects.answerPhoto(PHOTO);
    logic.takePhoto(false);
    await until(() => logic.state.businessLicenceUrl === 'http://s/files/again.png');
  });

  it('the page going away mid-upload takes the "上传中..." overlay with it, and the late answer changes nothing', async () => {
    const answers: (() => void)[] = [];
    service.respond = (_req, res) => answers.push(() => res.end('{"errCode":0,"content":{"fileUrl":"http://s/files/late.png"}}'));
    const { logic, effects } = started(PAGE);
    let redraws = 0;
    // Counts the redraws the logic asks for. The total must still be 0 at the end, so a late
    // answer that changed state or told its listeners would be noticed.
    logic.subscribe(() => redraws++);
    effects.answerPhoto(PHOTO);
    logic.takePhoto(false);
    await until(() => answers.length === 1);
    expect([effects.loadingCount, effects.shown.at(-1)]).toEqual([1, { loading: UPLOAD_STATUS_TEXT }]);
    logic.stop();
    // Checked directly after `stop`, with no waiting in between: the overlay has to go with the
    // page and not with the answer, which is still held back here.
    expect(effects.loadingCount).toBe(0);
    answers.shift()!();
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect([logic.state.businessLicenceUrl, redraws, outside]).toEqual(['', 0, []]);
  });

  it('a failed upload answered after the page left shows nothing', async () => {
    const answers: (() => void)[] = [];
    service.respond = (_req, res) => answers.push(() => res.writeHead(500).end());
    const { logic, effects } = started(PAGE);
    effects.answerPhoto(PHOTO);
    logic.takePhoto(true);
    await until(() => answers.length === 1);
    logic.stop();
    answers.shift()!();
    await requestsEnded(logic, 'info', 'photo', 'submit');
    expect(outside).toEqual([]);
  });

  // Where the service gives a reason, that text is shown; otherwise the general network text is.
  // The last row reports success without a file address, which counts as a failure because there
  // is nothing to put in the box.
  it.each([
    ['HTTP 500 without a reason', ((_q, res) => res.writeHead(500).end()) as Responder, '网络开了个小差~~'],
    ['a refusal with errMsg', ((_q, res) => res.end('{"errCode":2,"errMsg":"上传的图片已达存储上限，请稍后再试"}')) as Responder, '上传的图片已达存储上限，请稍后再试'],
    ['an answer without fileUrl', ((_q, res) => res.end('{"errCode":0,"content":{}}')) as Responder, '网络开了个小差~~'],
  ])('an upload failing with %s is told and leaves the box as it was', async (_n, responder, text) => {
    service.respond = responder;
    const { logic, effects } = started(PAGE);
    // A photo from before gives the failure something to damage; with an empty box, clearing it by
    // mistake would look the same as leaving it alone.
    logic.setPhoto(false, 'http://s/files/before.png');
    effects.answerPhoto(PHOTO);
    logic.takePhoto(false);
    await until(() => outside.length > 0);
    expect(outside).toEqual([{ toast: text }]);
    expect([logic.state.businessLicenceUrl, effects.loadingCount]).toEqual(['http://s/files/before.png', 0]);
  });
});

describe('photo boxes', () => {
  const rule = (args: EnterpriseAuthenticationArgs, status: number | undefined, url: string) => {
    const logic = new EnterpriseAuthenticationLogic(args, new EnterpriseAuthenticationState(), new LoggingNavigator(), new LoggingEffects());
    // `start` is not called here, so the state that decides the box is written by hand, including
    // `isPage`.
    logic.state.isPage = args.isPage;
    logic.state.verifyStatus = status;
    logic.state.businessLicenceUrl = url;
    return logic.photoBox(false);
  };
  // On its own page, status 4 wins over everything else: the box shows as a photo and can be
  // tapped even with an empty address. With other statuses a photo can be retaken only if it fails
  // to load. Embedded, an existing photo cannot be retaken, not even with status 4. An empty box
  // is otherwise a placeholder that can be tapped.
  it.each([
    ['page, photo, status 3', PAGE, 3, 'u', { shows: 'photo', retake: 'onLoadError' }],
    ['page, photo, status 4', PAGE, 4, 'u', { shows: 'photo', retake: 'box' }],
    ['page, no photo, status 4', PAGE, 4, '', { shows: 'photo', retake: 'box' }],
    ['page, no photo, status 0', PAGE, 0, '', { shows: 'placeholder', retake: 'box' }],
    ['page, photo, no status', PAGE, undefined, 'u', { shows: 'photo', retake: 'onLoadError' }],
    ['embedded, photo, status 4', EMBEDDED, 4, 'u', { shows: 'photo', retake: 'never' }],
    ['embedded, no photo', EMBEDDED, 0, '', { shows: 'placeholder', retake: 'box' }],
  ])('%s', (_n, args, status, url, expected) => {
    expect(rule(args, status, url)).toEqual(expected);
  });
});

describe('against the reference service', () => {
  let t: TestService;
  let me: Login;
  let enterpriseId: string;
  // One service and one login serve all cases of this block, so whatever a case stores is still
  // there for the cases after it.
  beforeAll(async () => {
    t = await startTestService();
    me = await devLogin(t.url);
    enterpriseId = ((await devJson(t.url, 'demo')).json as { enterpriseId: string }).enterpriseId;
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await signIn(`${t.url}/api/`, me);
    // Set before each case and not once, because the unreachable-service case below points the
    // configuration at a refused port.
    AppConfig.set({ serverUrl: `${t.url}/api/`, hotline: '', salesContactPhone: '' });
  });
  afterAll(() => AppConfig.reset());

  it('a picked licence and ID-card photo are uploaded under the overlay and fill their boxes', async () => {
    const { logic, effects } = started(PAGE);
    // Two pictures are prepared: the first tap gets the licence, the second the ID card.
    effects.answerPhoto(PHOTO, png('id.png', new Uint8Array(gradientPng(30, 20, [10, 10, 10], [90, 90, 90]))));
    logic.takePhoto(false);
    // Waiting for the first upload before the second tap keeps the two rounds apart, so the
    // recorded effects are the same three steps twice and not mixed.
    await until(() => logic.state.businessLicenceUrl !== '');
    logic.takePhoto(true);
    await until(() => logic.state.extraVerifyPicUrl !== '');
    expect(logic.state.businessLicenceUrl).toMatch(new RegExp(`^${t.url}/files/`));
    expect(logic.state.extraVerifyPicUrl).toMatch(new RegExp(`^${t.url}/files/`));
    expect(logic.state.extraVerifyPicUrl).not.toBe(logic.state.businessLicenceUrl);
    const once = [{ pickPhoto: true }, { loading: UPLOAD_STATUS_TEXT }, { loadingDismissed: UPLOAD_STATUS_TEXT }];
    expect(effects.shown).toEqual([...once, ...once]);
    // The address kept in the state has to work as it stands, so it is fetched without any sign-in
    // header.
    expect((await fetch(logic.state.businessLicenceUrl)).status).toBe(200);
  });

  const pngHead = new Uint8Array(gradientPng(4, 4, [0, 0, 0], [9, 9, 9])).subarray(0, 16);
  // 10,486,784 bytes, which is 1024 more than 10 MB counted as 10 × 1024 × 1024.
  const oversized = new Uint8Array(10 * 1024 * 1024 + 1024);
  // The buffer starts with the PNG signature and the beginning of its first chunk, so it is
  // recognised as a picture and its size is what gets it refused. The text file in the first row
  // is the reverse: small, with a picture's name and type but the wrong content.
  oversized.set(pngHead);
  it.each([
    ['a file that is no picture', png('notes.png', new TextEncoder().encode('just some text, no image')), '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）'],
    ['a file over the limit', png('huge.png', oversized), '文件过大，请上传不超过10MB的图片'],
  ])('%s: the service’s reason is told, the box keeps its photo', async (_n, image, text) => {
    const { logic, effects } = started(PAGE);
    logic.setPhoto(false, 'http://s/files/before.png');
    effects.answerPhoto(image);
    logic.takePhoto(false);
    await until(() => outside.length > 0);
    expect(outside).toEqual([{ toast: text }]);
    expect([logic.state.businessLicenceUrl, effects.loadingCount]).toEqual(['http://s/files/before.png', 0]);
  });

  it('a service that cannot be reached: the network text', async () => {
    // Only the configured address changes and the sign-in stays valid, so the failure comes from
    // the upload's connection.
    AppConfig.set({ serverUrl: `http://127.0.0.1:${await refusedPort()}/api/`, hotline: '', salesContactPhone: '' });
    const { logic, effects } = started(PAGE);
    effects.answerPhoto(PHOTO);
    logic.takePhoto(false);
    await until(() => outside.length > 0);
    expect(outside).toEqual([{ toast: '网络开了个小差~~' }]);
    expect([logic.state.businessLicenceUrl, effects.loadingCount]).toEqual(['', 0]);
  });

  // Uploads straight to the service, without the photo flow, for cases that just need a stored
  // licence. No content type is set by hand: `fetch` writes it for the form, together with the
  // boundary the service needs to split the parts.
  async function upload(name: string): Promise<string> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(gradientPng(40, 30, [200, 200, 200], [100, 100, 100]))], { type: 'image/png' }), name);
    const res = await fetch(`${t.url}/api/fileUpload/ossFileUpload`, { method: 'POST', headers: { sign: me.ali_json }, body: form });
    return ((await res.json()) as { content: { fileUrl: string } }).content.fileUrl;
  }

  it('loads the company’s last submission and offers 重新认证', async () => {
    const { logic } = started({ ...PAGE, enterpriseId });
    // Turns true once a complete record has been applied, so the fields below can be read without
    // further waiting.
    await until(() => logic.state.isReCertify);
    const s = logic.state;
    expect(s.enterpriseNameController.text).toBe('上海鲜味餐饮管理有限公司');
    expect(s.registNumController.text).toBe('91310104MA1FR6KX2Q');
    expect(s.businessLicenceUrl).toMatch(/\/files\//);
    expect(s.verifyStatus).toBe(3);
  });

  it('a page submission with an uploaded licence is stored and opens the result page', async () => {
    const licence = await upload('licence.png');
    const { logic } = started(PAGE);
    fill(logic, '杭州新鲜事网络科技有限公司', '91330106MA2AB12345', licence);
    logic.check();
    // Two entries and not three: without `params` there is no job to hand back, so no event comes
    // before the toast.
    await until(() => outside.length === 2);
    expect(outside).toEqual([{ success: '提交成功' }, { push: 'AuthenticationResultPage', args: { isPersonal: false } }]);
    // Asks the service itself for the stored record, so the check does not rest on what the logic
    // believes it has sent.
    const info = await fetch(`${t.url}/api/zhaopinBusiness/getVerifyInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sign: me.ali_json },
      body: JSON.stringify({ sessionId: me.sessionId, service: 'zhaopinBusiness/getVerifyInfo' }),
    });
    const last = ((await info.json()) as { content: { last_business_licence_verify_info: Record<string, unknown> } }).content.last_business_licence_verify_info;
    // Further keys of the record are ignored. The licence is matched in part because the service
    // returns the stored address with a `?k=` query added.
    expect(last).toMatchObject({
      enterprise_name: '杭州新鲜事网络科技有限公司',
      regist_num: '91330106MA2AB12345',
      business_licence_url: expect.stringContaining(`${licence}?k=`),
      verifiy_status: 1,
    });
  });

  it('another company’s id is refused with the service’s text', async () => {
    // The id is a number in text form, so it is converted before adding; joining the texts would
    // give "7100" instead of 107 for an id of "7".
    const { logic } = started({ ...PAGE, enterpriseId: String(Number(enterpriseId) + 100) });
    await until(() => outside.length > 0);
    expect(outside).toHaveLength(1);
    // The wording belongs to the service and is left open; what matters is that the refusal is
    // told once, as a toast, and that no record is taken over.
    expect(outside[0]).toHaveProperty('toast');
    expect(logic.state.isReCertify).toBe(false);
  });
});
