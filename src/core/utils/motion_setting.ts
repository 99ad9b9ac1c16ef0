/**
 * The system's "reduce motion" setting (`prefers-reduced-motion: reduce`),
 * read live. The module's own moving parts (the banner) hold still while it is
 * on; the kit's animations follow it through `followReducedMotion`
 * (reduced_motion), kept apart so that a screen reading the setting does not
 * load the kit's animation code.
 */
const QUERY = '(prefers-reduced-motion: reduce)';

let watched = false;
const listeners = new Set<() => void>();

function watch(): void {
  if (watched || typeof matchMedia !== 'function') return;
  watched = true;
  matchMedia(QUERY).addEventListener?.('change', () => {
    for (const l of [...listeners]) l();
  });
}

/** Whether the system asks for reduced motion now. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export function subscribeReducedMotion(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
