import type { ArgMap, HostEventListener } from './host_bridge';

/** Listeners of named host events, as every bridge transport keeps them. */
export class HostEventListeners {
  private byName = new Map<string, Set<HostEventListener>>();

  add(name: string, listener: HostEventListener): () => void {
    let set = this.byName.get(name);
    if (!set) this.byName.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Delivers to the listeners current at the call; one removed meanwhile is skipped. */
  emit(name: string, map: ArgMap | undefined): void {
    const set = this.byName.get(name);
    if (!set) return;
    for (const l of [...set]) if (set.has(l)) l(map);
  }

  count(name: string): number {
    return this.byName.get(name)?.size ?? 0;
  }
}
