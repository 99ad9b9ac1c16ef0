import { followReducedMotion } from '@/core/utils/reduced_motion';
import { CenterPopup } from 'antd-mobile';
import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { DOUBLE_TAP_MS } from '@/base/tap_window';
import type { VisibleStore } from '@/core/utils/overlay';
import { ModalScope } from '@/core/utils/use_modal';
import { Device } from '@/utils/device';
import { Sizes } from '@/utils/theme';
import { KEYBOARD_PADDING_ANIMATION_MS, useKeyboardInset } from '../use_keyboard_inset';
import { DialogCloseContext } from './dialog_context';
import './dialog.css';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

// The popup that holds a dialog: loaded with the first dialog (see show_dialog).

const EASE_IN_CUBIC = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

export interface DialogHostProps {
  content: ReactNode;
  label?: string;
  dismissible: boolean;
  state: VisibleStore;
  onClosed: () => void;
  requestClose: () => void;
}

export function DialogHost({ content, label, dismissible, state, onClosed, requestClose }: DialogHostProps) {
  const visible = useSyncExternalStore(state.subscribe, state.get);
  // The second tap of the double tap that opened the dialog lands on its barrier: it must not close it.
  const [openedAt] = useState(() => Date.now());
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
      closeOnMaskClick={false}
      // A closing dialog's fading mask takes no taps: they reach the page below.
      maskStyle={visible ? undefined : { pointerEvents: 'none' }}
      onMaskClick={() => {
        if (dismissible && Date.now() - openedAt >= DOUBLE_TAP_MS) requestClose();
      }}
      onClose={requestClose}
      afterClose={onClosed}
      destroyOnClose
    >
      <ModalScope active={visible} container=".adm-center-popup-body" label={label} onEscape={dismissible ? requestClose : undefined}>
        <DialogCloseContext.Provider value={requestClose}>{content}</DialogCloseContext.Provider>
      </ModalScope>
    </CenterPopup>
  );
}
