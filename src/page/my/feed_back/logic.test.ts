/*
 * Drives Feed_backLogic without a view, against a loopback HTTP server whose answer each case
 * scripts. The set-up before each case points the client at that server and resets the answer, the
 * recorded requests and the client's toasts; `open` then builds a started logic over a fresh state
 * with a recording navigator and recording effects. Cases set `answer` or `failing` before they
 * submit, wait until the page closed or the request ended, and compare what was sent, told and
 * closed. Toasts of the page and of the client are kept in two lists, so a failure told by the
 * wrong one shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterTapWindow } from '@/testing/tap_clock';
import { ApiClient } from '@/api/api_client';
import { API_PATHS } from '@/api/api_paths';
import { LoopbackService, refusedPort, serveForFile, type Responder } from '@/api/test_support';
import { RecordingNavigator } from '@/testing/recording_navigator';
import type { RecordingHostBridge } from '@/testing/platform_doubles';
import { RecordingEffects } from '@/testing/recording_effects';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { FEEDBACK_MAX_LENGTH, Feed_backLogic } from './logic';
import { Feed_backState } from './state';
import { WAIT_MS, requestsEnded } from '@/testing/wait';
import { ANSWERED_FAILURES, responderOf, toldOf } from '@/testing/failures';
import { setUpModule } from '@/testing/module_setup';

const FEEDBACK = '/api/' + API_PATHS.submitFeedback.path;
const service = new LoopbackService();
let answer: { status: number; body: string; delayMs?: number };
let host: RecordingHostBridge;
/** Toasts of the client itself (none expected: every failure goes to the page). */
let clientToasts: string[];
/** A failure the stand-in answers with instead of `answer`. */
let failing: Responder | null;
let effects: RecordingEffects;
/**
 * A function, because `open` replaces `effects`; a list taken once would belong to an earlier
 * page.
 */
const toasts = () => effects.toasts;

serveForFile(service);

beforeEach(async () => {
  OstraLogUtil.setSink(() => {});
  service.seen.length = 0;
  answer = { status: 200, body: '{"errCode":0,"errMsg":"","content":{}}' };
  failing = null;
  // `failing` is looked at on every request, so a case can set it back to null and have the same
  // server accept the retry.
  service.respond = (req, res) => {
    if (failing) return failing(req, res);
    // The delay is read when the request arrives, status and body when the timer fires.
    setTimeout(() => {
      res.statusCode = answer.status;
      res.end(answer.body);
    }, answer.delayMs ?? 0);
  };
  clientToasts = [];
  ({ host } = await setUpModule(service.baseUrl, { sessionId: 's1' }, clientToasts, 1000));
});
afterEach(() => OstraLogUtil.setSink(null));

function open() {
  const nav = new RecordingNavigator('SettingPage', true);
  effects = new RecordingEffects();
  const logic = new Feed_backLogic(new Feed_backState(), nav, effects);
  logic.start();
  return { logic, nav, effects };
}

/**
 * Lists every selected type, not just the first, so two cells left selected together would fail
 * the comparison.
 */
const selectedNames = (l: Feed_backLogic) => l.state.types.filter((t) => t.selected).map((t) => t.name);

/**
 * Bodies are parsed back from JSON, so a classify sent as the text "1" would not equal the number
 * 1.
 */
