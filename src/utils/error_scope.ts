import { OstraLogUtil } from './ostra_log_util';

/**
 * Where a thrown error goes. A page's logic runs its steps (the view's calls,
 * timers, listeners, the callbacks of the requests it started) inside its
 * page's scope, so an error of any of them reaches that page's error screen;
 * an error outside every page is logged.
 */
export type ErrorSink = (error: unknown) => void;

let current: ErrorSink | null = null;

/** Runs `fn` with `sink` as the scope that code started inside it reports to. */
export function runInErrorScope<T>(sink: ErrorSink | null, fn: () => T): T {
  const before = current;
  current = sink;
  try {
    return fn();
  } finally {
    current = before;
  }
}

/** The page scope of the code running now (null outside every page). */
export function currentErrorScope(): ErrorSink | null {
  return current;
}

/**
 * The scope of the code running now, for a callback that runs later (a
 * request's answer): its error goes to the page that started it, or to the
 * log when no page did.
 */
export function errorSinkHere(where: string): ErrorSink {
  const sink = current;
  return sink ?? ((error) => logStrayError(where, error));
}

// Errors already logged once (a page's error screen, the log): a browser
// report of the same error object is not logged again.
const logged = new WeakSet<object>();

export function markErrorLogged(error: unknown): void {
  if (typeof error === 'object' && error !== null) logged.add(error);
}

function wasErrorLogged(error: unknown): boolean {
  return typeof error === 'object' && error !== null && logged.has(error);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack && error.stack.includes(error.message) ? error.stack : `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/** An error no page owns (start-up, a listener, a late callback): one log line. */
export function logStrayError(where: string, error: unknown): void {
  if (wasErrorLogged(error)) return;
  markErrorLogged(error);
  OstraLogUtil.d(`uncaught error (${where}): ${describeError(error)}`);
}
