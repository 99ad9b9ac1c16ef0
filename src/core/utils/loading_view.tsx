import { followReducedMotion } from '@/core/utils/reduced_motion';
import { Mask, SpinLoading } from 'antd-mobile';
import './loading.css';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

// The loading overlay's drawing: loaded with the first Loading.show (see loading).

export function LoadingOverlay({ status }: { status: string }) {
  return (
    <Mask visible opacity={0.3} className="tv-loading-mask" disableBodyScroll={false}>
      <div className="tv-loading-box">
        <SpinLoading color="white" style={{ '--size': '36px' }} />
        {status ? <div className="tv-loading-text">{status}</div> : null}
      </div>
    </Mask>
  );
}
