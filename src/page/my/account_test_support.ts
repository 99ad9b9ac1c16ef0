/**
 * Shared set-up of the account screens' logic tests: preferences in memory,
 * the client pointed at a loopback server (the reference service or a
 * scripted stand-in), every toast recorded, and the failure table every
 * request of these screens must survive.
 */
import type http from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from '../../../dev/service/test_support';
import { ApiClient } from '../../api/api_client';
import { LoopbackService, refusedPort } from '../../api/test_support';
import { FixedPackageInfo, setPackageInfo } from '../../platform/package_info';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preference_store';
import { RecordingHostBridge, setHostBridge } from '../../platform/host_bridge';
import { OstraLogUtil } from '../../utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '../../utils/sp_utils';
import type { SeenRequest } from '../../api/test_support';

/** Every debug log line. */
export const logLines: string[] = [];

export interface ModuleFixture {
  host: RecordingHostBridge;
  store: MemoryPreferenceStore;
}

/**
 * `toasts` receives the client's toasts; the test file routes the screens'
 * own toasts there too (a `vi.mock` of the toast module over a `vi.hoisted` list).
 */
export async function setUpModule(baseUrl: string, prefs: Record<string, string>, toasts: string[]): Promise<ModuleFixture> {
  toasts.length = 0;
  logLines.length = 0;
  OstraLogUtil.setSink((line) => logLines.push(line));
  setPackageInfo(new FixedPackageInfo());
  SPUtils.reset();
  const store = new MemoryPreferenceStore(Object.fromEntries(Object.entries(prefs).map(([k, v]) => [SP_KEY_PREFIX + k, v])));
  setPreferenceStore(store);
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl, connectTimeoutMs: 300, receiveTimeoutMs: 300, toast: (t) => toasts.push(t) });
  const host = new RecordingHostBridge();
  setHostBridge(host);
  return { host, store };
}

/** The servers of one test file: a scripted loopback stand-in and the reference service. */
export interface AccountServers {
  loop: LoopbackService;
  /** Set once the file's tests start. */
  svc: TestService;
}

/**
 * Starts both servers before the file's tests and stops them, with the
 * module's set-up, after. The service's issuing limits have their own tests;
 * here each case asks for a fresh code.
 */
export function serveAccountFile(): AccountServers {
  const servers = { loop: new LoopbackService() } as AccountServers;
  beforeAll(async () => {
    await servers.loop.start();
    servers.svc = await startTestService({ smsIntervalMs: 0, smsDailyCap: 1000 });
  });
  afterAll(async () => {
    tearDownModule();
    await servers.loop.stop();
    await servers.svc.close();
  });
  return servers;
}

export function tearDownModule(): void {
  OstraLogUtil.setSink(null);
  setPackageInfo(null);
  setPreferenceStore(null);
  SPUtils.reset();
  ApiClient.reset();
}

export async function until(cond: () => boolean, what = 'condition', ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets late callbacks (a second outcome, if any) arrive. */
export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

export type Scripted = (req: SeenRequest, res: http.ServerResponse) => void;

const json = (body: unknown, status = 200): Scripted => (_req, res) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * The failures a request of these screens can meet, each with the toast the
 * client shows for it when the screen passes no error callback. "down" is a
 * refused port; the others are answers of a scripted server.
 */
export const CLIENT_FAILURES: [string, Scripted | 'down', string][] = [
  ['service down', 'down', '网络开了个小差~~'],
  ['time-out', () => {}, '网络开了个小差~~'],
  ['HTTP 500', json({ errCode: 0 }, 500), '网络开了个小差~~'],
  ['non-JSON answer', (_req, res) => res.end('<html>busy</html>'), '网络开了个小差~~'],
  ['errCode 8', json({ errCode: 8, errMsg: 'x', message: '登录已过期，请重新登录' }), '登录已过期，请重新登录'],
  ['another errCode', json({ errCode: 3, errMsg: '验证码错误' }), '验证码错误'],
];

/** Sets the module up to meet one of `CLIENT_FAILURES`: a refused port, or `loop` answering with it. */
export async function setUpFailure(loop: LoopbackService, answer: Scripted | 'down', prefs: Record<string, string>, toasts: string[]): Promise<ModuleFixture> {
  const base = answer === 'down' ? `http://127.0.0.1:${await refusedPort()}/api/` : loop.baseUrl;
  if (answer !== 'down') loop.respond = answer;
  return setUpModule(base, prefs, toasts);
}
