// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorContext } from './navigator_context';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { PageVisibility } from './page_visibility';
import { usePageVisibility } from './use_page_visibility';

// The service keeps its observers and visible containers in static fields, which would otherwise
// carry over into the next test.
afterEach(() => PageVisibility.reset());

function Page({ seen }: { seen: string[] }) {
  // Each render passes a new handlers object; the hook reads the latest through a ref, so the
  // registration stays.
  usePageVisibility({ onPageShow: () => seen.push('show'), onPageHide: () => seen.push('hide') });
  return null;
}

describe('usePageVisibility', () => {
  it('reports show and hide of its own container once each under StrictMode, and nothing after unmount', async () => {
    const nav = new RecordingNavigator();
    const seen: string[] = [];
    const view = render(
      <StrictMode>
        <NavigatorContext.Provider value={nav}>
          <Page seen={seen} />
        </NavigatorContext.Provider>
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again, so a registration left behind
    // would report `show` twice here.
    act(() => PageVisibility.shown(nav.containerId, 'test'));
    act(() => PageVisibility.shown('other-container', 'other'));
    act(() => PageVisibility.hidden(nav.containerId, 'test'));
    expect(seen).toEqual(['show', 'hide']);
    view.unmount();
    // The container was hidden above, so this show is not dropped as a repeat; only the ended
    // registration keeps `seen` unchanged.
    act(() => PageVisibility.shown(nav.containerId, 'test'));
    await Promise.resolve();
    expect(seen).toEqual(['show', 'hide']);
  });
});
