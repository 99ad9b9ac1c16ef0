import { followReducedMotion } from '@/core/utils/reduced_motion';
import { Popup, type PopupProps } from 'antd-mobile';
import { ModalScope } from '@/core/utils/use_modal';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

export type ModalPopupProps = PopupProps & {
  /** The sheet's accessible name (or `labelledBy`, the id of its heading). */
  label?: string;
  labelledBy?: string;
  /** What Escape does; by default what a tap outside does (`onClose`, else `onMaskClick`). */
  onEscape?: () => void;
  /** A selector for the element focused on open; by default the sheet itself. */
  initialFocus?: string;
};

/**
 * The kit's bottom sheet as a modal dialog: named, focus in on open and kept
 * there, the page behind inert, Escape closes it, focus back on close.
 * A drop-in for `Popup`.
 */
export function ModalPopup({ label, labelledBy, onEscape, initialFocus, children, ...popup }: ModalPopupProps) {
  const { onClose, onMaskClick } = popup;
  // The module's mask handlers ignore the event: Escape stands for the tap outside.
  const escape = onEscape ?? onClose ?? (onMaskClick ? () => onMaskClick(undefined as never) : undefined);
  return (
    // A closing sheet's fading mask takes no taps: they reach the page below.
    <Popup {...popup} maskStyle={popup.visible ? popup.maskStyle : { ...popup.maskStyle, pointerEvents: 'none' }}>
      <ModalScope active={popup.visible ?? false} container=".adm-popup-body" label={label} labelledBy={labelledBy} initialFocus={initialFocus} onEscape={escape}>
        {children}
      </ModalScope>
    </Popup>
  );
}
