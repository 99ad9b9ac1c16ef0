/** One embedded verification form of the requirement page, as the tab draws it. */
export type AuthenticationTabPage =
  | { kind: 'enterprise'; enterpriseId: string; isFirst: boolean; isPage: false; params: Record<string, unknown> }
  | { kind: 'personal'; isCertified: false; isPage: false; isFirst: boolean; params: Record<string, unknown> };

/** The tabs for `showType` (0 both forms, 1 the enterprise form, 2 the personal form, anything else none); both forms start empty. */
export function tabsFor(showType: number, params: Record<string, unknown>, isFirst: boolean): { titles: string[]; pages: AuthenticationTabPage[] } {
  const enterprise: AuthenticationTabPage = { kind: 'enterprise', enterpriseId: '', isFirst, isPage: false, params };
  const personal: AuthenticationTabPage = { kind: 'personal', isCertified: false, isPage: false, isFirst, params };
  switch (showType) {
    case 0:
      return { titles: ['企业认证', '个人认证'], pages: [enterprise, personal] };
    case 1:
      return { titles: ['企业认证'], pages: [enterprise] };
    case 2:
      return { titles: ['个人认证'], pages: [personal] };
    default:
      return { titles: [], pages: [] };
  }
}

/**
 * The requirement page's tabs: labels and forms, in the same order. Built
 * from the route's arguments, the tabs are there on the first frame.
 */
export class AuthenticationFailState {
  tabTitles: string[] = [];
  tabPages: AuthenticationTabPage[] = [];

  constructor(route?: { showType: number; params: Record<string, unknown>; isFirst: boolean }) {
    if (!route) return;
    const { titles, pages } = tabsFor(route.showType, route.params, route.isFirst);
    this.tabTitles = titles;
    this.tabPages = pages;
  }
}
