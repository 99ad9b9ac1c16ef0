/*
 * Lays out a page as a scrolling body above an optional bar and adds a touch-driven stretch at
 * both ends of the scroll. The scroll container receives the touches and supplies the scroll
 * position, while an inner wrapper is what gets shifted, so stretching leaves scrollTop alone. The
 * drag state lives in the effect's closure and styles are written straight to the element, so a
 * drag causes no React render.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { PageMain } from '@/base/page_main';
import './my_scroll_view.css';

export interface MyScrollViewProps {
  children?: ReactNode;
  /** Kept at the bottom, inside the safe area; does not scroll. */
  bottomBar?: ReactNode;
}

/**
 * Largest shift in pixels, reached after a 200 px drag (200 * 0.4 = 80); dragging further moves
 * nothing more.
 */
const MAX_STRETCH = 80;
const RESISTANCE = 0.4;

/**
 * Pulls the content a little past either end and lets it spring back, the
 * way a phone's bouncing list does; browsers that bounce by themselves keep
 * their own behaviour as well.
 */
function useBounce(ref: React.RefObject<HTMLDivElement | null>, contentRef: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const el = ref.current;
    const content = contentRef.current;
    if (!el || !content) return;
    let startY: number | null = null;
    let offset = 0;
    const set = (px: number, animate: boolean) => {
      offset = px;
      content.style.transition = animate ? 'transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
      // At rest the inline transform is removed rather than set to zero, because any transform
      // makes the wrapper the containing block of fixed-position descendants.
      content.style.transform = px === 0 ? '' : `translateY(${px}px)`;
    };
    const onStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY ?? null;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      const dy = y - startY;
      const atTop = el.scrollTop <= 0;
      // scrollTop can be fractional while the two heights are rounded, so 1 px of slack is needed
      // to recognise the end.
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if ((dy > 0 && atTop) || (dy < 0 && atBottom)) {
        const stretch = Math.max(-MAX_STRETCH, Math.min(MAX_STRETCH, dy * RESISTANCE));
        if (e.cancelable) e.preventDefault();
        set(stretch, false);
      } else if (offset !== 0) {
        // The finger has left the stretch: drop the shift at once and measure the next stretch
        // from here.
        set(0, false);
        startY = y;
      }
    };
    const onEnd = () => {
      startY = null;
      if (offset !== 0) set(0, true);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, or the browser would ignore preventDefault in onMove and scroll along
    // with the stretch.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [ref, contentRef]);
}

/** A page body: the content scrolls (with bounce) above a fixed bottom bar. */
export function MyScrollView({ children, bottomBar }: MyScrollViewProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  useBounce(scrollRef, contentRef);
  return (
    <PageMain className="tv-scroll-view">
      <div className="tv-scroll-view-body" ref={scrollRef}>
        <div className="tv-scroll-view-content" ref={contentRef}>
          {children}
        </div>
      </div>
      {bottomBar !== undefined ? (
        <div className="tv-scroll-view-bottom">
          {bottomBar}
          <SafeArea position="bottom" />
        </div>
      ) : null}
    </PageMain>
  );
}
