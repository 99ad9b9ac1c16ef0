/*
 * Drives the profile editor's logic against a scripted loopback service, with a recording
 * navigator and recording effects in place of the page, so requests, toasts, dialogs and closes
 * can be asserted without a DOM. A test normally opens an editor through `open`, which scripts the
 * answers first and then starts it, and waits in `loaded` before acting. The service, the toast
 * list, the navigator and the effects are shared at module level: the hooks clear the toasts and
 * stop started editors, while the service's routes are renewed by its `reset`. Timers are faked
 * only after loading, because the load waits on real network answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility } from '@/navigation/page_visibility';
import { setDevicePlatform } from '@/platform/device_platform';
import { MemoryStatusBar, setStatusBar } from '@/platform/status_bar';
import { AppConfig } from '@/utils/app_config';
import { SP_KEY_PREFIX, SPUtils } from '@/utils/sp_utils';
import { FAILURES, ScriptedService, json, ok, untilTrue, type Answer } from './components/profile_test_support';
import { RecordingEffects } from '@/testing/recording_effects';
import { CLOSE_AFTER_SAVE_MS, EditInfoLogic, LEAVE_DIALOG, SAVE_CHECK_ROWS, SAVE_CHECKS } from './logic';
import type { SaveCheck } from './state';
import { EditInfoState } from './state';
import { setToastSink } from '@/utils/toast_sink';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform } from '@/testing/platform_doubles';
import { watchRequests } from '@/testing/requests';
import { toldOf } from '@/testing/failures';
import { WAIT_MS, nextTurn, requestsEnded } from '@/testing/wait';
import { Utils } from '@/core/utils/utils';

// What the page showed and what the client told by itself (an expired login), in order.
const toasts: string[] = [];
// The recording effects push into this same list, so a message told both by the page and by the
// client would show up twice and fail the exact comparisons below.
setToastSink((text) => toasts.push(text));
/** Texts of a transport library that must never reach the user. */
const ENGLISH_TRANSPORT_TEXT = /Network Error|timeout|Request failed|ECONNREFUSED|JSON/;

/**
 * Paths are written without the leading /api/, the form in which the scripted service looks up its
 * routes.
 */
const DETAIL = 'zhaopinBusiness/getCmsEmployerDetail';
const LOCK = 'zhaopinBusiness/getEnterpriseBasicInfo';
const SAVE = 'zhaopinBusiness/enterpriseBasicInfo';

const BEAN = {
  cityId: 310,
  cityName: '上海',
  industryId: 2,
  industryName: '餐饮',
  enterpriseName: '上海鲜味餐饮管理有限公司',
  entShortName: '鲜味餐饮',
  companyAddress: '漕溪北路88号',
  desc: '连锁餐饮',
  showNameTypeName: '经理',
  address: '上海漕溪北路88号',
};

/** Where the photos of the fixtures are; the grid shows them by their names after it. */
const PHOTO_BASE = 'https://img.example/';

/**
 * Passing null for the bean gives a profile without company data, while the name, avatar and
 * photos stay. Photo ids are the 1-based positions as text, so 'A' in a list of three gets id '1'.
 */
function profile(photos: string[], bean: Record<string, unknown> | null = BEAN) {
  return {
    bean,
    trueName: '陈思远',
    profileUrl: 'http://files/avatar.png',
    live_photo: photos.map((p, i) => ({ id: String(i + 1), live_photo: PHOTO_BASE + p })),
  };
}

const service = new ScriptedService();
// This registers hooks that start the loopback server before the first test and stop it after the
// last, so it has to run while the file is being collected, not inside a test.
service.serveForFile();

let nav: RecordingNavigator;
let effects: RecordingEffects;
/** Every editor a test started; each ends with its test, so no late answer reaches the next one. */
const started: EditInfoLogic[] = [];

/** A started editor with its own navigator and effects (the service keeps its routes). */
function start(): EditInfoLogic {
  // Both recorders are replaced with each start. A test that starts an editor must read `nav` and
  // `effects` afterwards, or it looks at those of an earlier one.
  nav = new RecordingNavigator('EditInfoPage');
  effects = new RecordingEffects((text) => toasts.push(text));
  const logic = new EditInfoLogic(new EditInfoState(), nav, effects);
  logic.start();
  started.push(logic);
  return logic;
}

