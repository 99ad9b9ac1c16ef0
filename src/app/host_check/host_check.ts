/*
 * Drives a host plugin through a fixed sequence of calls and requests, and settles one item for
 * each behaviour looked at. Events from the host land in a shared inbox, and each step takes out
 * the one it is waiting for or gives up after a time limit. For most calls the host also reports
 * back what it received, and that copy is compared with what was sent. Listeners must be in place
 * before the first request, and the steps run one after another because they share the inbox. The
 * final statuses are returned and also sent to the host as an event.
 */
import { HOST_CONTRACT_VERSION, type BridgeMap, type HostBridgeEventName, type HostBridgeEvents, type HostBridgeMethods, type HostBridgePlugin } from '@/platform/host_contract';
import { HOST_CHECK_ANSWER, HOST_CHECK_EVENT, HOST_CHECK_REPORT, type HostCheckAsk } from '@/platform/host_check_protocol';
import type { PreferenceStore } from '@/platform/preference_store';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';

/**
 * The host check: runs the host's half of the bridge contract against
 * whatever `HostBridge` plugin is present and tells, item by item, what
 * passed and why something did not. Plain logic: the page draws the items
 * and the prompts it is handed.
 */

type CheckStatus = 'pass' | 'fail' | 'notTried';

/**
 * An item is changed in place as the run goes on: `pending`, then `running`, then one of the final
 * statuses. `reason` may also carry a detail on a pass, such as the number of routes.
 */
export interface CheckItem {
  readonly id: CheckId;
  readonly title: string;
  status: CheckStatus | 'pending' | 'running';
  reason: string;
}

/**
 * The order here is the order of the items in the report, and `run` settles them in the same
 * order. `as const` keeps the ids as literals, from which `CheckId` is derived.
 */
export const CHECK_ITEMS = [
  ['ready', 'ready 被宿主接受'],
  ['openPageKnown', 'push 模块路由后宿主发送 openPage，pageOpened 带容器 id 被接受'],
  ['openPageUnknown', '未知路由名的 openPage，pageOpened 为 null 被接受'],
  ['closeNoResult', 'close 不带 result 原样到达'],
  ['closeResultOne', 'close 带 result 1 原样到达'],
  ['closeResultMap', 'close 带 result {} 原样到达'],
  ['eventText', 'sendEvent 的文本值原样到达'],
  ['eventNumbers', 'sendEvent 的数字值原样到达'],
  ['eventBooleans', 'sendEvent 的布尔值原样到达'],
  ['eventNestedMaps', 'sendEvent 的嵌套映射原样到达'],
  ['eventLists', 'sendEvent 的列表原样到达'],
  ['preferences', '宿主以 tarvoem. 前缀写入的偏好可读'],
  ['proxySwitch', 'proxySwitch 以文本 "true"/"false" 写入'],
  ['removePage', '宿主发送 removePage'],
  ['back', '系统返回键发送 back'],
  ['lifecycle', '切到后台再回来发送 lifecycle'],
] as const;

export type CheckId = (typeof CHECK_ITEMS)[number][0];

/** The route the check opens: known to every host, plain arguments. */
const CHECK_ROUTE = { name: 'PushResultPage', args: { showType: 0, isFirst: true } } as const;
/** A route name no module has. */
const UNKNOWN_ROUTE = 'HostCheckNoSuchPage';
/**
 * Shared by the probes, so the `probe` value inside each map tells their reports apart.
 */
const PROBE_EVENT = 'hostCheckProbe';
/** The preference the check asks the host to write, and its text. */
const PROBE_PREFERENCE = { key: 'hostCheckText', text: '自检 ✓ Tarvo' } as const;

/** The maps sent to the host, one per kind of value. */
export const PROBES: Record<'eventText' | 'eventNumbers' | 'eventBooleans' | 'eventNestedMaps' | 'eventLists', BridgeMap> = {
  eventText: { probe: 'text', chinese: '企业认证', emoji: '😀👍', empty: '', quote: 'a "b" \\ c\n' },
  eventNumbers: { probe: 'numbers', int: 7, zero: 0, negative: -3, fraction: 1.5, large: 9007199254740991 },
  eventBooleans: { probe: 'booleans', yes: true, no: false },
  eventNestedMaps: { probe: 'nestedMaps', inner: { a: 1, deeper: { b: '二', c: true } }, empty: {} },
  eventLists: { probe: 'lists', list: [1, '二', true], maps: [{ k: 1 }, { k: 2 }], empty: [] },
};

