import type http from 'node:http';
import { afterTapWindow } from '@/testing/tap_clock';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, TRANSPORT_FAILURE_TOAST } from '@/api/api_client';
import { LoopbackService, refusedPort, serveForFile, type SeenRequest } from '@/api/test_support';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setDevicePlatform } from '@/platform/device_platform';
import { RecordingEffects } from '@/testing/recording_effects';
import { AppConfig } from '@/utils/app_config';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { formatFen, OpenThroughTrainLogic, ORDER_FAILED, PACKAGE_FAILED } from './logic';
import { COUNT_CELL_TYPES, OpenThroughTrainState, SelRecommendCountTypeEnum as T } from './state';
import { nextTurn, requestsEnded, until, WAIT_MS } from '@/testing/wait';
import { watchRequests } from '@/testing/requests';
import { ANSWERED_FAILURES, responderOf, toldOf } from '@/testing/failures';
import { setUpModule } from '@/testing/module_setup';

const JOBS = [
  { id: 7, jobClassifId: 101, jobTitle: '餐厅服务员', status: 1 },
  { id: 8, jobClassifId: 102, jobTitle: '后厨帮工', status: 1 },
  { id: 9, jobClassifId: 103 },
];

function pkg(totalNumber: number, entries: [id: number | string, number: number, price: number][]) {
  return {
    resume_recommend_package: {
      id: 1,
      extBeanList: entries.map(([id, number, discountPrice]) => ({ id, number, discountPrice, amount: discountPrice + 1000 })),
    },
    totalNumber,
  };
}

/** Job 7: 200 candidates left; job 8: 500 left and other prices; job 9: one entry only; "12" arrives as a numeric string. */
const PACKAGES: Record<string, unknown> = {
  '7': pkg(200, [
    [11, 100, 9900],
    ['12', 200, 17900],
    [13, 300, 24900],
  ]),
  '8': pkg(500, [
    [21, 150, 6900],
    [22, 250, 12900],
    [23, 350, 17900],
  ]),
  '9': pkg(900, [[31, 100, 5000]]),
};

const ok = (content: unknown) => ({ errCode: 0, errMsg: '', content });

type Answer = (req: SeenRequest, res: http.ServerResponse) => void;
const json =
  (body: unknown): Answer =>
  (_req, res) =>
    res.end(JSON.stringify(body));

const service = new LoopbackService();
serveForFile(service);

let answers: Record<string, Answer>;
let held: (() => void)[];
let holdPackages: boolean;
let host: RecordingHostBridge;
let toasts: string[];
let clientToasts: string[];
let store: MemoryPreferenceStore;

