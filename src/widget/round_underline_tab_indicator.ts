import type { CSSProperties } from 'react';
import { Sizes } from '@/utils/theme';

export interface BorderSide {
  color: string;
  /** Thickness of the bar. */
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A stroke from `from` to `to` with round caps of `width`. */
export interface IndicatorStroke {
  from: { x: number; y: number };
  to: { x: number; y: number };
  width: number;
  color: string;
}

export const ZERO_INSETS: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/**
 * The tab bar's active line: a bar of fixed length, centred under the tab
 * whatever the width of its label, on the tab's lower edge, with rounded ends.
 */
export class RoundUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly indicatorWidth: number;

  constructor({ borderSide, insets = ZERO_INSETS, indicatorWidth = Sizes.tabIndicatorWidth }: { borderSide: BorderSide; insets?: EdgeInsets; indicatorWidth?: number }) {
    this.borderSide = borderSide;
    this.insets = insets;
    this.indicatorWidth = indicatorWidth;
  }

  /**
   * The stroke drawn for a tab occupying `tab`. The round caps add half the
   * thickness at each end, so the visible bar spans exactly `indicatorWidth`.
   */
  strokeFor(tab: Rect): IndicatorStroke {
    const t = this.borderSide.width;
    const r = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      right: tab.right - this.insets.right,
      bottom: tab.bottom - this.insets.bottom,
    };
    const centre = (r.left + r.right) / 2;
    const left = centre - this.indicatorWidth / 2;
    const right = left + this.indicatorWidth;
    const bottom = r.bottom;
    const shrunk = { left: left + t / 2, right: right - t / 2, bottom: bottom - t / 2 };
    return { from: { x: shrunk.left, y: shrunk.bottom }, to: { x: shrunk.right, y: shrunk.bottom }, width: t, color: this.borderSide.color };
  }

  /**
   * The style variables of a tab bar in the kit's tab look that draw this
   * indicator as its fixed-length active line: the border side's thickness
   * and colour, fully rounded ends, centred under the active tab.
   */
  lineStyle(): CSSProperties {
    const t = this.borderSide.width;
    return {
      '--fixed-active-line-width': `${this.indicatorWidth}px`,
      '--active-line-height': `${t}px`,
      '--active-line-border-radius': `${t / 2}px`,
      '--active-line-color': this.borderSide.color,
    } as CSSProperties;
  }
}
