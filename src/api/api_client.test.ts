/*
 * Sends requests through ApiClient to HTTP servers on the loopback address and checks both what
 * goes over the wire and what comes back to the caller. Before each test setUp rebuilds the
 * preference store, SPUtils and the client, so a test that needs other preferences or settings
 * calls it again before getInstance. Success callbacks, error callbacks and toasts all end up in
 * one shared list, which lets the tests prove that a request has a single outcome. The CASES table
 * runs the same answers and failures through get, post and post2, and the later groups cover error
 * code 8, throwing callbacks and the proxy.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '@/platform/preference_store';
import { setHostBridge } from '@/platform/host_bridge';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { ApiClient, type ApiClientSettings } from './api_client';
import { LoopbackProxy, LoopbackService, refusedPort, serveForFile, type Responder } from './test_support';
import { MemoryPreferenceStore, RecordingHostBridge } from '@/testing/platform_doubles';

type Outcome = { kind: 'success'; data: Record<string, unknown> } | { kind: 'error'; msg: string; code?: number } | { kind: 'toast'; text: string };

/**
 * One service serves the whole file, so a responder set by one test stays in place until something
 * sets another.
 */
const service = new LoopbackService();
let store: MemoryPreferenceStore;
let outcomes: Outcome[] = [];

/**
 * The store holds prefixed keys while tests write plain ones: `sessionId` becomes SP_KEY_PREFIX
 * followed by `sessionId`.
 */
function prefs(values: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [SP_KEY_PREFIX + k, v]));
}

/**
 * The new store is in place before SPUtils.init runs, and the old client is dropped so that the
 * next getInstance builds one from these preferences and settings. A second call in a test
 * replaces the whole store, so values from the first call must be passed again if they are still
 * wanted.
 */
async function setUp(values: Record<string, string>, settings: Partial<ApiClientSettings> = {}): Promise<void> {
  SPUtils.reset();
  store = new MemoryPreferenceStore(prefs(values));
  setPreferenceStore(store);
  await SPUtils.init();
  ApiClient.reset();
  // The short time-outs let the hanging cases end within a test's time. `settings` is spread last,
  // so a test can override any of these defaults, the base URL included.
  ApiClient.configure({
    baseUrl: service.baseUrl,
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
    // Toasts go into the same list as the callbacks, so a request that showed a toast and also
    // called back would leave two entries.
    toast: (text) => record({ kind: 'toast', text }),
    ...settings,
  });
}

function record(o: Outcome): void {
  outcomes.push(o);
}

/**
 * Runs a request to its end and returns its outcomes: the client's promise
 * settles once the request's outcome was delivered, so whatever a second
 * outcome there were would be in the list by then.
 */
async function outcomesOf(start: () => Promise<void>): Promise<Outcome[]> {
  // A new array rather than an emptied one, so a list returned for an earlier request keeps its
  // entries.
  outcomes = [];
  await start();
  return outcomes;
}

const onSuccess = (data: Record<string, unknown>) => record({ kind: 'success', data });
/**
 * Leaves `code` out, while onError2 sets it, so an expected outcome also tells which kind of error
 * callback was called.
 */
const onError = (msg: string) => record({ kind: 'error', msg });
const onError2 = (code: number, msg: string) => record({ kind: 'error', code, msg });

const SESSION = 'SESSION-abc';
const SIGN = 'SIGN-xyz';
/**
 * The error code 8 test walks these keys, so a key added here is both stored before each test and
 * expected to be cleared there.
 */
const IDENTITY = { userId: 'u1', userToken: 't1', userNickName: 'n1', avatar: 'a1' };

serveForFile(service);
beforeEach(async () => {
  OstraLogUtil.setSink(() => {});
  // Emptied in place, so `seen[0]` is the first request of the current test.
  service.seen.length = 0;
  await setUp({ sessionId: SESSION, ali_json: SIGN, ...IDENTITY });
});
afterEach(() => {
  OstraLogUtil.setSink(null);
});

/**
 * In the order the client adds them; the post test relies on this order when it compares the
 * body's keys.
 */
const ENVELOPE_KEYS = ['service', 'sessionId', 'sessionId_qzn', 'access_channel_code', 'client_type', 'is_from_app', 'user_type', 'package_name'];