async function open(routes: Record<string, Answer> = {}): Promise<EditInfoLogic> {
  // The caller's routes are spread last, so a test names just the answer it wants changed and
  // keeps the working defaults for the others. The reset must finish before the start, because the
  // editor asks for its profile at once.
  await service.reset({ [DETAIL]: ok(profile(['A', 'B', 'C'])), [LOCK]: ok({ id_card_verify_status: 0 }), [SAVE]: ok(), ...routes });
  return start();
}

/** Waits until the load ended and the lock answer was delivered too. */
async function loaded(logic: EditInfoLogic): Promise<void> {
  // Leaving 'loading' covers success and failure alike, so this helper also serves the failure
  // tests. Waiting for the requests as well lets a test assert that no further one was sent.
  await vi.waitFor(() => expect(logic.state.load).not.toBe('loading'), { timeout: WAIT_MS });
  await requests.ended();
}

/**
 * Turns the grid into short names: a photo cell loses the common address prefix and a cell without
 * a photo becomes '+'. A profile listing A reads as ['A', '+'].
 */
const shown = (s: EditInfoState) => s.grid.cellList.map((c) => c.photo?.livePhoto?.slice(PHOTO_BASE.length) ?? '+');

let requests: ReturnType<typeof watchRequests>;

beforeEach(() => {
  toasts.length = 0;
  PageVisibility.reset();
  // A fresh watcher is set up before a test opens its editor, so the opening requests fall into
  // its count and `loaded` can wait for them.
  requests = watchRequests();
});
afterEach(() => {
  // Real timers come back first, so the cleanup that follows does not run on a frozen clock.
  vi.useRealTimers();
  // Taking the editors out with `splice(0)` also empties the list, so an editor is not stopped
  // again after the next test.
  for (const logic of started.splice(0)) logic.stop();
  vi.restoreAllMocks();
});

