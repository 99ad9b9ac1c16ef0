/*
 * Shows the log store's rows, filtered by kind and newest first. The store pushes changes through
 * its subscription, and each change brings a new array that renews the filtered list. The kind
 * filter is local to the view and removes nothing from the store, whereas Clear empties the store
 * itself. Each remaining row is drawn either as a load marker or as an entry described by the
 * formatter.
 */
import { useMemo, useState, useSyncExternalStore } from 'react';
import type { LogKind } from '../dev_host_api';
import { clipText, describeEntry, formatTime, KIND_TAGS } from '../log_format';
import { filterRows, type LogStore } from '../log_store';
import { findRoute } from '../route_examples';
import { Panel } from './panel';

/**
 * Chip order follows the key order of `KIND_TAGS`, so a kind added there gets a chip and starts
 * out shown.
 */
const KINDS = Object.keys(KIND_TAGS) as LogKind[];

/** Everything that crossed the bridge, newest on top. */
export function EventLog({ store, onOpenRoute }: { store: LogStore; onOpenRoute?: (name: string, args: unknown) => void }) {
  // React compares snapshots by identity, so `getRows` must return the same array until something
  // changes; building one per call would render endlessly. Both members are arrow properties,
  // which lets them be passed without binding.
  const rows = useSyncExternalStore(store.subscribe, store.getRows);
  const [kinds, setKinds] = useState<ReadonlySet<LogKind>>(() => new Set(KINDS));
  // `reverse` works in place, which is fine here because `filterRows` returns a fresh array;
  // reversing `rows` itself would corrupt the store's snapshot.
  const shown = useMemo(() => filterRows(rows, kinds).reverse(), [rows, kinds]);
  const toggle = (k: LogKind) =>
    setKinds((prev) => {
      // The set is copied because React ignores an update that returns the same object, and the
      // memo above also depends on a new identity.
      const next = new Set(prev);
      if (next.has(k)) next.delete(k);
      else next.add(k);
      return next;
    });
  return (
    <Panel
      title="Bridge log"
      subtitle="事件 · 页面 · 关闭"
      className="panel-log"
      actions={
        <button type="button" className="btn btn-small" onClick={() => store.clear()} disabled={rows.length === 0}>
          Clear
        </button>
      }
    >
      <div className="chips log-filter" aria-label="kinds shown">
        {KINDS.map((k) => (
          <button
            key={k}
            type="button"
            aria-label={`show ${KIND_TAGS[k].tag.toLowerCase()} entries`}
            aria-pressed={kinds.has(k)}
            className={`chip kind-${k} ${kinds.has(k) ? 'is-on' : ''}`}
            onClick={() => toggle(k)}
          >
            {KIND_TAGS[k].tag.toLowerCase()}
          </button>
        ))}
      </div>
      <ol className="log" aria-live="polite" aria-label="bridge log entries">
        {shown.length === 0 && <li className="log-empty">Nothing yet. Open a route, tap around in the phone, or send a host event.</li>}
        {shown.map((row) => {
          // Markers carry their own time and note and have no `entry`, so they must be handled
          // before `describeEntry` is reached.
          if (row.type === 'loaded') {
            return (
              <li key={row.key} className="log-loaded">
                <span className="log-time">{formatTime(row.time)}</span>
                <span>{row.note}</span>
              </li>
            );
          }
          const line = describeEntry(row.entry);
          return (
            <li key={row.key} className={`log-row kind-${line.kind} ${line.problem ? 'has-problem' : ''}`}>
              <span className="log-time">{formatTime(row.entry.time)}</span>
              <span className="log-tag">{line.tag}</span>
              <span className="log-main">
                <span className="log-title">{line.title}</span>
                <span className="log-dir">{line.direction}</span>
              </span>
              {line.body && <LogBody text={line.body} />}
              {line.problem && <span className="log-problem">{line.problem}</span>}
              {onOpenRoute && row.entry.kind === 'push' && row.entry.name && findRoute(row.entry.name) && (
                <button
                  type="button"
                  className="btn btn-small log-open"
                  aria-label={`open ${row.entry.name} as the host would`}
                  onClick={() => onOpenRoute(row.entry.name as string, row.entry.data)}
                >
                  open this page
                </button>
              )}
            </li>
          );
        })}
      </ol>
    </Panel>
  );
}

/**
 * Each body keeps its own open state. Rows are keyed by generation and sequence number, such as
 * g2:7, so an expanded row stays expanded when newer rows appear above it.
 */
function LogBody({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  // The toggle is drawn only when something was cut off; short bodies show in full without a
  // button.
  const clipped = clipText(text);
  return (
    <code className="log-body">
      {open ? text : clipped.text}
      {clipped.clipped && (
        <button type="button" className="log-more" onClick={() => setOpen(!open)}>
          {open ? 'less' : 'all'}
        </button>
      )}
    </code>
  );
}
