import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';
import './toast.css';

/** Look and timing of every toast, fixed once for the module. */
export const TOAST_DURATION_MS = 2000;

let configured = false;

export class ToastUtils {
  /** Centre of the screen, 2 s, a new toast replaces the one on screen, touches pass through. */
  static init(): void {
    installAntdRender();
    if (configured) return;
    configured = true;
    Toast.config({ position: 'center', duration: TOAST_DURATION_MS, maskClickable: true });
  }

  /** A plain text toast. */
  static show(text: string): void {
    ToastUtils.init();
    Toast.show({ content: text, maskClassName: 'tv-toast-mask' });
  }

  static clear(): void {
    Toast.clear();
  }
}

/** Shorthand used by logic classes. */
export function showToast(text: string): void {
  ToastUtils.show(text);
}
