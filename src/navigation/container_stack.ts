import type { ReactNode } from 'react';
import { noteBack } from './back_signal';
import { PageVisibility } from './page_visibility';

/** What the route table hands back for a page request. */
export interface PageRoute {
  name: string;
  uniqueId: string;
  args: unknown;
  /** The page's heading, for the screen drawn in its place when it broke. */
  title?: string;
  build(): ReactNode;
  /**
   * Whether the page can be drawn whole now (its code is there). Absent:
   * always. A container is drawn only from then on; until that moment the
   * screen below stays in view.
   */
  isReady?(): boolean;
}

interface InnerPage {
  key: string;
  node: ReactNode;
  /** The page's name (its inner-page name), for the log of its errors. */
  name?: string;
  /** The page's heading, for the screen drawn in its place when it broke. */
  title?: string;
  /** False while the page's code is still on its way: the page below stays in view until then. */
  isReady?(): boolean;
}

export interface Container {
  id: string;
  kind: 'route' | 'native';
  name: string;
  args: unknown;
  route: PageRoute | null;
  /** Pages the module pushed itself inside this container, bottom to top. */
  inner: InnerPage[];
}

type BackHandler = () => void;

/**
 * The containers the host has open, bottom to top, each with the module's own
 * page stack. Drawing reads `entries`; every change notifies subscribers and
 * reports visibility changes of the top container.
 */
export class ContainerStack {
  entries: readonly Container[] = [];
  private listeners = new Set<() => void>();
  private backHandlers = new Map<string, BackHandler>();
  private overlayBacks = new Map<string, (() => boolean)[]>();
  private seq = 0;
  private foreground = true;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getEntries = (): readonly Container[] => this.entries;

  private commit(next: Container[]): void {
    const before = this.top();
    this.entries = next;
    const after = this.top();
    if (before?.id !== after?.id) {
      if (before && before.kind === 'route' && next.includes(before)) PageVisibility.hidden(before.id, before.name);
      if (after && after.kind === 'route' && this.foreground) PageVisibility.shown(after.id, after.name);
    }
    for (const l of [...this.listeners]) l();
  }

  newId(prefix: string): string {
    this.seq += 1;
    return `${prefix}-${this.seq}`;
  }

  top(): Container | undefined {
    return this.entries[this.entries.length - 1];
  }

  get(id: string): Container | undefined {
    return this.entries.find((c) => c.id === id);
  }

  openRoute(route: PageRoute): string {
    const id = this.newId('c');
    PageVisibility.created(route.name);
    this.commit([...this.entries, { id, kind: 'route', name: route.name, args: route.args, route, inner: [] }]);
    return id;
  }

  openNative(name: string, args: unknown): string {
    const id = this.newId('n');
    this.commit([...this.entries, { id, kind: 'native', name, args, route: null, inner: [] }]);
    return id;
  }

  remove(id: string): boolean {
    const c = this.get(id);
    if (!c) return false;
    for (const key of [...this.backHandlers.keys()]) if (key === id || key.startsWith(`${id}/`)) this.backHandlers.delete(key);
    for (const key of [...this.overlayBacks.keys()]) if (key === id || key.startsWith(`${id}/`)) this.overlayBacks.delete(key);
    if (c.kind === 'route') PageVisibility.destroyed(c.id, c.name);
    this.commit(this.entries.filter((e) => e !== c));
    return true;
  }

  pushInner(containerId: string, make: (key: string) => ReactNode, isReady?: () => boolean, about: { name?: string; title?: string } = {}): string | null {
    const c = this.get(containerId);
    if (!c) return null;
    const key = this.newId('p');
    this.replace(c, { ...c, inner: [...c.inner, { key, node: make(key), isReady, ...about }] });
    return key;
  }

  /** Removes one inner page (the top one when `key` is absent); false when there was none. */
  popInner(containerId: string, key?: string): boolean {
    const c = this.get(containerId);
    if (!c || c.inner.length === 0) return false;
    const victim = key === undefined ? c.inner[c.inner.length - 1] : c.inner.find((p) => p.key === key);
    if (!victim) return false;
    this.backHandlers.delete(`${containerId}/${victim.key}`);
    this.overlayBacks.delete(`${containerId}/${victim.key}`);
    this.replace(c, { ...c, inner: c.inner.filter((p) => p !== victim) });
    return true;
  }

  private replace(old: Container, next: Container): void {
    this.entries = this.entries.map((e) => (e === old ? next : e));
    for (const l of [...this.listeners]) l();
  }

  /** The page at (container, inner key or null for the route page) takes over the system back. */
  setBackHandler(containerId: string, innerKey: string | null, handler: BackHandler | null): void {
    const key = innerKey === null ? containerId : `${containerId}/${innerKey}`;
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /**
   * The page at (container, inner key or null) has overlays the system back
   * closes first: `closeTop` closes the top one and answers whether there was one.
   */
  addOverlayBack(containerId: string, innerKey: string | null, closeTop: () => boolean): () => void {
    const key = innerKey === null ? containerId : `${containerId}/${innerKey}`;
    this.overlayBacks.set(key, [...(this.overlayBacks.get(key) ?? []), closeTop]);
    return () => {
      const left = (this.overlayBacks.get(key) ?? []).filter((f) => f !== closeTop);
      if (left.length > 0) this.overlayBacks.set(key, left);
      else this.overlayBacks.delete(key);
    };
  }

  /**
   * The system back on the top container: the top page's top overlay closes
   * first; otherwise the page's back handler runs, or `fallback` when no page takes it.
   */
  back(fallback: (c: Container) => void): void {
    const c = this.top();
    if (!c) return;
    noteBack();
    const innerTop = c.inner[c.inner.length - 1];
    const key = innerTop ? `${c.id}/${innerTop.key}` : c.id;
    // The most recently registered logic of the page opened the newest overlays.
    for (const closeTop of [...(this.overlayBacks.get(key) ?? [])].reverse()) if (closeTop()) return;
    const handler = this.backHandlers.get(key);
    if (handler) handler();
    else if (innerTop) this.popInner(c.id, innerTop.key);
    else fallback(c);
  }

  setForeground(foreground: boolean): void {
    if (this.foreground === foreground) return;
    this.foreground = foreground;
    const c = this.top();
    if (!c || c.kind !== 'route') return;
    if (foreground) {
      PageVisibility.foreground(c.name);
      PageVisibility.shown(c.id, c.name);
    } else {
      PageVisibility.hidden(c.id, c.name);
      PageVisibility.background(c.name);
    }
  }

  names(): string[] {
    return this.entries.map((c) => c.name);
  }
}
