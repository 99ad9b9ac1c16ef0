/** One embedded verification form of the requirement page, as the tab draws it. */
export type AuthenticationTabPage =
  | { kind: 'enterprise'; enterpriseId: string; isFirst: boolean; isPage: false; params: Record<string, unknown> }
  | { kind: 'personal'; isCertified: false; isPage: false; isFirst: boolean; params: Record<string, unknown> };

/** The requirement page's tabs: labels and forms, in the same order. */
export class AuthenticationFailState {
  tabTitles: string[] = [];
  tabPages: AuthenticationTabPage[] = [];
}
