import { OstraLogUtil } from '@/utils/ostra_log_util';
import type { ApiClient } from './api_client';

type ClientModule = typeof import('./api_client');

let loading: Promise<ClientModule> | null = null;
let importClient: () => Promise<ClientModule> = () => import('./api_client');

/** Replaces how the client's code is fetched (tests: a fetch that fails); null restores it. */
export function setClientImport(next: (() => Promise<ClientModule>) | null): void {
  importClient = next ?? (() => import('./api_client'));
  loading = null;
}

/**
 * The shared client, its code (axios, the response interceptor) fetched on
 * the first request rather than with the page, so a screen's first frame
 * does not wait for it. Every request waits on the same promise, so requests
 * go out in the order they were made. A failed fetch (the network went before
 * the code came) is forgotten: the next request fetches it again.
 */
export function loadApiClient(): Promise<ApiClient> {
  // The instance is asked for on each request: `ApiClient.getInstance()` decides, as before.
  return clientModule().then((m) => m.ApiClient.getInstance());
}

/** Starts fetching the client's code without creating the client (idle time after the first page). */
export function preloadApiClient(): void {
  clientModule().catch(() => undefined);
}

function clientModule(): Promise<ClientModule> {
  loading ??= importClient().catch((e: unknown) => {
    loading = null;
    OstraLogUtil.d(`service client not loaded: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  });
  return loading;
}
