import type http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient, TRANSPORT_FAILURE_TOAST } from '../../api/api_client';
import { LoopbackService, refusedPort, serveForFile, type SeenRequest } from '../../api/test_support';
import { RecordingNavigator } from '../../navigation/page_navigator';
import { FixedDevicePlatform, setDevicePlatform } from '../../platform/device_platform';
import { RecordingHostBridge, setHostBridge } from '../../platform/host_bridge';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preference_store';
import { AppConfig } from '../../utils/app_config';
import { SPUtils, SP_KEY_PREFIX } from '../../utils/sp_utils';
import { formatFen, OpenThroughTrainLogic, type OpenThroughTrainUi, type PickerStyle } from './logic';
import { COUNT_CELL_TYPES, OpenThroughTrainState, SelRecommendCountTypeEnum as T } from './state';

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

/** Job 7: 200 candidates left; job 8: 500 left and other prices; "12" arrives as a numeric string. */
const PACKAGES: Record<string, unknown> = {
  '7': pkg(200, [[11, 100, 9900], ['12', 200, 17900], [13, 300, 24900]]),
  '8': pkg(500, [[21, 150, 6900], [22, 250, 12900], [23, 350, 17900]]),
};

const ok = (content: unknown) => ({ errCode: 0, errMsg: '', content });

type Answer = (req: SeenRequest, res: http.ServerResponse) => void;
const json = (body: unknown): Answer => (_req, res) => res.end(JSON.stringify(body));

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

async function until(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A short pause in which a stray answer or second outcome would arrive. */
const settle = () => new Promise((r) => setTimeout(r, 120));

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
  SPUtils.reset();
  store = new MemoryPreferenceStore({ [`${SP_KEY_PREFIX}sessionId`]: 'old-session' });
  setPreferenceStore(store);
  await SPUtils.init();
  ApiClient.reset();
  clientToasts = [];
  ApiClient.configure({ baseUrl: service.baseUrl, connectTimeoutMs: 300, receiveTimeoutMs: 300, toast: (t) => clientToasts.push(t) });
  host = new RecordingHostBridge();
  setHostBridge(host);
  setDevicePlatform(new FixedDevicePlatform('android'));
  AppConfig.set({ serverUrl: service.baseUrl, hotline: '4008009966', salesContactPhone: '4008009977' });
  toasts = [];
});

afterEach(() => {
  setDevicePlatform(null);
  AppConfig.reset();
});

class FakeUi implements OpenThroughTrainUi {
  opened: string[] = [];
  picker: { items: readonly string[]; style: PickerStyle; onConfirm: (title: string, position: number) => void } | null = null;
  showJobPicker(items: readonly string[], style: PickerStyle, onConfirm: (title: string, position: number) => void): void {
    this.opened.push('picker');
    this.picker = { items, style, onConfirm };
  }
  showNoJobListDialog(): void {
    this.opened.push('noJob');
  }
  showIosDialog(): void {
    this.opened.push('ios');
  }
}

/** A started page whose job list and contact have arrived. */
async function loadedLogic() {
  const state = new OpenThroughTrainState();
  const logic = new OpenThroughTrainLogic(state, new RecordingNavigator(), (t) => toasts.push(t));
  logic.start();
  await until(() => state.jobList !== undefined && state.contract !== undefined, 'job list and contact');
  return { logic, state, ui: new FakeUi() };
}

/** Chooses job `p` in the picker, as the user confirms it. */
function chooseJob(logic: OpenThroughTrainLogic, ui: FakeUi, p: number) {
  logic.selJob(ui);
  ui.picker!.onConfirm(ui.picker!.items[p], p);
}

