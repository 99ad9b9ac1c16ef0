import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import type { PageNavigator } from '@/navigation/page_navigator';
import { NavigatorContext } from '@/navigation/navigator_context';
import { RecordingNavigator } from './recording_navigator';

/**
 * Mounts a page as its container does, under StrictMode (which builds it
 * twice, as development builds do), with `nav` as its navigator.
 */
export function renderPage<N extends PageNavigator = RecordingNavigator>(page: ReactElement, nav?: N): RenderResult & { nav: N } {
  const navigator = nav ?? (new RecordingNavigator() as unknown as N);
  const view = render(
    <StrictMode>
      <NavigatorContext.Provider value={navigator}>{page}</NavigatorContext.Provider>
    </StrictMode>,
  );
  return { ...view, nav: navigator };
}
