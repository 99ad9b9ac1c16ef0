import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';
import './toast.css';

/** Look and timing of every toast, fixed once for the module. */
export const TOAST_DURATION_MS = 2000;

const SUCCESS_ICON = 'assets/svg/ic_check_circle.svg';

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

  /**
   * The success toast: a white check icon above white text on a small, nearly
   * opaque dark box; same place, duration and replacement rule as every toast.
   */
  static success(text: string): void {
    ToastUtils.init();
    Toast.show({
      content: (
        <div className="tv-toast-success" role="status">
          <img className="tv-toast-success-icon" src={SUCCESS_ICON} alt="" width={36} height={36} />
          <div className="tv-toast-success-text">{text}</div>
        </div>
      ),
      maskClassName: 'tv-toast-mask tv-toast-mask-success',
    });
  }

  static clear(): void {
    Toast.clear();
  }
}

/** Shorthand used by logic classes. */
export function showToast(text: string): void {
  ToastUtils.show(text);
}
