// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { activeLineLeft, centredScrollLeft, TabBar } from './tab_bar';

/**
 * Owns the active index as a screen would: the caller's onChange hears of the pick first, then the
 * new index returns to TabBar as a prop. The default titles are a new array at each render, which
 * is harmless because TabBar's effects depend on the number of titles, not on the array.
 */
function Bar({ titles = ['企业认证', '个人认证', '第三'], onChange = () => undefined }: { titles?: string[]; onChange?: (i: number) => void }) {
  const [active, setActive] = useState(0);
  return (
    <TabBar
      titles={titles}
      active={active}
      onChange={(i) => {
        onChange(i);
        setActive(i);
      }}
      panelIds={titles.map((_, i) => `panel-${i}`)}
    />
  );
}

const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;

describe('TabBar', () => {
  it('draws one tab per title in a tab list, the active one selected and the only one in the tab order', () => {
    render(<Bar />);
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['企业认证', '个人认证', '第三']);
    // Only the active tab has tabIndex 0, so the Tab key enters the list there and the arrow keys
    // move on from it.
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    expect(tabs[0]).toHaveClass('adm-tabs-tab-active');
    expect(tabs[1]).toHaveAttribute('aria-controls', 'panel-1');
  });

  it('a tap picks a tab; a tap on the active tab changes nothing', async () => {
    const onChange = vi.fn();
    render(<Bar onChange={onChange} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: '企业认证' }));
    expect(onChange).not.toHaveBeenCalled();
    await user.click(screen.getByRole('tab', { name: '个人认证' }));
    expect(onChange).toHaveBeenCalledWith(1);
    expect(selected()).toBe('个人认证');
  });

  it('the arrow keys, Home and End move the selection and the focus, stopping at the ends', async () => {
    render(<Bar />);
    const user = userEvent.setup();
    // The key handler sits on the tab list, so a tab must hold the focus for the keys to bubble up
    // to it.
    screen.getByRole('tab', { name: '企业认证' }).focus();
    // The steps build on each other, each starting from the tab the last one left. At the ends the
    // index is clamped: ArrowLeft from 0 gives max(-1, 0) = 0 and ArrowRight from 2 gives min(3,
    // 2) = 2, both equal to the active tab, so nothing is picked.
    const steps: [string, string][] = [
      ['{ArrowLeft}', '企业认证'],
      ['{ArrowRight}', '个人认证'],
      ['{End}', '第三'],
      ['{ArrowRight}', '第三'],
      ['{Home}', '企业认证'],
    ];
    for (const [key, expected] of steps) {
      await user.keyboard(key);
      expect(selected()).toBe(expected);
      expect(document.activeElement?.textContent).toBe(expected);
    }
  });
});

describe('TabBar active line', () => {
  it('slides to a picked tab, and keeps sliding when the labels then change size', async () => {
    // Holds one trigger per observer created, so the test decides when a resize happens. The stub
    // must be in place before render, since TabBar looks for ResizeObserver in its mount effect.
    const observers: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {
          observers.push(() => this.callback());
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(<Bar />);
      const line = document.querySelector('.tab-bar-line')!;
      // The first placement jumps; a resize then (the fonts arriving) does not start a slide.
      observers.forEach((fire) => fire());
      // A resize calls placeLine without an argument, which moves the line but leaves the still
      // class as the last placement set it.
      expect(line).toHaveClass('tab-bar-line-still');
      await userEvent.setup().click(screen.getByRole('tab', { name: '个人认证' }));
      expect(line).not.toHaveClass('tab-bar-line-still');
      // The picked label grows: the line follows without cutting its slide short.
      observers.forEach((fire) => fire());
      expect(line).not.toHaveClass('tab-bar-line-still');
    } finally {
      // Runs even when an expectation throws, so the stub does not leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('tab bar geometry', () => {
  // Worked through: 16 + (64 - 44) / 2 = 26, and 100 + (30 - 44) / 2 = 93, where the label is
  // narrower than the line and the line sticks out 7 px on both sides.
  it.each([
    [{ offsetLeft: 16, offsetWidth: 64 }, 44, 26],
    [{ offsetLeft: 100, offsetWidth: 30 }, 44, 93],
  ])('the line under %o, %d wide, starts at %d', (tab, width, left) => {
    expect(activeLineLeft(tab, width)).toBe(left);
  });

  // The scroll range is scrollWidth less listWidth: -60 in the first row, which gives 0, and 440
  // in the others. Centring then asks for 300 - 150 = 150, 20 - 150 = -130 and 740 - 150 = 590,
  // and the last two are clamped to 0 and 440.
  it.each([
    ['the list fits: no scroll', { offsetLeft: 200, offsetWidth: 60 }, 360, 300, 0],
    ['centres a tab in the middle', { offsetLeft: 300, offsetWidth: 60 }, 360, 800, 150],
    ['no further than the start', { offsetLeft: 20, offsetWidth: 60 }, 360, 800, 0],
    ['no further than the end', { offsetLeft: 740, offsetWidth: 60 }, 360, 800, 440],
  ])('%s', (_, tab, listWidth, scrollWidth, expected) => {
    expect(centredScrollLeft(tab, listWidth, scrollWidth)).toBe(expected);
  });
});
