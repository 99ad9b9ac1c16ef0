/*
 * Carries the module's calls to the Capacitor plugin and the plugin's events back to the module.
 * Construction subscribes to named host events, which fan out through one shared listener
 * registry; attaching an endpoint later wires page, back and lifecycle events to it. Outgoing
 * calls return at once and their outcome is dropped.
 */
import { registerPlugin } from '@capacitor/core';
import type { ArgMap, HostBridge, HostEventListener, ModuleEndpoint } from './host_bridge';
import type { HostBridgePlugin } from './host_contract';
import { HostEventListeners } from './host_event_listeners';

/**
 * The native side of the bridge, implemented by the host team as a Capacitor
 * plugin named "HostBridge" (`HostBridgePlugin` in host_contract.ts). Methods
 * and events are listed in docs/host.md.
 */
export const HostBridgeNative = registerPlugin<HostBridgePlugin>('HostBridge');

/**
 * Without this catch, a failed plugin call would surface as an unhandled promise rejection.
 */
function quiet(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export class NativeHostBridge implements HostBridge {
  private listeners = new HostEventListeners();

  constructor(private readonly plugin: HostBridgePlugin = HostBridgeNative) {
    quiet(
      plugin.addListener('hostEvent', (e) => {
        this.listeners.emit(e.name, e.map);
      }),
    );
  }

  push(name: string, args: ArgMap): void {
    quiet(this.plugin.push({ name, args }));
  }
  close(containerId: string, result?: unknown): void {
    quiet(this.plugin.close({ containerId, result }));
  }
  sendEvent(name: string, map: ArgMap): void {
    quiet(this.plugin.sendEvent({ name, map }));
  }
  addEventListener(name: string, listener: HostEventListener): () => void {
    return this.listeners.add(name, listener);
  }
  setProxy(host: string, port: number): void {
    quiet(this.plugin.setProxy({ host, port }));
  }
  attach(endpoint: ModuleEndpoint): void {
    quiet(
      this.plugin.addListener('openPage', (e) => {
        const containerId = endpoint.open(e.name, e.args, e.uniqueId);
        // Echoes requestId so the host can match the answer to its openPage; a null containerId is
        // sent as well.
        quiet(this.plugin.pageOpened({ requestId: e.requestId, containerId }));
      }),
    );
    quiet(this.plugin.addListener('removePage', (e) => endpoint.remove(e.containerId)));
    quiet(this.plugin.addListener('back', () => endpoint.back()));
    quiet(this.plugin.addListener('lifecycle', (e) => endpoint.setForeground(e.foreground)));
    // Stays after the registrations above, since the host may send openPage once it has the
    // routes.
    quiet(this.plugin.ready({ routes: endpoint.routeNames() }));
  }
}
