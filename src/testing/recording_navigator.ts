/*
 * Stands in for a container's navigator: requests to open, close or pop are written to public
 * lists and counters, and no page is ever shown. Back handling is the exception, because the
 * registered handlers are kept and systemBack() really runs them.
 */
import type { ReactNode } from 'react';
import type { ArgMap } from '@/platform/host_bridge';
import type { InnerPageName } from '@/navigation/inner_pages';
import type { RouteArgs, RouteName } from '@/navigation/route_args';
import type { PageNavigator } from '@/navigation/page_navigator';

/** Test double: records what a page asked for. */
export class RecordingNavigator implements PageNavigator {
  readonly containerId = 'test-container';
  readonly isInner: boolean;
  pushedNames: { name: string; args: ArgMap }[] = [];
  closes: unknown[] = [];
  pushedPages: ((nav: PageNavigator) => ReactNode)[] = [];
  pushedPageNames: InnerPageName[] = [];
  pops = 0;
  backHandler: (() => void) | null = null;

  constructor(
    readonly routeName = 'test',
    isInner = false,
  ) {
    this.isInner = isInner;
  }
  pushNamed<N extends RouteName>(name: N, args: RouteArgs<N>): void {
    // Shares its list with openNative(), so the two kinds of request keep their common order but
    // cannot be told apart.
    this.pushedNames.push({ name, args });
  }
  openNative(name: string, args: ArgMap = {}): void {
    this.pushedNames.push({ name, args });
  }
  close(result?: unknown): void {
    this.closes.push(result);
  }
  pushPage(build: (nav: PageNavigator) => ReactNode): void {
    this.pushedPages.push(build);
  }
  pushPageNamed(name: InnerPageName): void {
    this.pushedPageNames.push(name);
  }
  pop(): void {
    this.pops++;
  }
  setBackHandler(handler: (() => void) | null): void {
    this.backHandler = handler;
  }
  overlayBacks: (() => boolean)[] = [];
  addOverlayBack(closeTop: () => boolean): () => void {
    this.overlayBacks.push(closeTop);
    return () => {
      // Removes by identity and assigns a new array, so an overlay may unregister itself while
      // systemBack() is walking its copy.
      this.overlayBacks = this.overlayBacks.filter((f) => f !== closeTop);
    };
  }
  /** The system back as the container would run it: the page's top overlay first, then its back handler. */
  systemBack(): void {
    // Newest overlay first; the first one that returns true consumes the back. The copy matters
    // because reverse() works in place and would flip the registration order for the next call.
    for (const f of [...this.overlayBacks].reverse()) if (f()) return;
    this.backHandler?.();
  }
}
