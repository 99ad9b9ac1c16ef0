// The kit's global styles and theme variables, ahead of every page's styles.
import 'antd-mobile/es/global';
import 'antd-mobile/es/components/safe-area/safe-area.css';
import { BackArrow } from '@/widget/back_arrow';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ContainerStack, type Container } from '@/navigation/container_stack';
import { NavigatorContext } from '@/navigation/navigator_context';
import { StackNavigator, type PageNavigator } from '@/navigation/page_navigator';
import { hostBridge, type ModuleEndpoint } from '@/platform/host_bridge';
import { RouteArgumentError } from '@/navigation/route_args';
import { isInnerPageName, isRouteName, ROUTE_NAMES } from './page_manifests';
import { LIVE_REGION_ID } from '@/core/utils/live_region_id';
import { PageErrorBoundary } from '@/base/page_error_boundary';
import { pageCodeVersion, subscribePageCode } from './page_loader';
import { innerPage, routeFactory } from './router_map';
import { firstPageDrawn } from '@/utils/after_paint';
import { keepFocus } from './keep_focus';
// Every page is drawn in the frame: its code comes with the start-up code, not with each page.
import '@/base/base_stateful_widget';
import '@/utils/theme.css';
import './my_app.css';

function renderInner(build: (nav: PageNavigator) => ReactNode, nav: PageNavigator): ReactNode {
  return <NavigatorContext.Provider value={nav}>{build(nav)}</NavigatorContext.Provider>;
}

/**
 * The root application: owns the containers the host opens and answers the
 * host bridge's page requests through the route table.
 */
export class MyApp implements ModuleEndpoint {
  readonly stack = new ContainerStack();
  private uniqueSeq = 0;

  open(name: string, args: unknown, uniqueId?: string): string | null {
    const id = uniqueId ?? `m${++this.uniqueSeq}`;
    let route;
    try {
      route = routeFactory({ name, arguments: args }, id);
    } catch (e) {
      if (e instanceof RouteArgumentError) {
        // The host broke the route's contract: no page, one error line.
        // eslint-disable-next-line no-console
        console.error(`route error: ${e.message}`);
        return null;
      }
      throw e;
    }
    if (!route) return null;
    return this.stack.openRoute(route);
  }

  hasRoute(name: string): boolean {
    return isRouteName(name);
  }

  routeNames(): string[] {
    return [...ROUTE_NAMES];
  }

  openNative(name: string, args: unknown): string {
    return this.stack.openNative(name, args);
  }

  remove(containerId: string): void {
    this.stack.remove(containerId);
  }

  back(): void {
    this.stack.back((c) => {
      if (c.kind === 'route') hostBridge().close(c.id);
      this.stack.remove(c.id);
    });
  }

  containers(): string[] {
    return this.stack.names();
  }

  pushInner(name: string): boolean {
    if (!isInnerPageName(name)) return false;
    const entries = this.stack.getEntries();
    const top = entries[entries.length - 1];
    if (!top || top.kind !== 'route') return false;
    this.navigatorFor(top).pushPageNamed(name);
    return true;
  }

  setForeground(foreground: boolean): void {
    this.stack.setForeground(foreground);
  }

  private navigators = new Map<string, PageNavigator>();

  /** One navigator per container, kept while the container lives. */
  navigatorFor(c: Container): PageNavigator {
    let nav = this.navigators.get(c.id);
    if (!nav) {
      nav = new StackNavigator(this.stack, c.id, c.name, null, renderInner, innerPage);
      this.navigators.set(c.id, nav);
      const unsubscribe = this.stack.subscribe(() => {
        if (this.stack.get(c.id)) return;
        this.navigators.delete(c.id);
        unsubscribe();
      });
    }
    return nav;
  }
}

function NativePlaceholder({ app, container }: { app: MyApp; container: Container }) {
  return (
    <div className="tv-native-page" data-native-page={container.name}>
      <div className="tv-native-bar">
        <button type="button" aria-label="返回" className="tv-native-back" onClick={() => app.remove(container.id)}>
          <BackArrow fontSize={22} />
        </button>
        <span>{container.name}</span>
      </div>
      <div className="tv-native-body">
        <p>原生页面</p>
        <code>{container.name}</code>
        <pre>{JSON.stringify(container.args ?? {}, null, 2)}</pre>
      </div>
    </div>
  );
}

function ContainerView({ app, container, top }: { app: MyApp; container: Container; top: boolean }) {
  // An inner page is drawn once its code is there; the page below stays in view until then.
  const inner = container.inner.filter((p) => p.isReady?.() ?? true);
  return (
    <section className="tv-container" data-container={container.id} data-route={container.name} hidden={!top} aria-hidden={!top}>
      {container.kind === 'native' ? (
        <NativePlaceholder app={app} container={container} />
      ) : (
        <>
          {/* Each page has its own error boundary: a page that breaks is one page's error screen. */}
          <div className="tv-layer" hidden={inner.length > 0}>
            <NavigatorContext.Provider value={app.navigatorFor(container)}>
              <PageErrorBoundary routeName={container.name} title={container.route?.title ?? ''} onBack={() => app.navigatorFor(container).close()}>
                {container.route?.build()}
              </PageErrorBoundary>
            </NavigatorContext.Provider>
          </div>
          {inner.map((p, i) => (
            <div className="tv-layer" key={p.key} hidden={i !== inner.length - 1}>
              <PageErrorBoundary routeName={p.name ?? container.name} title={p.title ?? ''} onBack={() => app.stack.popInner(container.id, p.key)}>
                {p.node}
              </PageErrorBoundary>
            </div>
          ))}
        </>
      )}
    </section>
  );
}

export function MyAppView({ app }: { app: MyApp }) {
  const entries = useSyncExternalStore(app.stack.subscribe, app.stack.getEntries, app.stack.getEntries);
  useSyncExternalStore(subscribePageCode, pageCodeVersion, pageCodeVersion);
  // A route's container is drawn from the moment its page's code is there, so
  // a page appears whole and the screen below stays until then.
  const drawn = entries.filter((c) => c.route?.isReady?.() ?? true);
  const rootRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!rootRef.current) return;
    return keepFocus(rootRef.current);
  }, []);
  // Code held back for the first page's frame comes once that frame is painted.
  const anyDrawn = drawn.length > 0;
  useLayoutEffect(() => {
    if (anyDrawn) firstPageDrawn();
  }, [anyDrawn]);
  return (
    <div className="tv-app" lang="zh-CN" ref={rootRef}>
      {drawn.map((c, i) => (
        <ContainerView key={c.id} app={app} container={c} top={i === drawn.length - 1} />
      ))}
      {/* The kit's bottom safe area, drawn with its classes: its component would bring its helpers into the start-up code. */}
      <div className="adm-safe-area adm-safe-area-position-bottom" />
      {/* Toasts and the loading text are written here (outside every mask and container) for screen readers. */}
      <div id={LIVE_REGION_ID} className="tv-sr-only" role="status" aria-live="polite" aria-atomic="true" />
    </div>
  );
}