function sentFields(): Record<string, unknown>[] {
  return service.seen.filter((r) => r.url.pathname === FEEDBACK).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe('Feed_backLogic: types', () => {
  it('starts with the five types in order, the first one selected', () => {
    const { logic } = open();
    expect(logic.state.types.map((t) => [t.code, t.name])).toEqual([
      [1, '产品功能意见'],
      [2, '兼职信息反馈'],
      [3, '众包信息反馈'],
      [4, '投诉建议'],
      [5, '其他问题'],
    ]);
    expect(selectedNames(logic)).toEqual(['产品功能意见']);
    expect(logic.state.selectedCode).toBe(1);
    expect(logic.state.feedbackController.text).toBe('');
  });

  it.each([
    { taps: [5, 4], name: '投诉建议', code: 4 },
    { taps: [2, 2], name: '兼职信息反馈', code: 2 },
    { taps: [3, 1], name: '产品功能意见', code: 1 },
    // A code no cell has unselects every cell but keeps the last real choice.
    { taps: [3, 9], name: null, code: 3 },
  ])('taps $taps leave exactly $name selected (code $code)', ({ taps, name, code }) => {
    const { logic } = open();
    let updates = 0;
    logic.subscribe(() => updates++);
    for (const c of taps) logic.selType(c);
    expect(selectedNames(logic)).toEqual(name === null ? [] : [name]);
    expect(logic.state.selectedCode).toBe(code);
    // One update for each call, also when the cell was already selected (2, 2) or no cell has the
    // code (9).
    expect(updates).toBe(taps.length);
  });
});

describe('Feed_backLogic: sending', () => {
  it('an empty text is refused with a toast and nothing is sent', async () => {
    const { logic, nav } = open();
    logic.submit();
    // The empty text is refused before a request is begun, so these checks can follow at once
    // without waiting.
    expect(logic.isInFlight('submit')).toBe(false);
    expect(toasts()).toEqual(['请填写你的问题或意见']);
    expect(service.seen).toHaveLength(0);
    expect(nav.closes).toHaveLength(0);
  });

  it.each([
    { name: 'untouched grid', taps: [], text: '希望增加夜间模式', classify: 1 },
    { name: '其他问题 then 投诉建议', taps: [5, 4], text: '页面太慢', classify: 4 },
    { name: 'spaces only, untrimmed', taps: [], text: '   ', classify: 1 },
  ])('$name: sends feedback_classify $classify and the text as typed; success thanks, empties and closes', async ({ taps, text, classify }) => {
    const { logic, nav } = open();
    for (const c of taps) logic.selType(c);
    logic.onTextChange(text);
    logic.submit();
    // Closing is the last step of the success callback, after the toast and the emptying, so once
    // it is seen the other two have happened.
    await vi.waitFor(() => expect(nav.closes).toHaveLength(1), { timeout: WAIT_MS });
    // Matched loosely because the client adds fields of its own to the two that the page passes,
    // `service` among them.
    expect(sentFields()).toEqual([expect.objectContaining({ feedback_classify: classify, desc: text, service: API_PATHS.submitFeedback.path })]);
    expect(toasts()).toEqual(['感谢您的反馈']);
    expect(logic.state.feedbackController.text).toBe('');
  });

  // errCode 0 is the feedback stored, whatever the content holds.
  it.each([
    ['an empty list', '{"errCode":0,"errMsg":"","content":[]}'],
    ['a text', '{"errCode":0,"errMsg":"","content":"ok"}'],
    ['null', '{"errCode":0,"errMsg":"","content":null}'],
    ['a boolean', '{"errCode":0,"errMsg":"","content":true}'],
  ])('an answer errCode 0 with content %s thanks, empties and closes', async (_n, body) => {
    answer = { status: 200, body };
    const { logic, nav } = open();
    logic.onTextChange('内容');
    logic.submit();
    await vi.waitFor(() => expect(nav.closes).toHaveLength(1), { timeout: WAIT_MS });
    expect([toasts(), logic.state.feedbackController.text]).toEqual([['感谢您的反馈'], '']);
  });

  // None of these answers is the number 0 and none brings a text to show. The text "0" is not
  // taken for the number, and 1e309 is beyond the range of a double, so JSON.parse makes it
  // Infinity.
  it.each([
    ['no errMsg', '{"errCode":3}'],
    ['an empty errMsg', '{"errCode":3,"errMsg":""}'],
    ['errCode the text "0"', '{"errCode":"0","errMsg":""}'],
    ['errCode 1e309', '{"errCode":1e309}'],
  ])('a refusal with %s is told with the network text, never an empty toast', async (_n, body) => {
    answer = { status: 200, body };
    const { logic, nav } = open();
    logic.onTextChange('内容');
    logic.submit();
    await vi.waitFor(() => expect(toasts()).toEqual(['网络开了个小差~~']), { timeout: WAIT_MS });
    expect(nav.closes).toHaveLength(0);
  });

  it.each(ANSWERED_FAILURES)("$name: the page's toast, the page stays with type and text", async (f) => {
    const toast = toldOf(f);
    failing = responderOf(f);
    const { logic, nav } = open();
    logic.selType(3);
    logic.onTextChange('内容');
    logic.submit();
    await requestsEnded(logic, 'submit');
    // The two lists are joined so that the single toast is counted over both: the page tells the
    // failure and the client adds nothing.
    expect([...toasts(), ...clientToasts]).toEqual([toast]);
    expect(nav.closes).toHaveLength(0);
    expect([logic.state.selectedCode, logic.state.feedbackController.text]).toEqual([3, '内容']);
    // The user can send again.
    failing = null;
    answer = { status: 200, body: '{"errCode":0}' };
    // The first tap has just been made, so without moving past the tap window the retry could be
    // dropped as the second half of a double tap.
    afterTapWindow();
    logic.submit();
    await vi.waitFor(() => expect(nav.closes).toHaveLength(1), { timeout: WAIT_MS });
    // The refused request was recorded as well, so two entries are expected; the second 3 shows
    // that the failure did not reset the chosen type.
    expect(sentFields().map((f) => f.feedback_classify)).toEqual([3, 3]);
  });

  it('with the service down: one network toast, type and text kept, nothing closed', async () => {
    // The set-up has already pointed the client at the loopback server, so it is reset and
    // configured again with a port that refuses connections.
    ApiClient.reset();
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await refusedPort()}/api/`, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, toast: (t) => clientToasts.push(t) });
    const { logic, nav } = open();
    logic.selType(2);
    logic.onTextChange('还在');
    logic.submit();
    await requestsEnded(logic, 'submit');
    expect([toasts(), clientToasts]).toEqual([['网络开了个小差~~'], []]);
    expect([logic.state.selectedCode, logic.state.feedbackController.text, nav.closes.length]).toEqual([2, '还在', 0]);
  });

  it.each([
    ['an acceptance', '{"errCode":0}'],
    ['a refusal', '{"errCode":3,"errMsg":"反馈内容不能超过500个字"}'],
  ])('%s that arrives after the page left shows and closes nothing', async (_name, body) => {
    // The 150 ms leave room to stop the logic between the arrival of the request and its answer.
    answer = { status: 200, body, delayMs: 150 };
    const { logic, nav } = open();
    logic.onTextChange('x');
    logic.submit();
    await vi.waitFor(() => expect(service.seen).toHaveLength(1), { timeout: WAIT_MS });
    // Stopped only after the server has seen the request, so the answer meets a page that left
    // while its request travelled. Waiting for the flight to end then makes the empty lists mean
    // something: the answer has been handled.
    logic.stop();
    await vi.waitFor(() => expect(logic.isInFlight('submit')).toBe(false), { timeout: WAIT_MS });
    expect([toasts(), clientToasts, nav.closes]).toEqual([[], [], []]);
  });

  it('a fast second tap on "提交" sends nothing more while the first travels; one thanks, one close', async () => {
    answer = { ...answer, delayMs: 200 };
    const { logic, nav } = open();
    logic.onTextChange('两次');
    logic.submit();
    logic.submit();
    // Checked after the flight has ended, so the one success has told and closed whatever it was
    // going to.
    await requestsEnded(logic, 'submit');
    expect(nav.closes).toHaveLength(1);
    expect(sentFields()).toHaveLength(1);
    expect(toasts()).toEqual(['感谢您的反馈']);
  });

  it('takes 500 characters as a person counts them: 500 emoji are kept and sent whole', async () => {
    const { logic, nav } = open();
    // An emoji is one code point but two UTF-16 units: 501 of them are 1002 units. The cut keeps
    // 500 code points, that is 1000 units, where a cut by string length would keep only 250 emoji.
    logic.onTextChange('😀'.repeat(FEEDBACK_MAX_LENGTH + 1));
    expect(logic.state.feedbackController.text).toBe('😀'.repeat(FEEDBACK_MAX_LENGTH));
    logic.submit();
    await vi.waitFor(() => expect(nav.closes).toHaveLength(1), { timeout: WAIT_MS });
    expect(sentFields().map((f) => f.desc)).toEqual(['😀'.repeat(FEEDBACK_MAX_LENGTH)]);
  });

  it('"联系客服" sends openServicePage without looking at the page', () => {
    const { logic } = open();
    logic.contactService();
    // The event goes to the host bridge with no text typed and no type tapped; the empty-text
    // check belongs to submitting alone.
    expect(host.events).toEqual([{ name: 'openServicePage', map: { key1: 'value1' } }]);
    expect(toasts()).toEqual([]);
  });
});
