import { useEffect, useRef } from 'react';
import { useNavigator } from './navigator_context';
import { PageVisibility } from './page_visibility';

export interface PageVisibilityHandlers {
  onPageShow?(): void;
  onPageHide?(): void;
}

/**
 * For pages outside the frame: `onPageShow` on first display and on every
 * return to the page (also from a native page), `onPageHide` when it is
 * covered or left. Registered for the page's own container while it lives.
 */
export function usePageVisibility(handlers: PageVisibilityHandlers): void {
  const nav = useNavigator();
  const ref = useRef(handlers);
  ref.current = handlers;
  useEffect(
    () =>
      PageVisibility.addObserver(nav.containerId, {
        onPageShow: () => ref.current.onPageShow?.(),
        onPageHide: () => ref.current.onPageHide?.(),
      }),
    [nav.containerId],
  );
}
