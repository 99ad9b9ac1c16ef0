import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import { BackArrow } from '@/widget/back_arrow';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { noteBack } from '@/navigation/back_signal';
import { Colors } from '@/utils/theme';
import { DOUBLE_TAP_MS } from './tap_window';
import './title_bar.css';

// One back per double-tap window, across pages: a fast second tap lands on
// the page below once the first closed this one, and must not close that too.
let lastBackAt = Number.NEGATIVE_INFINITY;

/** Runs `back` unless a back control was tapped within the double-tap window. */
export function backOncePerTap(back: () => void, now = Date.now()): void {
  if (now - lastBackAt < DOUBLE_TAP_MS) return;
  lastBackAt = now;
  noteBack(now);
  back();
}

export interface TitleBarProps {
  /** The page's heading, centred in the bar. */
  title?: string;
  /** What the back control does; the page decides (close, ask first, hide the keyboard first). */
  onBack: () => void;
  /** Drawn instead of the default black arrow. */
  backIcon?: ReactNode;
  /** The heading's class; by default bold, 18 px, primary text colour. */
  titleClassName?: string;
  titleStyle?: CSSProperties;
}

/**
 * A page's title bar, the frame's and that of a page drawing its own: the
 * back control on the left, a real button named "返回" (Tab reaches it, Enter
 * and Space press it) filling the whole left area, at least 44 × 44 px; the
 * heading centred. Drawn with the kit's bar classes and look.
 */
export function TitleBar({ title, onBack, backIcon, titleClassName = 'tv-title-bar-title', titleStyle }: TitleBarProps) {
  // A tap anywhere on the left area, beside the button too, is the back action.
  const onLeftAreaClick = (e: MouseEvent) => {
    if ((e.target as Element | null)?.classList?.contains('adm-nav-bar-left')) backOncePerTap(onBack);
  };
  return (
    // The page's banner landmark (a header inside the page's section is none by itself).
    <header className="tv-title-bar" role="banner">
      <div className="adm-nav-bar tv-navbar">
        <div className="adm-nav-bar-left" onClick={onLeftAreaClick}>
          <button type="button" className="adm-nav-bar-back tv-back" aria-label="返回" onClick={() => backOncePerTap(onBack)}>
            <span className="adm-nav-bar-back-arrow" aria-hidden="true">
              {backIcon ?? <BackArrow color={Colors.black} fontSize={22} />}
            </span>
            <span className="tv-sr-only">返回</span>
          </button>
        </div>
        <div className="adm-nav-bar-title">
          {/* Takes the focus when its page comes on top (not in the Tab order). */}
          <h1 className={titleClassName} style={titleStyle} tabIndex={-1}>
            {title}
          </h1>
        </div>
        <div className="adm-nav-bar-right" />
      </div>
    </header>
  );
}