describe('EditInfoLogic: opening', () => {
  it('fills the form from the profile, then takes the name lock', async () => {
    const logic = await open({ [LOCK]: ok({ id_card_verify_status: 3 }) });
    await loaded(logic);
    const s = logic.state;
    expect([s.nameController.text, s.showNameController.text, s.cityController.text, s.industryController.text]).toEqual(['陈思远', '经理', '上海', '餐饮']);
    expect([s.companyNameController.text, s.shortNameController.text, s.addressController.text, s.descController.text]).toEqual([
      '上海鲜味餐饮管理有限公司',
      '鲜味餐饮',
      '漕溪北路88号',
      '连锁餐饮',
    ]);
    expect([s.cityId, s.industry.industryId, s.industry.industryName, s.profileUrl]).toEqual([310, 2, '餐饮', 'http://files/avatar.png']);
    expect(s.nameLocked).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('reads the preferences again before asking for the profile', async () => {
    await service.reset({ [DETAIL]: ok(profile([])), [LOCK]: ok({ id_card_verify_status: 0 }) });
    // The reset has already read the preferences with session S1. Writing S2 straight into the
    // store leaves that earlier reading stale, so S2 in the request shows that the editor read the
    // store again.
    service.store.raw.set(`${SP_KEY_PREFIX}sessionId`, 'S2');
    const logic = start();
    await loaded(logic);
    expect(service.requests(DETAIL)[0]!.url.searchParams.get('sessionId')).toBe('S2');
  });

  it.each([
    [0, false],
    [1, false],
    [4, false],
  ])('id_card_verify_status %i leaves the name editable', async (status, locked) => {
    // Neighbours on both sides of 3, the status that locks the name in the test above, are tried
    // to show that the lock is not a simple threshold: 4 leaves the row editable just as 1 does.
    const logic = await open({ [LOCK]: ok({ id_card_verify_status: status }) });
    await loaded(logic);
    expect(logic.state.nameLocked).toBe(locked);
  });

  it('a profile without a bean keeps the display name "姓名" and no city; saving asks for the city', async () => {
    const logic = await open({ [DETAIL]: ok(profile([], null)) });
    await loaded(logic);
    expect(logic.state.showNameController.text).toBe('姓名');
    expect(logic.state.cityId).toBeUndefined();
    // The fixture still carries a true name, so the name check passes and the missing city is the
    // first rule to fail.
    logic.uodateInfo();
    expect(toasts).toEqual([SAVE_CHECKS.city]);
  });

  it.each([
    // A success answer's errMsg is no reason for a failure: the client's failure text.
    ['with its errMsg', { errCode: 0, errMsg: '暂无资料' }, '网络开了个小差~~'],
    ['without a message', { errCode: 0 }, '网络开了个小差~~'],
    ['content a list', { errCode: 0, errMsg: '', content: [] }, '网络开了个小差~~'],
    ['content a text', { errCode: 0, errMsg: '', content: 'x' }, '网络开了个小差~~'],
    ['content null', { errCode: 0, errMsg: '', content: null }, '网络开了个小差~~'],
    ['the company a text', { errCode: 0, errMsg: '', content: { bean: 'x' } }, '网络开了个小差~~'],
    ['the photos an object', { errCode: 0, errMsg: '', content: { live_photo: { id: 1 } } }, '网络开了个小差~~'],
    ['a city id that is an object', { errCode: 0, errMsg: '', content: { bean: { cityId: {} } } }, '网络开了个小差~~'],
  ])('a profile answer with %s is a failed load: told, no form, no lock request', async (_n, body, text) => {
    const logic = await open({ [DETAIL]: json(body) });
    await loaded(logic);
    expect(toasts).toEqual([text]);
    expect(logic.state.load).toBe('failed');
    // The lock state is asked for only after a usable profile, so a broken profile ends the load
    // before that request.
    expect(service.requests(LOCK)).toHaveLength(0);
  });

  it.each(FAILURES)('a load failure ($name) tells it once in Chinese; "完成" sends nothing; the retry loads the profile', async (f) => {
    const { answer } = f;
    await service.reset({ [LOCK]: ok({ id_card_verify_status: 0 }), [SAVE]: ok() });
    // For a refused connection this points the whole client at a closed port, not just the profile
    // path. The `reset` before the retry is therefore needed to make the service reachable again.
    await service.answer(DETAIL, answer);
    const logic = start();
    await loaded(logic);
    expect(toasts).toEqual([toldOf(f)]);
    expect(toasts[0]).not.toMatch(ENGLISH_TRANSPORT_TEXT);
    expect([logic.state.load, shown(logic.state), logic.state.showNameController.text, logic.state.nameLocked]).toEqual(['failed', ['+'], '姓名', false]);
    // Blanks are never saved over the stored profile (avatar included).
    logic.state.nameController.text = '张三';
    // Together with the names this fills the fields the save checks look at, so the failed load is
    // what holds the save back, not a missing value.
    logic.state.cityId = 1;
    logic.state.industry.industryId = 1;
    logic.state.companyNameController.text = '某某公司';
    logic.uodateInfo();
    await requests.ended();
    expect(service.requests(SAVE)).toHaveLength(0);

    // The reset also empties the list of seen requests, so the check that no save was sent has to
    // come before it.
    await service.reset({ [DETAIL]: ok(profile(['A'])), [LOCK]: ok({ id_card_verify_status: 0 }) });
    logic.retryLoad();
    expect(logic.state.load).toBe('loading');
    await loaded(logic);
    expect([logic.state.load, logic.state.nameController.text, shown(logic.state)]).toEqual(['loaded', '陈思远', ['A', '+']]);
  });

  it('while the profile is on its way the form takes nothing: "完成", the avatar and the add cell do nothing', async () => {
    const logic = await open({ [DETAIL]: 'hang' });
    await vi.waitFor(() => expect(service.requests(DETAIL)).toHaveLength(1));
    expect(logic.state.load).toBe('loading');
    // The hanging profile request is already counted here. An equal count after the four calls
    // means that none of them started anything, whatever its path.
    const before = requests.started();
    logic.uodateInfo();
    logic.retryLoad();
    logic.chooseAvatar();
    await logic.addPhoto();
    await nextTurn();
    expect(requests.started()).toBe(before);
    expect([service.requests(SAVE).length, service.requests(DETAIL).length, toasts]).toEqual([0, 1, []]);
    // No photo picker was opened either, so the avatar and add cell stop before asking the user,
    // not merely before uploading.
    expect(effects.shown.filter((x) => 'pickPhoto' in x)).toEqual([]);
  });

  it('an expired login while loading shows the service message once and leaves the form closed', async () => {
    const logic = await open({ [DETAIL]: json({ errCode: 8, message: '登录已过期' }) });
    await loaded(logic);
    expect(toasts).toEqual(['登录已过期']);
    // The expired login also wipes the stored user id, which the reset had set to 'u1'.
    expect(SPUtils.snapshot().userId ?? '').toBe('');
    expect([logic.state.load, logic.state.nameController.text]).toEqual(['failed', '']);
  });

  it('a profile answered after the page left shows nothing', async () => {
    let release = () => {};
    // The responder stores its answer instead of sending it, which keeps the request open until
    // the test calls `release`. The stored answer is a refusal with a message, so a page still
    // listening would have shown a toast.
    const logic = await open({ [DETAIL]: (req, res) => (release = () => json({ errCode: 3, errMsg: '资料不完整' })(req, res)) });
    await vi.waitFor(() => expect(service.requests(DETAIL)).toHaveLength(1));
    logic.stop();
    release();
    // The request is still tracked to its end after the stop. Checking the toasts before that
    // would pass even if the late answer were told.
    await vi.waitFor(() => expect(logic.isInFlight('load')).toBe(false));
    expect(toasts).toEqual([]);
  });

  // Without the verification state the name row might be a verified name made editable: no form then.
  it.each([
    ['HTTP 500', json({ errCode: 0 }, 500), '网络开了个小差~~'],
    ['a refusal', json({ errCode: 3, errMsg: '查询失败' }), '查询失败'],
    ['a refusal without words', json({ errCode: 3 }), '网络开了个小差~~'],
    ['content a list', json({ errCode: 0, errMsg: '', content: [] }), '网络开了个小差~~'],
    ['content a text', json({ errCode: 0, errMsg: '', content: 'x' }), '网络开了个小差~~'],
    ['a status that is an object', json({ errCode: 0, errMsg: '', content: { id_card_verify_status: {} } }), '网络开了个小差~~'],
    ['a bad stock', json({ errCode: 0, errMsg: '', content: { contact_stock: 'many' } }), '网络开了个小差~~'],
  ])('a lock answer with %s is a failed load; the retry loads both and locks a verified name', async (_n, answer, text) => {
    const logic = await open({ [LOCK]: answer });
    await loaded(logic);
    expect(toasts).toEqual([text]);
    // The profile itself had arrived with a name and three photos, yet the form stays blank:
    // nothing is filled in until both answers are usable.
    expect([logic.state.load, logic.state.nameController.text, shown(logic.state)]).toEqual(['failed', '', ['+']]);
    await service.reset({ [DETAIL]: ok(profile(['A'])), [LOCK]: ok({ id_card_verify_status: 3 }) });
    logic.retryLoad();
    await loaded(logic);
    expect([logic.state.load, logic.state.nameController.text, logic.state.nameLocked, shown(logic.state)]).toEqual(['loaded', '陈思远', true, ['A', '+']]);
  });
});

describe('EditInfoLogic: photo grid', () => {
  // The service lists the oldest position first and the grid turns that round. The last case shows
  // the limit: ten photos give nine cells, J down to B, with no add cell, while the image list
  // handed to the viewer still holds all ten.
  it.each([
    { photos: ['A', 'B', 'C'], grid: ['C', 'B', 'A', '+'] },
    { photos: [], grid: ['+'] },
    { photos: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'], grid: ['J', 'I', 'H', 'G', 'F', 'E', 'D', 'C', 'B'] },
  ])('a profile listing $photos shows $grid', async ({ photos, grid }) => {
    const logic = await open({ [DETAIL]: ok(profile(photos)) });
    await loaded(logic);
    expect(shown(logic.state)).toEqual(grid);
    expect(logic.state.grid.imageList.map((p) => p.livePhoto)).toEqual([...photos].reverse().map((p) => PHOTO_BASE + p));
  });
});

describe('EditInfoLogic: city answer', () => {
  // Every case starts from the loaded city id 310, so `undefined` means the old id was cleared.
  // Keeping it would pair the new city's name with the previous city's id. The text '4403' is
  // dropped rather than converted.
  it.each([
    ['with an id', { cityId: 4403, cityName: '深圳' }, 4403, '深圳'],
    ['without an id (the id is cleared)', { cityName: '杭州' }, undefined, '杭州'],
    ['with a null id', { cityId: null, cityName: '杭州' }, undefined, '杭州'],
    ['with an id that is no whole number', { cityId: '4403', cityName: '深圳' }, undefined, '深圳'],
  ])('"selCity" %s', async (_n, map, id, name) => {
    const logic = await open();
    await loaded(logic);
    service.host.emit('selCity', map);
    expect([logic.state.cityId, logic.state.cityController.text]).toEqual([id, name]);
  });

  it('a "selCity" without a map changes nothing; after one without an id, saving asks for the city', async () => {
    const logic = await open();
    await loaded(logic);
    // An answer without a map leaves the loaded city 310 alone, unlike a map that merely lacks the
    // id.
    service.host.emit('selCity', undefined);
    expect(logic.state.cityId).toBe(310);
    service.host.emit('selCity', { cityName: '杭州' });
    logic.uodateInfo();
    expect(toasts).toEqual([SAVE_CHECKS.city]);
    expect(service.requests(SAVE)).toHaveLength(0);
  });
});

describe('EditInfoLogic: saving', () => {
  type Form = { name?: string; cityId?: number; industryId?: number; company?: string };
  const fill = (logic: EditInfoLogic, f: Form) => {
    const s = logic.state;
    s.nameController.text = f.name ?? '';
    s.cityId = f.cityId;
    s.industry.industryId = f.industryId;
    s.companyNameController.text = f.company ?? '';
  };

  // The checks run in the order name, city, industry, company name, and the first failure is the
  // one told. In the last case two blanks pass as a name of length two, so the empty company name
  // is what fails.
  it.each<[string, Form, SaveCheck]>([
    ['a one-character name, even with city and industry missing', { name: '张' }, 'name'],
    ['an empty name', { name: '', cityId: 1, industryId: 1, company: '公司' }, 'name'],
    ['no city', { name: '张三', industryId: 1 }, 'city'],
    ['no industry', { name: '张三', cityId: 1 }, 'industry'],
    ['a one-character company name', { name: '张三', cityId: 1, industryId: 1, company: '凡' }, 'companyName'],
    ['two blanks as company name count as two characters', { name: '  ', cityId: 1, industryId: 1, company: '' }, 'companyName'],
  ])('%s: the first failed rule is told, its field marked for the focus, nothing is sent', async (_n, form, field) => {
    // Starting from a profile without a bean leaves the city and industry unset, and `fill` then
    // overwrites all four checked values, with blanks or undefined for those a case omits.
    const logic = await open({ [DETAIL]: ok(profile([], null)) });
    await loaded(logic);
    fill(logic, form);
    logic.uodateInfo();
    expect(toasts).toEqual([SAVE_CHECKS[field]]);
    // The field is marked by its row's title, the same key the row gives its input, so the checks
    // and the rows must keep matching titles.
    expect(effects.invalidFields).toEqual([SAVE_CHECK_ROWS[field]]);
    await requests.ended();
    expect(service.requests(SAVE)).toHaveLength(0);
  });

  it('sends every field with the display name, toasts "提交成功" and closes with 1 two seconds later', async () => {
    const logic = await open();
    await loaded(logic);
    logic.state.showNameController.text = '店长';
    service.host.emit('selCity', { cityId: 4403, cityName: '深圳' });
    logic.state.profileUrl = 'http://files/new.png';
    // The fake clock has to be in place before the save, so that the delayed close is scheduled on
    // it. Only timeouts are faked, and `untilTrue` waits in real time, so the real request can
    // still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logic.uodateInfo();
    await untilTrue(() => toasts.length === 1, 'the save toast');
    expect(toasts).toEqual(['提交成功']);
    expect(service.lastBody(SAVE)).toMatchObject({
      profile_url: 'http://files/new.png',
      true_name: '陈思远',
      city_id: 4403,
      industry_id: 2,
      enterprise_name: '上海鲜味餐饮管理有限公司',
      ent_short_name: '鲜味餐饮',
      company_address: '漕溪北路88号',
      desc: '连锁餐饮',
      show_name_type_name: '店长',
    });
    // One millisecond before the delay ends the page is still open; the next one closes it with
    // result 1.
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS - 1);
    expect(nav.closes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.closes).toEqual([1]);
  });

  // errCode 0 is the save, whatever the content holds.
  it.each([
    ['an empty list', []],
    ['a text', 'ok'],
    ['null', null],
    ['a number', 0],
  ])('a save answered errCode 0 with content %s toasts "提交成功" and closes with 1', async (_n, content) => {
    const logic = await open({ [SAVE]: json({ errCode: 0, errMsg: '', content }) });
    await loaded(logic);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logic.uodateInfo();
    await untilTrue(() => toasts.length === 1, 'the save toast');
    expect(toasts).toEqual(['提交成功']);
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS);
    expect(nav.closes).toEqual([1]);
  });

  it('stored texts longer than their rows are cut when loaded, so the form saves; a non-http avatar is absent', async () => {
    // Each stored text is longer than its row allows: 600 characters are cut to 500, 40 to 30 for
    // the address, 40 to 32 for the company, and the six-character name below to five.
    const bean = { ...BEAN, desc: '简'.repeat(600), companyAddress: '路'.repeat(40), enterpriseName: '公'.repeat(40) };
    const logic = await open({ [DETAIL]: ok({ ...profile([], bean), trueName: '欧阳娜娜娜娜', profileUrl: 'javascript:alert(1)' }) });
    await loaded(logic);
    const s = logic.state;
    expect([s.descController.text, s.addressController.text, s.companyNameController.text, s.nameController.text, s.profileUrl]).toEqual([
      '简'.repeat(500),
      '路'.repeat(30),
      '公'.repeat(32),
      '欧阳娜娜娜',
      '',
    ]);
    // The save must go through with the cut texts, and it sends the rejected avatar address as an
    // empty text rather than the stored one.
    logic.uodateInfo();
    await untilTrue(() => toasts.length === 1, 'the save toast');
    expect(toasts).toEqual(['提交成功']);
    expect(service.lastBody(SAVE)).toMatchObject({ desc: '简'.repeat(500), profile_url: '' });
  });

  it.each([
    ['during the close delay after a save', [1], true],
    ['with nothing saved', [undefined], false],
  ])('the system back %s closes the page once, closes %j', async (_when, closes, save) => {
    const logic = await open();
    await loaded(logic);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    if (save) {
      logic.uodateInfo();
      await untilTrue(() => toasts.length === 1, 'the save toast');
      // Halfway through the delay the save is stored but its timer has not fired, so the back
      // press has to deliver result 1 itself.
      vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS / 2);
    }
    nav.systemBack();
    // Running well past the delay and pressing back again gives a leftover timer, or a second
    // back, the chance to close twice. One entry in `closes` shows that neither did.
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS * 2);
    nav.systemBack();
    expect(nav.closes).toEqual(closes);
  });

  it('a save answered after the page left shows and closes nothing', async () => {
    const logic = await open();
    await loaded(logic);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logic.uodateInfo();
    // Stopping does not call the request back: the service still receives the save. What is
    // dropped is the handling of its answer, meaning the toast and the delayed close.
    logic.stop();
    await untilTrue(() => !logic.isInFlight('save'), 'the save answer');
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS * 2);
    expect([service.requests(SAVE).length, toasts, nav.closes]).toEqual([1, [], []]);
  });

  it('a second tap while the save travels sends nothing more; the page closes once', async () => {
    const logic = await open();
    await loaded(logic);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logic.uodateInfo();
    // Called in the same turn, before any answer can arrive, so the guard must already be set when
    // the first call returns.
    logic.uodateInfo();
    await untilTrue(() => toasts.length === 1, 'the save toast');
    expect(service.requests(SAVE)).toHaveLength(1);
    expect(toasts).toEqual(['提交成功']);
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS * 2);
    expect(nav.closes).toEqual([1]);
  });

  it('"完成" during the close delay saves nothing more and shows nothing more; the page closes once', async () => {
    const logic = await open();
    await loaded(logic);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    logic.uodateInfo();
    await untilTrue(() => toasts.length === 1, 'the save toast');
    // The first save has been answered by now, so the in-flight guard no longer applies. Something
    // else must hold the second tap back for the last 500 ms.
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS - 500);
    logic.uodateInfo();
    await untilTrue(() => !logic.isInFlight('save'), 'no save in flight');
    expect([service.requests(SAVE).length, toasts]).toEqual([1, ['提交成功']]);
    vi.advanceTimersByTime(CLOSE_AFTER_SAVE_MS * 2);
    expect(nav.closes).toEqual([1]);
  });

  it.each(FAILURES)('a save failure ($name) shows its text once; the page stays with the edits', async (f) => {
    const { answer } = f;
    const logic = await open();
    await loaded(logic);
    logic.state.descController.text = '新的简介';
    // The failure is scripted only after the load, because the refused case cuts off the whole
    // client and would otherwise fail the opening instead of the save.
    await service.answer(SAVE, answer);
    logic.uodateInfo();
    await requestsEnded(logic, 'save');
    expect(toasts).toEqual([toldOf(f)]);
    expect(toasts[0]).not.toMatch(ENGLISH_TRANSPORT_TEXT);
    expect(logic.state.descController.text).toBe('新的简介');
    expect(nav.closes).toEqual([]);
  });

  it('a refusal without a message still tells the user something', async () => {
    const logic = await open({ [SAVE]: json({ errCode: 5 }) });
    await loaded(logic);
    logic.uodateInfo();
    await vi.waitFor(() => expect(toasts).toEqual(['网络开了个小差~~']));
  });

  // The buttons are swapped against the usual reading: 'cancel' is the one that leaves and
  // 'confirm' keeps editing. Leaving closes with 1, as a save does, and a dismissed dialog counts
  // as staying.
  it.each([
    ['"确定退出" closes with the same result as a save', 'cancel', [1]],
    ['"继续编辑" stays', 'confirm', []],
    ['a dialog closed without an answer stays', 'dismiss', []],
  ] as const)('the leave dialog: %s', async (_n, answer, closes) => {
    const logic = await open();
    await loaded(logic);
    logic.askToLeave();
    // The second request comes while the dialog is open and must not stack another one, hence the
    // single recorded confirm.
    logic.askToLeave();
    expect(effects.confirms).toEqual([{ title: LEAVE_DIALOG.title, content: LEAVE_DIALOG.content, confirmText: '继续编辑', cancelText: '确定退出' }]);
    effects.resolveConfirm(answer);
    await nextTurn();
    expect(nav.closes).toEqual(closes);
  });

  it('the system back with the leave dialog open closes only the dialog', async () => {
    const logic = await open();
    await loaded(logic);
    logic.askToLeave();
    expect(effects.openCount).toBe(1);
    nav.systemBack();
    await nextTurn();
    expect([effects.openCount, nav.closes]).toEqual([0, []]);
    // The dialog can be asked for again.
    logic.askToLeave();
    // The recorder keeps past dialogs, so two entries mean the back press released the guard and a
    // new dialog could open.
    expect(effects.confirms).toHaveLength(2);
  });
});

