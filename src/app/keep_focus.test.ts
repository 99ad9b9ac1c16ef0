// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as focusKeeper from '@/navigation/focus_keeper';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { keepFocus } from './keep_focus';

type Module = typeof focusKeeper;

/** A page with one route layer whose title is the keeper's to focus. */
function page(): HTMLElement {
  document.body.innerHTML = '<div class="tv-app"><section class="tv-container"><div class="tv-layer"><h1>设置</h1></div></section></div>';
  return document.querySelector<HTMLElement>('.tv-app')!;
}

const title = () => document.querySelector('h1');

describe('keepFocus', () => {
  afterEach(() => {
    OstraLogUtil.setSink(null);
    document.body.innerHTML = '';
  });

  it('starts the keeper, which puts the focus on the page title', async () => {
    const stop = keepFocus(page());
    // The keeper starts only after the first paint and a real dynamic import, so the focus has to
    // be waited for.
    await vi.waitFor(() => expect(document.activeElement).toBe(title()));
    stop();
  });

  it('asks again, under a new address, once the browser is back online after the code failed to load', async () => {
    const logs: string[] = [];
    OstraLogUtil.setSink((line) => logs.push(line));
    // The address inside the message matters: `freshChunkUrl` reads it from there, and without one
    // the retry would call `load` again instead of `loadFresh`.
    const load = vi.fn((): Promise<Module> => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/focus_keeper-x.js')));
    const loadFresh = vi.fn((_url: string): Promise<Module> => Promise.resolve(focusKeeper));
    const stop = keepFocus(page(), load, loadFresh);
    // The "online" listener is added in the same callback that writes this line, so once the line
    // is seen the event below cannot come too early.
    await vi.waitFor(() => expect(logs.some((l) => l.includes('focus keeper code failed to load'))).toBe(true));
    expect(document.activeElement).not.toBe(title());
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(document.activeElement).toBe(title()));
    // The attempt counter goes from 0 to 1 at the first failure, hence `retry=1`.
    expect(loadFresh).toHaveBeenCalledWith('http://127.0.0.1/assets/focus_keeper-x.js?retry=1');
    // One try per failure: a later "online" asks for nothing more.
    window.dispatchEvent(new Event('online'));
    expect([load.mock.calls.length, loadFresh.mock.calls.length]).toEqual([1, 1]);
    stop();
  });

  it('starts nothing once stopped, also after a failure', async () => {
    // This message names no address, so a retry would go through `load` itself, and its call count
    // is enough to prove that none happened.
    const load = vi.fn((): Promise<Module> => Promise.reject(new Error('offline')));
    const stop = keepFocus(page(), load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The stop may come before or after the rejection is handled. In the first case no listener is
    // added, in the second it is removed.
    stop();
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(title());
  });
});