/**
 * What `run` returns and sends. `passed` needs `pass` on every item, so a single `notTried` makes
 * it false.
 */
export interface CheckReport {
  contractVersion: string;
  passed: boolean;
  items: { id: CheckId; status: CheckStatus; reason: string }[];
}

export interface HostCheckOptions {
  plugin: HostBridgePlugin;
  preferences: PreferenceStore;
  /** The module's route names, sent with `ready`. */
  routes: string[];
  /** How long the host may take to answer (ms). */
  answerMs?: number;
  /** How long the tester may take to press back or switch apps (ms). */
  testerMs?: number;
  /** A request to the tester, or null once it is over. */
  prompt?: (text: string | null) => void;
  /** Called whenever an item changes. */
  onChange?: (items: readonly CheckItem[]) => void;
}

/**
 * A union with one member per event name, so testing `event` also narrows the type of `data`.
 */
type Received = { [E in HostBridgeEventName]: { event: E; data: HostBridgeEvents[E] } }[HostBridgeEventName];

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out explicitly.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function shown(v: unknown): string {
  // `JSON.stringify(undefined)` returns undefined and not text, so a missing value gets its own
  // wording.
  return v === undefined ? '（无）' : JSON.stringify(v);
}

/** Where `got` differs from `sent`: a path and what was found, or null when they are the same JSON. */
export function difference(sent: unknown, got: unknown, path = ''): string | null {
  const at = path === '' ? '整体' : path;
  if (isMap(sent)) {
    if (!isMap(got)) return `${at}：发送映射，收到 ${shown(got)}`;
    // The first difference ends the search. Sending `{ a: { b: 1 } }` and getting `{ a: {} }`
    // descends with path `a`, finds no `b` and returns `a.b：缺失`.
    for (const k of Object.keys(sent)) {
      const p = path === '' ? k : `${path}.${k}`;
      if (!(k in got)) return `${p}：缺失`;
      const d = difference(sent[k], got[k], p);
      if (d) return d;
    }
    // Extra keys are looked for once all sent keys have matched, so a missing or changed value is
    // reported ahead of them.
    const extra = Object.keys(got).find((k) => !(k in sent));
    return extra === undefined ? null : `${path === '' ? extra : `${path}.${extra}`}：多出 ${shown(got[extra])}`;
  }
  if (Array.isArray(sent)) {
    if (!Array.isArray(got)) return `${at}：发送列表，收到 ${shown(got)}`;
    // Lengths are compared first, so the loop below can use the same index on both lists.
    if (got.length !== sent.length) return `${at}：发送 ${sent.length} 项，收到 ${got.length} 项`;
    for (let i = 0; i < sent.length; i++) {
      const d = difference(sent[i], got[i], `${path}[${i}]`);
      if (d) return d;
    }
    return null;
  }
  // `Object.is` makes NaN equal to itself, and `===` makes 0 equal to -0. There is no conversion:
  // 1 against "1" is a difference.
  return Object.is(sent, got) || sent === got ? null : `${at}：发送 ${shown(sent)}，收到 ${shown(got)}`;
}

export class HostCheck {
  readonly items: CheckItem[] = CHECK_ITEMS.map(([id, title]) => ({ id, title, status: 'pending', reason: '' }));
  /**
   * Events received and not yet taken, in order of arrival. Those that no step claims simply stay
   * here.
   */
  private readonly inbox: Received[] = [];
  /**
   * Waits still open; each is called after a new event has been put in the inbox.
   */
  private readonly waiters = new Set<() => void>();
  private readonly answerMs: number;
  private readonly testerMs: number;
  /**
   * Numbers the container ids, so an event or report about an earlier container cannot match a
   * later one.
   */
  private containerSeq = 0;

  constructor(private readonly o: HostCheckOptions) {
    // `??` applies the default just for a missing value, so an explicit 0 is kept.
    this.answerMs = o.answerMs ?? 3000;
    this.testerMs = o.testerMs ?? 30_000;
  }

  private item(id: CheckId): CheckItem {
    // The assertion holds because the ids and the items come from the same table.
    return this.items.find((i) => i.id === id)!;
  }

