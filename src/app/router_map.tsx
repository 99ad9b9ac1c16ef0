import type { InnerPageName } from '../navigation/inner_pages';
import type { PageRoute } from '../navigation/container_stack';
import { OstraLogUtil } from '../utils/ostra_log_util';
import { LoadedPage, PageLoader } from './page_loader';
import { isRouteName, readRouteArgs, ROUTE_NAMES, type RouteArgs, type RouteName } from '../navigation/route_args';

/** What the host sends with a page request. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type PageBuilder = (settings: RouteSettings, uniqueId: string) => PageRoute;

/**
 * Each route's page: a loader of its code chunk. A page's properties are
 * exactly its route's read arguments (`RouteArgs`).
 */
const PAGES: { [N in RouteName]: PageLoader<RouteArgs<N>> } = {
  modifyPasswordPage: new PageLoader(() => import('../page/my/modify_password/view')),
  updatePhonePage: new PageLoader(() => import('../page/my/update_phone/view')),
  SettingPage: new PageLoader(() => import('../page/my/setting/view')),
  EditInfoPage: new PageLoader(() => import('../page/edit_info/view')),
  accountInfoPage: new PageLoader(() => import('../page/my/account_info/view')),
  aboutPage: new PageLoader(() => import('../page/my/about/view')),
  PersonalAuthenticationPage: new PageLoader(() => import('../page/authentication/personal/view')),
  EnterpriseAuthenticationPage: new PageLoader(() => import('../page/authentication/enterprise/view')),
  AuthenticationResultPage: new PageLoader(() => import('../page/authentication/result/view')),
  AuthenticationFailPage: new PageLoader(() => import('./authentication_fail_route')),
  PushResultPage: new PageLoader(() => import('../page/release/push/view')),
  OpenThroughTrainPage: new PageLoader(() => import('../page/open_through_train/view')),
};

/** Inner pages take no arguments. */
type InnerProps = Record<string, never>;

/** The module's own pages that pages push by name inside their container. */
const INNER_PAGES: Record<InnerPageName, PageLoader<InnerProps>> = {
  Account_infoPage: new PageLoader(() => import('../page/my/account_info/view')),
  FeedBackPage: new PageLoader(() => import('../page/my/feed_back/view')),
  CancellationPage: new PageLoader(() => import('../page/cancellation/view')),
  CancllationResonPage: new PageLoader(() => import('../page/cancllation_reson/view')),
};

/** An inner page by name; its code starts loading at once, and it is drawn once that code is there. */
export function innerPage(name: InnerPageName) {
  const loader = INNER_PAGES[name];
  loader.retryIfFailed();
  return { node: <LoadedPage loader={loader} props={{}} />, isReady: () => loader.settled };
}

function builderFor<N extends RouteName>(name: N): PageBuilder {
  return (settings, uniqueId) => {
    const args = readRouteArgs(name, settings.arguments);
    const loader = PAGES[name] as PageLoader<RouteArgs<N>>;
    // The chunk starts loading as soon as the route is known, before anything is drawn.
    loader.retryIfFailed();
    // Once drawn, a page stays drawn (a later opening's retry does not hide it).
    let ready = loader.settled;
    return { name, uniqueId, args, build: () => <LoadedPage loader={loader} props={args} />, isReady: () => (ready ||= loader.settled) };
  };
}

/** Starts loading a route's code without opening it (the name from `?route=` at start-up). */
export function preloadRoute(name: string): void {
  if (isRouteName(name)) PAGES[name].load();
}

/** Route name → page builder; exactly the twelve names, compared case-sensitively. */
export const routerMap: Readonly<Record<RouteName, PageBuilder>> = Object.freeze(
  Object.fromEntries(ROUTE_NAMES.map((n) => [n, builderFor(n)])) as Record<RouteName, PageBuilder>,
);

function settingsText(settings: RouteSettings, uniqueId: string): string {
  let args: string;
  try {
    args = settings.arguments === undefined ? 'null' : JSON.stringify(settings.arguments);
  } catch {
    args = String(settings.arguments);
  }
  return `RouteSettings("${settings.name}", uniqueId: ${uniqueId}, arguments: ${args})`;
}

/**
 * The page route for a host request, or null for a name the table lacks.
 * A builder throws `RouteArgumentError` when the arguments break the route's contract.
 */
export function routeFactory(settings: RouteSettings, uniqueId: string): PageRoute | null {
  OstraLogUtil.d(`1settings:${settingsText(settings, uniqueId)}`);
  if (!isRouteName(settings.name)) return null;
  return routerMap[settings.name](settings, uniqueId);
}