describe('request envelope and headers', () => {
  it('a bare get sends exactly the eight common fields as query parameters, and no body', async () => {
    const out = await outcomesOf(() => ApiClient.getInstance().get('zhaopinBusiness/getIndustyList', onSuccess));
    expect(out).toHaveLength(1);
    const req = service.seen[0]!;
    expect(req.method).toBe('GET');
    expect(req.url.pathname).toBe('/api/zhaopinBusiness/getIndustyList');
    // Comparing the list of entries checks order too, and an extra or repeated parameter would
    // fail it.
    expect([...req.url.searchParams.entries()]).toEqual([
      ['service', 'zhaopinBusiness/getIndustyList'],
      ['sessionId', SESSION],
      ['sessionId_qzn', SESSION],
      ['access_channel_code', 'huawei'],
      ['client_type', '1'],
      ['is_from_app', '1'],
      ['user_type', '1'],
      ['package_name', 'com.Dornvale.tarvomerin'],
    ]);
    expect(req.body).toBe('');
  });

  it('a post overrides a caller field of the same name, extends the caller map, and sends body equal to query', async () => {
    // `user_type` starts as the text '1' and is overwritten with the number 1. Overwriting a
    // property keeps its place, so the body's keys are `user_type`, `phone_num` and then the other
    // seven envelope fields.
    const fields: Record<string, unknown> = { user_type: '1', phone_num: '13800000000' };
    const out = await outcomesOf(() => {
      // The promise is held back and returned later, so the check in between runs before the
      // request has finished and shows that the map is filled synchronously.
      const done = ApiClient.getInstance().post('zhaopinBusiness/getVerifyInfo', onSuccess, fields);
      // The caller's map itself carries the envelope as soon as the call returns.
      expect(fields.service).toBe('zhaopinBusiness/getVerifyInfo');
      return done;
    });
    expect(out).toHaveLength(1);
    const req = service.seen[0]!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    expect(body.user_type).toBe(1);
    expect(req.url.searchParams.get('user_type')).toBe('1');
    expect(Object.keys(body)).toEqual(['user_type', 'phone_num', ...ENVELOPE_KEYS.filter((k) => k !== 'user_type')]);
    // The query carries the same fields in the same order as the body, but as text: the number 1
    // in the body is '1' here.
    expect([...req.url.searchParams.entries()]).toEqual(Object.entries(body).map(([k, v]) => [k, String(v)]));
    expect(fields).toEqual(body);
  });

  it('sends "sign" and "PackageName" headers', async () => {
    await outcomesOf(() => ApiClient.getInstance().get('a', onSuccess));
    expect(service.seen[0]!.headers.sign).toBe(SIGN);
    // Node lower-cases incoming header names, so `PackageName` arrives as `packagename`.
    expect(service.seen[0]!.headers.packagename).toBe('com.Dornvale.tarvomerin');
  });

  it('re-reads an empty sign, then keeps the first non-empty one', async () => {
    await setUp({ sessionId: SESSION });
    const client = ApiClient.getInstance();
    const signs: unknown[] = [];
    // Each pass sends first and stores the next sign afterwards. The first request finds no sign
    // and sends '', the second picks up SIGN-1, and the third, after the loop, still sends SIGN-1
    // although SIGN-2 is stored by then.
    for (const next of ['SIGN-1', 'SIGN-2']) {
      await outcomesOf(() => client.get('a', onSuccess));
      signs.push(service.seen.at(-1)?.headers.sign);
      // Writing to `raw` goes past SPUtils, so the reload is needed before the client can see the
      // new value.
      store.raw.set(`${SP_KEY_PREFIX}ali_json`, next);
      await SPUtils.reload();
    }
    await outcomesOf(() => client.get('a', onSuccess));
    signs.push(service.seen.at(-1)?.headers.sign);
    expect(signs).toEqual(['', 'SIGN-1', 'SIGN-1']);
  });
});

/** An expected outcome; an error message may be a pattern where the text names a port. */
type Expected = Outcome | { kind: 'error'; msg: RegExp; code?: number };

interface Case {
  name: string;
  /**
   * The three words stand for failures set up by `arrange`; a function is used as the service's
   * responder.
   */
  respond: Responder | 'refused' | 'hang' | 'no-connect';
  /** Outcome without an error callback. */
  bare: Expected;
  /** Outcome with an error callback. */
  withOnError: Expected;
  /** Outcome of post2. */
  post2: Expected;
}

