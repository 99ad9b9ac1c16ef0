// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { NavigatorContext } from '@/navigation/navigator_context';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { freshChunkUrl, LoadedPage, PAGE_FALLBACK_MARK, pageCodeVersion, PageLoader, subscribePageCode, type PageModule } from './page_loader';

type Props = { text: string };

/** A loader whose import the test settles. */
function controlled() {
  // Every import adds one entry, so the length counts the fetches and the index tells which
  // attempt a test settles.
  const calls: { resolve: (m: PageModule<Props>) => void; reject: (e: Error) => void }[] = [];
  const loader = new PageLoader<Props>(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  return { loader, calls };
}

const Page = ({ text }: Props) => <h1>{text}</h1>;

describe('PageLoader', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    performance.clearMarks(PAGE_FALLBACK_MARK);
  });
  afterEach(() => OstraLogUtil.setSink(null));

  it('imports once, settles on arrival or failure, and fetches again only after a failure', async () => {
    const { loader, calls } = controlled();
    const seen: number[] = [];
    // The version is read inside the listener, which checks that `set` raises it before it
    // notifies. The move to `loading` is assigned without `set`, so it adds no entry.
    const off = subscribePageCode(() => seen.push(pageCodeVersion()));
    expect(loader.settled).toBe(false);
    loader.load();
    // The second `load` finds the status `loading` and returns. `retryIfFailed` passes a loader
    // that has not failed on to `load`, which returns for the same reason.
    loader.load();
    loader.retryIfFailed();
    expect(calls).toHaveLength(1);
    // The async `act` lets the loader's promise chain run to its end, so the new state can be read
    // on the next line. This message names no address, so the retry below goes through the same
    // importer.
    await act(async () => calls[0]!.reject(new Error('chunk 404')));
    expect([loader.settled, loader.getState().status]).toEqual([true, 'failed']);
    expect(lines.filter((l) => l.startsWith('page code failed to load'))).toHaveLength(1);
    loader.retryIfFailed();
    // A new opening puts the loader back to `loading`, so `settled` turns false and the screen
    // below stays in view. `retry()` differs: it keeps the status `failed` and only sets
    // `retrying`.
    expect([calls.length, loader.settled]).toEqual([2, false]);
    await act(async () => calls[1]!.resolve({ default: Page }));
    expect([loader.settled, loader.getState().status]).toEqual([true, 'ready']);
    loader.retryIfFailed();
    expect(calls).toHaveLength(2);
    off();
    // Each settling moved the version on, for views that wait for any page's code.
    expect(seen).toHaveLength(2);
    // The version is shared by all loaders and never reset, so the test compares two readings
    // instead of expecting fixed numbers.
    expect(seen[1]).toBeGreaterThan(seen[0]!);
  });

  it('marks each commit of a page slot whose code is not there yet, and none once it is', async () => {
    const waiting = controlled();
    waiting.loader.load();
    render(<LoadedPage loader={waiting.loader} props={{ text: '发布结果' }} />);
    // The mark is set in a layout effect that depends on whether the slot is empty, so this one
    // commit in the `loading` state leaves exactly one mark.
    expect(performance.getEntriesByName(PAGE_FALLBACK_MARK)).toHaveLength(1);
    await act(async () => waiting.calls[0]!.resolve({ default: Page }));
    expect(screen.getByRole('heading', { name: '发布结果' })).toBeInTheDocument();

    performance.clearMarks(PAGE_FALLBACK_MARK);
    // The loader is already `ready`, so the very first render draws the page and the heading can
    // be read without waiting.
    render(<LoadedPage loader={waiting.loader} props={{ text: '再次打开' }} />);
    expect(screen.getByRole('heading', { name: '再次打开' })).toBeInTheDocument();
    expect(performance.getEntriesByName(PAGE_FALLBACK_MARK)).toHaveLength(0);
  });
});

describe('a page whose code failed to load', () => {
  beforeEach(() => OstraLogUtil.setSink(() => {}));
  afterEach(() => OstraLogUtil.setSink(null));

  const CHUNK = 'http://127.0.0.1:8104/assets/view-BMIgGzTK.js';

  // Draws a page whose first import has failed. Both import functions push into `calls`, so the
  // index follows the order of requests: 0 is the first import, 1 the retry at the usual address,
  // 2 the fresh address.
  async function failedPage() {
    const calls: { resolve: (m: PageModule<Props>) => void; reject: (e: Error) => void }[] = [];
    const fresh: string[] = [];
    // The browser keeps the failure of the first address: the fresh one answers.
    const freshLoader = new PageLoader<Props>(
      () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
      (url) => {
        fresh.push(url);
        return new Promise((resolve, reject) => calls.push({ resolve: resolve as never, reject }));
      },
    );
    const nav = new RecordingNavigator();
    freshLoader.load();
    render(
      <NavigatorContext.Provider value={nav}>
        <LoadedPage loader={freshLoader} props={{ text: '人才直通车页' }} title="人才直通车" />
      </NavigatorContext.Provider>,
    );
    // The message has to contain the chunk's address, since the loader builds the fresh one from
    // the text of the last error.
    await act(async () => calls[0]!.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)));
    return { loader: freshLoader, calls, fresh, nav };
  }

  it('is drawn in the page frame: title bar with its back, the failure and "重新加载"', async () => {
    const { nav } = await failedPage();
    expect(screen.getByRole('heading', { name: '人才直通车' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请稍后重试');
    act(() => screen.getByRole('button', { name: '返回' }).click());
    expect(nav.closes).toHaveLength(1);
  });

  // The button and the "online" event both end in `loader.retry()`, so one test body covers both.
  it.each([
    ['"重新加载"', () => screen.getByRole('button', { name: '重新加载' }).click()],
    ['the browser back online', () => void window.dispatchEvent(new Event('online'))],
  ])('%s asks again, under a fresh address once the first one fails again, and the page appears', async (_how, trigger) => {
    const { calls, fresh } = await failedPage();
    act(trigger);
    // `retry` calls the importer synchronously, so the second request is visible right after the
    // trigger.
    expect(calls).toHaveLength(2);
    // While an attempt travels the failure screen stays, with its button disabled.
    expect(screen.getByRole('button', { name: '重新加载' })).toBeDisabled();
    // A second trigger while the attempt travels asks nothing more.
    act(trigger);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.reject(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`)));
    // The counter was 1 for the first load and is 2 for this retry, hence `retry=2`. The fresh
    // address is asked only after the usual one has failed again within the same attempt.
    expect(fresh).toEqual([`${CHUNK}?retry=2`]);
    await act(async () => calls[2]!.resolve({ default: Page }));
    expect(screen.getByRole('heading', { name: '人才直通车页' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The second case shows that an old query is replaced and not extended, and that the closing
  // quote is left out of the address. The third names no address, so the result is null and a
  // loader would ask only its usual importer.
  it.each([
    ['Failed to fetch dynamically imported module: http://h/assets/view-A.js', 'http://h/assets/view-A.js?retry=3'],
    ["error loading dynamically imported module: 'https://h/a/b-C.mjs?retry=2'", 'https://h/a/b-C.mjs?retry=3'],
    ['Importing a module script failed.', null],
  ])('the fresh address of %j', (message, expected) => {
    expect(freshChunkUrl(new TypeError(message), 3)).toBe(expected);
  });
});
