type Ctor<T> = abstract new (...args: never[]) => T;
type Listener<T> = (event: T) => void;

export interface Subscription {
  cancel(): void;
}

/**
 * The in-module broadcast bus. Listening is by event class; firing delivers
 * in a later turn of the event loop, to the listeners that are current then.
 */
export class EventBusUtils {
  private static instance: EventBusUtils | null = null;
  private listeners = new Map<Ctor<unknown>, Set<Listener<unknown>>>();

  static getInstance(): EventBusUtils {
    EventBusUtils.instance ??= new EventBusUtils();
    return EventBusUtils.instance;
  }

  static reset(): void {
    EventBusUtils.instance = null;
  }

  on<T>(type: Ctor<T>, listener: Listener<T>): Subscription {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    const entry = listener as Listener<unknown>;
    set.add(entry);
    return {
      cancel: () => {
        set.delete(entry);
      },
    };
  }

  fire(event: object): void {
    const type = event.constructor as Ctor<unknown>;
    setTimeout(() => {
      const set = this.listeners.get(type);
      if (!set) return;
      for (const l of [...set]) {
        // A listener cancelled by an earlier one in this delivery is skipped.
        if (set.has(l)) l(event);
      }
    }, 0);
  }
}