describe('OpenThroughTrainLogic loading', () => {
  it('reloads the preferences, then asks for the jobs and the contact with the renewed session', async () => {
    const state = new OpenThroughTrainState();
    const logic = new OpenThroughTrainLogic(state, new RecordingNavigator(), (t) => toasts.push(t));
    // The host renews the session after start-up; the page reads it again before loading.
    await store.set(`${SP_KEY_PREFIX}sessionId`, 'new-session');
    logic.start();
    await until(() => state.jobList !== undefined && state.contract !== undefined, 'answers');
    expect(service.seen.map(path)).toEqual(['wechatAppletBusiness/getResumeJobList', 'wechatAppletBusiness/getClaimUserTelphone']);
    expect(service.seen.every((r) => r.method === 'GET' && r.url.searchParams.get('sessionId') === 'new-session')).toBe(true);
    expect(requestsTo('wechatAppletBusiness/getResumeJobList')[0].url.searchParams.get('only_resume_recommend')).toBe('true');
    expect(state.jobNameList).toEqual(['餐厅服务员', '后厨帮工', '']);
    expect(logic.contactName).toBe('王经理');
    expect(logic.contactPhone).toBe('13900139000');
    // A remount loads nothing again.
    logic.stop();
    logic.start();
    await settle();
    expect(service.seen).toHaveLength(2);
  });

  it.each([
    ['no contact yet', null, '', '4008009977'],
    ['a contact without phone', { claim: 0, contractName: '李娜' }, '李娜', '4008009977'],
    ['a claimed contact with an empty name', { claim: 1, contractName: '', contractPhone: '021-555' }, '经理', '021-555'],
  ])('sales contact: %s', async (_name, contact, shownName, shownPhone) => {
    answers['wechatAppletBusiness/getClaimUserTelphone'] = contact === null ? json({ errCode: 3, errMsg: 'x' }) : json(ok(contact));
    const state = new OpenThroughTrainState();
    const logic = new OpenThroughTrainLogic(state, new RecordingNavigator(), (t) => toasts.push(t));
    logic.start();
    await until(() => state.jobList !== undefined && service.seen.length === 2, 'answers');
    await settle();
    expect([logic.contactName, logic.contactPhone]).toEqual([shownName, shownPhone]);
  });

  it.each([
    ['an empty list', ok({ parttimeJobList: [] })],
    ['no list', ok({})],
    ['a failed request', { errCode: 5, errMsg: '失败' }],
  ])('the job row opens the no-job sheet for %s', async (_name, body) => {
    answers['wechatAppletBusiness/getResumeJobList'] = json(body);
    const state = new OpenThroughTrainState();
    const logic = new OpenThroughTrainLogic(state, new RecordingNavigator(), (t) => toasts.push(t));
    logic.start();
    await until(() => service.seen.length === 2, 'requests');
    await settle();
    const ui = new FakeUi();
    logic.selJob(ui);
    expect(ui.opened).toEqual(['noJob']);
  });

  it('the job row opens the picker over the titles with its style; confirming chooses that job', async () => {
    const { logic, state, ui } = await loadedLogic();
    logic.selJob(ui);
    expect(ui.opened).toEqual(['picker']);
    expect(ui.picker!.items).toEqual(['餐厅服务员', '后厨帮工', '']);
    expect(ui.picker!.style).toEqual({ title: '选择职位', confirmText: '确定', cancelText: '取消' });
    ui.picker!.onConfirm('后厨帮工', 1);
    expect([state.jobName, state.jobClassifyId, state.jobId]).toEqual(['后厨帮工', 102, 8]);
    await until(() => state.packageEntity !== undefined, 'package');
    const req = requestsTo('wechatAppletBusiness/getResumeRecommendPackage')[0].url.searchParams;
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
}

describe('OpenThroughTrainLogic count choice', () => {
  // Job 0 has 200 candidates left: 100 and 200 can be chosen, 300 cannot.
  const rows: [string, Step[], Expected][] = [
    ['a tap before any job asks for a job first', [['tap', 1]], { sel: T.none, price: 0, count: '100', vasId: 0, toasts: ['请先选择职位！'], labels: ['100人', '200人', '300人'] }],
    ['a tap after the job, before its package, does nothing', [['job', 0], ['tap', 1]], { sel: T.none, price: 0, count: '100', vasId: 0, toasts: [], labels: ['100人', '200人', '300人'] }],
    ['an entry equal to totalNumber is chosen (id given as text)', [['job', 0], ['package'], ['tap', 1]], { sel: T.twoHundred, price: 17900, count: '200', vasId: 12, toasts: [] }],
    ['an entry above totalNumber is refused', [['job', 0], ['package'], ['tap', 2]], { sel: T.none, price: 0, count: '100', vasId: 0, toasts: ['可推荐人数不足！'] }],
    ['a refused entry leaves the earlier choice', [['job', 0], ['package'], ['tap', 0], ['tap', 2]], { sel: T.oneHundred, price: 9900, count: '100', vasId: 11, toasts: ['可推荐人数不足！'] }],
    ['another cell switches the choice', [['job', 0], ['package'], ['tap', 0], ['tap', 1]], { sel: T.twoHundred, price: 17900, count: '200', vasId: 12, toasts: [] }],
    ['a tap on the chosen cell clears it; count and entry id stay', [['job', 0], ['package'], ['tap', 1], ['tap', 1]], { sel: T.none, price: 0, count: '200', vasId: 12, toasts: [] }],
    ['the chosen cell clears even before the new package arrives', [['job', 0], ['package'], ['tap', 1], ['job', 1], ['tap', 1]], { sel: T.none, price: 0, count: '200', vasId: 12, toasts: [] }],
    [
      'switching jobs keeps the choice; the new package relabels the cells',
      [['job', 0], ['package'], ['tap', 1], ['job', 1], ['package']],
      { sel: T.twoHundred, price: 17900, count: '200', vasId: 12, toasts: [], labels: ['150人', '250人', '350人'] },
    ],
    ['after switching, a tap takes the new job\'s entry', [['job', 0], ['package'], ['tap', 1], ['job', 1], ['package'], ['tap', 2]], { sel: T.threeHundred, price: 17900, count: '350', vasId: 23, toasts: [] }],
  ];

  it.each(rows)('%s', async (_name, steps, want) => {
    const { logic, state, ui } = await loadedLogic();
    for (const step of steps) {
      if (step[0] === 'tap') logic.selRecommendCount(COUNT_CELL_TYPES[step[1]], step[1]);
      else if (step[0] === 'job') chooseJob(logic, ui, step[1]);
      else {
        const n = requestsTo('wechatAppletBusiness/getResumeRecommendPackage').length;
        await until(() => state.packageEntity?.totalNumber === (state.jobId === 7 ? 200 : 500), `package answer ${n}`);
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
    expect(logic.priceText).toBe(formatFen(want.price));
  });

  it('a slow package answer for the job chosen before does not replace the package of the job chosen now', async () => {
    const { logic, state, ui } = await loadedLogic();
    holdPackages = true;
    chooseJob(logic, ui, 0);
    chooseJob(logic, ui, 1);
    await until(() => held.length === 2, 'both package requests');
    held[1]();
    await until(() => state.packageEntity !== undefined, 'second answer');
    held[0]();
    await settle();
    expect(state.packageEntity?.totalNumber).toBe(500);
    expect(logic.countCells.map((c) => c.label)).toEqual(['150人', '250人', '350人']);
  });

  it('a failed package request leaves the previous package in place', async () => {
    const { logic, state, ui } = await loadedLogic();
    chooseJob(logic, ui, 0);
    await until(() => state.packageEntity !== undefined, 'package');
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = (_req, res) => {
      res.statusCode = 500;
      res.end('oops');
    };
    chooseJob(logic, ui, 1);
    await until(() => clientToasts.length === 1, 'client toast');
    expect(clientToasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    expect(state.packageEntity?.totalNumber).toBe(200);
    expect(state.jobId).toBe(8);
  });

  it('shows no more than three cells; an empty entry list shows none', async () => {
    const { logic, state, ui } = await loadedLogic();
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = json(ok(pkg(900, [[1, 100, 1], [2, 200, 2], [3, 300, 3], [4, 400, 4]])));
    chooseJob(logic, ui, 0);
    await until(() => state.packageEntity !== undefined, 'package');
    expect(logic.countCells.map((c) => c.label)).toEqual(['100人', '200人', '300人']);
    answers['wechatAppletBusiness/getResumeRecommendPackage'] = json(ok(pkg(900, [])));
    chooseJob(logic, ui, 1);
    await until(() => state.packageEntity?.resumeRecommendPackage?.extBeanList?.length === 0, 'empty package');
    expect(logic.countCells).toEqual([]);
  });
});

describe('OpenThroughTrainLogic opening and ordering', () => {
  /** A loaded page with job 0 and, when `count` is given, that cell chosen. */
  async function ready(count?: number) {
    const page = await loadedLogic();
    chooseJob(page.logic, page.ui, 0);
    await until(() => page.state.packageEntity !== undefined, 'package');
    if (count !== undefined) page.logic.selRecommendCount(COUNT_CELL_TYPES[count], count);
    return page;
  }

  it.each([
    ['android', 1, [], 1],
    ['android', undefined, [], 0],
    ['ios', 1, ['ios'], 0],
    ['ios', undefined, ['ios'], 0],
  ] as const)('on %s with cell %s chosen: dialogs %j, %i order(s)', async (platform, count, dialogs, orders) => {
    setDevicePlatform(new FixedDevicePlatform(platform));
    const { logic, ui } = await ready(count);
    logic.openThrough(ui);
    await settle();
    expect(ui.opened.filter((o) => o !== 'picker')).toEqual(dialogs);
    expect(requestsTo('zhaopinBusiness/entRechargeSingleVas')).toHaveLength(orders);
    expect(host.events.filter((e) => e.name === 'toPay')).toHaveLength(orders);
  });

  it('sends the order fields as integers and hands toPay with the em-dash title', async () => {
    const { logic, ui } = await ready(1);
    logic.openThrough(ui);
    await until(() => host.events.length === 1, 'toPay');
    const [order] = requestsTo('zhaopinBusiness/entRechargeSingleVas');
    const q = order.url.searchParams;
    expect(order.method).toBe('GET');
    expect(['job_id', 'total_amount', 'vas_order_type', 'vas_order_vas_id'].map((k) => q.get(k))).toEqual(['7', '17900', '9', '12']);
    expect(host.events).toEqual([{ name: 'toPay', map: { orderId: 501, curPrice: 17900, title: '人才直通车\u2014200人' } }]);
    expect((host.events[0].map.title as string).charCodeAt(5)).toBe(0x2014);
  });

  it('a second 立即开通 while the order is being created creates no second order; after the answer the next one goes', async () => {
    const { logic, ui } = await ready(1);
    logic.openThrough(ui);
    logic.openThrough(ui);
    await until(() => host.events.length === 1, 'toPay');
    await settle();
    expect(requestsTo('zhaopinBusiness/entRechargeSingleVas')).toHaveLength(1);
    logic.openThrough(ui);
    await until(() => host.events.length === 2, 'the second toPay');
    expect(requestsTo('zhaopinBusiness/entRechargeSingleVas')).toHaveLength(2);
  });

  it.each([
    ['a numeric id', { job_vas_order_id: 77 }, 77],
    ['a numeric string id', { job_vas_order_id: '78' }, 78],
    ['no id', {}, ''],
    ['no content', null, ''],
  ])('toPay orderId for an answer with %s', async (_name, content, orderId) => {
    answers['zhaopinBusiness/entRechargeSingleVas'] = json(content === null ? { errCode: 0, errMsg: '' } : ok(content));
    const { logic, ui } = await ready(0);
    logic.openThrough(ui);
    await until(() => host.events.length === 1, 'toPay');
    expect(host.events[0].map).toEqual({ orderId, curPrice: 9900, title: '人才直通车—100人' });
  });

  it('toPay describes the order as requested even when the choice changes meanwhile', async () => {
    let release: () => void = () => {};
    answers['zhaopinBusiness/entRechargeSingleVas'] = (_req, res) => {
      release = () => res.end(JSON.stringify(ok({ job_vas_order_id: 9 })));
    };
    const { logic, ui } = await ready(1);
    logic.openThrough(ui);
    await until(() => requestsTo('zhaopinBusiness/entRechargeSingleVas').length === 1, 'order request');
    logic.selRecommendCount(COUNT_CELL_TYPES[0], 0);
    release();
    await until(() => host.events.length === 1, 'toPay');
    expect(host.events[0].map).toEqual({ orderId: 9, curPrice: 17900, title: '人才直通车—200人' });
  });

  it.each([
    ['an HTTP 500', (_q: SeenRequest, res: http.ServerResponse) => ((res.statusCode = 500), res.end('{}')), [TRANSPORT_FAILURE_TOAST]],
    ['a non-JSON answer', (_q: SeenRequest, res: http.ServerResponse) => res.end('<html>'), [TRANSPORT_FAILURE_TOAST]],
    ['a time-out', () => {}, [TRANSPORT_FAILURE_TOAST]],
    ['errCode 8', json({ errCode: 8, errMsg: '', message: '登录已过期' }), ['登录已过期']],
    ['another errCode', json({ errCode: 3, errMsg: '订单金额有误，请刷新后重试' }), ['订单金额有误，请刷新后重试']],
  ])('a failed order request (%s) ends in the client toast, no toPay, the choice kept', async (_name, answer, want) => {
    answers['zhaopinBusiness/entRechargeSingleVas'] = answer;
    const { logic, state, ui } = await ready(1);
    logic.openThrough(ui);
    await until(() => clientToasts.length > 0, 'client toast', 2000);
    await settle();
    expect(clientToasts).toEqual(want);
    expect(host.events).toEqual([]);
    expect([state.selCountType, state.orderPrice, state.jobName]).toEqual([T.twoHundred, 17900, '餐厅服务员']);
  });

  it('with the service down, the order ends in the transport toast', async () => {
    const { logic, ui } = await ready(1);
    ApiClient.reset();
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await refusedPort()}/api/`, connectTimeoutMs: 300, receiveTimeoutMs: 300, toast: (t) => clientToasts.push(t) });
    logic.openThrough(ui);
    await until(() => clientToasts.length > 0, 'client toast');
    await settle();
    expect(clientToasts).toEqual([TRANSPORT_FAILURE_TOAST]);
    expect(host.events).toEqual([]);
  });

  it('the agreement line sends toValueAddServiceAgreementPage', async () => {
    const { logic } = await loadedLogic();
    logic.openAgreement();
    expect(host.events).toEqual([{ name: 'toValueAddServiceAgreementPage', map: { key1: 'value1' } }]);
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
