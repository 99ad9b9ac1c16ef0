import { followReducedMotion } from '@/core/utils/reduced_motion';
import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd_render';
import './toast.css';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

// The kit's toast and its render helper: loaded with the first toast (see toast_utils).

export function configure(durationMs: number): void {
  installAntdRender();
  // maskClickable lets taps reach the page under the toast.
  Toast.config({ position: 'center', duration: durationMs, maskClickable: true });
}

export function showText(text: string): void {
  Toast.show({ content: text, maskClassName: 'tv-toast-mask' });
}

export function showSuccess(text: string, iconSrc: string): void {
  Toast.show({
    content: (
      <div className="tv-toast-success">
        <img className="tv-toast-success-icon" src={iconSrc} alt="" width={36} height={36} />
        <div className="tv-toast-success-text">{text}</div>
      </div>
    ),
    maskClassName: 'tv-toast-mask tv-toast-mask-success',
  });
}

export function clear(): void {
  Toast.clear();
}
