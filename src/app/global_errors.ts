import { logStrayError } from '@/utils/error_scope';

/**
 * Errors no page owns still reach the log, once: the browser's reports of an
 * uncaught error and of a rejected promise nobody handled. An error a page's
 * error screen already logged is not logged again.
 */
export function installGlobalErrorLog(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('error', (e: ErrorEvent) => {
    logStrayError('window', e.error ?? `${e.message} (${e.filename}:${e.lineno})`);
  });
  target.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    logStrayError('unhandled rejection', e.reason);
  });
}

/**
 * The root's error reports: an error a page boundary caught is logged by
 * that boundary; one that escaped every page (the shell itself) is logged here.
 */
export const ROOT_ERROR_OPTIONS = {
  onCaughtError: (): void => {},
  onUncaughtError: (error: unknown): void => logStrayError('app shell', error),
  onRecoverableError: (error: unknown): void => logStrayError('recovered render', error),
};
