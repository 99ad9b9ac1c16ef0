import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DevHost } from './dev_host_api';
import { DevHostClient, safeCall, type Connection } from './dev_host_client';
import { toJsonText } from './log_format';

/** The client watching the phone's iframe, for the simulator's lifetime. */
export function useDevHostClient(frameRef: React.RefObject<HTMLIFrameElement | null>): { client: DevHostClient; connection: Connection } {
  const [client] = useState(
    () =>
      new DevHostClient({
        frame: () => (frameRef.current?.contentWindow as unknown as { document: unknown; devHost?: unknown } | null) ?? null,
      }),
  );
  useEffect(() => {
    client.start();
    return () => client.dispose();
  }, [client]);
  const connection = useSyncExternalStore(client.subscribe, client.getConnection);
  return { client, connection };
}

/**
 * A value read from the ready dev host, kept fresh: re-read on every log
 * entry, on every connection change and every `intervalMs` (for changes the
 * log does not announce) and whenever `version` changes (after the
 * simulator's own writes). Unchanged values keep their identity.
 */
export function useLive<T>(client: DevHostClient, connection: Connection, read: (host: DevHost) => T, fallback: T, version = 0, intervalMs = 500): T {
  const readRef = useRef(read);
  const fallbackRef = useRef(fallback);
  useEffect(() => {
    readRef.current = read;
    fallbackRef.current = fallback;
  });
  const [value, setValue] = useState<{ json: string; value: T }>({ json: toJsonText(fallback), value: fallback });
  const host = connection.status === 'ready' ? connection.host : null;
  useEffect(() => {
    const refresh = () => {
      const r = host ? safeCall(() => readRef.current(host)) : null;
      const next = r && r.ok ? r.value : fallbackRef.current;
      const json = toJsonText(next);
      setValue((prev) => (prev.json === json ? prev : { json, value: next }));
    };
    refresh();
    if (!host) return;
    // Entries arrive while the dev host is in the middle of an operation; read after it.
    let queued = false;
    const stopEntries = client.onEntry(() => {
      if (queued) return;
      queued = true;
      setTimeout(() => {
        queued = false;
        refresh();
      }, 0);
    });
    const timer = setInterval(refresh, intervalMs);
    return () => {
      stopEntries();
      clearInterval(timer);
    };
  }, [client, host, intervalMs, version]);
  return value.value;
}
