import type { DevHost } from './dev_host_api';
import { DEV_HOST_MEMBERS } from './dev_host_client';

type AnyFn = (...args: unknown[]) => unknown;

/**
 * The simulator's own window carries a `devHost` that forwards every call to
 * the module page inside the phone frame, so a script driving the simulator
 * page needs no frame handling. Before the module is up, `open` answers null
 * and the record lists are empty.
 */
export function installWindowProxy(target: object, frame: () => (Window & { devHost?: DevHost }) | null): void {
  const inner = (): Record<string, AnyFn> | null => {
    const h = frame()?.devHost as unknown as Record<string, AnyFn> | undefined;
    return h && typeof h.open === 'function' ? h : null;
  };
  const empty: Record<string, unknown> = {
    open: null,
    sentEvents: [],
    pushes: [],
    pops: [],
    containers: [],
    log: [],
    preferences: {},
    statusBar: null,
  };
  const proxy: Record<string, unknown> = {};
  for (const name of DEV_HOST_MEMBERS) {
    proxy[name] = (...args: unknown[]) => {
      const h = inner();
      if (!h) return empty[name];
      const fn = h[name];
      if (typeof fn !== 'function') throw new TypeError(`the module's devHost has no ${name}()`);
      return fn(...args);
    };
  }
  Object.defineProperty(proxy, 'startupError', {
    get: () => (frame()?.devHost as { startupError?: string | null } | undefined)?.startupError ?? null,
    enumerable: true,
  });
  (target as { devHost?: unknown }).devHost = proxy;
}
