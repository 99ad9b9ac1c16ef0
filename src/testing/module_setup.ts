/**
 * The module set up for a logic test of a screen: preferences in memory,
 * the client pointed at a loopback server (the reference service or a
 * scripted stand-in), every toast recorded, and the set-up for each of the
 * kit's client failures.
 */
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from '../../dev/service/test_support';
import { ApiClient } from '@/api/api_client';
import { LoopbackService, refusedPort } from '@/api/test_support';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferenceStore } from '@/platform/preference_store';
import { setHostBridge } from '@/platform/host_bridge';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import type { ClientFailure } from '@/testing/failures';
import { FixedPackageInfo, MemoryPreferenceStore, RecordingHostBridge } from '@/testing/platform_doubles';

/**
 * The client's limits against the reference service: its password checks run
 * scrypt, which takes seconds on a loaded machine.
 */
const SERVICE_TIMEOUT_MS = 8000;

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
export async function setUpModule(baseUrl: string, prefs: Record<string, string>, toasts: string[], timeoutMs = SERVICE_TIMEOUT_MS): Promise<ModuleFixture> {
  toasts.length = 0;
  logLines.length = 0;
  OstraLogUtil.setSink((line) => logLines.push(line));
  setPackageInfo(new FixedPackageInfo());
  SPUtils.reset();
  const store = new MemoryPreferenceStore(Object.fromEntries(Object.entries(prefs).map(([k, v]) => [SP_KEY_PREFIX + k, v])));
  setPreferenceStore(store);
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs, toast: (t) => toasts.push(t) });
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

/** The client's limits against a scripted stand-in: short for the time-out case, long enough for a loaded machine. */
const FAILURE_TIMEOUT_MS = 1500;

/** Sets the module up to meet one of `CLIENT_FAILURES`: a refused port, or `loop` answering with it. */
export async function setUpFailure(loop: LoopbackService, answer: ClientFailure['answer'], prefs: Record<string, string>, toasts: string[]): Promise<ModuleFixture> {
  const base = answer === 'refused' ? `http://127.0.0.1:${await refusedPort()}/api/` : loop.baseUrl;
  if (answer !== 'refused') loop.respond = answer === 'hang' ? () => {} : answer;
  return setUpModule(base, prefs, toasts, FAILURE_TIMEOUT_MS);
}
