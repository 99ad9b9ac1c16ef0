/*
 * Checks the indicator's stroke geometry for tabs of different width and position, including one
 * narrower than the bar.
 */
import { describe, expect, it } from 'vitest';
import { RoundUnderlineTabIndicator } from './round_underline_tab_indicator';

describe('RoundUnderlineTabIndicator', () => {
  // No indicatorWidth is passed, so the expected 44 comes from the theme's default.
  const indicator = new RoundUnderlineTabIndicator({ borderSide: { color: '#19C7EA', width: 3 } });

  it.each([
    { name: 'wide tab', tab: { left: 0, top: 0, right: 187.5, bottom: 46 } },
    { name: 'narrow tab', tab: { left: 100, top: 0, right: 120, bottom: 40 } },
    { name: 'offset tab', tab: { left: 200, top: 10, right: 300, bottom: 50 } },
  ])('draws a 44-unit bar centred on the lower edge of a $name', ({ tab }) => {
    const s = indicator.strokeFor(tab);
    const centre = (tab.left + tab.right) / 2;
    // The stroke's round caps add half the thickness at each end.
    const visibleLeft = s.from.x - s.width / 2;
    const visibleRight = s.to.x + s.width / 2;
    // Wide tab: the centre is 93.75 and the stroke runs from 73.25 to 114.25; 1.5 of cap at each
    // end makes 44.
    expect(visibleRight - visibleLeft).toBeCloseTo(44);
    expect((visibleLeft + visibleRight) / 2).toBeCloseTo(centre);
    expect(s.from.y).toBe(tab.bottom - 1.5);
    expect(s.from.y + s.width / 2).toBe(tab.bottom);
    expect(s.color).toBe('#19C7EA');
  });
});
