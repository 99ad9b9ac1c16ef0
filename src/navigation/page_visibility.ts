/** Page visibility as the host drives it: show/hide of containers and app foreground/background. */
export interface PageVisibilityObserver {
  onPageShow?(): void;
  onPageHide?(): void;
}

export interface GlobalPageVisibilityObserver {
  onPageCreate?(route: string): void;
  onPageShow?(route: string): void;
  onPageHide?(route: string): void;
  onForeground?(route: string): void;
  onBackground?(route: string): void;
  onPageDestroy?(route: string): void;
}

/**
 * The visibility service. Pages outside the frame register for their own
 * container; the container stack reports every change here.
 */
export class PageVisibility {
  /**
   * A set stays in the map after its last observer leaves; only `destroyed` or `reset` drops it.
   */
  private static byContainer = new Map<string, Set<PageVisibilityObserver>>();
  private static globals = new Set<GlobalPageVisibilityObserver>();
  private static visible = new Set<string>();

  static addGlobalObserver(o: GlobalPageVisibilityObserver): () => void {
    PageVisibility.globals.add(o);
    return () => PageVisibility.globals.delete(o);
  }

  /** Registers `o` for a container; a container that is already on screen is reported shown at once (in a later turn). */
  static addObserver(containerId: string, o: PageVisibilityObserver): () => void {
    let set = PageVisibility.byContainer.get(containerId);
    if (!set) PageVisibility.byContainer.set(containerId, (set = new Set()));
    set.add(o);
    if (PageVisibility.visible.has(containerId)) {
      // Waiting for a microtask lets the caller finish registering first. Both conditions are
      // checked again inside, because the observer may have left or the container may have been
      // hidden in between.
      queueMicrotask(() => {
        if (set.has(o) && PageVisibility.visible.has(containerId)) o.onPageShow?.();
      });
    }
    return () => set.delete(o);
  }

  static created(route: string): void {
    for (const g of [...PageVisibility.globals]) g.onPageCreate?.(route);
  }

  static shown(containerId: string, route: string): void {
    // Repeated calls for a visible container end here, so observers get one show until the next
    // `hidden`.
    if (PageVisibility.visible.has(containerId)) return;
    PageVisibility.visible.add(containerId);
    for (const g of [...PageVisibility.globals]) g.onPageShow?.(route);
    for (const o of [...(PageVisibility.byContainer.get(containerId) ?? [])]) o.onPageShow?.();
  }

  static hidden(containerId: string, route: string): void {
    // `Set.delete` answers false for a container that was not visible, so a hide is reported only
    // after a show, and `destroyed` can call this for a container already hidden.
    if (!PageVisibility.visible.delete(containerId)) return;
    // The copy fixes who is called in this round: an observer added by a callback waits for the
    // next change, and one removed by a callback is still called.
    for (const g of [...PageVisibility.globals]) g.onPageHide?.(route);
    for (const o of [...(PageVisibility.byContainer.get(containerId) ?? [])]) o.onPageHide?.();
  }

  static foreground(route: string): void {
    for (const g of [...PageVisibility.globals]) g.onForeground?.(route);
  }

  static background(route: string): void {
    for (const g of [...PageVisibility.globals]) g.onBackground?.(route);
  }

  static destroyed(containerId: string, route: string): void {
    // Must run before the observers are dropped below, or those of a visible container would miss
    // their `onPageHide`.
    PageVisibility.hidden(containerId, route);
    PageVisibility.byContainer.delete(containerId);
    for (const g of [...PageVisibility.globals]) g.onPageDestroy?.(route);
  }

  static isVisible(containerId: string): boolean {
    return PageVisibility.visible.has(containerId);
  }

  static reset(): void {
    PageVisibility.byContainer.clear();
    PageVisibility.globals.clear();
    PageVisibility.visible.clear();
  }
}
