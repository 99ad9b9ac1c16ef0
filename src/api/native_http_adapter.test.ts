// The API client on a phone: requests go through the native HTTP port with
// both limits, and its answers and failures end in the same outcomes as in Node.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPackageInfo } from '@/platform/package_info';
import { setHostBridge } from '@/platform/host_bridge';
import { setNativeHttp, type NativeHttpPort, type NativeHttpRequest, type NativeHttpResponse } from '@/platform/native_http';
import { setPreferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { ApiClient } from './api_client';
import { FixedPackageInfo, RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';

/**
 * Stands in for the native HTTP port. A request is recorded before it is answered, so a test can
 * inspect what was sent even when the answer is a rejection.
 */
class FakeNativeHttp implements NativeHttpPort {
  seen: NativeHttpRequest[] = [];
  constructor(public answer: (req: NativeHttpRequest) => Promise<NativeHttpResponse>) {}
  available(): boolean {
    return true;
  }
  request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    this.seen.push(req);
    return this.answer(req);
  }
}

const ok = (body: string, status = 200): Promise<NativeHttpResponse> => Promise.resolve({ status, headers: {}, body });

let native: FakeNativeHttp;

/**
 * Preference names are given without their prefix, so 'sessionId' is stored under SP_KEY_PREFIX +
 * 'sessionId'. The store has to be in place before SPUtils.init is awaited, and the client is
 * reset before it is configured so that nothing carries over from the previous test.
 */
async function setUp(prefs: Record<string, string>, answer: FakeNativeHttp['answer']): Promise<void> {
  OstraLogUtil.setSink(() => {});
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore(Object.fromEntries(Object.entries(prefs).map(([k, v]) => [SP_KEY_PREFIX + k, v]))));
  await SPUtils.init();
  setPackageInfo(new FixedPackageInfo('com.app.pack'));
  native = new FakeNativeHttp(answer);
  setNativeHttp(native);
  ApiClient.reset();
  // No time limits are given here, so the 8000 ms expected below are the client's defaults.
  ApiClient.configure({ baseUrl: 'https://svc.example/api/', toast: () => {}, runtime: 'native' });
}

type Outcome = { ok: true; data: unknown } | { ok: false; msg: string };

/**
 * Turns the callback API into a promise that resolves for success and failure alike, so a test can
 * compare a failure as a plain value instead of catching it.
 */
function call(method: 'get' | 'post', path: string, data?: Record<string, unknown>): Promise<Outcome> {
  return new Promise((resolve) => {
    ApiClient.getInstance()[method](
      path,
      (d) => resolve({ ok: true, data: d }),
      data,
      (msg) => resolve({ ok: false, msg }),
    );
  });
}

// All of these are module-wide settings; one left behind would reach the next test.
afterEach(() => {
  setNativeHttp(null);
  setPackageInfo(null);
  setPreferenceStore(null);
  setHostBridge(null);
  SPUtils.reset();
  ApiClient.reset();
  OstraLogUtil.setSink(null);
});

describe('on a phone', () => {
  beforeEach(() => setUp({ sessionId: 'S1', ali_json: 'SIGN1' }, () => ok('{"errCode":0,"content":{"a":1}}')));

  it('sends a POST through the native stack with both limits, the headers and a JSON body', async () => {
    const out = await call('post', 'zhaopinBusiness/x', { name: '张三' });
    expect(out).toEqual({ ok: true, data: { errCode: 0, content: { a: 1 } } });
    const req = native.seen[0]!;
    expect(req).toMatchObject({ method: 'POST', connectTimeoutMs: 8000, readTimeoutMs: 8000 });
    // The caller's fields travel twice, in the query and in the body, and the session id does too.
    const url = new URL(req.url);
    expect(url.origin + url.pathname).toBe('https://svc.example/api/zhaopinBusiness/x');
    expect(url.searchParams.get('sessionId')).toBe('S1');
    expect(url.searchParams.get('name')).toBe('张三');
    expect(req.headers).toMatchObject({ sign: 'SIGN1', PackageName: 'com.app.pack', 'Content-Type': 'application/json; charset=utf-8' });
    // The body is compared as an object because the adapter parses the JSON text back when the
    // content type names json.
    expect(req.data).toMatchObject({ name: '张三', service: 'zhaopinBusiness/x', sessionId: 'S1', client_type: 1 });
  });

  it('sends a GET without a body', async () => {
    await call('get', 'p');
    expect(native.seen[0]).toMatchObject({ method: 'GET', data: undefined });
  });
});

describe('failures on a phone', () => {
  // The answers are functions so that a rejection comes into being only when the request is made.
  // The '<html>' case has status 200 and passes the adapter; it fails later, when the body turns
  // out to be no JSON object.
  it.each([
    ['a 500 answer', () => ok('{"errCode":0}', 500), 'Request failed with status code 500'],
    ['a body that is no JSON object', () => ok('<html>'), 'the answer is not a JSON object'],
    ['a native time-out', () => Promise.reject(new Error('timeout')), 'timeout'],
    ['no connection', () => Promise.reject(new Error('Unable to resolve host')), 'Unable to resolve host'],
  ])('%s reaches onError once, in Chinese; the log keeps the cause', async (_name, answer, cause) => {
    const lines: string[] = [];
    await setUp({ sessionId: 'S1' }, answer);
    // Set after setUp, which installs a silent sink of its own and would replace this one.
    OstraLogUtil.setSink((l) => lines.push(l));
    expect(await call('get', 'p')).toEqual({ ok: false, msg: '网络开了个小差~~' });
    expect(lines.some((l) => l.includes(cause))).toBe(true);
  });
});

it('proxy mode on a phone hands the proxy to the host', async () => {
  const bridge = new RecordingHostBridge();
  setHostBridge(bridge);
  await setUp({ sessionId: 'S1', proxySwitch: 'true', proxyIp: '10.0.0.5' }, () => ok('{"errCode":0}'));
  expect(await call('get', 'p')).toMatchObject({ ok: true });
  // The preferences hold only the switch and the address; the port 8888 is added on the client's
  // side.
  expect(bridge.proxies).toEqual([{ host: '10.0.0.5', port: 8888 }]);
});
