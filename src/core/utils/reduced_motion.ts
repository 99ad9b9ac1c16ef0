import { reduceMotion, restoreMotion } from 'antd-mobile';

/**
 * The system's "reduce motion" setting (`prefers-reduced-motion: reduce`):
 * while it is on, the kit's sheets, dialogs, masks and toasts appear and go
 * without sliding or fading, and the module's own moving parts (the banner)
 * hold still. Read live: a change of the setting applies at once.
 */
const QUERY = '(prefers-reduced-motion: reduce)';

let watched = false;
const listeners = new Set<() => void>();

function watch(): void {
  if (watched || typeof matchMedia !== 'function') return;
  watched = true;
  matchMedia(QUERY).addEventListener?.('change', () => {
    applyToKit();
    for (const l of [...listeners]) l();
  });
}

/** Whether the system asks for reduced motion now. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

export function subscribeReducedMotion(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let following = false;

function applyToKit(): void {
  if (!following) return;
  if (prefersReducedMotion()) reduceMotion();
  else restoreMotion();
}

/** The kit's animations follow the setting from now on (every module drawing a kit overlay calls it; once is enough). */
export function followReducedMotion(): void {
  if (following) return;
  following = true;
  watch();
  applyToKit();
}
