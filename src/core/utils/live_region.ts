/**
 * The one polite live region of the module. The kit draws toasts and the
 * loading box inside masks that carry aria-hidden, so screen readers never
 * hear them; every toast and loading text is written here as well. The app
 * shell draws the node (outside any mask); where it is missing (a bare test
 * document, the component gallery) one is added at the end of the body.
 */
import { LIVE_REGION_ID } from './live_region_id';

export { LIVE_REGION_ID };

// A repeat of the same text is announced again: the region is emptied first
// and written a moment later, after the reader saw it change.
const REWRITE_DELAY_MS = 60;
/**
 * A text stays this long, then the region is emptied: a reader has taken it
 * by then (a polite text is queued when it appears), and a reader moving
 * through the page later does not find stale words in it.
 */
export const CLEAR_AFTER_MS = 5000;

let timer: ReturnType<typeof setTimeout> | null = null;

function regionNode(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let node = document.getElementById(LIVE_REGION_ID);
  if (!node) {
    node = document.createElement('div');
    node.id = LIVE_REGION_ID;
    node.className = 'tv-sr-only';
    node.setAttribute('role', 'status');
    node.setAttribute('aria-live', 'polite');
    node.setAttribute('aria-atomic', 'true');
    document.body.appendChild(node);
  }
  return node;
}

/** Speaks `text` through the live region (a blank text is ignored). */
export function announce(text: string): void {
  if (text.trim() === '') return;
  const node = regionNode();
  if (!node) return;
  if (timer !== null) clearTimeout(timer);
  node.textContent = '';
  timer = setTimeout(() => {
    node.textContent = text;
    timer = setTimeout(() => {
      timer = null;
      if (node.textContent === text) node.textContent = '';
    }, CLEAR_AFTER_MS);
  }, REWRITE_DELAY_MS);
}

/** Empties the region and drops a text still waiting to be written. */
export function clearAnnouncement(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const node = typeof document === 'undefined' ? null : document.getElementById(LIVE_REGION_ID);
  if (node) node.textContent = '';
}

/** The text the region holds now (tests, journeys). */
export function announcedText(): string {
  return typeof document === 'undefined' ? '' : (document.getElementById(LIVE_REGION_ID)?.textContent ?? '');
}