describe('EditInfoLogic: avatar', () => {
  const UPLOAD = 'fileUpload/ossFileUpload';
  const image = { path: 'IMG_2.jpg', webPath: 'blob:x', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };
  afterEach(() => AppConfig.reset());

  it.each([
    ['a stored upload replaces the avatar', json({ errCode: 0, content: { fileUrl: 'http://files/me.png' } }), 'http://files/me.png', []],
    ['a failed upload keeps the old one and says so', json('busy', 500), 'http://files/avatar.png', ['网络开了个小差~~']],
    [
      'a refused upload tells the service reason',
      json({ errCode: 2, errMsg: '文件过大，请上传不超过10MB的图片' }, 413),
      'http://files/avatar.png',
      ['文件过大，请上传不超过10MB的图片'],
    ],
  ])('%s', async (_n, answer, url, told) => {
    const logic = await open({ [UPLOAD]: answer });
    await loaded(logic);
    // Uploads take their server from the app configuration, so it is pointed at the loopback
    // service too. `afterEach` resets it to keep the address out of other tests.
    AppConfig.set({ serverUrl: service.loopback.baseUrl, hotline: '', salesContactPhone: '' });
    let redraws = 0;
    logic.subscribe(() => redraws++);
    // The spy still runs the real upload; it is there to give access to the promise, so the test
    // can wait until the answer was handled.
    const upload = vi.spyOn(Utils, 'uploadPicture');
    // The picker's answer is set up before the tap, since choosing the avatar asks for a photo
    // straight away.
    effects.answerPhoto(image);
    logic.chooseAvatar();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1), { timeout: WAIT_MS });
    // Its promise settles once the answer was handled.
    await upload.mock.results[0]!.value;
    expect(service.requests(UPLOAD)).toHaveLength(1);
    expect(effects.loadingCount).toBe(0);
    expect(logic.state.profileUrl).toBe(url);
    // Only a replaced avatar redraws the page. The failed cases leave the state as it was and are
    // told by toast alone.
    expect(redraws).toBe(url === 'http://files/me.png' ? 1 : 0);
    expect(toasts).toEqual(told);
    expect(effects.shown.filter((x) => 'pickPhoto' in x || 'loading' in x)).toEqual([{ pickPhoto: true }, { loading: '上传中...' }]);
  });

  it.each([
    ['the album photo', (logic: EditInfoLogic) => void logic.addPhoto()],
    ['the avatar', (logic: EditInfoLogic) => logic.chooseAvatar()],
  ])('%s: the user leaves during "上传中...": the upload registers nothing, the grid and avatar stay', async (_what, pick) => {
    let release: () => void = () => {};
    // Holds the upload open until the test releases it, so the page can be left while the picture
    // is still travelling. The answer is a success, which would otherwise lead on to a
    // registration or a new avatar.
    const held: Answer = (req, res) => {
      release = () => json({ errCode: 0, content: { fileUrl: 'http://files/late.png' } })(req, res);
    };
    const logic = await open({ [UPLOAD]: held, ['zhaopinBusiness/uploadPhoto']: ok('9') });
    await loaded(logic);
    const grid = shown(logic.state);
    AppConfig.set({ serverUrl: service.loopback.baseUrl, hotline: '', salesContactPhone: '' });
    const upload = vi.spyOn(Utils, 'uploadPicture');
    // This local watcher hides the shared one and starts after the load, so it follows just the
    // upload and whatever the upload might trigger.
    const requests = watchRequests();
    effects.answerPhoto(image);
    pick(logic);
    await vi.waitFor(() => expect(service.requests(UPLOAD)).toHaveLength(1), { timeout: WAIT_MS });
    logic.stop();
    release();
    // The upload's promise settles once its answer was handled; a registration it started is over by `ended()`.
    await upload.mock.results[0]!.value;
    await requests.ended();
    expect(service.requests('zhaopinBusiness/uploadPhoto')).toHaveLength(0);
    expect([shown(logic.state), logic.state.profileUrl]).toEqual([grid, 'http://files/avatar.png']);
  });

  it('no picture taken: nothing is uploaded', async () => {
    const logic = await open();
    await loaded(logic);
    effects.answerPhoto(null);
    logic.chooseAvatar();
    // Waiting for the avatar action to end first matters: an upload that had not started yet would
    // also leave the request list empty.
    await requestsEnded(logic, 'avatar');
    expect(service.requests(UPLOAD)).toHaveLength(0);
  });
});

