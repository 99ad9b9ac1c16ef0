/*
 * Drives DevHostClient through the life of an embedded page: waiting, connecting, failing,
 * reloading and being disposed. The client reads the page through a callback that returns the
 * frame variable, so a test simulates the page by installing a fake host on that object or by
 * replacing the object. Fake timers then move the client's polling forward, and the tests inspect
 * its connection state, the entries it passed on and the calls the fake host recorded. The last
 * group tests the two helper functions on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevHost, HostAnswers, LogEntry } from './dev_host_api';
import { DevHostClient, missingMembers, safeCall, type FrameWindow } from './dev_host_client';

/** A dev host as the module page would install it, recording the calls the client makes. */
function fakeHost(opts: { log?: LogEntry[]; answers?: HostAnswers; startupError?: string | null } = {}) {
  const listeners = new Set<(e: LogEntry) => void>();
  const answersSet: Partial<HostAnswers>[] = [];
  // Counts calls separately from the listener set, so a test can tell that unsubscribing really
  // happened and not merely that the set is empty.
  let unsubscribed = 0;
  const host: DevHost = {
    open: () => 'c1',
    emit: () => {},
    sentEvents: () => [],
    pushes: () => [],
    pops: () => [],
    setPreference: () => {},
    preferences: () => ({}),
    containers: () => [],
    back: () => {},
    hostAnswers: () => opts.answers ?? { isNotification: true, isBindWX: false, city: { cityId: 310, cityName: '上海' }, openPushedRoutes: false },
    // Records each patch without merging it, so hostAnswers() keeps returning the initial answers
    // and the tests see exactly what the client sent.
    setHostAnswers: (p) => void answersSet.push(p),
    setKeyboardInset: () => {},
    platform: () => 'android',
    log: () => opts.log ?? [],
    onChange: (l) => {
      listeners.add(l);
      return () => {
        unsubscribed++;
        listeners.delete(l);
      };
    },
    startupError: opts.startupError ?? null,
    statusBar: () => null,
  };
  return {
    host,
    answersSet,
    // Reaches only the listeners still subscribed at this moment.
    fire: (e: LogEntry) => listeners.forEach((l) => l(e)),
    listenerCount: () => listeners.size,
    unsubscribed: () => unsubscribed,
  };
}

const entry = (seq: number): LogEntry => ({ seq, time: seq, kind: 'event', name: `e${seq}` });

