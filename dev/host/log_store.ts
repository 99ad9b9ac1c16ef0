import type { LogEntry, LogKind } from './dev_host_api';

/** One row of the simulator's log: a dev-host entry, or a marker that the module page was (re)loaded. */
export type LogRow = { type: 'entry'; key: string; generation: number; entry: LogEntry } | { type: 'loaded'; key: string; generation: number; time: number; note: string };

/**
 * The simulator's log across module reloads. Each load of the module page is
 * a generation with its own sequence numbers; an entry seen twice (from the
 * snapshot and the live feed) is kept once. The oldest rows go beyond `limit`.
 */
export class LogStore {
  private rows: LogRow[] = [];
  private seen = new Set<string>();
  private listeners = new Set<() => void>();
  private snapshot: readonly LogRow[] = [];

  constructor(private readonly limit = 2000) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Oldest first; a new array after every change. */
  getRows = (): readonly LogRow[] => this.snapshot;

  /** A marker ahead of the generation's entries (its snapshot may have arrived first). */
  markLoaded(generation: number, time: number, note: string): void {
    this.append({ type: 'loaded', key: `g${generation}:${note}`, generation, time, note });
  }

  add(generation: number, entry: LogEntry): void {
    this.append({ type: 'entry', key: `g${generation}:${entry.seq}`, generation, entry });
  }

  clear(): void {
    this.rows = [];
    this.seen.clear();
    this.changed();
  }

  private append(row: LogRow): void {
    if (this.seen.has(row.key)) return;
    this.seen.add(row.key);
    // Entries of one generation arrive in order except when the snapshot
    // and the live feed overlap; keep them sorted by sequence number.
    let at = this.rows.length;
    if (row.type === 'loaded') {
      const first = this.rows.findIndex((r) => r.type === 'entry' && r.generation === row.generation);
      if (first >= 0) at = first;
    } else {
      while (at > 0) {
        const prev = this.rows[at - 1];
        if (prev && prev.type === 'entry' && prev.generation === row.generation && prev.entry.seq > row.entry.seq) at--;
        else break;
      }
    }
    this.rows.splice(at, 0, row);
    while (this.rows.length > this.limit) {
      const gone = this.rows.shift();
      if (gone) this.seen.delete(gone.key);
    }
    this.changed();
  }

  private changed(): void {
    this.snapshot = [...this.rows];
    for (const l of [...this.listeners]) l();
  }
}

/** Rows whose kind is among `kinds`; load markers always stay. */
export function filterRows(rows: readonly LogRow[], kinds: ReadonlySet<LogKind>): LogRow[] {
  return rows.filter((r) => r.type === 'loaded' || kinds.has(r.entry.kind));
}