const answer =
  (status: number, body: string): Responder =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

const CONTENT = { errCode: 0, content: { a: 1 } };
const TRANSPORT = { kind: 'toast', text: '网络开了个小差~~' } as const;
/** What a caller that shows the failure's text gets for any failure that is no answer of the service. */
const TRANSPORT_TEXT = '网络开了个小差~~';

/**
 * The rows fix how answers are told apart. Code 8 ends in a toast even when an error callback is
 * given. Only the number 0 with status 200 is a success, so "0" as text is an error, and post2
 * reports it as -1 because it has no numeric code to pass on. A 201 names its status in the
 * message, while a 500 or an unreadable body gets the general transport text.
 */
const CASES: Case[] = [
  {
    name: 'errCode 0',
    respond: answer(200, JSON.stringify(CONTENT)),
    bare: { kind: 'success', data: CONTENT },
    withOnError: { kind: 'success', data: CONTENT },
    post2: { kind: 'success', data: CONTENT },
  },
  {
    name: 'errCode 8',
    respond: answer(200, '{"errCode":8,"message":"登录已过期"}'),
    bare: { kind: 'toast', text: '登录已过期' },
    withOnError: { kind: 'toast', text: '登录已过期' },
    post2: { kind: 'toast', text: '登录已过期' },
  },
  {
    name: 'errCode 3',
    respond: answer(200, '{"errCode":3,"errMsg":"x"}'),
    bare: { kind: 'toast', text: 'x' },
    withOnError: { kind: 'error', msg: 'x' },
    post2: { kind: 'error', code: 3, msg: 'x' },
  },
  {
    name: 'errCode "0" as text',
    respond: answer(200, '{"errCode":"0","errMsg":"bad"}'),
    bare: { kind: 'toast', text: 'bad' },
    withOnError: { kind: 'error', msg: 'bad' },
    post2: { kind: 'error', code: -1, msg: 'bad' },
  },
  {
    name: '201 with a JSON object',
    respond: answer(201, '{"errCode":0}'),
    bare: { kind: 'toast', text: '【statusCode:】201' },
    withOnError: { kind: 'error', msg: '【statusCode:】201' },
    post2: { kind: 'error', code: -1, msg: '【statusCode:】201' },
  },
  {
    name: '200 with an empty body',
    respond: answer(200, ''),
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
  {
    name: '200 with a JSON list',
    respond: answer(200, '[{"errCode":0}]'),
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
  {
    name: '500',
    respond: answer(500, '{"errCode":0}'),
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
  {
    name: 'a non-JSON body',
    respond: answer(200, '<html>busy</html>'),
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
  {
    name: 'connection refused',
    respond: 'refused',
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
  {
    name: 'receive time-out',
    respond: 'hang',
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
  {
    name: 'connect time-out',
    respond: 'no-connect',
    bare: TRANSPORT,
    withOnError: { kind: 'error', msg: TRANSPORT_TEXT },
    post2: { kind: 'error', code: -1, msg: TRANSPORT_TEXT },
  },
];

/**
 * Refused and unanswered connections need another base URL, so they rebuild the client. The other
 * cases keep the client from beforeEach and only change how the service responds.
 */
async function arrange(c: Case): Promise<void> {
  if (c.respond === 'refused') {
    await setUp({ sessionId: SESSION, ali_json: SIGN, ...IDENTITY }, { baseUrl: `http://127.0.0.1:${await refusedPort()}/api/` });
  } else if (c.respond === 'no-connect') {
    // A name look-up that never answers keeps the socket connecting.
    await setUp({ sessionId: SESSION, ali_json: SIGN, ...IDENTITY }, { baseUrl: 'http://service.test/api/', lookup: () => new Promise(() => {}) });
  } else if (c.respond === 'hang') {
    // The request is accepted but never answered, so only the 300 ms receive time-out can end it.
    service.respond = () => {};
  } else {
    service.respond = c.respond;
  }
}

function expectOutcome(actual: Outcome[], expected: Expected): void {
  expect(actual).toHaveLength(1);
  // toEqual would compare the pattern itself with the text, so the message is matched separately
  // and the remaining fields are compared without it.
  if (expected.kind === 'error' && expected.msg instanceof RegExp) {
    const { msg, ...rest } = expected;
    expect(actual[0]).toMatchObject(rest);
    expect((actual[0] as { msg: string }).msg).toMatch(msg);
  } else {
    expect(actual[0]).toEqual(expected);
  }
}

describe.each(['get', 'post'] as const)('%s: exactly one outcome', (method) => {
  afterEach(() => {
    // Without this the last case's responder, possibly the one that never answers, would still be
    // in place for later tests.
    service.respond = answer(200, '{"errCode":0}');
  });

  it.each(CASES)('$name without onError', async (c) => {
    await arrange(c);
    const out = await outcomesOf(() => ApiClient.getInstance()[method]('p', onSuccess));
    expectOutcome(out, c.bare);
  });

  it.each(CASES)('$name with onError', async (c) => {
    await arrange(c);
    // The empty map fills the fields parameter so that onError lands in the fourth place.
    const out = await outcomesOf(() => ApiClient.getInstance()[method]('p', onSuccess, {}, onError));
    expectOutcome(out, c.withOnError);
  });
});

describe('post2: exactly one outcome, with codes', () => {
  afterEach(() => {
    service.respond = answer(200, '{"errCode":0}');
  });

  it.each(CASES)('$name', async (c) => {
    await arrange(c);
    const out = await outcomesOf(() => ApiClient.getInstance().post2({ code: '123456' }, onError2, onSuccess));
    expectOutcome(out, c.post2);
    // post2 takes no path, so this checks the one it uses itself. The two excluded cases never
    // reach the service and leave no request to look at.
    if (c.respond !== 'refused' && c.respond !== 'no-connect') expect(service.seen.at(-1)?.url.pathname).toBe('/api/zhaopinBusiness/userDestroyAccountVerify');
  });
});

describe('error code 8', () => {
  it.each(['get', 'post', 'post2'] as const)('%s clears the cached identity but keeps the session', async (method) => {
    service.respond = answer(200, '{"errCode":8}');
    const client = ApiClient.getInstance();
    const out = await outcomesOf(() => (method === 'post2' ? client.post2({}, onError2, onSuccess) : client[method]('p', onSuccess, {}, onError)));
    // The answer carries no message, so the toast's text is empty, and onError or onError2 is not
    // called although it was passed.
    expect(out).toEqual([{ kind: 'toast', text: '' }]);
    // The identity keys stay in the store with an empty value; they are not removed.
    for (const key of Object.keys(IDENTITY)) expect(store.raw.get(SP_KEY_PREFIX + key)).toBe('');
    expect(store.raw.get(`${SP_KEY_PREFIX}sessionId`)).toBe(SESSION);
    service.respond = answer(200, '{"errCode":0}');
  });
});

describe('robustness', () => {
  it('a success callback that throws does not produce a second outcome', async () => {
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    const out = await outcomesOf(() =>
      ApiClient.getInstance().get('p', (data) => {
        // Recorded before the throw, so the list holds the success, and a client that treated the
        // exception as a failed request would add a second entry.
        onSuccess(data);
        throw new TypeError('screen bug');
      }),
    );
    expect(out.map((o) => o.kind)).toEqual(['success']);
    expect(lines.some((l) => l.includes('screen bug'))).toBe(true);
  });

  it('proxy mode without a proxy host fails clearly instead of connecting elsewhere', async () => {
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    await setUp({ sessionId: SESSION, proxySwitch: 'true' });
    // The caller gets only the general transport text; the missing `proxyIp` is named in the log
    // alone. The empty `seen` list proves that the client did not fall back to a direct
    // connection.
    const out = await outcomesOf(() => ApiClient.getInstance().get('p', onSuccess, undefined, onError));
    expect(out).toHaveLength(1);
    expect(out[0]).toEqual({ kind: 'error', msg: TRANSPORT_TEXT });
    expect(lines.some((l) => l.includes('proxyIp'))).toBe(true);
    expect(service.seen).toHaveLength(0);
  });
});

describe('proxy mode', () => {
  const proxy = new LoopbackProxy();
  beforeAll(async () => {
    await proxy.start();
  });
  afterAll(async () => {
    await proxy.stop();
  });
  beforeEach(() => {
    proxy.requests.length = 0;
    proxy.tunnels.length = 0;
  });

  it.each([
    ['true', 1],
    ['false', 0],
  ])('proxySwitch %s: the proxy sees %i request(s)', async (proxySwitch, expected) => {
    await setUp({ sessionId: SESSION, proxySwitch, proxyIp: '127.0.0.1' }, { proxyPort: proxy.port });
    const out = await outcomesOf(() => ApiClient.getInstance().get('zhaopinBusiness/x', onSuccess));
    expect(out.map((o) => o.kind)).toEqual(['success']);
    expect(proxy.requests).toHaveLength(expected);
    // A string given to toMatch is looked for as plain text, so the question mark is literal. The
    // proxy receives the absolute URL, and the service sees one request in both rows because the
    // proxy passes it on.
    if (expected) expect(proxy.requests[0]).toMatch(`http://127.0.0.1:${service.port}/api/zhaopinBusiness/x?service=`);
    expect(service.seen).toHaveLength(1);
  });

  it('is decided once, when the client is created', async () => {
    await setUp({ sessionId: SESSION, proxySwitch: 'false', proxyIp: '127.0.0.1' }, { proxyPort: proxy.port });
    const client = ApiClient.getInstance();
    // The switch changes after getInstance, so this client keeps connecting directly even once the
    // preference says 'true'.
    store.raw.set(`${SP_KEY_PREFIX}proxySwitch`, 'true');
    await SPUtils.reload();
    await outcomesOf(() => client.get('p', onSuccess));
    expect(proxy.requests).toHaveLength(0);
  });

  it('in a WebView hands the proxy (port 8888) to the host', async () => {
    const bridge = new RecordingHostBridge();
    setHostBridge(bridge);
    try {
      // No proxyPort is given here, so the 8888 expected below is the client's own default.
      // Creating the client is enough to inform the host; no request is sent.
      await setUp({ sessionId: SESSION, proxySwitch: 'true', proxyIp: '192.168.1.20' }, { runtime: 'webview' });
      ApiClient.getInstance();
      expect(bridge.proxies).toEqual([{ host: '192.168.1.20', port: 8888 }]);
    } finally {
      // The bridge is global, so it is taken out even when an expectation fails, or later tests
      // would run with it.
      setHostBridge(null);
    }
  });

  describe('https through the proxy', () => {
    let dir = '';
    // Stays null when no certificate could be made, which is how the test knows to skip.
    let server: https.Server | null = null;
    let tlsRequests = 0;
    beforeAll(async () => {
      try {
        // Assigned before openssl runs, so afterAll can remove the folder even if that command
        // fails.
        dir = mkdtempSync(join(tmpdir(), 'api-tls-'));
        execFileSync(
          'openssl',
          ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')],
          { stdio: 'ignore' },
        );
      } catch {
        return; // no openssl: the test below is skipped
      }
      server = https.createServer(
        { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
        (_req: http.IncomingMessage, res: http.ServerResponse) => {
          // Runs only after a completed TLS handshake, so a client that rejects the certificate
          // leaves the count at 0.
          tlsRequests++;
          res.end('{"errCode":0}');
        },
      );
      // Port 0 lets the system choose a free one, which the test reads back from the server's
      // address.
      await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
    });
    afterAll(() => {
      // Open connections are ended first, since close alone would wait for them.
      server?.closeAllConnections();
      server?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('tunnels with CONNECT and still verifies the server certificate', async (ctx) => {
      // Skipping throws, so the lines below run only with a server.
      if (!server) ctx.skip();
      const port = (server!.address() as AddressInfo).port;
      await setUp({ sessionId: SESSION, proxySwitch: 'true', proxyIp: '127.0.0.1' }, { proxyPort: proxy.port, baseUrl: `https://127.0.0.1:${port}/api/` });
      const out = await outcomesOf(() => ApiClient.getInstance().get('p', onSuccess, undefined, onError));
      // CONNECT comes before the TLS handshake, so the tunnel is recorded even though the request
      // then fails. The empty `requests` list shows that the https URL was not sent to the proxy
      // as a plain request.
      expect(proxy.tunnels).toEqual([`127.0.0.1:${port}`]);
      expect(proxy.requests).toHaveLength(0);
      // A self-signed certificate is refused, so the request never reaches the server.
      expect(out).toHaveLength(1);
      expect(out[0]).toEqual({ kind: 'error', msg: TRANSPORT_TEXT });
      expect(tlsRequests).toBe(0);
    });
  });
});
