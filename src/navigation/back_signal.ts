/**
 * When the user last went back (the system back or a title bar's back). A
 * page that ends right after a back was left by the user, and what it still
 * shows (its toast) goes with it; a page that closes itself after a success
 * leaves its toast to be read over the page below.
 */
let lastBackAt = Number.NEGATIVE_INFINITY;

/** How soon after a back a page's end counts as its leaving by that back. */
const BACK_LEAVES_MS = 1000;

export function noteBack(now = Date.now()): void {
  lastBackAt = now;
}

export function leftByBack(now = Date.now()): boolean {
  return now - lastBackAt >= 0 && now - lastBackAt < BACK_LEAVES_MS;
}
