import { useSyncExternalStore } from 'react';

/**
 * Base of every screen's logic object. Logic changes its state, then calls
 * `update()`; views built with `useController` redraw.
 */
export class Controller {
  private listeners = new Set<() => void>();
  private version = 0;

  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Called when the owning view goes away; logic overrides it to stop timers. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** Redraws the calling component on every `update()` of `controller`. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

type Ctor<T> = abstract new (...args: never[]) => T;

/** Process-wide registry of live logic objects, keyed by class. */
export class LogicRegistry {
  private static items = new Map<Ctor<unknown>, unknown>();

  static put<T extends object>(instance: T, type: Ctor<T> = instance.constructor as Ctor<T>): T {
    LogicRegistry.items.set(type, instance);
    return instance;
  }

  static find<T>(type: Ctor<T>): T {
    const found = LogicRegistry.items.get(type);
    if (found === undefined) throw new Error(`${type.name} is not registered`);
    return found as T;
  }

  static isRegistered<T>(type: Ctor<T>): boolean {
    return LogicRegistry.items.has(type);
  }

  /** Removes the entry; when `instance` is given, only if it is still the registered one. */
  static delete<T>(type: Ctor<T>, instance?: T): boolean {
    if (instance !== undefined && LogicRegistry.items.get(type) !== instance) return false;
    return LogicRegistry.items.delete(type);
  }

  static reset(): void {
    LogicRegistry.items.clear();
  }
}
