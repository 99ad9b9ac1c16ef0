import { useEffect, useRef, useState, useSyncExternalStore, type FocusEvent, type PointerEvent } from 'react';
import { useAfterFirstPaint, useIdleAfterFirstPaint } from '@/base/use_after_paint';
import { modalOpen, subscribeModals } from '@/core/utils/modal';
import { prefersReducedMotion, subscribeReducedMotion } from '@/core/utils/motion_setting';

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

/** Names of the banner's pause control while it plays and while it holds. */
export const BANNER_PAUSE = '暂停轮播';
export const BANNER_PLAY = '播放轮播';

/** Whether the advance runs, from what the user chose and what goes on around the banner. */
function bannerRuns(o: {
  /** The user's own choice with the control; 'auto' until used. */
  choice: 'auto' | 'paused' | 'playing';
  reducedMotion: boolean;
  focusWithin: boolean;
  hovered: boolean;
  overlayOpen: boolean;
  dragging: boolean;
  count: number;
}): boolean {
  const playing = o.choice === 'playing' || (o.choice === 'auto' && !o.reducedMotion);
  return playing && !o.focusWithin && !o.hovered && !o.overlayOpen && !o.dragging && o.count >= 2;
}

/**
 * The vertical, looping banner carousel. It advances every period with a
 * slow slide; a drag moves it by hand and holds the advance until the
 * movement ends. A tap (not a drag) on any banner calls `onOpen` at once.
 * The advance also holds while the banner has the focus or the mouse over it,
 * while a dialog or sheet is open, and (until the user plays it) while the
 * system asks for reduced motion; its control pauses and plays it.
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
  // The banner in view has its picture from the frame after the first (its file is preloaded, and
  // painting it does not hold back the first frame's text); the others' wait until the page is idle.
  const firstPicture = useAfterFirstPaint();
  const allPictures = useIdleAfterFirstPaint();
  const [choice, setChoice] = useState<'auto' | 'paused' | 'playing'>('auto');
  const [focusWithin, setFocusWithin] = useState(false);
  const [hovered, setHovered] = useState(false);
  const overlayOpen = useSyncExternalStore(subscribeModals, modalOpen, modalOpen);
  const reducedMotion = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, prefersReducedMotion);
  const playing = choice === 'playing' || (choice === 'auto' && !reducedMotion);
  const runs = bannerRuns({ choice, reducedMotion, focusWithin, hovered, overlayOpen, dragging, count });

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
    if (!runs) return;
    const t = setInterval(() => step(1), BANNER_PERIOD_MS);
    return () => clearInterval(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runs]);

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
  const onBlur = (e: FocusEvent<HTMLDivElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusWithin(false);
  };
  const mouse = (e: PointerEvent) => e.pointerType === 'mouse' || e.pointerType === 'pen';
  return (
    <div
      className="ott-banner-wrap"
      role="group"
      aria-roledescription="轮播"
      aria-label="人才直通车介绍"
      onFocus={() => setFocusWithin(true)}
      onBlur={onBlur}
      onPointerEnter={(e) => mouse(e) && setHovered(true)}
      onPointerLeave={(e) => mouse(e) && setHovered(false)}
    >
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
                <img className="ott-banner-image" src={allPictures || (firstPicture && k === position) ? bannerImage(i) : undefined} alt="" draggable={false} />
                <span className="ott-banner-chip">查看详情</span>
              </div>
            );
          })}
        </div>
      </div>
      <button type="button" className="ott-banner-toggle" aria-label={playing ? BANNER_PAUSE : BANNER_PLAY} onClick={() => setChoice(playing ? 'paused' : 'playing')}>
        <span className="ott-banner-toggle-face" aria-hidden="true">
          <svg width="10" height="10" viewBox="0 0 10 10" fill="currentColor">
            {playing ? <path d="M1.5 1h2.5v8h-2.5zM6 1h2.5v8h-2.5z" /> : <path d="M2 1l7 4-7 4z" />}
          </svg>
        </span>
      </button>
    </div>
  );
}
