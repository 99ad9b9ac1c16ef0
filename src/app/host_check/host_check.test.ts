/*
 * Runs the whole host check against the dev host plugin, first intact and then with one behaviour
 * replaced, and compares the resulting statuses and reasons. The plugin writes into the same
 * in-memory store that the check reads back, so both must be given one store. Fake timers drive
 * the delays and timeouts, and a scripted prompt plays the tester. A separate table covers the
 * comparison function alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DevHostPlugin } from '@/platform/dev_host/dev_host_plugin';
import type { BridgeMap, HostBridgeMethods } from '@/platform/host_contract';
import { HOST_CHECK_EVENT, HOST_CHECK_REPORT } from '@/platform/host_check_protocol';
import { MemoryPreferenceStore } from '@/testing/platform_doubles';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { CHECK_ITEMS, difference, HostCheck, type CheckId, type CheckReport } from './host_check';

const ROUTES = ['PushResultPage', 'SettingPage'];

/** The dev host's plugin face over a memory store, writing preferences as the dev host does. */
function devHost(store: MemoryPreferenceStore, write = (k: string, v: string) => void store.set(SP_KEY_PREFIX + k, v)) {
  return new DevHostPlugin({ writePreference: write, delayMs: 5 });
}

/** Deliberately broken hosts, each wrong in one way. */
const BROKEN: Record<string, { make: (store: MemoryPreferenceStore) => DevHostPlugin; fails: CheckId[]; notTried?: CheckId[] }> = {
  'never answers pageOpened': {
    make: (store) => {
      const host = devHost(store);
      // The promise stays pending, so the check's own timeout has to end the call. The close,
      // removePage and back items send `pageOpened` too but do not wait for it, so they still
      // pass.
      host.pageOpened = () => new Promise<void>(() => undefined);
      return host;
    },
    fails: ['openPageKnown', 'openPageUnknown'],
  },
  'drops nested map values': {
    make: (store) => {
      const host = devHost(store);
      // Bound before the method is replaced, so the wrapper below reaches the original and not
      // itself.
      const send = host.sendEvent.bind(host);
      const strip = (m: BridgeMap): BridgeMap => Object.fromEntries(Object.entries(m).filter(([, v]) => typeof v !== 'object' || v === null || Array.isArray(v)));
      // The check's own requests pass through whole, because losing `args` or `entries` would
      // break other items. Lists survive the stripping, so `eventLists` still passes.
      host.sendEvent = (o: HostBridgeMethods['sendEvent']) => send(o.name === HOST_CHECK_EVENT ? o : { name: o.name, map: strip(o.map) });
      return host;
    },
    fails: ['eventNestedMaps'],
  },
  'writes preferences without the prefix': {
    make: (store) => devHost(store, (k, v) => void store.set(k, v)),
    fails: ['preferences', 'proxySwitch'],
  },
  'never sends back': {
    make: (store) => {
      const host = devHost(store);
      host.back = () => undefined;
      return host;
    },
    fails: [],
    notTried: ['back'],
  },
};

async function runCheck(host: DevHostPlugin, store: MemoryPreferenceStore, tester = true): Promise<CheckReport> {
  const check = new HostCheck({
    plugin: host,
    preferences: store,
    routes: ROUTES,
    // Plays the tester by recognising words of the prompt. It acts before the check starts
    // waiting, which works because events that arrive early are kept until something takes them.
    prompt: (text) => {
      if (!tester || text === null) return;
      if (text.includes('返回键')) host.back();
      else if (text.includes('后台')) {
        host.setForeground(false);
        host.setForeground(true);
      }
    },
  });
  // Not awaited yet: the run needs its timers advanced, so awaiting it here would hang.
  const done = check.run();
  await vi.runAllTimersAsync();
  return done;
}

function statuses(report: CheckReport): Record<string, string> {
  return Object.fromEntries(report.items.map((i) => [i.id, i.status]));
}

