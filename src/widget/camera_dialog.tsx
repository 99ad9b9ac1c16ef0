import { followReducedMotion } from '@/core/utils/reduced_motion';
import { Dialog } from 'antd-mobile';
import { useState, useSyncExternalStore } from 'react';
import { installAntdRender } from '@/core/utils/antd_render';
import { ModalScope } from '@/core/utils/use_modal';
import { mountOverlay, VisibleStore } from '@/core/utils/overlay';
import { appSettings } from '@/platform/app_settings';
import { camera, type PickedImage } from '@/platform/camera';
import { permissions } from '@/platform/permissions';
import { Device } from '@/utils/device';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { DOUBLE_TAP_MS, DoubleClick } from './double_click';
import { ModalPopup } from './modal_popup';
import './camera_dialog.css';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

export interface CameraDialogProps {
  /** Called once with the image the user shot or picked. */
  onImagePicked: (image: PickedImage) => void;
  /** Closes the sheet that holds the dialog. */
  close: () => void;
  /** A source was chosen: the sheet closes and the camera or album opens. */
  onPickStart?: () => void;
  /** The camera or album gave no image (cancelled there, or failed). */
  onNone?: () => void;
  /** The album permission alert opened over the sheet; `close` takes it away. */
  onAlertShown?: (close: () => void) => void;
}

/**
 * Shows the album permission alert over the open sheet. "确定" opens the
 * app's system settings page; either action leaves the sheet open. The
 * result closes the alert.
 */
function showAlbumPermissionAlert(): () => void {
  // The kit draws its imperative dialogs through the render helper.
  installAntdRender();
  const alert = Dialog.show({
    title: '您需要开启权限',
    // Modal over the (modal) sheet: Escape cancels it like "取消".
    content: (
      <ModalScope active container=".adm-center-popup-body" label="您需要开启权限" onEscape={() => alert.close()}>
        此功能需要开启相册文件权限
      </ModalScope>
    ),
    className: Device.isAndroid ? 'tv-alert tv-alert-android' : 'tv-alert tv-alert-ios',
    closeOnAction: true,
    actions: [
      [
        { key: 'cancel', text: '取消' },
        {
          key: 'confirm',
          text: '确定',
          bold: true,
          onClick: () => {
            void appSettings()
              .open()
              .catch((e: unknown) => OstraLogUtil.d(e));
          },
        },
      ],
    ],
  });
  return () => alert.close();
}

/**
 * Asks for the album permission; on refusal shows the alert (handing its
 * closer to `onAlertShown`) and yields false.
 */
export async function requestAlbumPermission(onAlertShown?: (close: () => void) => void): Promise<boolean> {
  let granted = false;
  try {
    granted = await permissions().requestAlbum();
  } catch (e) {
    OstraLogUtil.d(e);
  }
  if (!granted) {
    const close = showAlbumPermissionAlert();
    onAlertShown?.(close);
  }
  return granted;
}

/** The photo source sheet: take a photo, pick one from the album, or cancel. */
export function CameraDialog({ onImagePicked, close, onPickStart, onNone, onAlertShown }: CameraDialogProps) {
  const getImage = async (fromCamera: boolean) => {
    onPickStart?.();
    close();
    try {
      const image = await camera().pickImage(fromCamera ? 'camera' : 'album');
      if (!image) {
        onNone?.();
        return;
      }
      OstraLogUtil.d(`picked image: ${image.path}`);
      onImagePicked(image);
    } catch {
      OstraLogUtil.d('模拟器不支持相机！');
      onNone?.();
    }
  };
  const fromAlbum = async () => {
    if (Device.isAndroid && !(await requestAlbumPermission(onAlertShown))) return;
    await getImage(false);
  };
  return (
    <div className="tv-camera-sheet">
      <DoubleClick as="button" className="tv-camera-row" onTap={() => void getImage(true)}>
        拍照
      </DoubleClick>
      <DoubleClick as="button" className="tv-camera-row" onTap={() => void fromAlbum()}>
        从手机相册选择
      </DoubleClick>
      <div className="tv-camera-divider" role="separator" />
      <DoubleClick as="button" className="tv-camera-row" onTap={close}>
        取消
      </DoubleClick>
    </div>
  );
}

export interface SheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

interface SheetProps {
  visible: VisibleStore;
  onImagePicked: (image: PickedImage) => void;
  onPickStart: () => void;
  onNone: () => void;
  onClosed: () => void;
  onAlertShown: (close: () => void) => void;
}

function Sheet({ visible, onImagePicked, onPickStart, onNone, onClosed, onAlertShown }: SheetProps) {
  const shown = useSyncExternalStore(visible.subscribe, visible.get);
  // A new dialog per opening: nothing is kept between openings.
  const [key] = useState(() => Math.random());
  // The second tap of the double tap that opened the sheet lands on its mask: it must not close it.
  const [openedAt] = useState(() => Date.now());
  return (
    <ModalPopup
      visible={shown}
      position="bottom"
      className="tv-camera-popup"
      bodyClassName="tv-camera-popup-body"
      onMaskClick={() => {
        if (Date.now() - openedAt >= DOUBLE_TAP_MS) visible.set(false);
      }}
      afterClose={onClosed}
      destroyOnClose
      label="选择图片"
      onEscape={() => visible.set(false)}
    >
      <CameraDialog key={key} onImagePicked={onImagePicked} onPickStart={onPickStart} onNone={onNone} onAlertShown={onAlertShown} close={() => visible.set(false)} />
    </ModalPopup>
  );
}

/**
 * Opens the photo source sheet from any screen. Exactly one of the callbacks
 * runs: `onImagePicked` with the image, or `onNone` when the sheet was
 * cancelled or closed, or the camera or album gave no image. `onSheetClosed`
 * runs when the sheet itself closed (the camera or album may still be open).
 * The album permission alert belongs to the sheet: however the sheet closes
 * (the system back, the page's end), the alert goes with it.
 */
export function showCameraDialog(onImagePicked: (image: PickedImage) => void, onNone?: () => void, onSheetClosed?: () => void): SheetHandle {
  const overlay = mountOverlay('tv-camera-container');
  const visible = new VisibleStore(true);
  let picking = false;
  let done = false;
  let closeAlert: (() => void) | null = null;
  const none = () => {
    if (done) return;
    done = true;
    onNone?.();
  };
  const picked = (image: PickedImage) => {
    if (done) return;
    done = true;
    onImagePicked(image);
  };
  // Unmount even when the close animation never reports its end (hidden tab, no frames).
  visible.subscribe(() => {
    if (visible.value) return;
    closeAlert?.();
    closeAlert = null;
    overlay.unmountLater(1000);
    onSheetClosed?.();
    if (!picking) none();
  });
  // Drawn before this returns: the frame after the tap shows the sheet.
  overlay.renderNow(
    <Sheet
      visible={visible}
      onImagePicked={picked}
      onPickStart={() => {
        picking = true;
      }}
      onNone={none}
      onAlertShown={(close) => {
        // The sheet may have closed while the permission was asked.
        if (visible.value) closeAlert = close;
        else close();
      }}
      // Unmounting inside the popup's own animation callback is not allowed; a turn later is.
      onClosed={() => overlay.unmountLater(0)}
    />,
  );
  return {
    close: () => visible.set(false),
    get isOpen() {
      return visible.value;
    },
  };
}
