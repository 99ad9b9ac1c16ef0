import type { PageNavigator } from '@/navigation/page_navigator';

/**
 * The navigator as a page's logic sees it: while the page is active it is the
 * page's navigator; once the page went, pushes, closes and pops do nothing (an
 * answer that arrives late must not move whatever is on screen now).
 */
export function activeOnly(navigator: PageNavigator, isActive: () => boolean): PageNavigator {
  return {
    get containerId() {
      return navigator.containerId;
    },
    get routeName() {
      return navigator.routeName;
    },
    get isInner() {
      return navigator.isInner;
    },
    pushNamed: (name, args) => {
      if (isActive()) navigator.pushNamed(name, args);
    },
    openNative: (name, args) => {
      if (isActive()) navigator.openNative(name, args);
    },
    close: (result) => {
      if (isActive()) navigator.close(result);
    },
    pushPage: (build) => {
      if (isActive()) navigator.pushPage(build);
    },
    pushPageNamed: (name) => {
      if (isActive()) navigator.pushPageNamed(name);
    },
    pop: () => {
      if (isActive()) navigator.pop();
    },
    setBackHandler: (handler) => navigator.setBackHandler(handler),
    addOverlayBack: (closeTop) => navigator.addOverlayBack(closeTop),
  };
}
