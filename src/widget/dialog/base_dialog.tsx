import type { ReactNode } from 'react';
import { DoubleClick } from '../double_click';
import { Utils } from '@/utils/utils';
import { useDialogClose } from './dialog_context';
import './dialog.css';

export interface BaseDialogProps {
  /** Shown at the left of the title row. */
  title: ReactNode;
  /** Label of the right (primary) button. */
  confirmText: string;
  /** Label of the left (secondary) button. */
  cancelText: string;
  /** Runs after the dialog closed through the right button. */
  onConfirm: () => void;
  /** Runs after the dialog closed through the left button. */
  onCancel: () => void;
  /** The body between the title row and the buttons. */
  content: ReactNode;
  /** Hides the left button; the right one then takes the whole row. */
  hideCancel?: boolean;
}

/**
 * The dialog frame: title row with a close icon, the content, and one or two
 * pill buttons. Every action closes the dialog first and then runs its
 * callback, so a callback that leaves the page or opens another dialog never
 * finds this one still standing.
 */
export function BaseDialog({ title, confirmText, cancelText, onConfirm, onCancel, content, hideCancel = false }: BaseDialogProps) {
  const close = useDialogClose();
  return (
    <div className="tv-dialog-frame">
      <div className="tv-dialog-title-row">
        <div className="tv-dialog-title">{title}</div>
        <button type="button" className="tv-dialog-close" aria-label="关闭" onClick={close}>
          <img src={Utils.getSvgUrl('ic_close_dialog.svg')} alt="" width={14} height={14} />
        </button>
      </div>
      <div className="tv-dialog-content" data-dialog-description>
        {content}
      </div>
      <div className="tv-dialog-buttons">
        {hideCancel ? null : (
          <DoubleClick
            as="button"
            immediate
            className="tv-dialog-button tv-dialog-button-secondary"
            onTap={() => {
              close();
              onCancel();
            }}
          >
            {cancelText}
          </DoubleClick>
        )}
        <DoubleClick
          as="button"
          immediate
          className="tv-dialog-button tv-dialog-button-primary"
          onTap={() => {
            close();
            onConfirm();
          }}
        >
          {confirmText}
        </DoubleClick>
      </div>
    </div>
  );
}
