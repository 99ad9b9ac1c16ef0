import { useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';

export interface PageModule<P> {
  default: ComponentType<P>;
}

type State<P> = { status: 'idle' | 'loading' } | { status: 'ready'; module: PageModule<P> } | { status: 'failed'; error: unknown };

/**
 * Name of the performance mark set each time a page slot is committed before
 * its code is there (the page's place drawn empty). The app draws a route's
 * container only once its code settled, so none is expected; browser
 * journeys read the marks with `performance.getEntriesByName`.
 */
export const PAGE_FALLBACK_MARK = 'tv-page-fallback';

// Every loader's settling, for views that wait for any page's code.
const settledListeners = new Set<() => void>();
let settledVersion = 0;

/** Page code arrived (or failed) somewhere; `pageCodeVersion` changes with it. */
export function subscribePageCode(l: () => void): () => void {
  settledListeners.add(l);
  return () => settledListeners.delete(l);
}

export function pageCodeVersion(): number {
  return settledVersion;
}

/**
 * One page's code chunk. `load()` starts the import the moment a route is
 * known; `LoadedPage` draws the page as soon as the code is there, without a
 * Suspense boundary (whose reveal React holds back after a fallback), and
 * synchronously on every later opening.
 */
export class PageLoader<P> {
  private state: State<P> = { status: 'idle' };
  private listeners = new Set<() => void>();

  constructor(private readonly importer: () => Promise<PageModule<P>>) {}

  load(): void {
    if (this.state.status !== 'idle') return;
    this.state = { status: 'loading' };
    this.importer().then(
      (module) => this.set({ status: 'ready', module }),
      (error: unknown) => {
        // eslint-disable-next-line no-console
        console.error(`page code failed to load: ${error instanceof Error ? error.message : String(error)}`);
        this.set({ status: 'failed', error });
      },
    );
  }

  private set(state: State<P>): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
    settledVersion++;
    for (const l of [...settledListeners]) l();
  }

  /** The code arrived or failed: either way there is something to draw. */
  get settled(): boolean {
    return this.state.status === 'ready' || this.state.status === 'failed';
  }

  /** A failed chunk is fetched again on the next opening. */
  retryIfFailed(): void {
    if (this.state.status === 'failed') this.state = { status: 'idle' };
    this.load();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getState = (): State<P> => this.state;
}

export function LoadedPage<P extends object>({ loader, props }: { loader: PageLoader<P>; props: P }) {
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const empty = state.status === 'idle' || state.status === 'loading';
  useLayoutEffect(() => {
    if (empty && typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(PAGE_FALLBACK_MARK);
  }, [empty]);
  if (state.status === 'ready') {
    const Page = state.module.default;
    return <Page {...props} />;
  }
  if (state.status === 'failed') {
    return (
      <p role="alert" className="tv-page-load-failed">
        页面加载失败，请稍后重试
      </p>
    );
  }
  return null;
}
