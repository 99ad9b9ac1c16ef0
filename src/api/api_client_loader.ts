import { OstraLogUtil } from '@/utils/ostra_log_util';
import { partCode } from '@/utils/part_code';
import { afterFirstPaint } from '@/utils/after_paint';
import type { ApiClient } from './api_client';

type ClientModule = typeof import('./api_client');

let importClient: () => Promise<ClientModule> = () => import('./api_client');
let code = clientCode();

/** The client's code, fetched once; a failed fetch (the network went before the code came) is logged and forgotten. */
function clientCode() {
  return partCode(() =>
    importClient().catch((e: unknown) => {
      OstraLogUtil.d(`service client not loaded: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }),
  );
}

/** Replaces how the client's code is fetched (tests: a fetch that fails); null restores it. */
export function setClientImport(next: (() => Promise<ClientModule>) | null): void {
  importClient = next ?? (() => import('./api_client'));
  code = clientCode();
}

/**
 * The shared client, its code (axios, the response interceptor) fetched on
 * the first request rather than with the page, and not before start-up's
 * first frame is painted, so that frame does not wait for it. Every request
 * waits on the same fetch, so requests go out in the order they were made;
 * after a failed fetch the next request fetches it again.
 */
export function loadApiClient(): Promise<ApiClient> {
  // The instance is asked for on each request: `ApiClient.getInstance()` decides, as before.
  return afterFirstPaint()
    .then(() => code.load())
    .then((m) => m.ApiClient.getInstance());
}

/** Starts fetching the client's code without creating the client (idle time after the first page). */
export function preloadApiClient(): void {
  code.load().catch(() => undefined);
}
