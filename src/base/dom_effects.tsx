import { markInvalidField } from '@/core/utils/invalid_field';
import { announce } from '@/core/utils/live_region';
import { Loading } from '@/core/utils/loading';
import { leftByBack } from '@/navigation/back_signal';
import { ToastUtils } from '@/core/utils/toast_utils';
import type { PickedImage } from '@/platform/camera';
import { showTipsDialog } from '@/widget/dialog/tips_dialog';
import { cameraSheetCode } from '@/widget/camera_sheet_code';
import { showPickerSheet } from '@/widget/picker_sheet';
import type { ConfirmAnswer, ConfirmRequest, EffectsPort, LoadingHandle, PickRequest } from './effects';
import { PageOverlays } from './overlay_stack';

const NO_LOADING: LoadingHandle = { dismiss() {} };
/** The photo sheet's code could not be fetched (the network is gone). */
const PHOTO_SHEET_FAILED = '网络开了个小差~~';

/** The effects of one page, drawn with the module's toasts, dialogs, sheets and loading overlay. */
export class DomEffects extends PageOverlays implements EffectsPort {
  private readonly loadings = new Set<LoadingHandle>();
  private lastToast: number | null = null;

  constructor(
    /** The popup class of this page's pickers (its own look of the wheel). */
    private readonly pickerClassName?: string,
  ) {
    super();
  }

  override setActive(active: boolean): void {
    super.setActive(active);
    if (active) return;
    for (const l of [...this.loadings]) l.dismiss();
    this.loadings.clear();
    // A page the user left goes with its toast (a check's toast must not stay over the page below);
    // a page that closes itself after a success leaves its toast to be read.
    if (this.lastToast !== null && leftByBack()) ToastUtils.dismiss(this.lastToast);
    this.lastToast = null;
  }

  toast(text: string): void {
    if (this.stack.active) this.lastToast = ToastUtils.show(text);
  }

  invalid(field: string, text: string): void {
    if (!this.stack.active) return;
    // A check's toast is the page's like any other: it goes when the user leaves.
    this.lastToast = ToastUtils.show(text);
    markInvalidField(field);
  }

  announce(text: string): void {
    if (this.stack.active) announce(text);
  }

  success(text: string): void {
    if (this.stack.active) this.lastToast = ToastUtils.success(text);
  }

  confirm(request: ConfirmRequest): Promise<ConfirmAnswer> {
    if (!this.stack.active) return Promise.resolve('dismiss');
    return new Promise((resolve) => {
      let settled = false;
      let untrack = () => {};
      const answer = (a: ConfirmAnswer) => {
        if (settled) return;
        settled = true;
        untrack();
        resolve(a);
      };
      const handle = showTipsDialog({
        title: request.title,
        content: request.content,
        confirmText: request.confirmText,
        cancelText: request.cancelText,
        hideCancel: request.hideCancel,
        extra: request.roomy ? <div className="tv-tips-extra-roomy" /> : undefined,
        onConfirm: () => answer('confirm'),
        onCancel: () => answer('cancel'),
        // A button reports its answer in the same turn as the close; anything else is a dismissal.
        onClose: () => queueMicrotask(() => answer('dismiss')),
      });
      untrack = this.stack.push(() => handle.close());
    });
  }

  pick(request: PickRequest): Promise<number | null> {
    if (!this.stack.active) return Promise.resolve(null);
    return new Promise((resolve) => {
      let untrack = () => {};
      const handle = showPickerSheet({ ...request, className: this.pickerClassName }, (index) => {
        untrack();
        resolve(this.stack.active ? index : null);
      });
      untrack = this.stack.push(() => handle.close());
    });
  }

  pickPhoto(): Promise<PickedImage | null> {
    if (!this.stack.active) return Promise.resolve(null);
    return new Promise((resolve) => {
      let handle: { close(): void } | null = null;
      let closedEarly = false;
      // Until the sheet's code is there, back or the page's end cancel the request.
      let untrack = this.stack.push(() => {
        closedEarly = true;
        if (handle) handle.close();
        else resolve(null);
      });
      const open = ({ showCameraDialog }: NonNullable<ReturnType<typeof cameraSheetCode.loaded>>) => {
        if (closedEarly || !this.stack.active) {
          untrack();
          resolve(null);
          return;
        }
        untrack();
        handle = showCameraDialog(
          // The camera or album may answer after the page went: nothing of it is used then.
          (image) => resolve(this.stack.active ? image : null),
          () => resolve(null),
          // The sheet leaves the page's overlays once it closed (the camera or album may still be open).
          () => untrack(),
        );
        const sheet = handle;
        untrack = this.stack.push(() => sheet.close());
      };
      // The sheet's code (the kit's popup, the camera plugin) is not needed for a first frame;
      // once it is there, the sheet is drawn in the tap's own task.
      const ready = cameraSheetCode.loaded();
      if (ready) {
        open(ready);
        return;
      }
      cameraSheetCode.load().then(open, () => {
        untrack();
        this.toast(PHOTO_SHEET_FAILED);
        resolve(null);
      });
    });
  }

  loading(status = ''): LoadingHandle {
    if (!this.stack.active) return NO_LOADING;
    const inner = Loading.show(status);
    const handle: LoadingHandle = {
      dismiss: () => {
        this.loadings.delete(handle);
        inner.dismiss();
      },
    };
    this.loadings.add(handle);
    return handle;
  }
}
