import type { ReactNode } from 'react';
import { hostBridge, type ArgMap } from '@/platform/host_bridge';
import type { ContainerStack } from './container_stack';
import type { InnerPageName, RouteArgs, RouteName } from './route_args';

/** Draws one of the module's own pages by name (the app shell provides it). */
export type InnerPageResolver = (name: InnerPageName) => { node: ReactNode; isReady?: () => boolean; title?: string };

/**
 * How a page moves: through the host navigator (route names, native pages,
 * closing its container) or on the module's own stack inside its container.
 */
export interface PageNavigator {
  readonly containerId: string;
  readonly routeName: string;
  /** true for a page the module pushed itself inside the container. */
  readonly isInner: boolean;
  /** Host navigator: open a module route with its arguments. Not awaited. */
  pushNamed<N extends RouteName>(name: N, args: RouteArgs<N>): void;
  /** Host navigator: open one of the host's native pages by name. Not awaited. */
  openNative(name: string, args?: ArgMap): void;
  /** Host navigator: close this page (an inner page just leaves the module's stack). */
  close(result?: unknown): void;
  /** Module stack: push a page inside this container. */
  pushPage(build: (nav: PageNavigator) => ReactNode): void;
  /** Module stack: push one of the module's own pages by name. */
  pushPageNamed(name: InnerPageName): void;
  /** Module stack: pop this page; with nothing left to pop, the container goes to the host with an empty map. */
  pop(): void;
  /** The page takes over the system back action while it lives. */
  setBackHandler(handler: (() => void) | null): void;
  /**
   * The system back first asks `closeTop` to close the page's top overlay
   * (a dialog, sheet or picker); only when it answers false does the page's
   * back run. The returned function ends the registration.
   */
  addOverlayBack(closeTop: () => boolean): () => void;
}

export class StackNavigator implements PageNavigator {
  constructor(
    private readonly stack: ContainerStack,
    readonly containerId: string,
    readonly routeName: string,
    private readonly innerKey: string | null,
    private readonly renderInner: (build: (nav: PageNavigator) => ReactNode, nav: PageNavigator) => ReactNode,
    private readonly resolveInner: InnerPageResolver = () => ({ node: null }),
  ) {}

  get isInner(): boolean {
    return this.innerKey !== null;
  }

  pushNamed<N extends RouteName>(name: N, args: RouteArgs<N>): void {
    hostBridge().push(name, args);
  }

  openNative(name: string, args: ArgMap = {}): void {
    hostBridge().push(name, args);
  }

  close(result?: unknown): void {
    if (this.innerKey !== null) {
      this.stack.popInner(this.containerId, this.innerKey);
      return;
    }
    this.closeContainer(result);
  }

  private closeContainer(result: unknown): void {
    if (!this.stack.get(this.containerId)) return; // already gone: a page closes once
    hostBridge().close(this.containerId, result);
    this.stack.remove(this.containerId);
  }

  pushPage(build: (nav: PageNavigator) => ReactNode, isReady?: () => boolean, about: { name?: string; title?: string } = {}): void {
    this.stack.pushInner(
      this.containerId,
      (key) => this.renderInner(build, new StackNavigator(this.stack, this.containerId, this.routeName, key, this.renderInner, this.resolveInner)),
      isReady,
      { name: about.name ?? `${this.routeName}/inner`, title: about.title },
    );
  }

  pushPageNamed(name: InnerPageName): void {
    const { node, isReady, title } = this.resolveInner(name);
    this.pushPage(() => node, isReady, { name, title });
  }

  pop(): void {
    if (this.innerKey !== null && this.stack.popInner(this.containerId, this.innerKey)) return;
    if (this.stack.popInner(this.containerId)) return;
    this.closeContainer({});
  }

  setBackHandler(handler: (() => void) | null): void {
    this.stack.setBackHandler(this.containerId, this.innerKey, handler);
  }

  addOverlayBack(closeTop: () => boolean): () => void {
    return this.stack.addOverlayBack(this.containerId, this.innerKey, closeTop);
  }
}