describe('the host check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes every item against the dev host, and sends the report as one event', async () => {
    const store = new MemoryPreferenceStore();
    const host = devHost(store);
    const report = await runCheck(host, store);
    // Comparing the items that did not pass with an empty list makes a failing test print their
    // ids and reasons.
    expect(report.items.filter((i) => i.status !== 'pass')).toEqual([]);
    expect(report.items.map((i) => i.id)).toEqual(CHECK_ITEMS.map(([id]) => id));
    expect(report.passed).toBe(true);
    const sent = host.calls.filter((c) => c.method === 'sendEvent' && (c.options as BridgeMap).name === HOST_CHECK_REPORT);
    expect(sent).toHaveLength(1);
    expect((sent[0]!.options as { map: CheckReport }).map).toEqual(report);
    // the probe preference is cleaned up; the host's own proxySwitch stays
    expect(store.raw.get(`${SP_KEY_PREFIX}hostCheckText`)).toBeUndefined();
    expect(store.raw.get(`${SP_KEY_PREFIX}proxySwitch`)).toBe('false');
  });

  it.each(Object.entries(BROKEN))('against a host that %s, fails exactly the items concerned', async (_, { make, fails, notTried = [] }) => {
    const store = new MemoryPreferenceStore();
    const report = await runCheck(make(store), store);
    // An item named in neither list must pass, so a defect that spills over into another item
    // breaks the test as well.
    const expected = Object.fromEntries(CHECK_ITEMS.map(([id]) => [id, fails.includes(id) ? 'fail' : notTried.includes(id) ? 'notTried' : 'pass']));
    expect(statuses(report)).toEqual(expected);
    // This holds for the host that never sends back too: one untried item is enough to deny the
    // overall pass.
    expect(report.passed).toBe(false);
    for (const i of report.items.filter((i) => i.status !== 'pass')) expect(i.reason, i.id).not.toBe('');
  });

  it('tells why: the reasons name the call, the key or the value', async () => {
    const reasons = async (name: keyof typeof BROKEN) => {
      const store = new MemoryPreferenceStore();
      const r = await runCheck(BROKEN[name]!.make(store), store);
      return Object.fromEntries(r.items.map((i) => [i.id, i.reason]));
    };
    expect((await reasons('never answers pageOpened')).openPageKnown).toBe('pageOpened 在 3 秒内没有应答');
    // The probe's `empty` map is dropped as well, but the comparison stops at the first
    // difference, which is `inner`.
    expect((await reasons('drops nested map values')).eventNestedMaps).toBe('inner：缺失');
    expect((await reasons('writes preferences without the prefix')).preferences).toBe('hostCheckText 写在了没有 tarvoem. 前缀的键下');
    expect((await reasons('never sends back')).back).toBe('30 秒内没有收到 back');
  });

  it('marks the tester items "not tried" when nobody presses back or switches apps', async () => {
    const store = new MemoryPreferenceStore();
    // Without a tester the prompts go unanswered, and both waits run out in fake time.
    const report = await runCheck(devHost(store), store, false);
    expect(statuses(report)).toMatchObject({ back: 'notTried', lifecycle: 'notTried', ready: 'pass' });
  });

  it('fails proxySwitch stored as anything but the text "true" or "false", and a store that cannot be read', async () => {
    const store = new MemoryPreferenceStore();
    const host = devHost(store, (k, v) => void store.set(SP_KEY_PREFIX + k, k === 'proxySwitch' ? '1' : v));
    expect((await runCheck(host, store)).items.find((i) => i.id === 'proxySwitch')).toMatchObject({
      status: 'fail',
      reason: 'tarvoem.proxySwitch 的值是 "1"，应为文本 "true" 或 "false"',
    });
    const broken = new MemoryPreferenceStore();
    // A failed read leaves no values to inspect, so both preference items fail while the run
    // itself still completes.
    broken.loadAll = () => Promise.reject(new Error('java.lang.ClassCastException: Boolean cannot be cast to String'));
    const r = await runCheck(devHost(broken), broken);
    expect(statuses(r)).toMatchObject({ preferences: 'fail', proxySwitch: 'fail' });
  });

  it('fails every reported item against a host that keeps the bridge but not the check protocol', async () => {
    const store = new MemoryPreferenceStore();
    const host = devHost(store);
    const send = host.sendEvent.bind(host);
    // The requests are accepted and then dropped, so calls succeed but no report of them comes
    // back.
    host.sendEvent = (o) => (o.name === HOST_CHECK_EVENT ? Promise.resolve() : send(o));
    const report = await runCheck(host, store);
    expect(report.items.find((i) => i.id === 'ready')!.reason).toMatch(/宿主没有回报收到的 ready/);
    // `removePage` depends on a request, yet its absence counts as not tried. `back` and
    // `lifecycle` need just the events themselves, so they pass.
    expect(statuses(report)).toMatchObject({ ready: 'fail', openPageUnknown: 'fail', eventText: 'fail', removePage: 'notTried', back: 'pass', lifecycle: 'pass' });
  });
});

describe('difference', () => {
  it.each([
    [{ a: 1 }, { a: 1 }, null],
    [{ a: { b: [1, { c: true }] } }, { a: { b: [1, { c: true }] } }, null],
    [{ a: 1 }, { a: '1' }, 'a：发送 1，收到 "1"'],
    [{ a: { b: 1 } }, { a: {} }, 'a.b：缺失'],
    [{ a: 1 }, { a: 1, b: 2 }, 'b：多出 2'],
    [{ l: [1, 2] }, { l: [1] }, 'l：发送 2 项，收到 1 项'],
    [{ l: [] }, { l: {} }, 'l：发送列表，收到 {}'],
    [{ m: {} }, { m: [] }, 'm：发送映射，收到 []'],
    [{ f: 1.5 }, { f: 1 }, 'f：发送 1.5，收到 1'],
  ])('%j against %j', (sent, got, expected) => {
    // The third column is the first difference found, or null. An empty list and an empty map must
    // not count as equal.
    expect(difference(sent, got)).toBe(expected);
  });
});
