// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadedPage, PAGE_FALLBACK_MARK, pageCodeVersion, PageLoader, subscribePageCode, type PageModule } from './page_loader';

type Props = { text: string };

/** A loader whose import the test settles. */
function controlled() {
  // One entry per import started, so its length tells how often the loader fetched.
  const calls: { resolve: (m: PageModule<Props>) => void; reject: (e: Error) => void }[] = [];
  const loader = new PageLoader<Props>(() => new Promise((resolve, reject) => calls.push({ resolve, reject })));
  return { loader, calls };
}

const Page = ({ text }: Props) => <h1>{text}</h1>;

describe('PageLoader', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    performance.clearMarks(PAGE_FALLBACK_MARK);
  });
  afterEach(() => errors.mockRestore());

  it('imports once, settles on arrival or failure, and fetches again only after a failure', async () => {
    const { loader, calls } = controlled();
    const seen: number[] = [];
    // The version is raised before the listeners run, so each one reads the new number. The
    // counter is shared by all loaders, so the test compares values instead of expecting fixed
    // ones.
    const off = subscribePageCode(() => seen.push(pageCodeVersion()));
    expect(loader.settled).toBe(false);
    loader.load();
    loader.load();
    // While loading this changes nothing: the state is not failed, and `load` returns unless the
    // state is idle.
    loader.retryIfFailed();
    expect(calls).toHaveLength(1);
    // The async `act` lets the promise handlers run before the state is read.
    await act(async () => calls[0]!.reject(new Error('chunk 404')));
    expect([loader.settled, loader.getState().status]).toEqual([true, 'failed']);
    expect(errors).toHaveBeenCalledTimes(1);
    loader.retryIfFailed();
    // The retry goes from failed through idle to loading in the same call, so `settled` is false
    // again at once.
    expect([calls.length, loader.settled]).toEqual([2, false]);
    await act(async () => calls[1]!.resolve({ default: Page }));
    expect([loader.settled, loader.getState().status]).toEqual([true, 'ready']);
    loader.retryIfFailed();
    expect(calls).toHaveLength(2);
    off();
    // Each settling moved the version on, for views that wait for any page's code.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeGreaterThan(seen[0]!);
  });

  it('marks each commit of a page slot whose code is not there yet, and none once it is', async () => {
    const waiting = controlled();
    // `LoadedPage` only subscribes to the loader; without this call no import would exist to
    // resolve.
    waiting.loader.load();
    render(<LoadedPage loader={waiting.loader} props={{ text: '发布结果' }} />);
    // The layout effect runs once for the empty slot. It runs again when the code arrives, but
    // then sets no mark.
    expect(performance.getEntriesByName(PAGE_FALLBACK_MARK)).toHaveLength(1);
    await act(async () => waiting.calls[0]!.resolve({ default: Page }));
    expect(screen.getByRole('heading', { name: '发布结果' })).toBeInTheDocument();

    performance.clearMarks(PAGE_FALLBACK_MARK);
    render(<LoadedPage loader={waiting.loader} props={{ text: '再次打开' }} />);
    // A synchronous query: the loader is already ready, so the first render draws the page.
    expect(screen.getByRole('heading', { name: '再次打开' })).toBeInTheDocument();
    expect(performance.getEntriesByName(PAGE_FALLBACK_MARK)).toHaveLength(0);
  });
});