describe('EditInfoLogic: lifetime', () => {
  afterEach(() => {
    setStatusBar(null);
    setDevicePlatform(null);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('each show on %s applies the white status bar %i time(s)', async (platform, times) => {
    const bar = new MemoryStatusBar();
    setStatusBar(bar);
    setDevicePlatform(new FixedDevicePlatform(platform));
    const logic = await open();
    await loaded(logic);
    PageVisibility.shown(nav.containerId, 'EditInfoPage');
    PageVisibility.hidden(nav.containerId, 'EditInfoPage');
    PageVisibility.shown(nav.containerId, 'EditInfoPage');
    // Two shows with one hide between them give two entries on Android (1 × 2) and none on iOS (0
    // × 2), so the bar is applied again on return and not just on the first show.
    expect(bar.applied).toEqual(Array.from({ length: times * 2 }, () => ({ color: '#FFFFFF', darkIcons: true })));
  });

  it('stopping ends the host listener and the visibility observer', async () => {
    const bar = new MemoryStatusBar();
    setStatusBar(bar);
    setDevicePlatform(new FixedDevicePlatform('android'));
    const logic = await open();
    await loaded(logic);
    // Checking for one listener first makes the later zero meaningful: it was registered and then
    // removed, not simply missing.
    expect(service.host.listenerCount('selCity')).toBe(1);
    logic.stop();
    expect(service.host.listenerCount('selCity')).toBe(0);
    // A show after the stop would colour the bar on Android if the observer were still attached,
    // so the empty record proves that it is gone.
    PageVisibility.shown(nav.containerId, 'EditInfoPage');
    expect(bar.applied).toEqual([]);
  });
});
