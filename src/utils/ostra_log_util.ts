/**
 * The module's debug logger. Console lines are cut by the platform at about
 * 800 characters, so long texts are printed in pieces: the first piece ends
 * right after index 800 (801 characters), then pieces of 800, then the tail.
 */
export type LogSink = (line: string) => void;

const PIECE = 800;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class OstraLogUtil {
  static d(value: unknown): void {
    const text = textOf(value);
    if (text.length <= PIECE) {
      sink(text);
      return;
    }
    // First piece: indices 0..800 inclusive (801 characters).
    sink(text.slice(0, PIECE + 1));
    let start = PIECE + 1;
    for (;;) {
      if (text.length - start < PIECE) {
        // The tail after the last multiple of 800, printed even when empty.
        sink(text.slice(start));
        return;
      }
      sink(text.slice(start, start + PIECE));
      start += PIECE;
    }
  }

  /** Redirects every line (tests, benchmarks, the simulator's console view). */
  static setSink(next: LogSink | null): void {
    sink = next ?? consoleSink;
  }
}
