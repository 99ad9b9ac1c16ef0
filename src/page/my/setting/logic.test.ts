import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/api_client';
import { API_PATHS } from '@/api/api_paths';
import { LoopbackService, refusedPort, serveForFile, type Responder, type SeenRequest } from '@/api/test_support';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { PageVisibility } from '@/navigation/page_visibility';
import { setDevicePlatform } from '@/platform/device_platform';
import type { ArgMap } from '@/platform/host_bridge';
import { MemoryStatusBar, setStatusBar } from '@/platform/status_bar';
import { ClearCacheUtils } from '@/utils/clear_cache_utils';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { RecordingEffects } from '@/testing/recording_effects';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { CLEAR_CACHE_DIALOG, LOGOUT_DIALOG, LOWER_ROWS_WAIT_MS, SettingLogic, UNBIND_DIALOG } from './logic';
import { SettingState } from './state';
import { WAIT_MS } from '@/testing/wait';
import { watchRequests } from '@/testing/requests';
import { ANSWERED_FAILURES, responderOf, toldOf } from '@/testing/failures';
import { setUpModule } from '@/testing/module_setup';

/**
 * Full pathnames as the service sees them; they serve as the keys of `script`.
 */
const ENT = '/api/' + API_PATHS.getEnterpriseBasicInfo.path;
const BIND = '/api/' + API_PATHS.getAccountThirdPlatBindInfo.path;

/** What the loopback service answers per path: a body (object or raw text), a status, a delay. */
interface Answer {
  body: unknown;
  status?: number;
  /** The answer waits for this (a test's own order of events). */
  hold?: Promise<void>;
}

const service = new LoopbackService();
let script: Record<string, Answer | Responder>;
let host: RecordingHostBridge;
let store: MemoryPreferenceStore;
let toasts: string[];
let requests: ReturnType<typeof watchRequests>;

serveForFile(service);

function ok(content: unknown): Answer {
  return { body: { errCode: 0, errMsg: '', content } };
}

beforeEach(async () => {
  OstraLogUtil.setSink(() => {});
  service.seen.length = 0;
  script = { [ENT]: ok({ contact_stock: 1 }), [BIND]: ok({ is_bind_wechat_public: 1 }) };
  service.respond = (req: SeenRequest, res) => {
    const a = script[req.url.pathname] ?? { body: { errCode: 0 } };
    if (typeof a === 'function') return a(req, res);
    const answer = () => {
      res.statusCode = a.status ?? 200;
      res.setHeader('Content-Type', 'application/json');
      res.end(typeof a.body === 'string' ? a.body : JSON.stringify(a.body));
    };
    void (a.hold ?? Promise.resolve()).then(answer);
  };
  toasts = [];
  ({ host, store } = await setUpModule(service.baseUrl, { sessionId: 'old-session' }, toasts, 1000));
  PageVisibility.reset();
  setDevicePlatform(new FixedDevicePlatform('android'));
  requests = watchRequests();
});
afterEach(() => {
  OstraLogUtil.setSink(null);
  setDevicePlatform(null);
  setStatusBar(null);
  ClearCacheUtils.reset();
  vi.restoreAllMocks();
});

/**
 * Subscribes before `start()`, so redraws caused by starting are counted too. `updates` is handed
 * out as a function because a plain number would be frozen at its value on return.
 */
function open(nav = new RecordingNavigator('SettingPage'), effects = new RecordingEffects((t) => toasts.push(t))) {
  const logic = new SettingLogic(new SettingState(), nav, effects);
  let updates = 0;
  logic.subscribe(() => updates++);
  logic.start();
  return { logic, nav, effects, updates: () => updates };
}

/** Waits until the page's requests (both, after the preferences were read) were answered or failed and their outcomes delivered. */
async function settled(count = 2): Promise<void> {
  await vi.waitFor(() => expect(requests.started()).toBe(count), { timeout: WAIT_MS });
  await requests.ended();
}

