import { OstraLogUtil } from '@/utils/ostra_log_util';
import { partCode } from '@/utils/part_code';
import { clipWithEllipsis } from '@/utils/text_length';
import { announce, clearAnnouncement } from './live_region';

/** Look and timing of every toast, fixed once for the module. */
export const TOAST_DURATION_MS = 2000;

const SUCCESS_ICON = 'assets/svg/ic_check_circle.svg';

type View = typeof import('./toast_view');

// The kit's toast code is not needed to draw a first page: it loads with the
// first toast, which then appears a few milliseconds later. While it loads
// only the latest request counts, as a new toast replaces the one on screen.
const viewCode = partCode<View>(() =>
  import('./toast_view').then((m) => {
    m.configure(TOAST_DURATION_MS);
    return m;
  }),
);
let pending: ((v: View) => void) | null = null;
// The toast on screen (or on its way): each new one replaces it.
let current = 0;

function run(action: (v: View) => void): void {
  const view = viewCode.loaded();
  if (view) {
    action(view);
    return;
  }
  pending = action;
  viewCode.load().then(
    (v) => {
      const next = pending;
      pending = null;
      next?.(v);
    },
    (e: unknown) => {
      pending = null;
      OstraLogUtil.d(`toast code failed to load: ${e instanceof Error ? e.message : String(e)}`);
    },
  );
}

/**
 * The longest toast, in characters: a message longer than this (a service's
 * error text can be anything) is cut with "…", so it never covers the screen.
 */
export const TOAST_MAX_CHARS = 200;

export class ToastUtils {
  /**
   * Centre of the screen, 2 s, a new toast replaces the one on screen, touches
   * pass through. Every toast sets this up itself; calling it early only
   * fetches the toast code ahead of the first toast.
   */
  static init(): void {
    viewCode.load().catch(() => undefined);
  }

  /** A plain text toast; the number names it for `dismiss`. */
  static show(message: string): number {
    const text = clipWithEllipsis(message, TOAST_MAX_CHARS);
    // The kit's toast sits in an aria-hidden mask: screen readers hear it through the live region.
    announce(text);
    run((v) => v.showText(text));
    return ++current;
  }

  /**
   * The success toast: a white check icon above white text on a small, nearly
   * opaque dark box; same place, duration and replacement rule as every toast.
   */
  static success(message: string): number {
    const text = clipWithEllipsis(message, TOAST_MAX_CHARS);
    announce(text);
    run((v) => v.showSuccess(text, SUCCESS_ICON));
    return ++current;
  }

  /** Removes the toast `id` names if it is still the one on screen (a later one is left alone). */
  static dismiss(id: number): void {
    if (id === current) ToastUtils.clear();
  }

  /** Removes the toast on screen, and one still waiting for its code. */
  static clear(): void {
    pending = null;
    clearAnnouncement();
    viewCode.loaded()?.clear();
  }
}
