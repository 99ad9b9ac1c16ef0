import { LIVE_REGION_ID } from './live_region';

/**
 * Makes an overlay a modal dialog for assistive technology and the keyboard:
 * role "dialog", aria-modal and a name on the dialog element; focus moved
 * into it and kept there; everything else of the document inert (the live
 * region excepted, so toasts are still heard); Escape handled where a tap
 * outside or a cancel would close it; focus handed back to the control that
 * opened it once it closes. Overlays stack: only the top one takes keys, and
 * closing it makes the one below modal again.
 */
export interface ModalOptions {
  /** The dialog's accessible name (or `labelledBy`). */
  label?: string;
  /** Id of the element naming the dialog. */
  labelledBy?: string;
  /** Runs on Escape; absent: Escape does nothing (the overlay cannot be dismissed). */
  onEscape?: () => void;
  /** What gets the focus when the dialog opens; by default the dialog element itself. */
  initialFocus?: HTMLElement | null;
  /** Where the focus returns; by default the element focused when the dialog opened. */
  returnFocus?: HTMLElement | null;
  /**
   * The overlay's outermost element (the dialog with its mask): everything
   * outside it becomes inert. By default the dialog element itself.
   */
  root?: HTMLElement | null;
}

export interface ModalHandle {
  /** Ends the modal state; the focus returns to the trigger (unless `restoreFocus` is false). Twice is harmless. */
  release(restoreFocus?: boolean): void;
}

interface Entry {
  element: HTMLElement;
  root: HTMLElement;
  options: ModalOptions;
  trigger: HTMLElement | null;
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

const stack: Entry[] = [];
let descriptionSeq = 0;
// Only the elements this helper made inert are made live again.
const madeInert = new Set<HTMLElement>();
let listening = false;

/** The elements of `root` that Tab reaches, in order (hidden ones left out). */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.closest('[inert]') !== null && !root.closest('[inert]')) return false;
    if (el.tabIndex < 0) return false;
    // Older engines (and jsdom) lack checkVisibility: every matching element counts there.
    return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
  });
}

function setInertOutside(keep: HTMLElement[]): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
  if (keep.length === 0) return;
  const visit = (parent: Element) => {
    for (const child of [...parent.children]) {
      if (!(child instanceof HTMLElement)) continue;
      if (keep.some((k) => k === child)) continue;
      if (keep.some((k) => child.contains(k))) {
        visit(child);
        continue;
      }
      if (child.hasAttribute('inert') || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
      child.setAttribute('inert', '');
      madeInert.add(child);
    }
  };
  visit(document.body);
}

const modalListeners = new Set<() => void>();

/** Called whenever a modal overlay opens or closes (see `modalOpen`). */
export function subscribeModals(listener: () => void): () => void {
  modalListeners.add(listener);
  return () => modalListeners.delete(listener);
}

function refresh(): void {
  for (const l of [...modalListeners]) l();
  const top = stack[stack.length - 1];
  const region = document.getElementById(LIVE_REGION_ID);
  setInertOutside(top ? [top.root, ...(region ? [region] : [])] : []);
  if (top && !listening) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
    listening = true;
  } else if (!top && listening) {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    listening = false;
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (!top.options.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    top.options.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = tabbables(top.element);
  if (items.length === 0) {
    e.preventDefault();
    top.element.focus();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.element.contains(active);
  if (e.shiftKey && (!inside || active === first || active === top.element)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  const target = e.target;
  if (target instanceof Node && top.root.contains(target)) return;
  focusInto(top);
}

function focusInto(entry: Entry): void {
  const target = entry.options.initialFocus && entry.element.contains(entry.options.initialFocus) ? entry.options.initialFocus : entry.element;
  if (target === entry.element && !entry.element.hasAttribute('tabindex')) entry.element.tabIndex = -1;
  target.focus({ preventScroll: true });
}

/**
 * Gives the dialog element its role, name and description at once (what
 * `openModal` does first), for an overlay whose modal state follows a frame
 * later.
 */
export function nameDialog(element: HTMLElement, options: Pick<ModalOptions, 'label' | 'labelledBy'> = {}): void {
  element.setAttribute('role', 'dialog');
  element.setAttribute('aria-modal', 'true');
  if (options.labelledBy) element.setAttribute('aria-labelledby', options.labelledBy);
  else if (options.label) element.setAttribute('aria-label', options.label);
  // A dialog's question (marked `data-dialog-description`) is its description: heard after its name.
  const description = element.querySelector<HTMLElement>('[data-dialog-description]');
  if (description) {
    if (!description.id) description.id = `tv-dialog-description-${++descriptionSeq}`;
    element.setAttribute('aria-describedby', description.id);
  }
}

export function openModal(element: HTMLElement, options: ModalOptions = {}): ModalHandle {
  const active = document.activeElement;
  const trigger = options.returnFocus ?? (active instanceof HTMLElement && active !== document.body ? active : null);
  nameDialog(element, options);
  const root = options.root && options.root.contains(element) ? options.root : element;
  const entry: Entry = { element, root, options, trigger };
  // A modal opened from inside another keeps the outer one's trigger for later.
  stack.push(entry);
  refresh();
  focusInto(entry);
  let released = false;
  return {
    release(restoreFocus = true) {
      if (released) return;
      released = true;
      const i = stack.indexOf(entry);
      const wasTop = i === stack.length - 1;
      if (i >= 0) stack.splice(i, 1);
      refresh();
      if (!restoreFocus || !wasTop) return;
      const back = entry.trigger;
      const below = stack[stack.length - 1];
      if (back && back.isConnected && !back.closest('[inert]') && (!below || below.element.contains(back))) {
        back.focus({ preventScroll: true });
      } else if (below) {
        focusInto(below);
      }
    },
  };
}

/** Whether a modal overlay (a dialog, sheet, picker or the viewer) is open (see `subscribeModals`). */
export function modalOpen(): boolean {
  return stack.length > 0;
}
