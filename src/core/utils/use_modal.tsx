import { useEffect, useRef, type ReactNode } from 'react';
import { nameDialog, openModal, type ModalHandle, type ModalOptions } from './modal';

export interface ModalScopeProps extends Omit<ModalOptions, 'initialFocus' | 'returnFocus'> {
  /** The overlay is on screen: modal while true, the focus goes back once false. */
  active: boolean;
  /**
   * The dialog element, found from the scope upwards (the kit's popup body,
   * e.g. ".adm-popup-body"); absent: the scope's own box is the dialog.
   */
  container?: string;
  /** A selector inside the dialog for the element that gets the focus on open. */
  initialFocus?: string;
  className?: string;
  children?: ReactNode;
}

// A popup that appears hidden and is shown a frame later cannot take the focus at once.
const FOCUS_TRIES = 30;
// A page without frames (hidden) still gets its overlay's modal state.
const NO_FRAME_MS = 100;

/**
 * Runs `fn` once the frame being prepared has been painted: a message posted
 * from its animation frame arrives after the paint (a message, unlike a
 * timer, is not held back by a test's fake clock); at the latest after
 * `NO_FRAME_MS`. Returns a cancel function.
 */
function afterOwnPaint(fn: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    channel?.port1.close();
    fn();
  };
  const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  if (channel) channel.port1.onmessage = run;
  const frame = requestAnimationFrame(() => (channel ? channel.port2.postMessage(null) : run()));
  const fallback = setTimeout(run, NO_FRAME_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    channel?.port1.close();
  };
}

/**
 * Makes the overlay around its children modal while `active` (see
 * `openModal`). Put it inside a kit popup: `<Popup …><ModalScope active={visible}
 * label="…" container=".adm-popup-body" onEscape={close}>…</ModalScope></Popup>`.
 */
export function ModalScope({ active, container, initialFocus, className, children, ...options }: ModalScopeProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const { label, labelledBy } = options;
  useEffect(() => {
    const scope = ref.current;
    if (!active || !scope) return;
    const element = (container ? scope.closest<HTMLElement>(container) : null) ?? scope;
    let handle: ModalHandle | null = null;
    let tries = 0;
    let frame = 0;
    const open = () => {
      if (handle || !element.isConnected) return;
      const focusTarget = initialFocus ? element.querySelector<HTMLElement>(initialFocus) : null;
      handle = openModal(element, {
        // The kit's popup root holds the mask as well: a tap on it must still reach it.
        root: element.closest<HTMLElement>('.adm-popup, .adm-center-popup, .adm-mask'),
        label,
        labelledBy,
        initialFocus: focusTarget,
        onEscape: optionsRef.current.onEscape ? () => optionsRef.current.onEscape?.() : undefined,
      });
      const settle = () => {
        if (element.contains(document.activeElement) || tries++ >= FOCUS_TRIES) return;
        (focusTarget ?? element).focus({ preventScroll: true });
        frame = requestAnimationFrame(settle);
      };
      frame = requestAnimationFrame(settle);
    };
    // Making the page inert and moving the focus restyle and lay out the whole
    // page: done right after the overlay's first frame is painted, so that frame
    // does not wait for it. The dialog is named at once.
    nameDialog(element, { label, labelledBy });
    const cancelOpen = afterOwnPaint(open);
    return () => {
      cancelOpen();
      cancelAnimationFrame(frame);
      handle?.release();
    };
  }, [active, container, initialFocus, label, labelledBy]);
  return (
    <div ref={ref} className={className} style={className ? undefined : { display: 'contents' }}>
      {children}
    </div>
  );
}
