import { announce } from './live_region';
import { mountOverlay, type Overlay } from './overlay';

/** One request to keep the overlay up; dismissing it twice is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

interface Entry {
  status: string;
}

type View = typeof import('./loading_view');

// Several operations may overlap (two uploads): the overlay stays while any of
// them runs and shows the status of the latest.
const entries: Entry[] = [];
let overlay: Overlay | null = null;
// The drawing's code loads with the first overlay; until it is there the
// overlay's bare element already blocks touches.
let view: View | null = null;
const loadView = () => import('./loading_view').then((m) => (view = m));

function render(): void {
  if (typeof document === 'undefined') return;
  const top = entries[entries.length - 1];
  if (!top) {
    overlay?.unmount();
    overlay = null;
    return;
  }
  if (!overlay) {
    overlay = mountOverlay('tv-loading-container');
    overlay.element.style.cssText = 'position:fixed;inset:0;z-index:2000';
  }
  if (view) {
    overlay.render(<view.LoadingOverlay status={top.status} />);
    return;
  }
  const current = overlay;
  // Drawn with whatever is the latest status once the code is there.
  current.renderLoaded(loadView, () => {
    const latest = entries[entries.length - 1];
    return latest && overlay === current && view ? <view.LoadingOverlay status={latest.status} /> : null;
  });
}

/** The loading-indicator overlay: a spinner with a status text over a mask that blocks touches. */
export class Loading {
  static show(status = ''): LoadingHandle {
    const entry: Entry = { status };
    entries.push(entry);
    // The box sits in a mask that screen readers do not see: its text is spoken through the live region.
    announce(status);
    render();
    let done = false;
    return {
      dismiss() {
        if (done) return;
        done = true;
        const i = entries.indexOf(entry);
        if (i >= 0) entries.splice(i, 1);
        render();
      },
    };
  }

  static get isShowing(): boolean {
    return entries.length > 0;
  }

  /** Fetches the overlay's code ahead of its first use (it is fetched with the first overlay otherwise). */
  static async preload(): Promise<void> {
    await loadView();
  }

  /** Removes the overlay whatever still holds it (tests, a page reset). */
  static dismissAll(): void {
    entries.length = 0;
    render();
  }
}
