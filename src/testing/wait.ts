/**
 * The test kit's one wait: for an outcome, never for a fixed time. Other test
 * runs share the machine, so the default limit is generous; a wait that holds
 * returns as soon as its condition does.
 */

/** How long a wait may take before the test fails (findBy/waitFor use it too, see test/setup.ts). */
export const WAIT_MS = 10_000;

// Taken when the kit loads, before any test fakes the clock: a wait keeps
// polling in real time (and lets I/O run) while a test's timers are fake.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

const realTurn = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Resolves once `cond()` holds; rejects naming `what` when it still does not after `timeoutMs`. */
export async function until(cond: () => boolean, what = 'the condition', timeoutMs = WAIT_MS): Promise<void> {
  let expired = false;
  const deadline = realSetTimeout(() => {
    expired = true;
  }, timeoutMs);
  try {
    while (!cond()) {
      if (expired) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
      await realTurn(5);
    }
  } finally {
    realClearTimeout(deadline);
  }
}

/**
 * Resolves once no request of `logic` under `keys` is on its way. A page
 * releases a key only after the request's outcome was delivered, so this
 * proves its end: whatever a test then sees missing does not come later.
 */
export function requestsEnded(logic: { isInFlight(key: string): boolean }, ...keys: string[]): Promise<void> {
  return until(() => !keys.some((k) => logic.isInFlight(k)), `the end of the requests ${keys.join(', ')}`);
}

/**
 * Resolves on the next timer turn: after every promise continuation queued so
 * far and every 0 ms timer set before it (the event bus delivers on such a
 * turn). An order, not a guess at time; useless for network answers.
 */
export const nextTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
