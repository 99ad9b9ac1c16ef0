import type { LogEntry, LogKind } from './dev_host_api';
import { isSecretKey } from '@/platform/secret_keys';
import { maskSecret, maskSecretsDeep } from './secrets';

export interface LogLine {
  kind: LogKind;
  /** short tag shown in the kind column */
  tag: string;
  /** who talks to whom */
  direction: string;
  /** the main text: event name, route name, container id… */
  title: string;
  /** JSON of the map, arguments or result; "" when there is nothing to show */
  body: string;
  /** set when the line reports a refusal (an open that built no page) */
  problem?: string;
}

export const KIND_TAGS: Record<LogKind, { tag: string; direction: string }> = {
  event: { tag: 'EVENT', direction: 'module → host' },
  emit: { tag: 'EMIT', direction: 'host → module' },
  push: { tag: 'PUSH', direction: 'module → host navigator' },
  pop: { tag: 'POP', direction: 'module → host navigator' },
  open: { tag: 'OPEN', direction: 'host → module' },
  remove: { tag: 'REMOVE', direction: 'host' },
  preference: { tag: 'PREF', direction: 'host → store' },
};

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time with milliseconds: "14:03:09.042". */
export function formatTime(epochMs: number): string {
  const d = new Date(epochMs);
  if (Number.isNaN(d.getTime())) return '--:--:--.---';
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** JSON for the log, on one line unless `indent` is given: never throws (cycles, BigInt, functions), `undefined` gives "". */
export function toJsonText(data: unknown, indent = 0): string {
  if (data === undefined) return '';
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(
      data,
      (_k, v: unknown) => {
        if (typeof v === 'bigint') return `${v}n`;
        if (typeof v === 'function') return '[function]';
        if (v === undefined) return null;
        if (typeof v === 'object' && v !== null) {
          if (seen.has(v)) return '[circular]';
          seen.add(v);
        }
        return v;
      },
      indent || 1,
    );
    if (text === undefined) return '';
    if (indent) return text;
    // One line, with a space after every ":" and "," as people write JSON.
    return text
      .replace(/([{[])\n\s*/g, '$1')
      .replace(/\n\s*([}\]])/g, '$1')
      .replace(/\n\s*/g, ' ');
  } catch (e) {
    return `[not showable: ${e instanceof Error ? e.message : String(e)}]`;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** How one dev-host log entry reads in the simulator's log. */
export function describeEntry(entry: LogEntry): LogLine {
  const { tag, direction } = KIND_TAGS[entry.kind] ?? { tag: String(entry.kind).toUpperCase(), direction: '' };
  const base = { kind: entry.kind, tag, direction };
  const name = entry.name ?? '';
  switch (entry.kind) {
    case 'open': {
      const d = isRecord(entry.data) ? entry.data : {};
      const id = d.id;
      if (id === null || id === undefined) {
        return {
          ...base,
          title: `${name} → null`,
          body: toJsonText(maskSecretsDeep(d.args)),
          problem: 'not built: unknown route name or arguments breaking its contract',
        };
      }
      return { ...base, title: `${name} → ${String(id)}`, body: toJsonText(maskSecretsDeep(d.args)) };
    }
    case 'pop':
      return { ...base, title: name ? `close ${name}` : 'close', body: entry.data === undefined ? 'no result' : `result ${toJsonText(maskSecretsDeep(entry.data))}` };
    case 'remove':
      return { ...base, title: name ? `container ${name}` : 'container', body: toJsonText(maskSecretsDeep(entry.data)) };
    case 'preference': {
      let value = entry.data;
      // "(set)" and the like are the dev host's own stand-ins for a secret, shown as they are.
      if (isSecretKey(name) && typeof value === 'string' && !/^\(.*\)$/.test(value)) value = maskSecret(value);
      return { ...base, title: name, body: toJsonText(value) };
    }
    default:
      return { ...base, title: name, body: toJsonText(maskSecretsDeep(entry.data)) };
  }
}

/** Long texts (an RSA modulus, a big map) shortened for the log, with the length said. */
export function clipText(text: string, max = 160): { text: string; clipped: boolean } {
  if (text.length <= max) return { text, clipped: false };
  return { text: `${text.slice(0, max)}… (${text.length} chars)`, clipped: true };
}
