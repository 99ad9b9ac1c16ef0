import { mountOverlay, VisibleStore } from '@/core/utils/overlay';
import { partCode } from '@/utils/part_code';

export interface PickerSheetRequest {
  title: string;
  confirmText: string;
  cancelText: string;
  items: readonly string[];
  selected?: number;
  /** The popup's class (a screen's own look of the wheel). */
  className?: string;
}

export interface PickerSheetHandle {
  /** Closes the picker as a cancel would; closing twice is harmless. */
  close(): void;
  readonly isOpen: boolean;
}

const pickerCode = partCode(() => import('./picker_view'));

/** Fetches the wheel's code ahead of the first picker (idle time after a page's first frame). */
export const preloadPickerCode = (): Promise<unknown> => pickerCode.load();

// Unmount even when the close animation never reports its end (hidden tab, no frames).
const CLOSE_FALLBACK_MS = 1000;

/**
 * Opens a single-column wheel picker over the current screen. `onDone` runs
 * once: with the chosen position on "confirm", with null on cancel, a tap
 * outside or `close()`. The wheel's code loads with the first picker; once
 * it is there, the picker is drawn before this returns.
 */
export function showPickerSheet(request: PickerSheetRequest, onDone: (index: number | null) => void): PickerSheetHandle {
  const overlay = mountOverlay('tv-picker-container');
  const visible = new VisibleStore(true);
  let chosen: number | null = null;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    onDone(chosen);
  };
  visible.subscribe(() => {
    if (visible.value) return;
    // The kit reports the confirmed value before it closes the popup.
    queueMicrotask(finish);
    overlay.unmountLater(CLOSE_FALLBACK_MS);
  });
  overlay.renderLoaded(
    pickerCode,
    ({ PickerView }) =>
      visible.value ? (
        <PickerView
          {...request}
          visible={visible}
          onConfirm={(index) => {
            chosen = index;
          }}
          // Unmounting inside the popup's own animation callback is not allowed; a turn later is.
          onClosed={() => overlay.unmountLater(0)}
        />
      ) : null,
    finish,
  );
  return {
    close: () => visible.set(false),
    get isOpen() {
      return visible.value;
    },
  };
}
