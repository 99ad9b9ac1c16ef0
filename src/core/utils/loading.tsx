import { Mask, SpinLoading } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import './loading.css';

/** One request to keep the overlay up; dismissing it twice is harmless. */
export interface LoadingHandle {
  dismiss(): void;
}

interface Entry {
  status: string;
}

// Several operations may overlap (two uploads): the overlay stays while any of
// them runs and shows the status of the latest.
const entries: Entry[] = [];
let root: Root | null = null;
let container: HTMLElement | null = null;

function render(): void {
  if (typeof document === 'undefined') return;
  const top = entries[entries.length - 1];
  if (!top) {
    const r = root;
    const c = container;
    root = null;
    container = null;
    if (r) r.unmount();
    c?.remove();
    return;
  }
  if (!root) {
    container = document.createElement('div');
    container.className = 'tv-loading-container';
    document.body.appendChild(container);
    root = createRoot(container);
  }
  const node = (
    <Mask visible opacity={0.3} className="tv-loading-mask" disableBodyScroll={false}>
      <div className="tv-loading-box" role="status" aria-live="polite">
        <SpinLoading color="white" style={{ '--size': '36px' }} />
        {top.status ? <div className="tv-loading-text">{top.status}</div> : null}
      </div>
    </Mask>
  );
  root.render(node);
}

/** The loading-indicator overlay: a spinner with a status text over a mask that blocks touches. */
export class Loading {
  static show(status = ''): LoadingHandle {
    const entry: Entry = { status };
    entries.push(entry);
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

  /** Removes the overlay whatever still holds it (tests, a page reset). */
  static dismissAll(): void {
    entries.length = 0;
    render();
  }
}
