import type { CSSProperties } from 'react';
import { DoubleClick } from './double_click';
import { ImageUtils } from '@/utils/image_utils';
import { Colors, themed } from '@/utils/theme';
import './rows.css';

export interface LineTextWidgetProps {
  title: string;
  /** Right-aligned, bold, one line; "" shows nothing. */
  value?: string;
  valueColor?: string;
  /** Outer margin of the row (CSS shorthand or pixels). */
  margin?: CSSProperties['margin'];
  showArrow?: boolean;
  onTap?: () => void;
}

const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** A settings row: title at the left, value at the right, optional arrow, a light divider below. */
export function LineTextWidget({ title, value = '', valueColor = Colors.accent, margin, showArrow = false, onTap }: LineTextWidgetProps) {
  const body = (
    <>
      <span className="tv-row-title">{title}</span>
      <span className="tv-row-value" style={{ color: themed(valueColor), ...ONE_LINE }}>
        {value}
      </span>
      {showArrow ? <img className="tv-row-arrow" src={ImageUtils.getImgPath('ic_next')} alt="" width={16} height={16} /> : null}
    </>
  );
  return (
    <div className="tv-row" style={{ margin }}>
      {onTap ? (
        <DoubleClick as="button" className="tv-row-inner" onTap={onTap}>
          {body}
        </DoubleClick>
      ) : (
        <div className="tv-row-inner">{body}</div>
      )}
      <div className="tv-row-divider" />
    </div>
  );
}
