/**
 * The module's own pages that a page pushes inside its container by name
 * (pages never import each other; each such page's `route.ts` names itself
 * with `innerName`, and the app shell maps the names to pages).
 */
export type { InnerPageName } from './route_args';
