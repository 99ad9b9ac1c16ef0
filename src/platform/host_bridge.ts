/**
 * Everything the module asks of the native host, and everything the host asks
 * of the module. Two transports implement it: the Capacitor plugin "HostBridge"
 * on a phone, and the dev host in a plain browser.
 */
import type { HostEventName, ModuleEventName, ModuleEvents } from './host_contract';

export type ArgMap = Record<string, unknown>;

export type HostEventListener = (map: ArgMap | undefined) => void;

/** What the host can ask of the module (the module attaches one of these). */
export interface ModuleEndpoint {
  /** Open a module page by route name in a new container; the container id, or null when no page is built. */
  open(name: string, args: unknown, uniqueId?: string): string | null;
  /** Whether `name` is one of the module's route names. */
  hasRoute(name: string): boolean;
  /** Every route name the module answers. */
  routeNames(): string[];
  /** Show a native page (a placeholder in the dev host) over the module's containers. */
  openNative(name: string, args: unknown): string;
  /** The host removed a container (after a close, or the system back on a native page). */
  remove(containerId: string): void;
  /** The system back action on the top container. */
  back(): void;
  /** The route names of the open containers, bottom to top. */
  containers(): string[];
  /** App lifecycle from the host. */
  setForeground(foreground: boolean): void;
  /**
   * Pushes one of the module's own pages (by name) onto the top container's
   * stack, as a page of that container does; false when no module page is on
   * top or the name is not one of them. A test and simulator aid for pages that
   * no route opens.
   */
  pushInner?(name: string): boolean;
}

export interface HostBridge {
  /** Host navigator push: a module route (the host then opens it) or a native page. Not awaited. */
  push(name: string, args: ArgMap): void;
  /** Host navigator pop of a container, with an optional result. */
  close(containerId: string, result?: unknown): void;
  /** A named event to the host, with the map the contract gives it. */
  sendEvent<N extends ModuleEventName>(name: N, map: ModuleEvents[N]): void;
  /** Host events by name; returns the remover. */
  addEventListener(name: HostEventName, listener: HostEventListener): () => void;
  /** The module registers itself once at start-up. */
  attach(endpoint: ModuleEndpoint): void;
  /**
   * A WebView cannot choose a proxy from JavaScript: the module hands the
   * proxy setting to the host, which applies it to its WebView's traffic.
   */
  setProxy(host: string, port: number): void;
}

let current: HostBridge | null = null;

export function hostBridge(): HostBridge {
  if (!current) throw new Error('host bridge used before start-up installed one');
  return current;
}

export function hasHostBridge(): boolean {
  return current !== null;
}

export function setHostBridge(bridge: HostBridge | null): void {
  current = bridge;
}
