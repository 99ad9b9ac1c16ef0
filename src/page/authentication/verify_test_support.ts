/**
 * Test fixtures shared by the verification screens' logic tests: one ordered
 * log of everything a form does to the outside (toasts through the page's
 * effects, which each test file's recording port writes here, or the client's
 * own toast; host events; host pushes), a session against a service base
 * address, and the request fields a service stand-in saw.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiClient } from '@/api/api_client';
import { LoopbackService, type SeenRequest } from '@/api/test_support';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, FixedPackageInfo, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setHostBridge, type ArgMap } from '@/platform/host_bridge';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferenceStore } from '@/platform/preference_store';
import type { RouteArgs, RouteName } from '@/navigation/route_args';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { setToastSink } from '@/utils/toast_sink';

export type Outside = { toast: string } | { success: string } | { event: string; map: ArgMap } | { push: string; args: ArgMap };

/** Everything that left the form, in order. */
export const outside: Outside[] = [];

class LoggingHostBridge extends RecordingHostBridge {
  override sendEvent(name: string, map: ArgMap): void {
    super.sendEvent(name, map);
    outside.push({ event: name, map });
  }
}

export class LoggingNavigator extends RecordingNavigator {
  override pushNamed<N extends RouteName>(name: N, args: RouteArgs<N>): void {
    super.pushNamed(name, args);
    outside.push({ push: name, args });
  }
}

/** A signed-in module talking to `apiBase` (the service's base address, ending in "/api/"). */
export async function signIn(apiBase: string, session: { sessionId: string; ali_json: string }, timeoutMs = 1500): Promise<void> {
  outside.length = 0;
  // The client's own failure toasts go through the installed toast sink.
  setToastSink((text) => outside.push({ toast: text }));
  setPackageInfo(new FixedPackageInfo());
  setHostBridge(new LoggingHostBridge());
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [SP_KEY_PREFIX + 'sessionId']: session.sessionId, [SP_KEY_PREFIX + 'ali_json']: session.ali_json }));
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl: apiBase, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
}

/**
 * A service stand-in for the enclosing block, started and stopped with it.
 * Before each case it forgets what it saw, answers every call with errCode 0
 * and empty content (a case sets `respond` to answer otherwise), and the
 * module is signed in against it.
 */
export function scriptedService(session: { sessionId: string; ali_json: string }, timeoutMs = 1500): LoopbackService {
  const service = new LoopbackService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(async () => {
    service.seen.length = 0;
    service.respond = (_req, res) => res.end('{"errCode":0,"errMsg":"","content":{}}');
    await signIn(service.baseUrl, session, timeoutMs);
  });
  return service;
}

/** Drops the debug log while the test file runs. */
export function silenceLogForFile(): void {
  beforeAll(() => OstraLogUtil.setSink(() => {}));
  afterAll(() => OstraLogUtil.setSink(null));
}

/** The form's own fields of a request, in the order sent (the common envelope left out). */
export function ownFields(req: SeenRequest): [string, unknown][] {
  const envelope = new Set(['service', 'sessionId', 'sessionId_qzn', 'access_channel_code', 'client_type', 'is_from_app', 'user_type', 'package_name']);
  return Object.entries(JSON.parse(req.body) as Record<string, unknown>).filter(([k]) => !envelope.has(k));
}
