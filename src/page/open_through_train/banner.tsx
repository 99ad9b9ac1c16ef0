import { useEffect, useRef, useState, type PointerEvent } from 'react';

/** Time between two advances. */
export const BANNER_PERIOD_MS = 5000;
/** Duration of one slide. */
const BANNER_SLIDE_MS = 3000;
/** A movement shorter than this is a tap. */
const DRAG_THRESHOLD_PX = 8;
const MIN_TURN_PX = 24;

export function bannerImage(i: number): string {
  return `assets/images/bg_through_${i + 1}.png`;
}

interface BannerProps {
  count: number;
  onOpen: () => void;
}

/**
 * The vertical, looping banner carousel. It advances every period with a
 * slow slide; a drag moves it by hand and holds the advance until the
 * movement ends. A tap (not a drag) on any banner calls `onOpen` at once.
 */
export function Banner({ count, onOpen }: BannerProps) {
  // Position on the track; `count` is the copy of the first banner that closes the loop.
  const [position, setPosition] = useState(0);
  const [animated, setAnimated] = useState(true);
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<{ id: number; startY: number; moved: boolean } | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);
  const suppressClick = useRef(false);
  const dragging = dragOffset !== null;

  const positionRef = useRef(0);
  const moveTo = (to: number, animate: boolean) => {
    positionRef.current = to;
    setAnimated(animate);
    setPosition(to);
  };
  const clamp = (p: number) => Math.max(-1, Math.min(count, p));

  const step = (delta: number) => {
    const p = positionRef.current;
    if (p >= count || p < 0) {
      // Still on a loop copy (the slide's end was not reported, e.g. while the page was hidden):
      // go to the real banner unanimated first, then slide from there.
      const real = p >= count ? 0 : count - 1;
      moveTo(real, false);
      requestAnimationFrame(() => requestAnimationFrame(() => moveTo(clamp(real + delta), true)));
      return;
    }
    moveTo(clamp(p + delta), true);
  };

  useEffect(() => {
    if (dragging || count < 2) return;
    const t = setInterval(() => step(1), BANNER_PERIOD_MS);
    return () => clearInterval(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dragging, count]);

  // Arriving on the copy of the first banner (or before it) jumps to the real one unanimated.
  const onTransitionEnd = () => {
    const p = positionRef.current;
    if (p >= count || p < 0) moveTo(p >= count ? 0 : count - 1, false);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, startY: e.clientY, moved: false };
    suppressClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < DRAG_THRESHOLD_PX) return;
    if (!d.moved) {
      d.moved = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setAnimated(false);
    setDragOffset(dy);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    suppressClick.current = true;
    // A quarter of the banner turns it; less springs back.
    const turn = Math.max((viewport.current?.clientHeight ?? 0) / 4, MIN_TURN_PX);
    const dy = e.clientY - d.startY;
    setDragOffset(null);
    step(Math.abs(dy) > turn ? (dy < 0 ? 1 : -1) : 0);
  };
  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onOpen();
  };

  const slides = Array.from({ length: count + 2 }, (_, k) => k - 1); // one copy before, one after
  const offset = dragOffset ?? 0;
  return (
    <div
      className="ott-banner"
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
      role="button"
      tabIndex={0}
      aria-label="人才直通车详情，查看详情"
    >
      <div
        className="ott-banner-track"
        data-position={position}
        style={{
          // Percentages of the track, which is `slides.length` banners tall.
          transform: `translateY(calc(${(-(position + 1) * 100) / slides.length}% + ${offset}px))`,
          transition: animated && !dragging ? `transform ${BANNER_SLIDE_MS}ms ease-in-out` : 'none',
        }}
        onTransitionEnd={onTransitionEnd}
      >
        {slides.map((k) => {
          const i = ((k % count) + count) % count;
          return (
            <div className="ott-banner-slide" key={k} aria-hidden={k !== position}>
              <img className="ott-banner-image" src={bannerImage(i)} alt="" draggable={false} />
              <span className="ott-banner-chip">查看详情</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
