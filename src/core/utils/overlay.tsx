import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import type { PartCode } from '@/utils/part_code';

/**
 * One imperative overlay (a dialog, a sheet, the loading indicator): its own
 * element at the end of the body with its own React root, drawn and removed by
 * the code that opened it.
 */
export interface Overlay {
  /** The overlay's element (already in the document). */
  readonly element: HTMLElement;
  /** Draws `node`; ignored once unmounted. */
  render(node: ReactNode): void;
  /**
   * Draws `node` before returning, so the coming frame shows it: outside an
   * event handler React would draw it in a task of its own, which may come
   * after that frame. For an overlay a tap opens; not from inside a render or
   * an effect. Ignored once unmounted.
   */
  renderNow(node: ReactNode): void;
  /**
   * Draws what `build` makes of the overlay's code (loaded on its first use).
   * A `PartCode` already loaded is drawn at once (`renderNow`); otherwise
   * once the code is there. Ignored when the overlay was unmounted meanwhile
   * or `build` gives null; a load that fails is logged, unmounts the overlay
   * and calls `onFail`.
   */
  renderLoaded<M>(load: PartCode<M> | (() => Promise<M>), build: (module: M) => ReactNode | null, onFail?: () => void): void;
  /** Removes root and element at once; a second call does nothing. */
  unmount(): void;
  /**
   * Removes them after `ms` (0: a turn later, which is allowed inside the
   * overlay's own animation callbacks). Several requests: the earliest wins.
   */
  unmountLater(ms?: number): void;
  readonly mounted: boolean;
}

// Every overlay still mounted.
const mountedOverlays = new Set<Overlay>();

/**
 * Unmounts every overlay still mounted, at once: nothing they drew renders
 * after this. For a document that is about to go (the test set-up, between
 * files).
 */
export function unmountAllOverlays(): void {
  for (const overlay of [...mountedOverlays]) overlay.unmount();
}

export function mountOverlay(className: string): Overlay {
  const element = document.createElement('div');
  element.className = className;
  document.body.appendChild(element);
  const root = createRoot(element);
  let mounted = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const overlay: Overlay = {
    element,
    render(node) {
      if (mounted) root.render(node);
    },
    renderNow(node) {
      if (mounted) flushSync(() => root.render(node));
    },
    renderLoaded(load, build, onFail) {
      const ready = typeof load === 'function' ? null : load.loaded();
      if (ready !== null) {
        const node = build(ready);
        if (node !== null) overlay.renderNow(node);
        return;
      }
      (typeof load === 'function' ? load() : load.load()).then(
        (module) => {
          if (!mounted) return;
          const node = build(module);
          if (node !== null) root.render(node);
        },
        (e: unknown) => {
          OstraLogUtil.d(`overlay ${className}: code failed to load: ${e instanceof Error ? e.message : String(e)}`);
          overlay.unmount();
          onFail?.();
        },
      );
    },
    unmount() {
      if (!mounted) return;
      mounted = false;
      mountedOverlays.delete(overlay);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      root.unmount();
      element.remove();
    },
    unmountLater(ms = 0) {
      if (!mounted) return;
      const t = setTimeout(() => {
        timers.delete(t);
        overlay.unmount();
      }, ms);
      timers.add(t);
    },
    get mounted() {
      return mounted;
    },
  };
  mountedOverlays.add(overlay);
  return overlay;
}

/** Whether an overlay is meant to be on screen, as a store its view subscribes to. */
export class VisibleStore {
  private listeners = new Set<() => void>();
  constructor(public value: boolean) {}
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = (): boolean => this.value;
  set(value: boolean): void {
    if (this.value === value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}
