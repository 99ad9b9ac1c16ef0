import { vi } from 'vitest';
import { ApiClient } from '@/api/api_client';

/**
 * Watches the service requests the client starts from now on. Each call of
 * `get`/`post`/`post2` hands back a promise that settles once its outcome was
 * delivered (callbacks run, toast shown), so `ended()` proves that every
 * request started so far is over: what a test then sees missing does not come
 * later. Ended by `vi.restoreAllMocks()`.
 */
export function watchRequests(): { started(): number; ended(): Promise<void> } {
  const spies = (['get', 'post', 'post2'] as const).map((m) => vi.spyOn(ApiClient.prototype, m));
  const results = () => spies.flatMap((s) => s.mock.results.map((r) => r.value as Promise<void>));
  return {
    started: () => results().length,
    ended: async () => {
      // A callback may start another request; wait for those too.
      for (let seen = -1; seen !== results().length;) {
        seen = results().length;
        await Promise.all(results());
      }
    },
  };
}
