/**
 * Code kept out of a screen's first frame and fetched when first wanted (a
 * sheet shown after a tap, the toasts, the service client). `load()` fetches
 * it once; callers
 * asking while it is on its way share that fetch. A failed fetch (the network
 * went) is forgotten, so the next `load()` fetches it again. `loaded()` gives
 * the module synchronously once it is there, for a view to draw with.
 */
export interface PartCode<M> {
  load(): Promise<M>;
  loaded(): M | null;
}

export function partCode<M>(importer: () => Promise<M>): PartCode<M> {
  let pending: Promise<M> | null = null;
  let value: M | null = null;
  return {
    load() {
      pending ??= importer().then(
        (m) => (value = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}
