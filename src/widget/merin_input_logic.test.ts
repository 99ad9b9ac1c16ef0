/*
 * Checks the profile row's rules without a DOM, in three groups. The first feeds labels to the
 * pure functions that decide a row's action, arrow, question mark and layout. The second runs the
 * actions themselves against a scripted service and a recorded host, resetting both the service
 * and the collected toasts before each case. The third drives `RowActions` through recorded
 * effects: a test triggers an action, answers the dialog or picker it opened, lets a turn pass,
 * and then reads the controller's text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../base/text_editing_controller';
import { IndustyListIndustyList } from '../entity/industy_list_entity';
import { RecordingEffects } from '../testing/recording_effects';
import { setToastSink } from '../utils/toast_sink';
import {
  COMPANY_NAME_LOCK_TEXT,
  REAL_NAME_LOCK_TEXT,
  RowActions,
  applyIndustry,
  getIndustryInfoList,
  hasLockExplanation,
  isMultiline,
  isTopAligned,
  lockExplanationOf,
  requestCity,
  rowActionOf,
  showsArrow,
} from './merin_input_logic';
import { ScriptedService } from './profile_test_support';
import { CALLBACK_FAILURES, json, ok } from '../testing/failures';
import { WAIT_MS, nextTurn } from '../testing/wait';

// Whatever the client would tell by itself (a request without its own failure report).
const toasts: string[] = [];
// The sink keeps hold of this one array, so the tests empty it through `length = 0`; assigning a
// new array would leave the sink filling the old one.
setToastSink((text) => toasts.push(text));

const INDUSTRIES = 'zhaopinBusiness/getIndustyList';
const service = new ScriptedService();
service.serveForFile();

describe('row rules by label', () => {
  // Labels are matched by contained words, tested in the order city, display name, industry. So
  // "招聘城市行业" contains two of the words and still gives "city", and "行业" alone is enough for
  // "industry".
  it.each([
    ['招聘城市', 'city'],
    ['展示名称', 'showName'],
    ['涉及行业', 'industry'],
    ['行业', 'industry'],
    ['姓名', 'none'],
    ['公司简介', 'none'],
    // The first matching word wins.
    ['招聘城市行业', 'city'],
    ['展示名称行业', 'showName'],
  ])('%s → %s', (title, action) => expect(rowActionOf(title)).toBe(action));

  // The lock text has no "none" case: a label without "姓名" gets the company text even when it
  // shows no question mark. "简介" alone makes a row multi-line, while top alignment needs the full
  // "公司简介".
  it.each([
    // title, enabled, arrow, question mark, lines, top aligned, lock text
    ['姓名', false, false, true, false, false, REAL_NAME_LOCK_TEXT],
    ['姓名', true, false, true, false, false, REAL_NAME_LOCK_TEXT],
    ['公司名称', true, false, true, false, false, COMPANY_NAME_LOCK_TEXT],
    ['招聘城市', false, true, false, false, false, COMPANY_NAME_LOCK_TEXT],
    ['公司简介', true, false, false, true, true, COMPANY_NAME_LOCK_TEXT],
    ['简介', true, false, false, true, false, COMPANY_NAME_LOCK_TEXT],
  ] as const)('%s (enabled %s): arrow %s, question mark %s, multi-line %s, top %s', (title, enabled, arrow, question, multi, top, lock) => {
    expect([showsArrow(title, enabled), hasLockExplanation(title), isMultiline(title), isTopAligned(title), lockExplanationOf(title)]).toEqual([
      arrow,
      question,
      multi,
      top,
      lock,
    ]);
  });
});

describe('row actions', () => {
  beforeEach(async () => {
    toasts.length = 0;
    await service.reset();
  });

  it('the city row asks the host with {"key1": "value1"}', () => {
    requestCity();
    // The request returns nothing; the test sees only the event recorded by the host, whose name
    // starts with a capital "S".
    expect(service.host.events).toEqual([{ name: 'SelCity', map: { key1: 'value1' } }]);
  });

  it('the industry list comes in the order the service gives, with its fields', async () => {
    // The second entry has only an id, which shows that a missing name stays undefined and does
    // not drop the entry.
    service.routes.set(
      INDUSTRIES,
      ok({ industyList: [{ industry_id: 9, industry_name: '医疗健康', industry_order: 1, industry_desc: '医院' }, { industry_id: 1 }] }),
    );
    // Collects one element per callback, so its length also tells how often the callback ran.
    const lists: IndustyListIndustyList[][] = [];
    getIndustryInfoList((l) => lists.push(l));
    // The function returns no promise to wait on, so the test polls until the callback has run.
    await vi.waitFor(() => expect(lists).toHaveLength(1), { timeout: WAIT_MS });
    expect(lists[0].map((e) => [e.industryId, e.industryName])).toEqual([
      [9, '医疗健康'],
      [1, undefined],
    ]);
    expect(service.requests(INDUSTRIES)[0].method).toBe('GET');
  });

  // An empty list is still an answer and reaches the callback. Only an undefined list, whether
  // missing from the content or missing with the content itself, calls nothing.
  it.each([
    ['an empty list', ok({ industyList: [] }), 1],
    ['no list', ok({}), 0],
    ['no content', json({ errCode: 0 }), 0],
  ])('%s: %i sheets', async (_n, answer, sheets) => {
    service.routes.set(INDUSTRIES, answer);
    let opened = 0;
    await getIndustryInfoList(() => opened++);
    expect(opened).toBe(sheets);
  });

  // Checked together: the callback count stays 0, and no toast appears because the failure handler
  // only writes to the log.
  it.each(CALLBACK_FAILURES)('a failed industry request ($name) opens nothing and shows nothing', async ({ answer }) => {
    await service.answer(INDUSTRIES, answer);
    let opened = 0;
    await getIndustryInfoList(() => opened++);
    expect([opened, toasts]).toEqual([0, []]);
  });

  it('a choice writes the name into the row and tells the caller; a nameless one writes ""', () => {
    const controller = new TextEditingController('old');
    const chosen: IndustyListIndustyList[] = [];
    // Built as a real entity instance, so the callback can be checked to receive the entry as well
    // as its name.
    const entry = Object.assign(new IndustyListIndustyList(), { industryId: 3, industryName: '零售' });
    applyIndustry(controller, entry, (e) => chosen.push(e));
    expect([controller.text, chosen]).toEqual(['零售', [entry]]);
    // Also covers the call without the optional callback. The missing name becomes "", which
    // replaces the earlier "零售" instead of leaving it in the row.
    applyIndustry(controller, new IndustyListIndustyList());
    expect(controller.text).toBe('');
  });
});

describe('what a row asks of its page', () => {
  beforeEach(async () => {
    toasts.length = 0;
    await service.reset();
  });

  // Builds new effects, a new controller and a new row on each call, so dialogs and picks recorded
  // in one case can't be counted in another.
  const actions = (title: string, text = '') => {
    const effects = new RecordingEffects();
    effects.setActive(true);
    const controller = new TextEditingController(text);
    return { effects, controller, row: new RowActions(effects, title, controller) };
  };

  it.each([
    ['姓名', REAL_NAME_LOCK_TEXT],
    ['公司名称', COMPANY_NAME_LOCK_TEXT],
  ])('the question mark of %s asks one dialog at a time, with the single button "我知道了"', async (title, text) => {
    const { effects, row } = actions(title);
    row.explainLock();
    // Asked again while the first dialog is still open, so only one confirm may be recorded.
    row.explainLock();
    expect(effects.confirms).toEqual([{ title: '提示', content: text, confirmText: '我知道了', cancelText: '取消', hideCancel: true }]);
    effects.resolveConfirm('confirm');
    // The row learns of the answer asynchronously; without this turn it could still count the
    // dialog as open and ignore the next call.
    await nextTurn();
    row.explainLock();
    expect(effects.confirms).toHaveLength(2);
  });

  // The numeric answers are positions in `SHOW_NAMES`: 6 is "店长" and 0 is "姓名". The 0 case guards
  // against treating the first position as no choice; only null means cancelled.
  it.each([
    ['a confirmed word is written', '经理', 6, '店长'],
    ['"姓名" is written as the word itself', '经理', 0, '姓名'],
    ['a cancelled picker changes nothing', '经理', null, '经理'],
  ])('display-name picker: %s', async (_n, before, answer, after) => {
    const { effects, controller, row } = actions('展示名称', before);
    row.chooseShowName();
    // A second tap while the wheel is open opens no second one.
    row.chooseShowName();
    // One pick is recorded for two taps, and the wheel starts at 3 because the row's text "经理"
    // stands at that position.
    expect(effects.picks).toEqual([{ title: '展示名字', confirmText: '确定', cancelText: '取消', items: SHOW_NAMES, selected: 3 }]);
    effects.resolvePick(answer);
    await nextTurn();
    expect(controller.text).toBe(after);
  });

  // "老板" is at position 5, where the wheel starts. Closing by back must count as a cancel: the
  // text stays and no effect is left open.
  it('the system back closes the open picker without a choice', async () => {
    const { effects, controller, row } = actions('展示名称', '老板');
    row.chooseShowName();
    expect(effects.picks[0].selected).toBe(5);
    expect(effects.closeTop()).toBe(true);
    await nextTurn();
    expect([controller.text, effects.openCount]).toEqual(['老板', 0]);
  });

  it('a second tap while the industries are on their way sends no second request', async () => {
    // An empty list is enough here, since it still runs the callback that the test counts.
    service.routes.set(INDUSTRIES, ok({ industyList: [] }));
    const { row } = actions('涉及行业');
    let opened = 0;
    row.loadIndustries(() => opened++);
    row.loadIndustries(() => opened++);
    await vi.waitFor(() => expect(opened).toBe(1), { timeout: WAIT_MS });
    expect(service.requests(INDUSTRIES)).toHaveLength(1);
  });
});

/**
 * Written out again instead of imported, so a change to the picker's words or their order fails
 * the tests. It is declared after the suites and may be read only inside test bodies, which run
 * once the module has loaded; used in a table or a `describe` body it would throw.
 */
const SHOW_NAMES = ['姓名', '先生', '女士', '经理', '主管', '老板', '店长', '总监'];
