import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { mountOverlay, VisibleStore } from '@/core/utils/overlay';

export interface DialogHandle {
  /** Closes the dialog (no callback runs); closing twice is harmless. */
  close(): void;
  readonly isOpen: boolean;
}

export interface ShowDialogOptions {
  /** Accessible name of the dialog. */
  label?: string;
  /** A tap on the barrier closes the dialog (default true). */
  dismissible?: boolean;
  /**
   * Runs once when the dialog closes, however (a button, a tap outside,
   * `close()`, or its code failing to load); a button's own callback runs
   * right after it, in the same turn.
   */
  onClose?: () => void;
}

// Unmount even when the close animation never reports its end (hidden tab, no frames).
const CLOSE_FALLBACK_MS = 1000;

const open = new Set<DialogHandle>();

/**
 * Shows `content` as a modal dialog over the current screen. The content may
 * close it through `useDialogClose()`; the caller through the returned handle.
 * The popup's code loads with the first dialog, which then appears a few
 * milliseconds later; the handle works at once.
 */
export function showDialog(content: ReactNode, options: ShowDialogOptions = {}): DialogHandle {
  const overlay = mountOverlay('tv-dialog-container');
  const state = new VisibleStore(true);
  let drawn = false;

  let closed = false;
  const reportClose = () => {
    if (closed) return;
    closed = true;
    options.onClose?.();
  };
  const handle: DialogHandle = {
    close() {
      if (!state.value) return;
      open.delete(handle);
      reportClose();
      // Commit the close at once, so the callback that follows finds the dialog gone.
      flushSync(() => state.set(false));
      // A dialog closed before its code arrived was never drawn: nothing to animate out.
      overlay.unmountLater(drawn ? CLOSE_FALLBACK_MS : 0);
    },
    get isOpen() {
      return state.value;
    },
  };
  open.add(handle);

  overlay.renderLoaded(
    () => import('./dialog_host'),
    ({ DialogHost }) => {
      // Closed before its code arrived: nothing to draw.
      if (!state.value) return null;
      drawn = true;
      return (
        <DialogHost
          content={content}
          label={options.label}
          dismissible={options.dismissible ?? true}
          state={state}
          // Unmounting inside the popup's own animation callback is not allowed; a turn later is.
          onClosed={() => overlay.unmountLater(0)}
          requestClose={() => handle.close()}
        />
      );
    },
    () => {
      open.delete(handle);
      state.set(false);
      reportClose();
    },
  );
  return handle;
}

/** Closes every open dialog (a page that goes away, tests). */
export function closeAllDialogs(): void {
  for (const h of [...open]) h.close();
}
