/**
 * One module-wide implementation of a port: made on first use, replaceable
 * (tests install a double; `null` goes back to the default).
 */
export function definePort<T>(makeDefault: () => T): { get: () => T; set: (impl: T | null) => void } {
  let current: T | null = null;
  return {
    get: () => (current ??= makeDefault()),
    set: (impl) => {
      current = impl;
    },
  };
}