  /**
   * Leaving out `reason` clears the previous one. Status changes go through here so that
   * `onChange` hears of them.
   */
  private set(id: CheckId, status: CheckItem['status'], reason = ''): void {
    Object.assign(this.item(id), { status, reason });
    this.o.onChange?.(this.items);
  }

  private async listen(): Promise<void> {
    for (const event of ['openPage', 'removePage', 'back', 'lifecycle', 'hostEvent'] as const) {
      await this.o.plugin.addListener(event, (data: unknown) => {
        this.inbox.push({ event, data } as Received);
        // The event is stored before the waits are called, since they search the inbox. The set is
        // copied because a satisfied wait removes itself during the loop.
        for (const w of [...this.waiters]) w();
      });
    }
  }

  /** The first event received (and not yet taken) that `pick` accepts, or null after `ms`. */
  private take<T>(pick: (r: Received) => T | undefined, ms: number): Promise<T | null> {
    return new Promise((resolve) => {
      // Tries `pick` on the inbox from the oldest event on. Undefined means no match; a match is
      // removed, so one event cannot satisfy two waits.
      const look = (): boolean => {
        for (let i = 0; i < this.inbox.length; i++) {
          const v = pick(this.inbox[i]!);
          if (v !== undefined) {
            this.inbox.splice(i, 1);
            done(v);
            return true;
          }
        }
        return false;
      };
      const timer = setTimeout(() => done(null), ms);
      // Ends the wait on a match and on timeout alike. Clearing the timer and dropping the waiter
      // keeps a finished wait from taking a later event.
      const done = (v: T | null) => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
        resolve(v);
      };
      const waiter = () => void look();
      // The inbox is searched before waiting, because the host may have sent the event while the
      // preceding call was still being answered.
      if (!look()) this.waiters.add(waiter);
    });
  }

  /** Calls a plugin method; null when it answered, else why not. */
  private async call<M extends keyof HostBridgeMethods>(method: M, options: HostBridgeMethods[M]): Promise<string | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves with a reason instead of rejecting, so callers handle a timeout like any other
    // failure. The default 3000 ms reads as 3 seconds in the text.
    const timeout = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(`${method} 在 ${this.answerMs / 1000} 秒内没有应答`), this.answerMs)));
    // A rejection also becomes text, which leaves null as the one sign of success.
    const answered = (this.o.plugin[method] as (o: HostBridgeMethods[M]) => Promise<void>)(options).then(
      () => null,
      (e: unknown) => `${method} 被拒绝：${e instanceof Error ? e.message : String(e)}`,
    );
    try {
      return await Promise.race([answered, timeout]);
    } finally {
      // Without this the timeout would stay scheduled after the host had answered.
      clearTimeout(timer);
    }
  }

  /**
   * The steps ignore the returned reason: a request that failed shows up as the missing event they
   * wait for next.
   */
  private ask(a: HostCheckAsk): Promise<string | null> {
    return this.call('sendEvent', { name: HOST_CHECK_EVENT, map: a as unknown as BridgeMap });
  }

  /** The host's report of a call it received, whose options `match` accepts. */
  private saw(method: string, match: (options: BridgeMap) => boolean = () => true): Promise<BridgeMap | null> {
    return this.take((r) => {
      // Reports of other methods, and those `match` turns down, stay in the inbox for another
      // step.
      if (r.event !== 'hostEvent' || r.data.name !== HOST_CHECK_ANSWER || !isMap(r.data.map) || r.data.map.saw !== method) return undefined;
      const options = r.data.map.options;
      return isMap(options) && match(options) ? options : undefined;
    }, this.answerMs);
  }

  /**
   * Matching by route name keeps the known and the unknown route's events apart.
   */
  private openPage(name: string): Promise<HostBridgeEvents['openPage'] | null> {
    return this.take((r) => (r.event === 'openPage' && r.data.name === name ? r.data : undefined), this.answerMs);
  }

  /** Pushes the check route and answers its `openPage`; the container id (the page's own, even when the host sent nothing). */
  private async openContainer(): Promise<{ id: string; openPage: HostBridgeEvents['openPage'] | null; pushed: string | null }> {
    const id = `hostcheck-${++this.containerSeq}`;
    const pushed = await this.call('push', { name: CHECK_ROUTE.name, args: { ...CHECK_ROUTE.args } });
    // Awaited even when `push` failed, as the event may still come. `pushed` then lets the caller
    // explain why there was none.
    const openPage = await this.openPage(CHECK_ROUTE.name);
    return { id, openPage, pushed };
  }

  /**
   * For calls that merely set up or tidy away a container while another item is being tested. The
   * catch keeps a rejection from surfacing as unhandled.
   */
  private fireAndForget(method: 'pageOpened' | 'close', options: HostBridgeMethods['pageOpened'] | HostBridgeMethods['close']): void {
    void (this.o.plugin[method] as (o: unknown) => Promise<void>)(options).catch(() => undefined);
  }

  private static noReport(method: string): string {
    return `宿主没有回报收到的 ${method}（自检协议见 docs/host.md）`;
  }

  async run(): Promise<CheckReport> {
    // Must come first: an answer to `begin` or any later request would be lost without listeners.
    await this.listen();
    await this.ask({ ask: 'begin' });
    await this.checkReady();
    await this.checkOpenPageKnown();
    await this.checkOpenPageUnknown();
    // Undefined stands for a `close` without the `result` key, not for a key holding undefined.
    for (const [id, result] of [
      ['closeNoResult', undefined],
      ['closeResultOne', 1],
      ['closeResultMap', {}],
    ] as const) {
      await this.checkClose(id, result);
    }
    for (const id of Object.keys(PROBES) as (keyof typeof PROBES)[]) await this.checkProbe(id);
    await this.checkPreferences();
    await this.checkRemovePage();
    await this.checkBack();
    await this.checkLifecycle();
    await this.ask({ ask: 'end' });
    // Built after the last step, when no item is `pending` or `running` any more, which is what
    // the cast on `status` relies on. A failure to send it does not change the returned report.
    const report: CheckReport = {
      contractVersion: HOST_CONTRACT_VERSION,
      passed: this.items.every((i) => i.status === 'pass'),
      items: this.items.map((i) => ({ id: i.id, status: i.status as CheckStatus, reason: i.reason })),
    };
    await this.call('sendEvent', { name: HOST_CHECK_REPORT, map: report as unknown as BridgeMap });
    return report;
  }

  /**
   * Three hurdles, each with its own reason: the call is answered, the host reports having
   * received it, and the reported options equal those sent.
   */
  private async checkReady(): Promise<void> {
    this.set('ready', 'running');
    const failed = await this.call('ready', { routes: [...this.o.routes] });
    if (failed) return this.set('ready', 'fail', failed);
    const seen = await this.saw('ready');
    if (!seen) return this.set('ready', 'fail', HostCheck.noReport('ready'));
    // Order and length both count. Two names sent and one received gives `routes：发送 2 项，收到 1 项`.
    const d = difference({ routes: this.o.routes }, seen);
    this.set('ready', d ? 'fail' : 'pass', d ? `宿主收到的 routes 不同：${d}` : `${this.o.routes.length} 个路由名`);
  }

  private async acceptPageOpened(id: CheckId, requestId: string, containerId: string | null): Promise<void> {
    const failed = await this.call('pageOpened', { requestId, containerId });
    if (failed) return this.set(id, 'fail', failed);
    // The request id picks out this call's report, since `pageOpened` is sent by several steps.
    const seen = await this.saw('pageOpened', (o) => o.requestId === requestId);
    if (!seen) return this.set(id, 'fail', HostCheck.noReport('pageOpened'));
    // Strict comparison, so a null that the host lost on the way and reports as absent fails,
    // shown as `（无）`.
    if (seen.containerId !== containerId) return this.set(id, 'fail', `宿主收到的 containerId 是 ${shown(seen.containerId)}，发送的是 ${shown(containerId)}`);
    this.set(id, 'pass', `requestId ${requestId} → ${shown(containerId)}`);
  }

  private async checkOpenPageKnown(): Promise<void> {
    this.set('openPageKnown', 'running');
    const { id, openPage, pushed } = await this.openContainer();
    // A failed `push` is the better explanation for a missing event, so its reason takes
    // precedence.
    if (!openPage) return this.set('openPageKnown', 'fail', pushed ?? `push "${CHECK_ROUTE.name}" 后宿主没有发送 openPage`);
    const d = difference(CHECK_ROUTE.args, openPage.args);
    if (d) return this.set('openPageKnown', 'fail', `openPage 的 args 与 push 的不同：${d}`);
    // Checked before `pageOpened`, which has nothing to refer to without a request id.
    if (typeof openPage.requestId !== 'string' || openPage.requestId === '') return this.set('openPageKnown', 'fail', 'openPage 没有 requestId');
    await this.acceptPageOpened('openPageKnown', openPage.requestId, id);
    this.fireAndForget('close', { containerId: id });
  }

  private async checkOpenPageUnknown(): Promise<void> {
    this.set('openPageUnknown', 'running');
    // The host is asked to send this one itself, because the name belongs to no route; the step
    // then answers with a null container id.
    await this.ask({ ask: 'openPage', name: UNKNOWN_ROUTE, args: {} });
    const openPage = await this.openPage(UNKNOWN_ROUTE);
    if (!openPage) return this.set('openPageUnknown', 'fail', `请求打开 "${UNKNOWN_ROUTE}" 后宿主没有发送 openPage`);
    await this.acceptPageOpened('openPageUnknown', openPage.requestId, null);
  }

  private async checkClose(id: 'closeNoResult' | 'closeResultOne' | 'closeResultMap', result: unknown): Promise<void> {
    this.set(id, 'running');
    const { id: containerId, openPage } = await this.openContainer();
    // Tells the host the container id first, without checking the outcome, as this item is about
    // `close` alone.
    if (openPage) this.fireAndForget('pageOpened', { requestId: openPage.requestId, containerId });
    // The key is left out when there is no result. A host that fills in `result: null` is then
    // caught by the comparison as an extra key.
    const options: HostBridgeMethods['close'] = result === undefined ? { containerId } : { containerId, result };
    const failed = await this.call('close', options);
    if (failed) return this.set(id, 'fail', failed);
    const seen = await this.saw('close', (o) => o.containerId === containerId);
    if (!seen) return this.set(id, 'fail', HostCheck.noReport('close'));
    const d = difference(options, seen);
    this.set(id, d ? 'fail' : 'pass', d ? `宿主收到的 close 不同：${d}` : `result ${shown(result)}`);
  }

  private async checkProbe(id: keyof typeof PROBES): Promise<void> {
    this.set(id, 'running');
    const map = PROBES[id];
    // The host gets a copy, so nothing it does to the map can alter the one compared below.
    const failed = await this.call('sendEvent', { name: PROBE_EVENT, map: structuredClone(map) });
    if (failed) return this.set(id, 'fail', failed);
    // The name alone would also match another probe's report, so the `probe` value has to agree
    // too.
    const seen = await this.saw('sendEvent', (o) => o.name === PROBE_EVENT && isMap(o.map) && o.map.probe === map.probe);
    if (!seen) return this.set(id, 'fail', HostCheck.noReport('sendEvent'));
    const d = difference(map, seen.map);
    this.set(id, d ? 'fail' : 'pass', d ?? '');
  }

  private async checkPreferences(): Promise<void> {
    this.set('preferences', 'running');
    this.set('proxySwitch', 'running');
    await this.ask({ ask: 'writePreferences', entries: { [PROBE_PREFERENCE.key]: PROBE_PREFERENCE.text }, proxySwitch: true });
    // A missing confirmation does not fail the items by itself: the store is read anyway, and what
    // is found there decides.
    const done = await this.take(
      (r) => (r.event === 'hostEvent' && r.data.name === HOST_CHECK_ANSWER && isMap(r.data.map) && r.data.map.done === 'writePreferences' ? true : undefined),
      this.answerMs,
    );
    let raw: Record<string, string>;
    try {
      raw = await this.o.preferences.loadAll();
    } catch (e) {
      const why = `读取偏好失败：${e instanceof Error ? e.message : String(e)}（值须为文本）`;
      this.set('preferences', 'fail', why);
      // Both items rest on this one read, so neither can be judged without it.
      return this.set('proxySwitch', 'fail', why);
    }
    // Added just to the "not found" reasons, where a write that had not finished could be the
    // cause.
    const late = done ? '' : '（宿主没有回报写入完成）';
    const key = SP_KEY_PREFIX + PROBE_PREFERENCE.key;
    const got = raw[key];
    // The cases run from right to missing: expected text, other text, text under the key without
    // the prefix, nothing at all. The third tells a host that forgot the prefix from one that did
    // not write.
    if (got === PROBE_PREFERENCE.text) this.set('preferences', 'pass', key);
    else if (got !== undefined) this.set('preferences', 'fail', `${key} 的值是 ${shown(got)}，应为 ${shown(PROBE_PREFERENCE.text)}`);
    else if (raw[PROBE_PREFERENCE.key] !== undefined) this.set('preferences', 'fail', `${PROBE_PREFERENCE.key} 写在了没有 ${SP_KEY_PREFIX} 前缀的键下`);
    else this.set('preferences', 'fail', `没有找到 ${key}${late}`);
    const proxyKey = `${SP_KEY_PREFIX}proxySwitch`;
    const proxy = raw[proxyKey];
    // Either text passes whatever was asked for, because the item is about the stored form and not
    // the value.
    if (proxy === 'true' || proxy === 'false') this.set('proxySwitch', 'pass', `${proxyKey} = "${proxy}"`);
    else if (proxy !== undefined) this.set('proxySwitch', 'fail', `${proxyKey} 的值是 ${shown(proxy)}，应为文本 "true" 或 "false"`);
    else if (raw.proxySwitch !== undefined) this.set('proxySwitch', 'fail', `proxySwitch 写在了没有 ${SP_KEY_PREFIX} 前缀的键下`);
    else this.set('proxySwitch', 'fail', `没有找到 ${proxyKey}${late}`);
    // Removes the probe entry alone; `proxySwitch` stays as the host wrote it. A failed removal
    // leaves the results as they are.
    if (got !== undefined) await this.o.preferences.remove(key).catch(() => undefined);
  }

  private async checkRemovePage(): Promise<void> {
    this.set('removePage', 'running');
    const { id, openPage } = await this.openContainer();
    if (openPage) this.fireAndForget('pageOpened', { requestId: openPage.requestId, containerId: id });
    await this.ask({ ask: 'removePage', containerId: id });
    // The id must match, so the removal of an earlier container is not counted. Silence gives
    // `notTried` and not `fail`.
    const removed = await this.take((r) => (r.event === 'removePage' && r.data.containerId === id ? true : undefined), this.answerMs);
    this.set('removePage', removed ? 'pass' : 'notTried', removed ? id : `${this.answerMs / 1000} 秒内没有收到 removePage`);
  }

  private async checkBack(): Promise<void> {
    this.set('back', 'running');
    const { id, openPage } = await this.openContainer();
    if (openPage) this.fireAndForget('pageOpened', { requestId: openPage.requestId, containerId: id });
    this.o.prompt?.(`请按一次系统返回键（${this.testerMs / 1000} 秒内）`);
    // The prompt goes out before this wait starts; a quick press is still found in the inbox.
    const back = await this.take((r) => (r.event === 'back' ? true : undefined), this.testerMs);
    // Withdraws the request on a timeout as well as on success.
    this.o.prompt?.(null);
    this.fireAndForget('close', { containerId: id });
    this.set('back', back ? 'pass' : 'notTried', back ? '' : `${this.testerMs / 1000} 秒内没有收到 back`);
  }

  private async checkLifecycle(): Promise<void> {
    this.set('lifecycle', 'running');
    this.o.prompt?.(`请把应用切到后台，再切回来（${this.testerMs / 1000} 秒内）`);
    // A `foreground` that is not a boolean is accepted for either direction, so a wrong type ends
    // the wait at once and is reported, where it would otherwise look like silence.
    const pick = (foreground: boolean) => (r: Received) =>
      r.event === 'lifecycle' && (r.data.foreground === foreground || typeof r.data.foreground !== 'boolean') ? r.data : undefined;
    const away = await this.take(pick(false), this.testerMs);
    // Waits for the return just after a proper `false`, with a fresh time limit. If the first
    // event carried 1, `back` stays null and the first event is reported as bad.
    const back = away && typeof away.foreground === 'boolean' ? await this.take(pick(true), this.testerMs) : null;
    this.o.prompt?.(null);
    // Tested ahead of the missing-event cases, so a wrong type gives `fail` and not `notTried`.
    const bad = [away, back].find((e) => e && typeof e.foreground !== 'boolean');
    if (bad) return this.set('lifecycle', 'fail', `lifecycle 的 foreground 不是布尔值：${shown(bad.foreground)}`);
    if (!away) return this.set('lifecycle', 'notTried', `${this.testerMs / 1000} 秒内没有收到 lifecycle`);
    if (!back) return this.set('lifecycle', 'notTried', '只收到了切到后台（foreground: false）');
    this.set('lifecycle', 'pass', 'foreground: false → true');
  }
}