describe('SettingLogic: loading', () => {
  it('starts with "已开启", "未绑定" and no number-library row', () => {
    const s = new SettingState();
    expect([s.isNotification, s.isBindWX, s.hasNumberLibrary]).toEqual([true, false, false]);
  });

  it('reloads the preferences first, so both requests carry what the host wrote meanwhile', async () => {
    // The host writes a new session while the settings screen is not open.
    store.raw.set(SP_KEY_PREFIX + 'sessionId', 'new-session');
    open();
    await settled();
    // The order is part of the check: the binding request goes out before the enterprise one.
    expect(service.seen.map((r) => [r.method, r.url.pathname])).toEqual([
      ['GET', BIND],
      ['POST', ENT],
    ]);
    // `SPUtils` was initialised with `old-session`, and the new value was written straight into
    // the store behind it. Seeing `new-session` on both requests proves the reload finished before
    // either was built.
    expect(service.seen.map((r) => r.url.searchParams.get('sessionId'))).toEqual(['new-session', 'new-session']);
  });

  it.each([
    { name: 'contact_stock 1', answer: ok({ contact_stock: 1 }), expected: true },
    { name: 'contact_stock 0', answer: ok({ contact_stock: 0 }), expected: false },
    { name: 'contact_stock 2', answer: ok({ contact_stock: 2 }), expected: false },
    { name: 'no content', answer: { body: { errCode: 0, errMsg: '' } }, expected: false },
    ...ANSWERED_FAILURES.map((f) => ({ name: f.name, answer: responderOf(f), expected: false })),
  ])('enterprise answer with $name: number-library row shown $expected', async ({ answer, expected }) => {
    script[ENT] = answer;
    const { logic } = open();
    await settled();
    expect(logic.state.hasNumberLibrary).toBe(expected);
  });

  it.each(ANSWERED_FAILURES)('a failed enterprise request ($name) ends in exactly one toast and leaves the flags', async (f) => {
    const expected = [toldOf(f)];
    script[ENT] = responderOf(f);
    script[BIND] = ok({ is_bind_wechat_public: 0 });
    const { logic } = open();
    await settled();
    expect(toasts).toEqual(expected);
    expect([logic.state.hasNumberLibrary, logic.state.isBindWX]).toEqual([false, false]);
  });

  // An answer that cannot be used is told like a failed request; the page asks again when it shows again.
  it.each([
    ['enterprise', ENT, 'content a list', ok([])],
    ['enterprise', ENT, 'content a text', ok('x')],
    ['enterprise', ENT, 'a stock that is no number', ok({ contact_stock: 'many' })],
    ['enterprise', ENT, 'a refusal without words', { body: { errCode: 3 } } as Answer],
    ['binding', BIND, 'content a list', ok([])],
    ['binding', BIND, 'a flag that is an object', ok({ is_bind_wechat_public: {} })],
  ])('%s answer with %s: told once, and loaded again when the page shows again', async (_kind, path, _name, answer) => {
    script[path] = answer;
    const { logic } = open();
    await settled();
    expect(toasts).toEqual(['网络开了个小差~~']);
    script[path] = path === ENT ? ok({ contact_stock: 1 }) : ok({ is_bind_wechat_public: 1 });
    logic.onPageShow();
    await settled(3);
    expect(service.seen.filter((r) => r.url.pathname === path)).toHaveLength(2);
    expect([logic.state.hasNumberLibrary, logic.state.isBindWX]).toEqual([true, true]);
    // Nothing failed now: a further return asks nothing.
    // A read starts (and holds its key) within the call that asks for it, so none held now means none was asked.
    logic.onPageShow();
    expect([logic.isInFlight('bind'), logic.isInFlight('ent')]).toEqual([false, false]);
    await requests.ended();
    expect([requests.started(), service.seen.length]).toEqual([3, 3]);
  });

  it('with the service down each request ends in one network toast and the flags stay', async () => {
    ApiClient.reset();
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await refusedPort()}/api/`, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, toast: (t) => toasts.push(t) });
    const { logic } = open();
    await settled();
    expect(toasts).toEqual(['网络开了个小差~~', '网络开了个小差~~']);
    expect([logic.state.hasNumberLibrary, logic.state.isBindWX, logic.state.isNotification]).toEqual([false, false, true]);
  });

  it('the binding answer sets the flag without a redraw of its own; one without content changes nothing', async () => {
    let release = () => {};
    script[ENT] = { ...ok({ contact_stock: 1 }), hold: new Promise((r) => (release = r)) };
    const { logic, updates } = open();
    await vi.waitFor(() => expect(logic.state.isBindWX).toBe(true), { timeout: WAIT_MS });
    expect(updates()).toBe(0);
    release();
    await settled();
    expect(updates()).toBe(1);

    script[BIND] = { body: { errCode: 0 } };
    const second = open();
    second.logic.state.isBindWX = true;
    await settled(4);
    expect(second.logic.state.isBindWX).toBe(true);
  });

  it.each([
    ['service answer first, host event last', false, false],
    ['host event first, service answer last', true, true],
  ])('binding: %s — the last write wins', async (_, hostFirst, expected) => {
    let release = () => {};
    script[BIND] = { ...ok({ is_bind_wechat_public: 1 }), hold: hostFirst ? new Promise((r) => (release = r)) : undefined };
    const { logic } = open();
    const hostAnswers = () => host.emit('sendNotification', { isNotification: false, isBindWX: false });
    if (hostFirst) {
      await vi.waitFor(() => expect(requests.started()).toBe(2), { timeout: WAIT_MS });
      hostAnswers();
      release();
      await settled();
    } else {
      await settled();
      hostAnswers();
    }
    expect(logic.state.isBindWX).toBe(expected);
    expect(logic.state.isNotification).toBe(false);
  });
});

// The rows below "账号信息" wait for the company's answer, so a "职位号码库" row never pushes drawn rows down.
describe('SettingLogic: the rows below the first', () => {
  it.each([
    { name: 'a yes', answer: ok({ contact_stock: 1 }), row: true },
    { name: 'a no', answer: ok({ contact_stock: 0 }), row: false },
    // A failure the client tells alone (no message for the page) leaves the rows to the wait below.
    ...ANSWERED_FAILURES.filter((f) => f.message !== null).map((f) => ({ name: f.name, answer: responderOf(f), row: false })),
  ])('are drawn with $name from the company, and not before it', async ({ answer, row }) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    script[ENT] = typeof answer === 'function' ? (req, res) => void held.then(() => answer(req, res)) : { ...answer, hold: held };
    const { logic, updates } = open();
    await vi.waitFor(() => expect(requests.started()).toBe(2), { timeout: WAIT_MS });
    expect(logic.state.lowerRowsShown).toBe(false);
    release();
    await settled();
    expect([logic.state.lowerRowsShown, logic.state.hasNumberLibrary]).toEqual([true, row]);
    expect(updates()).toBeGreaterThan(0);
    logic.dispose();
  });

  it(`are drawn without the row after ${LOWER_ROWS_WAIT_MS} ms without an answer; a late yes still adds it`, async () => {
    // The answer comes after the wait, within the requests' time-out.
    ApiClient.reset();
    ApiClient.configure({ baseUrl: service.baseUrl, connectTimeoutMs: LOWER_ROWS_WAIT_MS * 4, receiveTimeoutMs: LOWER_ROWS_WAIT_MS * 4, toast: (t) => toasts.push(t) });
    let release = () => {};
    script[ENT] = { ...ok({ contact_stock: 1 }), hold: new Promise((r) => (release = r)) };
    const { logic } = open();
    await vi.waitFor(() => expect(logic.state.lowerRowsShown).toBe(true), { timeout: LOWER_ROWS_WAIT_MS + WAIT_MS });
    expect(logic.state.hasNumberLibrary).toBe(false);
    release();
    await settled();
    expect(logic.state.hasNumberLibrary).toBe(true);
    logic.dispose();
  });
});

describe('SettingLogic: the host answer to "sendNotification"', () => {
  // `after` lists `isNotification`, then `isBindWX`, both starting as true. A map counts only when
  // `isNotification` is a real boolean; otherwise even a valid `isBindWX` in it is ignored. A
  // missing map still redraws but changes no flag.
  const cases: { name: string; map: ArgMap | undefined; after: [boolean, boolean]; redraw: boolean }[] = [
    { name: 'both flags', map: { isNotification: false, isBindWX: true }, after: [false, true], redraw: true },
    { name: 'isBindWX missing counts as false', map: { isNotification: false }, after: [false, false], redraw: true },
    { name: 'isBindWX not a bool counts as false', map: { isNotification: true, isBindWX: 1 }, after: [true, false], redraw: true },
    { name: 'no map: only a redraw', map: undefined, after: [true, true], redraw: true },
    { name: 'isNotification missing: nothing', map: { isBindWX: false }, after: [true, true], redraw: false },
    { name: 'isNotification as text: nothing', map: { isNotification: 'false', isBindWX: false }, after: [true, true], redraw: false },
    { name: 'isNotification null: nothing', map: { isNotification: null, isBindWX: false }, after: [true, true], redraw: false },
  ];

  it.each(cases)('$name', ({ map, after, redraw }) => {
    script = {};
    // Not started, so no request or host event can interfere: the redraws counted come from the
    // direct call below.
    const logic = new SettingLogic(new SettingState(), new RecordingNavigator(), new RecordingEffects());
    logic.state.isBindWX = true;
    let updates = 0;
    logic.subscribe(() => updates++);
    logic.onNotificationAnswer(map);
    expect([logic.state.isNotification, logic.state.isBindWX]).toEqual(after);
    expect(updates).toBe(redraw ? 1 : 0);
  });

  it('is heard while the page lives and not after it was disposed', async () => {
    const { logic } = open();
    host.emit('sendNotification', { isNotification: false, isBindWX: true });
    expect(logic.state.isNotification).toBe(false);
    logic.stop();
    // Checks the removal itself; the emit that follows checks its effect, as a listener left
    // behind would turn the flag back to true.
    expect(host.listenerCount('sendNotification')).toBe(0);
    host.emit('sendNotification', { isNotification: true, isBindWX: false });
    expect(logic.state.isNotification).toBe(false);
  });
});

describe('SettingLogic: visibility', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s every show asks the host again; the status bar is styled %i time(s) per show', async (platform, styled) => {
    setDevicePlatform(new FixedDevicePlatform(platform));
    const bar = new MemoryStatusBar();
    setStatusBar(bar);
    const { logic, nav } = open();
    PageVisibility.shown(nav.containerId, 'SettingPage');
    PageVisibility.hidden(nav.containerId, 'SettingPage');
    // Back from the host's notification settings.
    PageVisibility.shown(nav.containerId, 'SettingPage');
    // Two shows give exactly two questions, so neither `start()` nor hiding the page asks the host
    // anything.
    expect(host.events).toEqual([
      { name: 'sendNotification', map: { key1: 'value1' } },
      { name: 'sendNotification', map: { key1: 'value1' } },
    ]);
    // Two shows were made, so Android expects 2 stylings and iOS 0.
    expect(bar.applied).toHaveLength(2 * styled);
    expect(logic.showCheckUpdate).toBe(platform === 'android');
    logic.stop();
    PageVisibility.hidden(nav.containerId, 'SettingPage');
    PageVisibility.shown(nav.containerId, 'SettingPage');
    // Still the two events from before: a stopped logic no longer reacts when its page is shown.
    expect(host.events).toHaveLength(2);
  });
});

describe('SettingLogic: rows and dialogs', () => {
  const K = { key1: 'value1' };

  // Starts a logic whose requests are answered without content, so the flags keep their initial
  // values and each test sets what it needs.
  function idle(effects = new RecordingEffects()) {
    script = {};
    const nav = new RecordingNavigator();
    const logic = new SettingLogic(new SettingState(), nav, effects);
    logic.start();
    return { logic, nav, effects };
  }

  /** Lets the dialog's answer reach the logic. */
  const answered = () => new Promise((r) => setTimeout(r, 0));

  // A row names only the effect it expects. The other lists default to empty, so opening 账号信息, for
  // example, must also send no host event and push nothing under `pushedNames`.
  it.each<{ name: string; act: (l: SettingLogic) => void; events?: unknown[]; pushes?: unknown[]; inner?: string[] }>([
    { name: '账号信息', act: (l) => l.openAccountInfo(), inner: ['Account_infoPage'] },
    { name: '职位号码库', act: (l) => l.openNumberLibrary(), pushes: [{ name: 'EditNumberLibActivity', args: {} }] },
    { name: '消息推送', act: (l) => l.openNotificationSettings(), events: [{ name: 'openNotificationSettings', map: K }] },
    { name: '意见反馈', act: (l) => l.openFeedback(), inner: ['FeedBackPage'] },
    { name: '关于我们', act: (l) => l.openAbout(), pushes: [{ name: 'aboutPage', args: {} }] },
    { name: '检测更新', act: (l) => l.checkUpdate(), events: [{ name: 'checkUpdate', map: K }] },
  ])('$name', ({ act, events = [], pushes = [], inner = [] }) => {
    const { logic, nav } = idle();
    act(logic);
    // `sendNotification` is left out because it belongs to showing the page, not to the tapped
    // row.
    expect(host.events.filter((e) => e.name !== 'sendNotification')).toEqual(events);
    expect(nav.pushedNames).toEqual(pushes);
    expect(nav.pushedPageNames).toEqual(inner);
    logic.stop();
  });

  // The row leads to the unbind dialog only while bound, and `idle()` leaves the flag `false`, so
  // it is set first.
  const bound = (l: SettingLogic) => {
    l.state.isBindWX = true;
    l.tapWeChatRow();
  };

  describe.each([
    { name: 'log-out', act: (l: SettingLogic) => l.logout(), dialog: LOGOUT_DIALOG, event: 'logout' },
    { name: 'unbind', act: bound, dialog: UNBIND_DIALOG, event: 'unBindWeiXin' },
  ])('the $name dialog', ({ act, dialog, event }) => {
    it.each([
      ['confirm', 1],
      ['cancel', 0],
      ['dismiss', 0],
    ] as const)('answered "%s": %i "' + event + '" event(s)', async (answer, count) => {
      const { logic, effects } = idle(new RecordingEffects().answerConfirm(answer));
      act(logic);
      await answered();
      expect(effects.confirms).toEqual([dialog]);
      // Builds as many expected events as `count` says: one for confirm, an empty list for cancel
      // and dismiss.
      expect(host.events.filter((e) => e.name === event)).toEqual(Array.from({ length: count }, () => ({ name: event, map: K })));
      logic.stop();
    });

    it('a second tap while the dialog is open opens no second dialog', async () => {
      // No answer is queued here, so the dialog stays open until `resolveConfirm` and the second
      // tap meets it.
      const { logic, effects } = idle();
      act(logic);
      act(logic);
      expect(effects.confirms).toHaveLength(1);
      effects.resolveConfirm('confirm');
      await answered();
      expect(host.events.filter((e) => e.name === event)).toHaveLength(1);
      // Once answered, the next tap asks again.
      act(logic);
      expect(effects.confirms).toHaveLength(2);
      logic.stop();
    });

    it('the system back closes the dialog first and sends nothing; the next back reaches the page', async () => {
      const { logic, nav, effects } = idle();
      // The container's own back: close the page.
      nav.setBackHandler(() => nav.close());
      act(logic);
      expect(effects.openCount).toBe(1);
      nav.systemBack();
      await answered();
      // The first back was used up by the dialog: it is gone, yet the page has not been closed.
      expect([effects.openCount, nav.closes.length]).toEqual([0, 0]);
      expect(host.events.filter((e) => e.name === event)).toEqual([]);
      nav.systemBack();
      expect(nav.closes).toHaveLength(1);
      logic.stop();
    });

    it('a page that goes while the dialog is open closes it and sends nothing', async () => {
      const { logic, effects } = idle();
      act(logic);
      logic.stop();
      await answered();
      expect(effects.openCount).toBe(0);
      // Closing the dialog on `stop()` must count as a refusal, or leaving the page would log the
      // user out or unbind the account.
      expect(host.events.filter((e) => e.name === event)).toEqual([]);
    });
  });

  it('the WeChat row opens the binding page while unbound, with no dialog', () => {
    const { logic, nav, effects } = idle();
    logic.tapWeChatRow();
    expect(nav.pushedNames).toEqual([{ name: 'IMBindWeChatNoticeActivity', args: {} }]);
    expect(effects.confirms).toEqual([]);
    logic.stop();
  });

  it('the clear-cache dialog: "确定" starts the clearing once without waiting and redraws; "取消" clears nothing', async () => {
    // This promise never settles. If the logic waited for the clearing before it redrew, the count
    // below would stay at 0.
    const clear = vi.spyOn(ClearCacheUtils, 'clearCache').mockReturnValue(new Promise(() => {}));
    // The queued answers are used in order: the first dialog is cancelled, the second confirmed.
    const { logic, effects } = idle(new RecordingEffects().answerConfirm('cancel', 'confirm'));
    let updates = 0;
    logic.subscribe(() => updates++);
    logic.clearCache();
    await answered();
    expect(clear).not.toHaveBeenCalled();
    logic.clearCache();
    await answered();
    expect(effects.confirms).toEqual([CLEAR_CACHE_DIALOG, CLEAR_CACHE_DIALOG]);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(updates).toBe(1);
    logic.stop();
  });

  it('a failure that arrives after the page left shows nothing', async () => {
    let release = () => {};
    const hold = new Promise<void>((r) => (release = r));
    script[ENT] = { body: { errCode: 3, errMsg: '企业不存在' }, hold };
    script[BIND] = { body: { errCode: 3, errMsg: '企业不存在' }, hold };
    // Marks this page's requests apart from late ones of earlier pages.
    store.raw.set(SP_KEY_PREFIX + 'sessionId', 'late');
    const effects = new RecordingEffects((t) => toasts.push(t));
    const { logic } = open(new RecordingNavigator('SettingPage'), effects);
    await vi.waitFor(() => expect(service.seen.filter((r) => r.url.searchParams.get('sessionId') === 'late').length).toBe(2), { timeout: WAIT_MS });
    logic.stop();
    release();
    await requests.ended();
    expect(toasts).toEqual([]);
  });
});
