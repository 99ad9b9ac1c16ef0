/*
 * Checks the profile input row's rules without rendering anything. Labels are turned into row
 * kinds, and the row's actions run against recorded effects and a scripted service in place of a
 * real page and network. The service and the toast list are shared by the whole file, so the
 * groups that use them clear both before a test. Overlapping calls are made on purpose to show
 * that a row does one thing at a time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/base/text_editing_controller';
import { IndustyListIndustyList } from '@/entity/industy_list_entity';
import { RecordingEffects } from '@/testing/recording_effects';
import { setToastSink } from '@/utils/toast_sink';
import { getIndustryInfoList, requestCity } from '../api';
import { COMPANY_NAME_LOCK_TEXT, REAL_NAME_LOCK_TEXT, RowActions, applyIndustry, rowKindOf, showsArrow, type RowKind } from './merin_input_logic';
import { FAILURES, ScriptedService, json, ok } from './profile_test_support';
import { nextTurn } from '@/testing/wait';
import { ownToastsOf } from '@/testing/failures';

// Whatever the client would tell by itself (a request without its own failure report).
const toasts: string[] = [];
// The sink keeps pushing into this one array, so tests empty it with `length = 0`; a new array
// would no longer receive anything.
setToastSink((text) => toasts.push(text));

const INDUSTRIES = 'zhaopinBusiness/getIndustyList';
const service = new ScriptedService();
service.serveForFile();

describe('row kinds by label', () => {
  // Fills in all five columns, so `toEqual` compares the complete kind and a trait set by mistake
  // fails the case too.
  const row = (action: RowKind['action'], lockText: string | null, arrowWhenDisabled: boolean, multiline: boolean, topAligned: boolean): RowKind => ({
    action,
    lockText,
    arrowWhenDisabled,
    multiline,
    topAligned,
  });
  const REAL = REAL_NAME_LOCK_TEXT;
  const COMPANY = COMPANY_NAME_LOCK_TEXT;

  // The order of `LABEL_WORDS` decides, not the order inside the label. "公司名称姓名" begins with the
  // company word, yet "姓名" stands earlier in the table, so it gives the lock text and switches the
  // arrow off. "行业简介" takes its action from "行业" and `multiline` from "简介", since the two set
  // different columns. "公司简介" also contains "简介", which is why it is both top-aligned and
  // multiline.
  it.each<[string, RowKind]>([
    // the profile's eight rows
    ['姓名', row('none', REAL, false, false, false)],
    ['展示名称', row('showName', null, true, false, false)],
    ['招聘城市', row('city', null, true, false, false)],
    ['涉及行业', row('industry', null, true, false, false)],
    ['公司名称', row('none', COMPANY, true, false, false)],
    ['公司简称', row('none', null, true, false, false)],
    ['详细地址', row('none', null, true, false, false)],
    ['公司简介', row('none', null, true, true, true)],
    // a word anywhere in the label counts; several words each add theirs
    ['行业', row('industry', null, true, false, false)],
    ['简介', row('none', null, true, true, false)],
    ['联系人姓名', row('none', REAL, false, false, false)],
    ['招聘城市行业', row('city', null, true, false, false)],
    ['展示名称行业', row('showName', null, true, false, false)],
    ['公司名称姓名', row('none', REAL, false, false, false)],
    ['行业简介', row('industry', null, true, true, false)],
  ])('%s', (title, kind) => expect(rowKindOf(title)).toEqual(kind));

  // An enabled row shows no arrow whatever its kind; a disabled one shows it unless the kind
  // forbids it, as "姓名" does.
  it.each([
    ['姓名', false, false],
    ['姓名', true, false],
    ['招聘城市', false, true],
    ['招聘城市', true, false],
    ['公司名称', true, false],
  ] as const)('%s (enabled %s): arrow %s', (title, enabled, arrow) => expect(showsArrow(rowKindOf(title), enabled)).toBe(arrow));
});

describe('row actions', () => {
  beforeEach(async () => {
    toasts.length = 0;
    await service.reset();
  });

  it('the city row asks the host with {"key1": "value1"}', () => {
    requestCity();
    expect(service.host.events).toEqual([{ name: 'SelCity', map: { key1: 'value1' } }]);
  });

  it('the industry list comes in the order the service gives, with its fields', async () => {
    // The ids 9 and 1 are out of numeric order, so sorting by id would show. The second entry has
    // no name and must still arrive, with the name undefined.
    service.routes.set(INDUSTRIES, ok({ industyList: [{ industry_id: 9, industry_name: '医疗健康', industry_order: 1, industry_desc: '医院' }, { industry_id: 1 }] }));
    const lists: IndustyListIndustyList[][] = [];
    getIndustryInfoList(
      (l) => lists.push(l),
      () => {},
    );
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]!.map((e) => [e.industryId, e.industryName])).toEqual([
      [9, '医疗健康'],
      [1, undefined],
    ]);
    expect(service.requests(INDUSTRIES)[0]!.method).toBe('GET');
  });

  // An empty list is a valid answer and reaches the success callback; only a missing
  // `industyList`, with or without content around it, is refused by the check in
  // `getIndustryInfoList`.
  it.each([
    ['an empty list', ok({ industyList: [] }), 1],
    ['no list', ok({}), 0],
    ['no content', json({ errCode: 0 }), 0],
  ])('%s: %i sheets', async (_n, answer, sheets) => {
    service.routes.set(INDUSTRIES, answer);
    let opened = 0;
    await getIndustryInfoList(
      () => opened++,
      () => {},
    );
    expect(opened).toBe(sheets);
  });

  it.each(FAILURES)('a failed industry request ($name) opens nothing and shows nothing', async (f) => {
    // `f.message === null` marks a failure that is not reported to the caller, hence the expected
    // zero errors below for those cases.
    await service.answer(INDUSTRIES, f.answer);
    let opened = 0;
    const errors: string[] = [];
    await getIndustryInfoList(
      () => opened++,
      (msg) => errors.push(msg),
    );
    // One more turn lets a late toast arrive before the lists are compared.
    await nextTurn();
    // The failure goes to the caller (the row only logs it), never to a toast of the client's but an expired login's.
    expect([opened, errors.length, toasts]).toEqual([0, f.message === null ? 0 : 1, ownToastsOf(f)]);
  });

  it('a choice writes the name into the row and tells the caller; a nameless one writes ""', () => {
    const controller = new TextEditingController('old');
    const chosen: IndustyListIndustyList[] = [];
    const entry = Object.assign(new IndustyListIndustyList(), { industryId: 3, industryName: '零售' });
    applyIndustry(controller, entry, (e) => chosen.push(e));
    expect([controller.text, chosen]).toEqual(['零售', [entry]]);
    // The callback is left out here, as it is optional; the missing name must become "" and
    // replace the earlier "零售".
    applyIndustry(controller, new IndustyListIndustyList());
    expect(controller.text).toBe('');
  });
});

describe('what a row asks of its page', () => {
  beforeEach(async () => {
    toasts.length = 0;
    await service.reset();
  });

  // A fresh `RowActions` per call brings its own in-flight guard, so an action left open in one
  // test cannot block the next.
  const actions = (title: string, text = '') => {
    const effects = new RecordingEffects();
    effects.setActive(true);
    const controller = new TextEditingController(text);
    return { effects, controller, row: new RowActions(effects, rowKindOf(title), controller) };
  };

  it.each([
    ['姓名', REAL_NAME_LOCK_TEXT],
    ['公司名称', COMPANY_NAME_LOCK_TEXT],
  ])('the question mark of %s asks one dialog at a time, with the single button "我知道了"', async (title, text) => {
    const { effects, row } = actions(title);
    row.explainLock();
    // Swallowed by the guard, because the first dialog is still unanswered under the same key.
    row.explainLock();
    expect(effects.confirms).toEqual([{ title: '提示', content: text, confirmText: '我知道了', cancelText: '取消', hideCancel: true }]);
    effects.resolveConfirm('confirm');
    // The guard is released only after the dialog's promise has settled, so the third call has to
    // wait a turn to be let through.
    await nextTurn();
    row.explainLock();
    expect(effects.confirms).toHaveLength(2);
  });

  // The answer is an index into the word list: 6 gives "店长". Index 0 has its own case because it
  // is falsy yet a real choice, while null means cancelled.
  it.each([
    ['a confirmed word is written', '经理', 6, '店长'],
    ['"姓名" is written as the word itself', '经理', 0, '姓名'],
    ['a cancelled picker changes nothing', '经理', null, '经理'],
  ])('display-name picker: %s', async (_n, before, answer, after) => {
    const { effects, controller, row } = actions('展示名称', before);
    row.chooseShowName();
    // A second tap while the wheel is open opens no second one.
    row.chooseShowName();
    expect(effects.picks).toEqual([{ title: '展示名字', confirmText: '确定', cancelText: '取消', items: SHOW_NAMES, selected: 3 }]);
    effects.resolvePick(answer);
    await nextTurn();
    expect(controller.text).toBe(after);
  });

  it('the system back closes the open picker without a choice', async () => {
    const { effects, controller, row } = actions('展示名称', '老板');
    row.chooseShowName();
    // "老板" is at index 5, so the wheel opens on the row's current word.
    expect(effects.picks[0]!.selected).toBe(5);
    expect(effects.closeTop()).toBe(true);
    await nextTurn();
    expect([controller.text, effects.openCount]).toEqual(['老板', 0]);
  });

  it('a second tap while the industries are on their way sends no second request', async () => {
    service.routes.set(INDUSTRIES, ok({ industyList: [] }));
    const { row } = actions('涉及行业');
    let opened = 0;
    row.loadIndustries(() => opened++);
    row.loadIndustries(() => opened++);
    // Both calls raise the same counter, so a second request would show up in the count of
    // requests and could raise `opened` to 2.
    await vi.waitFor(() => expect(opened).toBe(1));
    expect(service.requests(INDUSTRIES)).toHaveLength(1);
  });
});

/**
 * Declared below its uses, which works because test bodies run after the module has been
 * evaluated. Using it directly in an `it.each` table above would throw, as the constant would not
 * be initialised yet.
 */
const SHOW_NAMES = ['姓名', '先生', '女士', '经理', '主管', '老板', '店长', '总监'];
