/**
 * The module's own pages that a page pushes inside its container by name
 * (pages never import each other; the app shell maps the names to pages).
 */
export const INNER_PAGE_NAMES = ['Account_infoPage', 'FeedBackPage', 'CancellationPage', 'CancllationResonPage'] as const;

export type InnerPageName = (typeof INNER_PAGE_NAMES)[number];
