import type { ReactNode } from 'react';
import { BaseDialog } from './base_dialog';
import { showDialog, type DialogHandle } from './show_dialog';

export interface TipsDialogProps {
  /** Action of the right button; runs after the dialog closed. */
  onConfirm: () => void;
  /** Action of the left button; absent: the left button only closes the dialog. */
  onCancel?: () => void;
  /** The message. */
  content: string;
  confirmText: string;
  /** Left button label (still given when the button is hidden). */
  cancelText: string;
  title: string;
  hideCancel?: boolean;
  /** Shown under the message. */
  extra?: ReactNode;
  /** Runs once when the dialog closed, however (see `showDialog`). */
  onClose?: () => void;
}

/** The confirmation dialog that screens open. */
function TipsDialog({ onConfirm, onCancel, content, confirmText, cancelText, title, hideCancel = false, extra }: TipsDialogProps) {
  return (
    <BaseDialog
      title={<span className="tv-tips-title">{title}</span>}
      confirmText={confirmText}
      cancelText={cancelText}
      hideCancel={hideCancel}
      onConfirm={() => onConfirm()}
      onCancel={() => onCancel?.()}
      content={
        <div className="tv-tips-content">
          <div className="tv-tips-message">{content}</div>
          {extra ?? <div className="tv-tips-extra-empty" />}
        </div>
      }
    />
  );
}

/** Opens a `TipsDialog` over whatever screen is showing. A tap outside the card closes it without callbacks. */
export function showTipsDialog(props: TipsDialogProps): DialogHandle {
  return showDialog(<TipsDialog {...props} />, { label: props.title, onClose: props.onClose });
}