const path = (r: SeenRequest) => r.url.pathname.replace(/^\/api\//, '');
const requestsTo = (p: string) => service.seen.filter((r) => path(r) === p);

beforeEach(async () => {
  service.seen.length = 0;
  held = [];
  holdPackages = false;
  answers = {
    'wechatAppletBusiness/getResumeJobList': json(ok({ parttimeJobList: JOBS })),
    'wechatAppletBusiness/getClaimUserTelphone': json(ok({ claim: 1, contractName: '王丽', contractPhone: '13900139000' })),
    'wechatAppletBusiness/getResumeRecommendPackage': (req, res) => {
      const send = () => res.end(JSON.stringify(ok(PACKAGES[req.url.searchParams.get('job_id') ?? ''] ?? null)));
      if (holdPackages) held.push(send);
      else send();
    },
    'zhaopinBusiness/entRechargeSingleVas': json(ok({ job_vas_order_id: 501 })),
  };
  service.respond = (req, res) => (answers[path(req)] ?? json({ errCode: 3, errMsg: 'unknown path' }))(req, res);
  clientToasts = [];
  ({ host, store } = await setUpModule(service.baseUrl, { sessionId: 'old-session' }, clientToasts, 1500));
  setDevicePlatform(new FixedDevicePlatform('android'));
  AppConfig.set({ serverUrl: service.baseUrl, hotline: '4008009966', salesContactPhone: '4008009977' });
  toasts = [];
});

afterEach(() => {
  setDevicePlatform(null);
  AppConfig.reset();
  vi.restoreAllMocks();
});

/** A page of its own: its navigator and its recording effects (toasts go to `toasts`). */
function newPage() {
  const state = new OpenThroughTrainState();
  const nav = new RecordingNavigator();
  const effects = new RecordingEffects((t) => toasts.push(t));
  const logic = new OpenThroughTrainLogic(state, nav, effects);
  return { logic, state, nav, effects };
}

/** A started page whose job list and contact have arrived. */
async function loadedLogic() {
  const page = newPage();
  page.logic.start();
  await until(() => page.state.jobList !== undefined && page.state.contract !== undefined, 'job list and contact');
  return page;
}

/** Chooses job `p` in the picker, as the user confirms it. */
async function chooseJob(page: { logic: OpenThroughTrainLogic; effects: RecordingEffects }, p: number) {
  page.effects.answerPick(p);
  page.logic.selJob();
  await until(() => !page.logic.isInFlight('pickJob'), 'the picker');
}

describe('OpenThroughTrainLogic loading', () => {
  it('reloads the preferences, then asks for the jobs and the contact with the renewed session', async () => {
    const { state, logic } = newPage();
    // The host renews the session after start-up; the page reads it again before loading.
    await store.set(`${SP_KEY_PREFIX}sessionId`, 'new-session');
    logic.start();
    await until(() => state.jobList !== undefined && state.contract !== undefined, 'answers');
    expect(service.seen.map(path)).toEqual(['wechatAppletBusiness/getResumeJobList', 'wechatAppletBusiness/getClaimUserTelphone']);
    expect(service.seen.every((r) => r.method === 'GET' && r.url.searchParams.get('sessionId') === 'new-session')).toBe(true);
    expect(requestsTo('wechatAppletBusiness/getResumeJobList')[0]!.url.searchParams.get('only_resume_recommend')).toBe('true');
    expect(state.jobNameList).toEqual(['餐厅服务员', '后厨帮工', '']);
    expect(logic.contactName).toBe('王经理');
    expect(logic.contactPhone).toBe('13900139000');
    // A remount loads nothing again: a load starts by reading the preferences again.
    const reloads = vi.spyOn(store, 'loadAll');
    logic.stop();
    logic.start();
    await nextTurn();
    expect(reloads).not.toHaveBeenCalled();
    expect(service.seen).toHaveLength(2);
  });

  it.each([
    ['no contact yet', null, '', '4008009977'],
    ['a contact without phone', { claim: 0, contractName: '李娜' }, '李娜', '4008009977'],
    ['a claimed contact with an empty name', { claim: 1, contractName: '', contractPhone: '021-555' }, '经理', '021-555'],
  ])('sales contact: %s', async (_name, contact, shownName, shownPhone) => {
    answers['wechatAppletBusiness/getClaimUserTelphone'] = contact === null ? json({ errCode: 3, errMsg: 'x' }) : json(ok(contact));
    const { state, logic } = newPage();
    logic.start();
    await until(() => state.jobList !== undefined && service.seen.length === 2, 'answers');
    await vi.waitFor(() => expect([logic.contactName, logic.contactPhone]).toEqual([shownName, shownPhone]), { timeout: WAIT_MS });
  });

  it.each([
    ['an empty list', ok({ parttimeJobList: [] })],
    ['no list', ok({})],
  ])('the job row opens the no-job sheet for %s', async (_name, body) => {
    answers['wechatAppletBusiness/getResumeJobList'] = json(body);
    const { state, logic, effects } = newPage();
    const unanswered = state.jobNameList;
    logic.start();
    // An answer replaces the list of titles; a failure is told.
    await until(() => state.jobNameList !== unanswered || effects.toasts.length > 0, 'the job list answer');
    logic.selJob();
    expect([state.noJobSheetOpen, effects.picks]).toEqual([true, []]);
    logic.closeNoJobSheet();
    expect(state.noJobSheetOpen).toBe(false);
  });

  it('the job row opens the picker over the titles with its style; confirming chooses that job', async () => {
    const page = await loadedLogic();
    const { logic, state, effects } = page;
    await chooseJob(page, 1);
    expect(effects.picks).toEqual([{ title: '选择职位', confirmText: '确定', cancelText: '取消', items: ['餐厅服务员', '后厨帮工', ''] }]);
    expect([state.jobName, state.jobClassifyId, state.jobId]).toEqual(['后厨帮工', 102, 8]);
    await until(() => state.packageEntity !== undefined, 'package');
    const req = requestsTo('wechatAppletBusiness/getResumeRecommendPackage')[0]!.url.searchParams;
    expect([req.get('job_classify_id'), req.get('job_id')]).toEqual(['102', '8']);
    expect(logic.countCells.map((c) => c.label)).toEqual(['150人', '250人', '350人']);
  });
});

type Step = ['tap', number] | ['job', number] | ['package'];

interface Expected {
  sel: T;
  price: number;
  count: string;
  vasId: number;
  toasts: string[];
  labels?: string[];
  /** Whether "立即开通" would order; checked when given. */
  canOpen?: boolean;
  /** What screen readers were told (the choice and the price as it changed); checked when given. */
  said?: string[];
}

describe('OpenThroughTrainLogic count choice', () => {
  // Job 0 has 200 candidates left: 100 and 200 can be chosen, 300 cannot. Job 1 has 500 left, job 2 one entry.
  const rows: [string, Step[], Expected][] = [
    [
      'a tap before any job asks for a job first',
      [['tap', 1]],
      { sel: T.none, price: 0, count: '100', vasId: 0, toasts: ['请先选择职位！'], labels: ['100人', '200人', '300人'], said: [] },
    ],
    [
      'a tap after the job, before its package, does nothing',
      [
        ['job', 0],
        ['tap', 1],
      ],
      { sel: T.none, price: 0, count: '100', vasId: 0, toasts: [], labels: ['100人', '200人', '300人'] },
    ],
    [
      'an entry equal to totalNumber is chosen (id given as text)',
      [['job', 0], ['package'], ['tap', 1]],
      { sel: T.twoHundred, price: 17900, count: '200', vasId: 12, toasts: [], canOpen: true, said: ['已选择200人，价格¥179.00'] },
    ],
    [
      'an entry above totalNumber is refused',
      [['job', 0], ['package'], ['tap', 2]],
      { sel: T.none, price: 0, count: '100', vasId: 0, toasts: ['可推荐人数不足！'], canOpen: false },
    ],
    [
      'a refused entry leaves the earlier choice',
      [['job', 0], ['package'], ['tap', 0], ['tap', 2]],
      { sel: T.oneHundred, price: 9900, count: '100', vasId: 11, toasts: ['可推荐人数不足！'] },
    ],
    ['another cell switches the choice', [['job', 0], ['package'], ['tap', 0], ['tap', 1]], { sel: T.twoHundred, price: 17900, count: '200', vasId: 12, toasts: [] }],
    [
      'a tap on the chosen cell clears it; count and entry id stay',
      [['job', 0], ['package'], ['tap', 1], ['tap', 1]],
      { sel: T.none, price: 0, count: '200', vasId: 12, toasts: [], canOpen: false, said: ['已选择200人，价格¥179.00', '已取消选择，价格¥0.00'] },
    ],
    [
      'the chosen cell clears even before the new package arrives',
      [['job', 0], ['package'], ['tap', 1], ['job', 1], ['tap', 1]],
      { sel: T.none, price: 0, count: '200', vasId: 0, toasts: [] },
    ],
    [
      "while the new job's package loads the cell stays chosen, the old price and entry are gone and nothing can be ordered",
      [['job', 0], ['package'], ['tap', 1], ['job', 1]],
      { sel: T.twoHundred, price: 0, count: '200', vasId: 0, toasts: [], canOpen: false },
    ],
    [
      "the kept cell takes the new job's entry when its package arrives",
      [['job', 0], ['package'], ['tap', 1], ['job', 1], ['package']],
      {
        sel: T.twoHundred,
        price: 12900,
        count: '250',
        vasId: 22,
        toasts: [],
        labels: ['150人', '250人', '350人'],
        canOpen: true,
        said: ['已选择200人，价格¥179.00', '价格¥0.00', '价格¥129.00'],
      },
    ],
    [
      'the kept cell is cleared when the new job has too few candidates for its entry',
      [['job', 1], ['package'], ['tap', 2], ['job', 0], ['package']],
      { sel: T.none, price: 0, count: '350', vasId: 0, toasts: ['可推荐人数不足！'], canOpen: false },
    ],
    [
      'the kept cell is cleared when the new package has no such entry',
      [['job', 1], ['package'], ['tap', 2], ['job', 2], ['package']],
      { sel: T.none, price: 0, count: '350', vasId: 0, toasts: [], labels: ['100人'], canOpen: false },
    ],
    [
      "after switching, a tap takes the new job's entry",
      [['job', 0], ['package'], ['tap', 1], ['job', 1], ['package'], ['tap', 2]],
      { sel: T.threeHundred, price: 17900, count: '350', vasId: 23, toasts: [] },
    ],
  ];

  it.each(rows)('%s', async (_name, steps, want) => {
    const page = await loadedLogic();
    const { logic, state } = page;
    for (const step of steps) {
      if (step[0] === 'tap') logic.selRecommendCount(COUNT_CELL_TYPES[step[1]]!, step[1]);
      else if (step[0] === 'job') {
        holdPackages = true;
        await chooseJob(page, step[1]);
      } else {
        await until(() => held.length > 0, 'the package request');
        for (const release of held.splice(0)) release();
        await until(() => !state.packageLoading, 'the package answer');
      }
    }
    expect({ sel: state.selCountType, price: state.orderPrice, count: state.recommendCount, vasId: state.vasOrderVasId, toasts }).toEqual({
      sel: want.sel,
      price: want.price,
      count: want.count,
      vasId: want.vasId,
      toasts: want.toasts,
    });
    expect(logic.countCells.filter((c) => c.chosen).map((c) => c.type)).toEqual(want.sel === T.none ? [] : [want.sel]);
    if (want.labels) expect(logic.countCells.map((c) => c.label)).toEqual(want.labels);
    if (want.canOpen !== undefined) expect(logic.canOpen).toBe(want.canOpen);
    if (want.said) expect(page.effects.announced).toEqual(want.said);
    expect(logic.priceText).toBe(formatFen(want.price));
    for (const release of held.splice(0)) release();
  });

  it('a slow package answer for the job chosen before does not replace the package of the job chosen now', async () => {
    const requests = watchRequests();
    const page = await loadedLogic();
    const { logic, state } = page;
    holdPackages = true;
    await chooseJob(page, 0);
    await chooseJob(page, 1);
    await until(() => held.length === 2, 'both package requests');
    held[1]!();
    await until(() => state.packageEntity !== undefined, 'second answer');
    held[0]!();
    // The stray answer has been delivered: it changed nothing.
    await requests.ended();
    expect(state.packageEntity?.totalNumber).toBe(500);
    expect(logic.countCells.map((c) => c.label)).toEqual(['150人', '250人', '350人']);
  });

  it("a failed package request is told; the earlier job's package stays drawn but nothing of it can be chosen or ordered", async () => {
    const page = await loadedLogic();
    const { logic, state } = page;
    await chooseJob(page, 0);
    await until(() => state.packageEntity !== undefined, 'package');
    logic.selRecommendCount(T.oneHundred, 0);
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = (_req, res) => {
      res.statusCode = 500;
      res.end('oops');
    };
    await chooseJob(page, 1);
    await until(() => !state.packageLoading, 'the failure');
    expect(toasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    expect([state.packageEntity?.totalNumber, state.jobId, state.selCountType, state.orderPrice, logic.canOpen]).toEqual([200, 8, T.none, 0, false]);
    logic.selRecommendCount(T.twoHundred, 1);
    expect(state.selCountType).toBe(T.none);
  });

  it('shows no more than three cells; an empty entry list shows none', async () => {
    const page = await loadedLogic();
    const { logic, state } = page;
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = json(
      ok(
        pkg(900, [
          [1, 100, 1],
          [2, 200, 2],
          [3, 300, 3],
          [4, 400, 4],
        ]),
      ),
    );
    await chooseJob(page, 0);
    await until(() => state.packageEntity !== undefined, 'package');
    expect(logic.countCells.map((c) => c.label)).toEqual(['100人', '200人', '300人']);
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = json(ok(pkg(900, [])));
    await chooseJob(page, 1);
    await until(() => state.packageEntity?.resumeRecommendPackage?.extBeanList?.length === 0, 'empty package');
    expect(logic.countCells).toEqual([]);
  });
});

describe('OpenThroughTrainLogic overlays and the system back', () => {
  it('back with the job picker open closes only the picker; the chosen job stays; a second pick waits for the first', async () => {
    const page = await loadedLogic();
    const { logic, state, nav, effects } = page;
    await chooseJob(page, 0);
    logic.selJob();
    logic.selJob();
    expect([effects.picks.length, effects.openCount]).toEqual([2, 1]);
    expect(effects.picks[1]!.selected).toBe(0);
    nav.systemBack();
    await until(() => !logic.isInFlight('pickJob'), 'the picker closed');
    expect([effects.openCount, nav.closes, state.jobName, state.jobId]).toEqual([0, [], '餐厅服务员', 7]);
  });

  it("the page's end closes an open picker and the answer changes nothing", async () => {
    const { logic, state, effects } = await loadedLogic();
    logic.selJob();
    logic.stop();
    await until(() => !logic.isInFlight('pickJob'), 'the picker closed');
    expect([effects.openCount, state.jobName]).toEqual([0, '请选择']);
  });
});

describe('OpenThroughTrainLogic opening and ordering', () => {
  /** A loaded page with job 0 and, when `count` is given, that cell chosen. */
  async function ready(count?: number) {
    const page = await loadedLogic();
    await chooseJob(page, 0);
    await until(() => page.state.packageEntity !== undefined, 'package');
    if (count !== undefined) page.logic.selRecommendCount(COUNT_CELL_TYPES[count]!, count);
    return page;
  }
  const orders = () => requestsTo('zhaopinBusiness/entRechargeSingleVas');

  it.each([
    ['android', 1, 0, 1],
    ['android', undefined, 0, 0],
    ['ios', 1, 1, 0],
    ['ios', undefined, 1, 0],
  ] as const)('on %s with cell %s chosen: %i notice(s), %i order(s)', async (platform, count, notices, ordered) => {
    setDevicePlatform(new FixedDevicePlatform(platform));
    const { logic, effects } = await ready(count);
    effects.answerConfirm('confirm');
    logic.openThrough();
    await requestsEnded(logic, 'order', 'pickJob');
    expect(effects.confirms).toEqual(
      Array.from({ length: notices }, () => ({ title: '温馨提示', content: 'iOS系统暂不支持购买', confirmText: '关闭', cancelText: '取消', hideCancel: true, roomy: true })),
    );
    expect(orders()).toHaveLength(ordered);
    expect(host.events.filter((e) => e.name === 'toPay')).toHaveLength(ordered);
  });

  it('sends the order fields as integers and hands toPay with the em-dash title', async () => {
    const { logic } = await ready(1);
    logic.openThrough();
    await until(() => host.events.length === 1, 'toPay');
    const order = orders()[0]!;
    const q = order.url.searchParams;
    expect(order.method).toBe('GET');
    expect(['job_id', 'total_amount', 'vas_order_type', 'vas_order_vas_id'].map((k) => q.get(k))).toEqual(['7', '17900', '9', '12']);
    expect(host.events).toEqual([{ name: 'toPay', map: { orderId: 501, curPrice: 17900, title: '人才直通车\u2014200人' } }]);
    expect((host.events[0]!.map.title as string).charCodeAt(5)).toBe(0x2014);
  });

  it("after a job change the order carries the new job's entry and price", async () => {
    const page = await ready(1);
    await chooseJob(page, 1);
    page.logic.openThrough();
    await until(() => !page.state.packageLoading && page.logic.canOpen, 'the new package');
    page.logic.openThrough();
    await until(() => host.events.length === 1, 'toPay');
    expect(orders()).toHaveLength(1);
    expect(['job_id', 'total_amount', 'vas_order_vas_id'].map((k) => orders()[0]!.url.searchParams.get(k))).toEqual(['8', '12900', '22']);
    expect(host.events[0]!.map).toEqual({ orderId: 501, curPrice: 12900, title: '人才直通车—250人' });
  });

  it('a second 立即开通 while the order is being created creates no second order; after the answer the next one goes', async () => {
    const { logic } = await ready(1);
    logic.openThrough();
    logic.openThrough();
    await until(() => host.events.length === 1, 'toPay');
    await requestsEnded(logic, 'order', 'pickJob');
    expect(orders()).toHaveLength(1);
    afterTapWindow();
    logic.openThrough();
    await until(() => host.events.length === 2, 'the second toPay');
    expect(orders()).toHaveLength(2);
  });

  it('an order answered after the page left starts no payment and shows nothing', async () => {
    let release: () => void = () => {};
    answers['zhaopinBusiness/entRechargeSingleVas'] = (_req, res) => {
      release = () => res.end(JSON.stringify(ok({ job_vas_order_id: 9 })));
    };
    const { logic } = await ready(1);
    logic.openThrough();
    await until(() => orders().length === 1, 'order request');
    logic.stop();
    release();
    await until(() => !logic.isInFlight('order'), 'the answer');
    expect([host.events, toasts]).toEqual([[], []]);
  });

  it.each([
    ['a numeric id', { job_vas_order_id: 77 }, 77],
    ['a numeric string id', { job_vas_order_id: '78' }, 78],
    ['id 0', { job_vas_order_id: 0 }, 0],
  ])('toPay orderId for an answer with %s', async (_name, content, orderId) => {
    answers['zhaopinBusiness/entRechargeSingleVas'] = json(ok(content));
    const { logic } = await ready(0);
    logic.openThrough();
    await until(() => host.events.length === 1, 'toPay');
    expect(host.events[0]!.map).toEqual({ orderId, curPrice: 9900, title: '人才直通车—100人' });
  });

  // errCode 0 that names no order the host could take payment for: no toPay, the failure told, and the
  // order (which may exist at the service) is not sent again by a second tap.
  it.each([
    ['no content', { errCode: 0, errMsg: '' }],
    ['content null', ok(null)],
    ['content {}', ok({})],
    ['content a text', ok('ok')],
    ['content a list', ok([])],
    ['the id null', ok({ job_vas_order_id: null })],
    ['the id "abc"', ok({ job_vas_order_id: 'abc' })],
    ['the id ""', ok({ job_vas_order_id: '' })],
    ['a negative id', ok({ job_vas_order_id: -1 })],
    ['an id past 2^53', ok({ job_vas_order_id: 1e20 })],
    ['an id an object', ok({ job_vas_order_id: { a: 1 } })],
  ])('an order answer with %s is told, starts no payment, and a second tap orders nothing', async (_name, body) => {
    answers['zhaopinBusiness/entRechargeSingleVas'] = json(body);
    const { logic } = await ready(0);
    logic.openThrough();
    await until(() => orders().length === 1 && !logic.isInFlight('order'), 'the order answer');
    expect([host.events, toasts]).toEqual([[], [ORDER_FAILED]]);
    afterTapWindow();
    logic.openThrough();
    await nextTurn();
    expect([orders().length, host.events, toasts]).toEqual([1, [], [ORDER_FAILED, ORDER_FAILED]]);
    // Another entry is another order.
    logic.selRecommendCount(COUNT_CELL_TYPES[1]!, 1);
    answers['zhaopinBusiness/entRechargeSingleVas'] = json(ok({ job_vas_order_id: 502 }));
    afterTapWindow();
    logic.openThrough();
    await until(() => host.events.length === 1, 'toPay');
    expect(host.events[0]!.map).toEqual({ orderId: 502, curPrice: 17900, title: '人才直通车—200人' });
  });

  it('a refused order is told with the service words and may be tried again', async () => {
    answers['zhaopinBusiness/entRechargeSingleVas'] = json({ errCode: 3, errMsg: '库存不足' });
    const { logic } = await ready(0);
    logic.openThrough();
    await until(() => toasts.length === 1, 'the refusal');
    expect([host.events, toasts]).toEqual([[], ['库存不足']]);
    answers['zhaopinBusiness/entRechargeSingleVas'] = json(ok({ job_vas_order_id: 9 }));
    afterTapWindow();
    logic.openThrough();
    await until(() => host.events.length === 1, 'toPay');
    expect(orders()).toHaveLength(2);
  });

  it('toPay describes the order as requested even when the choice changes meanwhile', async () => {
    let release: () => void = () => {};
    answers['zhaopinBusiness/entRechargeSingleVas'] = (_req, res) => {
      release = () => res.end(JSON.stringify(ok({ job_vas_order_id: 9 })));
    };
    const { logic } = await ready(1);
    logic.openThrough();
    await until(() => orders().length === 1, 'order request');
    logic.selRecommendCount(COUNT_CELL_TYPES[0]!, 0);
    release();
    await until(() => host.events.length === 1, 'toPay');
    expect(host.events[0]!.map).toEqual({ orderId: 9, curPrice: 17900, title: '人才直通车—200人' });
  });

  it.each(ANSWERED_FAILURES.map((f) => [f.name, responderOf(f), [toldOf(f)]] as const))(
    'a failed order request (%s) is told once, no toPay, the choice kept',
    async (_name, answer, want) => {
      answers['zhaopinBusiness/entRechargeSingleVas'] = answer;
      const { logic, state } = await ready(1);
      logic.openThrough();
      await until(() => toasts.length + clientToasts.length > 0, 'a toast');
      await requestsEnded(logic, 'order', 'pickJob');
      expect([...toasts, ...clientToasts]).toEqual(want);
      expect(host.events).toEqual([]);
      expect([state.selCountType, state.orderPrice, state.jobName]).toEqual([T.twoHundred, 17900, '餐厅服务员']);
    },
  );

  it('with the service down, the order ends in the transport toast', async () => {
    const { logic } = await ready(1);
    ApiClient.reset();
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await refusedPort()}/api/`, connectTimeoutMs: 1500, receiveTimeoutMs: 1500, toast: (t) => clientToasts.push(t) });
    logic.openThrough();
    await until(() => toasts.length > 0, 'the toast');
    await requestsEnded(logic, 'order', 'pickJob');
    expect([toasts, clientToasts]).toEqual([[TRANSPORT_FAILURE_TOAST], []]);
    expect(host.events).toEqual([]);
  });

  it('the agreement line sends toValueAddServiceAgreementPage', async () => {
    const { logic } = await loadedLogic();
    logic.openAgreement();
    expect(host.events).toEqual([{ name: 'toValueAddServiceAgreementPage', map: { key1: 'value1' } }]);
  });
});

describe('OpenThroughTrainLogic: reads that cannot be used are told, with a working retry', () => {
  const raw =
    (text: string): Answer =>
    (_req, res) =>
      res.end(text);
  const NET = TRANSPORT_FAILURE_TOAST;

  it.each([
    ['a refusal', json({ errCode: 5, errMsg: '失败' }), '失败'],
    ['a refusal without words', json({ errCode: 5 }), NET],
    ['content a list', json(ok([])), NET],
    ['content a text', json(ok('jobs')), NET],
    ['the list a text', json(ok({ parttimeJobList: 'x' })), NET],
    ['a job that is no object', json(ok({ parttimeJobList: [JOBS[0], 'x'] })), NET],
  ])('jobs: %s is told; the job row loads them again instead of the no-job sheet', async (_name, answer, told) => {
    answers['wechatAppletBusiness/getResumeJobList'] = answer;
    const { state, logic, effects } = newPage();
    logic.start();
    await until(() => toasts.includes(told), 'the told failure');
    logic.selJob();
    expect([state.noJobSheetOpen, effects.picks]).toEqual([false, []]);
    answers['wechatAppletBusiness/getResumeJobList'] = json(ok({ parttimeJobList: JOBS }));
    await until(() => state.jobsLoad === 'loaded', 'the second load');
    expect(requestsTo('wechatAppletBusiness/getResumeJobList')).toHaveLength(2);
    await chooseJob({ logic, effects }, 0);
    expect([state.noJobSheetOpen, state.jobName]).toEqual([false, '餐厅服务员']);
  });

  it.each([
    ['content a list', json(ok([]))],
    ['claim an object', json(ok({ claim: {}, contractName: '王丽' }))],
  ])('contact: %s is told, the fallback number shows, and the job row asks again', async (_name, answer) => {
    answers['wechatAppletBusiness/getClaimUserTelphone'] = answer;
    const { state, logic } = newPage();
    logic.start();
    await until(() => toasts.includes(NET) && state.jobsLoad === 'loaded', 'the told failure');
    expect([logic.contactName, logic.contactPhone]).toEqual(['', '4008009977']);
    answers['wechatAppletBusiness/getClaimUserTelphone'] = json(ok({ claim: 0, contractName: '李娜', contractPhone: '021-1' }));
    logic.selJob();
    await until(() => state.contract !== undefined, 'the contact');
    expect([logic.contactName, logic.contactPhone]).toEqual(['李娜', '021-1']);
  });

  const entry = (fields: string) => raw(`{"errCode":0,"errMsg":"","content":{"resume_recommend_package":{"extBeanList":[${fields}]},"totalNumber":500}}`);
  it.each([
    ['a refusal', json({ errCode: 5, errMsg: '失败' }), '失败'],
    ['content a list', json(ok([])), NET],
    ['a negative price', entry('{"id":1,"number":100,"discountPrice":-1}'), NET],
    ['an infinite price', entry('{"id":1,"number":100,"discountPrice":1e309}'), NET],
    ['a negative count', entry('{"id":1,"number":-1,"discountPrice":100}'), NET],
    ['an infinite count', entry('{"id":1,"number":1e309,"discountPrice":100}'), NET],
    ['a count of 10^20', entry('{"id":1,"number":100000000000000000000,"discountPrice":100}'), NET],
    ['a bad second entry', entry('{"id":1,"number":100,"discountPrice":100},{"id":2,"number":200,"discountPrice":-5}'), NET],
    ['a bad candidate total', raw('{"errCode":0,"content":{"totalNumber":-1}}'), NET],
  ])('package: %s cannot be chosen or ordered, the page says so, and its retry loads it', async (_name, answer, told) => {
    const page = await loadedLogic();
    const { logic, state } = page;
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = answer;
    await chooseJob(page, 0);
    await until(() => state.packageFailed, 'the failed package');
    expect(toasts).toEqual([told]);
    expect(PACKAGE_FAILED).toBe('套餐加载失败');
    // Nothing of it can be chosen, and nothing is ordered.
    expect(logic.countCells.map((c) => c.label)).toEqual(['100人', '200人', '300人']);
    expect([logic.canOpen, logic.priceText]).toEqual([false, '0.00']);
    logic.openThrough();
    await nextTurn();
    expect(requestsTo('zhaopinBusiness/entRechargeSingleVas')).toHaveLength(0);
    // The retry (the page's button, or a tap on a cell) loads the package again.
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = json(ok(PACKAGES['7']));
    logic.retryPackage();
    await until(() => !state.packageFailed && state.packageEntity !== undefined, 'the package');
    logic.selRecommendCount(COUNT_CELL_TYPES[0]!, 0);
    expect([logic.canOpen, logic.priceText]).toEqual([true, '99.00']);
  });
});

describe('formatFen', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12900, '129.00'],
    [1999, '19.99'],
    [100000001, '1000000.01'],
  ])('%i fen → %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });
});
