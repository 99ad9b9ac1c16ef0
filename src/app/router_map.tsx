import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PageRoute } from '../navigation/container_stack';
import { OstraLogUtil } from '../utils/ostra_log_util';
import { isRouteName, readRouteArgs, ROUTE_NAMES, type RouteName } from './route_args';

/** What the host sends with a page request. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type PageBuilder = (settings: RouteSettings, uniqueId: string) => PageRoute;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = LazyExoticComponent<ComponentType<any>>;

const PendingPage = lazy(() => import('./pending_page'));

function pending(title: string): { page: AnyPage; props: (a: Record<string, unknown>) => Record<string, unknown> } {
  return { page: PendingPage, props: () => ({ title }) };
}

/** Each route's page and how its read arguments become the page's properties. */
const PAGES: Record<RouteName, { page: AnyPage; props: (a: Record<string, unknown>) => Record<string, unknown> }> = {
  modifyPasswordPage: pending('修改登录密码'),
  updatePhonePage: pending('更改绑定手机号'),
  SettingPage: pending('设置'),
  EditInfoPage: pending('编辑资料'),
  accountInfoPage: pending('账号信息'),
  aboutPage: pending('关于我们'),
  PersonalAuthenticationPage: pending('个人认证'),
  EnterpriseAuthenticationPage: pending('企业认证'),
  AuthenticationResultPage: pending('认证结果'),
  AuthenticationFailPage: pending('认证要求'),
  PushResultPage: {
    page: lazy(() => import('../page/release/push/view')),
    props: (a) => ({ showType: a.showType, isFirst: a.isFirst }),
  },
  OpenThroughTrainPage: pending('人才直通车'),
};

function builderFor(name: RouteName): PageBuilder {
  return (settings, uniqueId) => {
    const read = readRouteArgs(name, settings.arguments);
    const { page: Page, props } = PAGES[name];
    const pageProps = props(read);
    return { name, uniqueId, args: read, build: () => <Page {...pageProps} /> };
  };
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
