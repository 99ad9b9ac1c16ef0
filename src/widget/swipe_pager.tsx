import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { dragAxis, followOffset, releaseVelocity, settleIndex } from './swipe_gesture';
import './swipe_pager.css';

export interface SwipePagerProps {
  /** The page in view. */
  index: number;
  /** A swipe asks for another page; the owner decides by changing `index`. */
  onIndexChange: (index: number) => void;
  /** One node per page, side by side. */
  pages: readonly ReactNode[];
  className?: string;
}

interface Drag {
  /** The touch's identifier or the mouse pointer's id. */
  pointerId: number;
  x0: number;
  y0: number;
  axis: 'x' | 'y' | null;
  samples: { x: number; t: number }[];
}

function trackTransform(index: number, offset: number): string {
  return `translate3d(calc(${-index * 100}% + ${offset}px), 0, 0)`;
}

/**
 * Pages side by side that a horizontal swipe turns one at a time; a vertical
 * drag is left to the page in view, which scrolls. Fingers and a mouse both
 * turn pages.
 */
export function SwipePager({ index, onIndexChange, pages, className }: SwipePagerProps) {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const indexRef = useRef(index);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const placed = useRef(false);
  const count = pages.length;
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;

  const place = (at: number, offset: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.classList.toggle('swipe-pager-track-still', !animate);
    el.style.transform = trackTransform(at, offset);
  };

  useLayoutEffect(() => {
    indexRef.current = index;
    // The first placement jumps; later ones slide.
    place(index, 0, placed.current);
    placed.current = true;
  }, [index]);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    const start = (id: number, x: number, y: number, t: number) => {
      if (count <= 1) return;
      swallowClick.current = false;
      drag.current = { pointerId: id, x0: x, y0: y, axis: null, samples: [{ x, t }] };
    };
    /** Returns true while the drag turns pages, so the browser's own panning is held back. */
    const move = (id: number, x: number, y: number, t: number): boolean => {
      const d = drag.current;
      if (!d || d.pointerId !== id) return false;
      const dx = x - d.x0;
      if (d.axis === null) {
        d.axis = dragAxis(dx, y - d.y0);
        if (d.axis === 'y') {
          drag.current = null;
          return false;
        }
        if (d.axis === 'x') {
          swallowClick.current = true;
          el.classList.add('swipe-pager-track-dragging');
        }
      }
      if (d.axis !== 'x') return false;
      d.samples.push({ x, t });
      if (d.samples.length > 8) d.samples.shift();
      place(indexRef.current, followOffset(indexRef.current, count, dx), false);
      return true;
    };
    const end = (id: number, x: number, cancelled: boolean) => {
      const d = drag.current;
      if (!d || d.pointerId !== id) return;
      drag.current = null;
      el.classList.remove('swipe-pager-track-dragging');
      if (d.axis !== 'x') return;
      // The click a released drag may still send comes in this task; a later one is a real tap or key.
      setTimeout(() => (swallowClick.current = false));
      const from = indexRef.current;
      const dx = x - d.x0;
      const next = cancelled ? from : settleIndex({ index: from, count, dx, velocity: releaseVelocity(d.samples), width: root.current?.clientWidth ?? 0 });
      place(next, 0, true);
      if (next !== from) onChange.current(next);
    };

    // Fingers come as touch events: a horizontal swipe cancels its touch
    // moves, which keeps the page in view (and the browser's history swipe)
    // from panning underneath it; a vertical one is left to scroll.
    const touchStart = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (e.touches.length !== 1 || !t) {
        drag.current = null;
        el.classList.remove('swipe-pager-track-dragging');
        place(indexRef.current, 0, true);
        return;
      }
      start(t.identifier, t.clientX, t.clientY, e.timeStamp);
    };
    const touchMove = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t && move(t.identifier, t.clientX, t.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const touchEnd = (e: TouchEvent) => {
      for (const t of Array.from(e.changedTouches)) end(t.identifier, t.clientX, e.type === 'touchcancel');
    };
    // A mouse drags through pointer events (touch pointers are handled above).
    const mouse = (e: PointerEvent) => e.pointerType === 'mouse';
    const pointerDown = (e: PointerEvent) => {
      if (mouse(e) && e.button === 0) start(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };
    const pointerMove = (e: PointerEvent) => {
      if (!mouse(e) || !move(e.pointerId, e.clientX, e.clientY, e.timeStamp)) return;
      e.preventDefault();
      if (!el.hasPointerCapture(e.pointerId)) el.setPointerCapture(e.pointerId);
    };
    const pointerUp = (e: PointerEvent) => {
      if (mouse(e)) end(e.pointerId, e.clientX, e.type === 'pointercancel');
    };
    // A swipe that ends over a button or a row does not also tap it.
    const click = (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ['touchstart', touchStart as EventListener, { passive: true }],
      ['touchmove', touchMove as EventListener, { passive: false }],
      ['touchend', touchEnd as EventListener, {}],
      ['touchcancel', touchEnd as EventListener, {}],
      ['pointerdown', pointerDown as EventListener, {}],
      ['pointermove', pointerMove as EventListener, {}],
      ['pointerup', pointerUp as EventListener, {}],
      ['pointercancel', pointerUp as EventListener, {}],
      ['click', click as EventListener, { capture: true }],
    ];
    for (const [type, fn, options] of listeners) el.addEventListener(type, fn, options);
    return () => {
      for (const [type, fn, options] of listeners) el.removeEventListener(type, fn, options);
    };
  }, [count]);

  return (
    <div ref={root} className={className ? `swipe-pager ${className}` : 'swipe-pager'}>
      <div ref={track} className="swipe-pager-track swipe-pager-track-still" style={{ transform: trackTransform(index, 0) }}>
        {pages.map((page, i) => (
          <div key={i} className="swipe-pager-slide">
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
