import { useEffect, useLayoutEffect, useSyncExternalStore, type ComponentType } from 'react';
import { PageFailure } from '@/base/page_failure';
import { useNavigator } from '@/navigation/navigator_context';
import { OstraLogUtil } from '@/utils/ostra_log_util';

export interface PageModule<P> {
  default: ComponentType<P>;
}

type State<P> = { status: 'idle' | 'loading' } | { status: 'ready'; module: PageModule<P> } | { status: 'failed'; error: unknown; retrying: boolean };

/** Shown in place of a page whose code could not be fetched. */
const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请稍后重试';

/**
 * The address of the chunk a failed `import()` names, with a query of its
 * own: a browser may keep the failure of a dynamic import for its address,
 * so a new attempt asks under a new one. null when the error names none.
 */
export function freshChunkUrl(error: unknown, attempt: number): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const m = /(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(text);
  if (!m) return null;
  return `${m[1]}?retry=${attempt}`;
}

/** A dynamic import of an address known only at run time (the build leaves it alone). */
const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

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

  private attempts = 0;

  constructor(
    private readonly importer: () => Promise<PageModule<P>>,
    private readonly importFresh: (url: string) => Promise<unknown> = importUrl,
  ) {}

  load(): void {
    if (this.state.status !== 'idle') return;
    this.state = { status: 'loading' };
    this.fetch(null);
  }

  /**
   * "重新加载", or the network came back: the failed code is fetched again
   * while the failure screen stays (its button waits).
   */
  retry(): void {
    if (this.state.status !== 'failed' || this.state.retrying) return;
    const { error } = this.state;
    this.set({ ...this.state, retrying: true });
    this.fetch(error);
  }

  private fetch(lastError: unknown): void {
    this.attempts++;
    const attempt = this.attempts;
    const fresh = lastError === null ? null : freshChunkUrl(lastError, attempt);
    this.importer()
      // The same address again may only repeat the kept failure: ask under a new one.
      .catch((error: unknown) => (fresh === null ? Promise.reject(error) : (this.importFresh(fresh) as Promise<PageModule<P>>)))
      .then(
        (module) => this.set({ status: 'ready', module }),
        (error: unknown) => {
          OstraLogUtil.d(`page code failed to load: ${error instanceof Error ? error.message : String(error)}`);
          this.set({ status: 'failed', error, retrying: false });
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
    if (this.state.status === 'failed') {
      if (this.state.retrying) return;
      // A new opening waits for the code as a first one does (the screen below stays).
      const { error } = this.state;
      this.state = { status: 'loading' };
      this.fetch(error);
      return;
    }
    this.load();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getState = (): State<P> => this.state;
}

export function LoadedPage<P extends object>({ loader, props, title = '' }: { loader: PageLoader<P>; props: P; title?: string }) {
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  const empty = state.status === 'idle' || state.status === 'loading';
  useLayoutEffect(() => {
    if (empty && typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(PAGE_FALLBACK_MARK);
  }, [empty]);
  if (state.status === 'ready') {
    const Page = state.module.default;
    return <Page {...props} />;
  }
  if (state.status === 'failed') return <LoadFailed loader={loader} title={title} retrying={state.retrying} />;
  return null;
}

/** The page frame with its title bar and back, the failure and a retry; it loads again by itself once the browser is back online. */
function LoadFailed<P>({ loader, title, retrying }: { loader: PageLoader<P>; title: string; retrying: boolean }) {
  const navigator = useNavigator();
  useEffect(() => {
    const online = () => loader.retry();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [loader]);
  return <PageFailure title={title} onBack={() => navigator.close()} message={PAGE_LOAD_FAILED_TEXT} onRetry={() => loader.retry()} retrying={retrying} />;
}
