import { afterFirstPaint } from '@/utils/after_paint';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { freshChunkUrl } from './page_loader';

type FocusKeeperModule = typeof import('@/navigation/focus_keeper');

/** A dynamic import of an address known only at run time (the build leaves it alone). */
const importUrl = (url: string): Promise<FocusKeeperModule> => import(/* @vite-ignore */ url) as Promise<FocusKeeperModule>;

/**
 * Starts the keeper of the keyboard focus over the pages once the first page's
 * frame has been painted: its code is fetched then, and the first page's title
 * takes the focus after that frame rather than forcing its layout inside it.
 * Code that fails to load is asked for again, under a new address, once the
 * browser is back online. Returns the stop.
 */
export function keepFocus(
  root: HTMLElement,
  load: () => Promise<FocusKeeperModule> = () => import('@/navigation/focus_keeper'),
  loadFresh: (url: string) => Promise<FocusKeeperModule> = importUrl,
): () => void {
  let keeper: { dispose(): void } | null = null;
  let stopped = false;
  let attempt = 0;
  let retry: (() => void) | null = null;
  const start = (from: () => Promise<FocusKeeperModule>) =>
    from().then(
      ({ FocusKeeper }) => {
        if (!stopped) keeper = new FocusKeeper(root);
      },
      (e: unknown) => {
        OstraLogUtil.d(`focus keeper code failed to load: ${e instanceof Error ? e.message : String(e)}`);
        if (stopped) return;
        // A browser may keep a failed import for its address: the next try asks under a new one.
        const fresh = freshChunkUrl(e, ++attempt);
        retry = () => {
          retry = null;
          if (!stopped) void start(fresh === null ? load : () => loadFresh(fresh));
        };
        window.addEventListener('online', retry, { once: true });
      },
    );
  void afterFirstPaint().then(() => {
    if (!stopped) return start(load);
  });
  return () => {
    stopped = true;
    if (retry) window.removeEventListener('online', retry);
    keeper?.dispose();
  };
}
