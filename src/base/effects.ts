import type { PickedImage } from '@/platform/camera';

/** What a confirmation dialog asks. */
export interface ConfirmRequest {
  title: string;
  content: string;
  /** The right (primary) button. */
  confirmText: string;
  /** The left button (still named when hidden). */
  cancelText: string;
  hideCancel?: boolean;
  /** Extra room under the message (a notice with a single button). */
  roomy?: boolean;
}

/**
 * How a dialog ended: one of its two buttons, or closed without an answer
 * (a tap outside, its close icon, the system back, the page going away).
 */
export type ConfirmAnswer = 'confirm' | 'cancel' | 'dismiss';

/** A single-column wheel picker. */
export interface PickRequest {
  title: string;
  confirmText: string;
  cancelText: string;
  items: readonly string[];
  /** The item the wheel starts on. */
  selected?: number;
}

/** One request to keep the loading overlay up. */
export interface LoadingHandle {
  dismiss(): void;
}

/**
 * Everything a screen's logic shows: toasts, dialogs, pickers, the photo
 * sheet and the loading overlay. The port belongs to one page: the system
 * back closes the page's top overlay first, the page's end closes them all,
 * and once the page is no longer active nothing is shown (a dialog asked for
 * then answers "dismiss", a picker or the photo sheet null).
 */
export interface PageEffects {
  toast(text: string): void;
  /**
   * A form refused: the toast `text`, and the field named `field` (its
   * `data-field`) is marked invalid and takes the focus.
   */
  invalid(field: string, text: string): void;
  /** Said to screen readers only (the module's polite live region); nothing is drawn. */
  announce(text: string): void;
  /** The success toast (check icon above the text). */
  success(text: string): void;
  confirm(request: ConfirmRequest): Promise<ConfirmAnswer>;
  /** The chosen item's position, or null when the picker was cancelled. */
  pick(request: PickRequest): Promise<number | null>;
  /** The photo source sheet (camera, album, cancel): the image, or null when none was taken. */
  pickPhoto(): Promise<PickedImage | null>;
  loading(status?: string): LoadingHandle;
  /**
   * A sheet or picker that the view draws itself joins the page's overlays:
   * back calls `close` before anything else, and so does the page's end.
   * The returned function takes it out again (call it when it closed).
   */
  track(close: () => void): () => void;
}

/** The page's side of the port: its life and the system back. */
export interface EffectsPort extends PageEffects {
  /** The page is on (start) or gone (stop: every overlay of the page closes). */
  setActive(active: boolean): void;
  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean;
  /** How many overlays of the page are open. */
  readonly openCount: number;
}
