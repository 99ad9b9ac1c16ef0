/**
 * Test fixture of the company profile widgets and screen: a loopback service
 * that answers by API path, with the client, preferences and host pointed at it.
 */
import type http from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { ApiClient } from '@/api/api_client';
import { LoopbackService, refusedPort, type Responder, type SeenRequest } from '@/api/test_support';
import { setHostBridge } from '@/platform/host_bridge';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferenceStore } from '@/platform/preference_store';
import { EventBusUtils } from '@/utils/event_bus_util';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SP_KEY_PREFIX, SPUtils } from '@/utils/sp_utils';
import { FixedPackageInfo, MemoryPreferenceStore, RecordingHostBridge } from '@/testing/platform_doubles';
import { until } from '@/testing/wait';
import { CLIENT_FAILURES, type ClientFailure } from '@/testing/failures';

export type Answer = Responder | 'hang';

/** The client's limits in these tests: short enough for the time-out cases, long enough for a loaded machine. */
const TEST_TIMEOUT_MS = 1500;

export const json =
  (body: unknown, status = 200): Responder =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

export const ok = (content?: unknown): Responder => json(content === undefined ? { errCode: 0, errMsg: '' } : { errCode: 0, errMsg: '', content });

/** The client's failures, as these screens' tests script them ('hang': the stand-in never answers). */
export const FAILURES: readonly ClientFailure[] = CLIENT_FAILURES;

export class ScriptedService {
  readonly loopback = new LoopbackService();
  routes = new Map<string, Answer>();
  host = new RecordingHostBridge();
  store = new MemoryPreferenceStore();

  constructor() {
    this.loopback.respond = (req: SeenRequest, res: http.ServerResponse) => {
      const path = req.url.pathname.replace(/^\/api\//, '');
      const answer = this.routes.get(path);
      if (answer === 'hang') return;
      if (answer) answer(req, res);
      else json({ errCode: 404, errMsg: `no route ${path}` })(req, res);
    };
  }

  /** Starts the service for the file; `beforeEach` calls `reset`. */
  serveForFile(): void {
    beforeAll(async () => {
      await this.loopback.start();
      setPackageInfo(new FixedPackageInfo());
    });
    afterAll(async () => {
      await this.loopback.stop();
      setPackageInfo(null);
      setPreferenceStore(null);
      SPUtils.reset();
      ApiClient.reset();
      OstraLogUtil.setSink(null);
    });
  }

  async reset(routes: Record<string, Answer> = {}): Promise<void> {
    this.routes = new Map(Object.entries(routes));
    this.loopback.seen.length = 0;
    OstraLogUtil.setSink(() => {});
    SPUtils.reset();
    this.store = new MemoryPreferenceStore({ [`${SP_KEY_PREFIX}sessionId`]: 'S1', [`${SP_KEY_PREFIX}userId`]: 'u1' });
    setPreferenceStore(this.store);
    await SPUtils.init();
    ApiClient.reset();
    ApiClient.configure({ baseUrl: this.loopback.baseUrl, connectTimeoutMs: TEST_TIMEOUT_MS, receiveTimeoutMs: TEST_TIMEOUT_MS, runtime: 'node' });
    this.host = new RecordingHostBridge();
    setHostBridge(this.host);
    EventBusUtils.reset();
  }

  /** Every request goes to a port that refuses connections. */
  async refuseAll(): Promise<void> {
    ApiClient.reset();
    ApiClient.configure({ baseUrl: `http://127.0.0.1:${await refusedPort()}/api/`, connectTimeoutMs: TEST_TIMEOUT_MS, receiveTimeoutMs: TEST_TIMEOUT_MS, runtime: 'node' });
  }

  /** Sets one path's answer; 'refused' points the whole client at a closed port. */
  async answer(path: string, answer: Answer | 'refused'): Promise<void> {
    if (answer === 'refused') await this.refuseAll();
    else this.routes.set(path, answer);
  }

  requests(path: string): SeenRequest[] {
    return this.loopback.seen.filter((r) => r.url.pathname === `/api/${path}`);
  }

  /** The JSON body of the last request to `path`. */
  lastBody(path: string): Record<string, unknown> {
    const r = this.requests(path).at(-1);
    if (!r) throw new Error(`no request to ${path}`);
    return JSON.parse(r.body) as Record<string, unknown>;
  }
}

/** Waits for `cond` in real time, also while a test fakes the timers (the kit's wait keeps the real clock). */
export function untilTrue(cond: () => boolean, what: string): Promise<void> {
  return until(cond, what);
}