describe('DevHostClient', () => {
  // Reassigned by tests; the client's callback reads the variable afresh on each call, so a new
  // object here looks like a reloaded page.
  let frame: FrameWindow | null;
  let client: DevHostClient;
  let got: [number, number][];

  beforeEach(() => {
    // Date is faked along with the timers, so elapsed time and polling advance together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    frame = { document: {} };
    client = new DevHostClient({ frame: () => frame, timeoutMs: 3000, pollMs: 100 });
    got = [];
    // Registered before any start(), so replayed entries are captured too. Each is stored as
    // generation and sequence number.
    client.onEntry((g, e) => got.push([g, e.seq]));
  });
  afterEach(() => {
    // Disposes while the fake timers are still installed, so the client clears its timers with the
    // same fake functions that created them.
    client.dispose();
    vi.useRealTimers();
  });

  it('waits for devHost, then connects and replays its log followed by live entries', () => {
    client.start();
    expect(client.getConnection().status).toBe('waiting');
    // The two logged entries exist before the client connects and must arrive first, ahead of the
    // live entry 3, all under one generation.
    const f = fakeHost({ log: [entry(1), entry(2)] });
    frame!.devHost = f.host;
    vi.advanceTimersByTime(100);
    const c = client.getConnection();
    expect(c.status).toBe('ready');
    expect(client.ready()).toBe(f.host);
    f.fire(entry(3));
    expect(got).toEqual([
      [c.generation, 1],
      [c.generation, 2],
      [c.generation, 3],
    ]);
  });

  it('reports a missing devHost after the timeout and still connects when it shows up late', () => {
    client.start();
    // 2900 ms is still inside the 3000 ms limit; the next 200 ms bring the total to 3100 and cross
    // it. Polling must go on after that, or the late host would never be found.
    vi.advanceTimersByTime(2900);
    expect(client.getConnection().status).toBe('waiting');
    vi.advanceTimersByTime(200);
    const c = client.getConnection();
    expect(c.status).toBe('absent');
    if (c.status === 'absent') expect(c.message).toContain('did not install window.devHost within 3 s');
    frame!.devHost = fakeHost().host;
    vi.advanceTimersByTime(100);
    expect(client.getConnection().status).toBe('ready');
  });

  it('names errors thrown in the page in the timeout message', () => {
    const handlers: Record<string, (ev: unknown) => void> = {};
    // Keeps the handler for each event type, so the test can call it directly with an error or a
    // rejection reason.
    frame = { document: {}, addEventListener: (t, l) => void (handlers[t] = l) };
    client.start();
    handlers.error!({ error: new Error('serverUrl missing') });
    handlers.unhandledrejection!({ reason: 'boom' });
    vi.advanceTimersByTime(3100);
    const c = client.getConnection();
    expect(c.status === 'absent' && c.message).toContain('Errors in the page: serverUrl missing | boom');
  });

  it('shows the start-up error the dev host reports', () => {
    // The host is there before start(), and no time is advanced, so the client has to look at the
    // frame at once and not only at the first poll.
    frame!.devHost = fakeHost({ startupError: 'assets/env/server.env: no "serverUrl"' }).host;
    client.start();
    expect(client.getConnection()).toMatchObject({ status: 'failed', message: 'assets/env/server.env: no "serverUrl"' });
    expect(client.ready()).toBeNull();
  });

  it('starts a new generation on a new document, unsubscribes the old host and ignores its late entries', () => {
    const first = fakeHost();
    frame!.devHost = first.host;
    client.start();
    const g1 = client.getConnection().generation;
    expect(first.listenerCount()).toBe(1);

    // The new document object is what marks the reload; the host is missing at first, so the
    // client must return to waiting.
    frame = { document: {} }; // reload: new document, dev host not yet installed
    vi.advanceTimersByTime(100);
    expect(client.getConnection()).toMatchObject({ status: 'waiting' });
    expect(first.unsubscribed()).toBe(1);
    // Entry 7 comes from the old host after its listener was removed, so it must not show up in
    // got.
    first.fire(entry(7));

    const second = fakeHost({ log: [entry(1)] });
    frame.devHost = second.host;
    vi.advanceTimersByTime(100);
    const g2 = client.getConnection().generation;
    expect(g2).toBeGreaterThan(g1);
    expect(got).toEqual([[g2, 1]]);
  });

  it('adopts the first dev host answers and hands the simulator answers to every later one', () => {
    // These answers differ from the fake's defaults, so the later comparison can only pass if they
    // were carried over from this host.
    const first = fakeHost({ answers: { isNotification: false, isBindWX: true, city: { cityId: 110, cityName: '北京' }, openPushedRoutes: false } });
    frame!.devHost = first.host;
    client.start();
    expect(client.hostAnswers()).toEqual({ isNotification: false, isBindWX: true, city: { cityId: 110, cityName: '北京' }, openPushedRoutes: false });
    expect(client.setHostAnswers({ isBindWX: false })).toEqual({ ok: true });
    expect(first.answersSet).toEqual([{ isBindWX: false }]);

    const second = fakeHost();
    frame = { document: {}, devHost: second.host };
    vi.advanceTimersByTime(100);
    // The second host gets the complete set, not just the patch: the first host's answers with
    // isBindWX changed from true to false.
    expect(second.answersSet).toEqual([{ isNotification: false, isBindWX: false, city: { cityId: 110, cityName: '北京' }, openPushedRoutes: false }]);
  });

  it('turns a throwing dev host call into an error text', () => {
    const f = fakeHost();
    // Replaces the method before the host is installed, so the client meets the throwing version
    // from the start.
    f.host.setHostAnswers = () => {
      throw new Error('not yet');
    };
    frame!.devHost = f.host;
    client.start();
    expect(client.setHostAnswers({ isBindWX: true })).toEqual({ ok: false, error: 'not yet' });
  });

  it('unsubscribes on dispose and reconnects on the next start, as a remounted simulator does', () => {
    const f = fakeHost({ log: [entry(1)] });
    frame!.devHost = f.host;
    client.start();
    client.dispose();
    expect(f.unsubscribed()).toBe(1);
    expect(f.listenerCount()).toBe(0);
    // Disposal is not final: the same instance must be able to start again and end up with exactly
    // one listener, not two.
    client.start();
    expect(client.getConnection().status).toBe('ready');
    expect(f.listenerCount()).toBe(1);
  });

  it('reports an unreadable frame instead of throwing', () => {
    // Takes the place of the client from beforeEach, which was never started; afterEach disposes
    // this one.
    client = new DevHostClient({
      frame: () => {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    });
    client.start();
    const c = client.getConnection();
    // If the status were anything but absent, the expression would be false and toContain would
    // fail, so this line checks the status as well as the text.
    expect(c.status === 'absent' && c.message).toContain('Blocked a frame');
  });
});

describe('missingMembers and safeCall', () => {
  it('lists what a partial dev host lacks', () => {
    // Three members are present, so the result must name others. A null host is treated as lacking
    // everything asked about here, not as an error.
    expect(missingMembers({ open() {}, log() {}, onChange() {} })).toContain('setKeyboardInset');
    expect(missingMembers(fakeHost().host)).toEqual([]);
    expect(missingMembers(null)).toContain('open');
  });

  // A thrown value need not be an Error: for an Error the message is used, while a thrown string
  // becomes the error text itself.
  it.each([
    [() => 5, { ok: true, value: 5 }],
    [
      () => {
        throw new Error('x');
      },
      { ok: false, error: 'x' },
    ],
    [
      () => {
        throw 'plain';
      },
      { ok: false, error: 'plain' },
    ],
  ])('call %# gives %j', (fn, result) => {
    expect(safeCall(fn)).toEqual(result);
  });
});
