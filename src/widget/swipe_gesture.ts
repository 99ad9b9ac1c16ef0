/**
 * The arithmetic of a horizontal page swipe, without a DOM: which way a drag
 * goes, how far the pages follow the finger, and where they come to rest.
 */

/** Movement, in pixels, before a drag counts as a swipe or a scroll. */
const SWIPE_SLOP = 8;
/** A drag past this share of the page width turns the page on release. */
const TURN_SHARE = 0.25;
/** A flick faster than this (pixels per millisecond) turns the page whatever its length. */
const FLICK_SPEED = 0.4;
/** A flick still has to move this far, so a wobbling tap turns nothing. */
const FLICK_MIN = 24;
/** Past the first or the last page the pages follow at this share of the finger. */
export const EDGE_RESISTANCE = 0.3;

/**
 * The axis a drag has taken once it moved past the slop: horizontal drags turn
 * pages, vertical ones scroll the page in view. Null while still undecided.
 */
export function dragAxis(dx: number, dy: number, slop = SWIPE_SLOP): 'x' | 'y' | null {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/**
 * How far, in pixels, the pages follow a drag of `dx` from page `index`:
 * fully between pages, with resistance past the first and the last.
 */
export function followOffset(index: number, count: number, dx: number): number {
  const atStart = index <= 0 && dx > 0;
  const atEnd = index >= count - 1 && dx < 0;
  return atStart || atEnd ? dx * EDGE_RESISTANCE : dx;
}

export interface SwipeRelease {
  /** The page the drag started on. */
  index: number;
  count: number;
  /** The drag's length on release; negative towards the next page. */
  dx: number;
  /** The finger's speed at release, pixels per millisecond, signed as `dx`. */
  velocity: number;
  /** The page width in pixels. */
  width: number;
}

/** The page a released drag settles on: at most one page on from where it started. */
export function settleIndex({ index, count, dx, velocity, width }: SwipeRelease): number {
  if (count <= 1 || width <= 0) return Math.max(0, Math.min(index, count - 1));
  const far = Math.abs(dx) > width * TURN_SHARE;
  const flick = Math.abs(velocity) > FLICK_SPEED && Math.abs(dx) >= FLICK_MIN && Math.sign(velocity) === Math.sign(dx);
  if (!far && !flick) return index;
  const next = index + (dx < 0 ? 1 : -1);
  return Math.max(0, Math.min(next, count - 1));
}

/**
 * The finger's speed from its recent positions: the distance covered over the
 * last `window` milliseconds of samples, so a pause before lifting the finger
 * reads as slow.
 */
export function releaseVelocity(samples: readonly { x: number; t: number }[], window = 80): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  let first = last;
  for (let i = samples.length - 2; i >= 0; i--) {
    const s = samples[i]!;
    if (last.t - s.t > window) break;
    first = s;
  }
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}
