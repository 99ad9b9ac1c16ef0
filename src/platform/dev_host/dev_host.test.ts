/*
 * Exercises DevHost with an in-memory store and a fake module endpoint in place of the browser and
 * the real module. Calls on the host play the module's part, while calls on the object from
 * `api()` play the simulator's, and both work on the same record. Reactions to pushes and requests
 * run on timers, so those tests wait before they assert; preferences and the log are written
 * synchronously and are read back at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ModuleEndpoint } from '../host_bridge';
import { SECRET_KEYS } from '../secret_keys';
import { DevHost } from './dev_host';
import { WAIT_MS, nextTurn } from '@/testing/wait';

/**
 * Keeps insertion order, because `preferences()` walks the store by `length` and `key(i)`. Missing
 * keys and indexes past the end give null, as in a browser's Storage.
 */
class MemoryStorage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
}

/**
 * The returned arrays are the ones the endpoint writes to, so a test sees later openings without
 * asking again. Opening an unknown route records nothing and yields null.
 */
function endpoint(routes: string[]) {
  const opened: { name: string; args: unknown }[] = [];
  const natives: string[] = [];
  const ep: ModuleEndpoint = {
    open: (name, args) => (routes.includes(name) ? (opened.push({ name, args }), `c${opened.length}`) : null),
    hasRoute: (name) => routes.includes(name),
    routeNames: () => routes,
    openNative: (name) => (natives.push(name), `n${natives.length}`),
    remove: () => {},
    back: () => {},
    containers: () => [...opened.map((o) => o.name), ...natives],
    setForeground: () => {},
  };
  return { ep, opened, natives };
}

/**
 * With no `storagePrefix` given, keys get the default "CapacitorStorage." in front of "tarvoem.".
 */
function makeHost(storage = new MemoryStorage()) {
  return new DevHost({ keyPrefix: 'tarvoem.', platform: 'android', storage: storage as unknown as Storage, answerDelayMs: 0 });
}

describe('DevHost', () => {
  it('records pushes; a native page opens its placeholder, a module route only when asked to', async () => {
    const host = makeHost();
    const { ep, opened, natives } = endpoint(['PushResultPage', 'EnterpriseAuthenticationPage']);
    host.attach(ep);
    const api = host.api();
    host.push('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' });
    host.push('IMBindWeChatNoticeActivity', {});
    // The host reacts to a push in a zero-delay timer; before this turn both lists would still be
    // empty.
    await nextTurn();
    expect(api.pushes().map((p) => p.name)).toEqual(['EnterpriseAuthenticationPage', 'IMBindWeChatNoticeActivity']);
    expect(opened).toEqual([]);
    expect(natives).toEqual(['IMBindWeChatNoticeActivity']);

    // Merged into the current answers, so the other defaults stay. The flag is read when the
    // push's timer fires.
    api.setHostAnswers({ openPushedRoutes: true });
    host.push('PushResultPage', { showType: 0, isFirst: true });
    await nextTurn();
    expect(opened).toEqual([{ name: 'PushResultPage', args: { showType: 0, isFirst: true } }]);
  });

  it('answers sendNotification and SelCity with the configured values', async () => {
    const host = makeHost();
    host.attach(endpoint([]).ep);
    const heard: [string, unknown][] = [];
    host.addEventListener('sendNotification', (m) => heard.push(['sendNotification', m]));
    host.addEventListener('selCity', (m) => heard.push(['selCity', m]));
    const api = host.api();
    // A null `cityId` is left out of the answer altogether, so the expected `selCity` map has only
    // the name.
    api.setHostAnswers({ isNotification: false, isBindWX: true, city: { cityId: null, cityName: '杭州' } });
    host.sendEvent('sendNotification', { key1: 'value1' });
    host.sendEvent('SelCity', { key1: 'value1' });
    await vi.waitFor(() => expect(heard).toHaveLength(2), { timeout: WAIT_MS });
    expect(heard).toEqual([
      ['sendNotification', { isNotification: false, isBindWX: true }],
      ['selCity', { cityName: '杭州' }],
    ]);
    expect(api.sentEvents()).toEqual([
      { name: 'sendNotification', map: { key1: 'value1' } },
      { name: 'SelCity', map: { key1: 'value1' } },
    ]);
  });

  it('writes preferences under the Capacitor group and our prefix, typed values as text', () => {
    const storage = new MemoryStorage();
    const api = makeHost(storage).api();
    api.setPreference('sessionId', 's-1');
    api.setPreference('proxySwitch', true);
    expect(storage.getItem('CapacitorStorage.tarvoem.sessionId')).toBe('s-1');
    expect(api.preferences()).toEqual({ sessionId: 's-1', proxySwitch: 'true' });
    // credentials stay out of the visible log
    expect(JSON.stringify(api.log())).not.toContain('s-1');
  });

  it('keeps the value of every secret key out of its log, and shows the others', () => {
    const api = makeHost(new MemoryStorage()).api();
    // The shared marker "secret-of-" lets one search cover all the keys; the log holds "(set)"
    // instead.
    for (const key of SECRET_KEYS) api.setPreference(key, `secret-of-${key}`);
    api.setPreference('proxyIp', '10.0.0.1');
    const log = JSON.stringify(api.log());
    expect(log).not.toContain('secret-of-');
    expect(log).toContain('10.0.0.1');
  });

  it('returns copies, so a caller cannot rewrite the record', () => {
    const host = makeHost();
    host.sendEvent('logout', { key1: 'value1' });
    const api = host.api();
    // Changes only this call's copy; the next call clones the record afresh.
    api.sentEvents()[0]!.map.key1 = 'changed';
    expect(api.sentEvents()[0]!.map).toEqual({ key1: 'value1' });
  });
});
