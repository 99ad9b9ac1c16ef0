import { CenterPopup } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { keyboard } from '../../platform/keyboard';
import { Device } from '../../utils/device';
import { Sizes } from '../../utils/theme';
import { DialogCloseContext } from './dialog_context';
import './dialog.css';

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
}

/** Android 11 (SDK 30) moves the window with the keyboard itself; older systems get a short animation. */
export const KEYBOARD_PADDING_ANIMATION_MS = 120;
const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';
// Unmount even when the close animation never reports its end (hidden tab, no frames).
const CLOSE_FALLBACK_MS = 1000;

const open = new Set<DialogHandle>();

/** The keyboard inset at the bottom of the window, followed live. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => keyboard().subscribeInset((px) => setInset(Math.max(0, px))), []);
  return inset;
}

/** Whether one dialog is still meant to be on screen. */
class OpenState {
  private listeners = new Set<() => void>();
  constructor(public open: boolean) {}
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.open;
  set(open: boolean) {
    this.open = open;
    for (const l of [...this.listeners]) l();
  }
}

interface HostProps {
  content: ReactNode;
  label?: string;
  dismissible: boolean;
  state: OpenState;
  onClosed: () => void;
  requestClose: () => void;
}

function DialogHost({ content, label, dismissible, state, onClosed, requestClose }: HostProps) {
  const visible = useSyncExternalStore(state.subscribe, state.get);
  const inset = useKeyboardInset();
  const animate = Device.getAndroidSdkInt() < 30;
  const width = `${Sizes.dialogWidthFactor * 100}vw`;
  const style = {
    '--min-width': width,
    '--max-width': width,
    '--tv-dialog-inset': `${inset}px`,
    '--tv-dialog-inset-transition': animate ? `top ${KEYBOARD_PADDING_ANIMATION_MS}ms ${EASE_IN_CUBIC}` : 'none',
  } as CSSProperties;
  return (
    <CenterPopup
      visible={visible}
      className="tv-dialog"
      style={style}
      bodyClassName="tv-dialog-card"
      role="dialog"
      aria-label={label}
      closeOnMaskClick={dismissible}
      onClose={requestClose}
      afterClose={onClosed}
      destroyOnClose
    >
      <DialogCloseContext.Provider value={requestClose}>{content}</DialogCloseContext.Provider>
    </CenterPopup>
  );
}

/**
 * Shows `content` as a modal dialog over the current screen. The content may
 * close it through `useDialogClose()`; the caller through the returned handle.
 */
export function showDialog(content: ReactNode, options: ShowDialogOptions = {}): DialogHandle {
  const container = document.createElement('div');
  container.className = 'tv-dialog-container';
  document.body.appendChild(container);
  const root = createRoot(container);
  const state = new OpenState(true);
  let unmounted = false;
  let fallback: ReturnType<typeof setTimeout> | null = null;

  const unmount = () => {
    if (unmounted) return;
    unmounted = true;
    if (fallback !== null) clearTimeout(fallback);
    // Unmounting inside the popup's own animation callback is not allowed; do it a turn later.
    setTimeout(() => {
      root.unmount();
      container.remove();
    }, 0);
  };

  const handle: DialogHandle = {
    close() {
      if (!state.open) return;
      open.delete(handle);
      // Commit the close at once, so the callback that follows finds the dialog gone.
      flushSync(() => state.set(false));
      fallback = setTimeout(unmount, CLOSE_FALLBACK_MS);
    },
    get isOpen() {
      return state.open;
    },
  };
  open.add(handle);

  root.render(
    <DialogHost
      content={content}
      label={options.label}
      dismissible={options.dismissible ?? true}
      state={state}
      onClosed={unmount}
      requestClose={() => handle.close()}
    />,
  );
  return handle;
}

/** Closes every open dialog (a page that goes away, tests). */
export function closeAllDialogs(): void {
  for (const h of [...open]) h.close();
}
