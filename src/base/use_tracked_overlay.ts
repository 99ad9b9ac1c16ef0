import { useEffect, useRef } from 'react';
import type { PageEffects } from './effects';

/**
 * Makes a sheet or picker that the view draws itself one of the page's
 * overlays while `open` is true: the system back closes it (through `close`)
 * before anything else, and the page's end closes it.
 */
export function useTrackedOverlay(effects: PageEffects | undefined, open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open || !effects) return;
    return effects.track(() => closeRef.current());
  }, [effects, open]);
}
