import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { MouseEvent, ReactNode } from 'react';
import { Colors } from '../utils/theme';
import './own_title_bar.css';

export interface OwnTitleBarProps {
  /** The page's heading, centred in the bar. */
  title: string;
  /** What the back control does; the page decides (close, ask first, hide the keyboard first). */
  onBack: () => void;
  /** Drawn instead of the default black arrow. */
  backIcon?: ReactNode;
  /** Replaces the default heading style. */
  titleClassName?: string;
}

/**
 * The title bar of a page that draws its own instead of the frame's: back
 * control on the left (the whole left area, at least 44 × 44 px, takes the
 * tap), the heading centred.
 */
export function OwnTitleBar({ title, onBack, backIcon, titleClassName = 'tv-own-bar-title' }: OwnTitleBarProps) {
  // The kit gives the whole left area the button role; a tap anywhere on it is the back action.
  const onLeftAreaClick = (e: MouseEvent) => {
    if ((e.target as Element | null)?.classList?.contains('adm-nav-bar-left')) onBack();
  };
  return (
    <div className="tv-own-bar" onClick={onLeftAreaClick}>
      <NavBar
        className="tv-own-bar-nav"
        backIcon={
          <>
            {backIcon ?? <LeftOutline color={Colors.black} fontSize={22} />}
            <span className="tv-own-bar-sr-only">返回</span>
          </>
        }
        onBack={onBack}
      >
        <h1 className={titleClassName}>{title}</h1>
      </NavBar>
    </div>
  );
}
