// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LineTextWidget } from './line_text_widget';
import { WAIT_MS } from '@/testing/wait';
import { doubleTapThrough } from '@/testing/tap_window';

/**
 * The arrow has an empty alt, which makes it decorative and leaves no accessible name to query by,
 * so it is found by its exact src; null means no arrow was drawn.
 */
function arrowOf(container: HTMLElement) {
  return container.querySelector('img[src="assets/images/ic_next.png"]');
}

describe('LineTextWidget', () => {
  // Value and arrow vary independently: an empty value with showArrow still draws the arrow, and a
  // filled one without it draws none.
  it.each([
    { value: '', showArrow: true, shownValue: '', arrow: true },
    { value: '138****0000', showArrow: true, shownValue: '138****0000', arrow: true },
    { value: '已绑定', showArrow: false, shownValue: '已绑定', arrow: false },
    { value: '', showArrow: false, shownValue: '', arrow: false },
  ])('value "$value", arrow $showArrow', ({ value, showArrow, shownValue, arrow }) => {
    const { container } = render(<LineTextWidget title="手机号" value={value} showArrow={showArrow} valueColor="#19C7EA" />);
    expect(screen.getByText('手机号')).toBeInTheDocument();
    // The value span is rendered even for an empty value, so the non-null assertion holds in the
    // '' cases too.
    const valueEl = container.querySelector<HTMLElement>('.tv-row-value')!;
    expect(valueEl.textContent).toBe(shownValue);
    // A theme colour is drawn through its token, so it follows the more-contrast variant.
    expect(valueEl.style.color).toBe('var(--tv-accent)');
    expect(arrowOf(container) !== null).toBe(arrow);
  });

  it('keeps a colour that is not a theme colour as given', () => {
    const { container } = render(<LineTextWidget title="版本" value="1.0.0" valueColor="#123456" />);
    // jsdom serialises the hex colour as decimal channels: 0x12 is 18, 0x34 is 52, 0x56 is 86.
    expect(container.querySelector<HTMLElement>('.tv-row-value')!.style.color).toBe('rgb(18, 52, 86)');
  });

  it('cuts a long value on one line with an ellipsis', () => {
    // Seven characters repeated ten times give 70; jsdom does no layout, so the styles are checked
    // rather than any visible cut.
    const { container } = render(<LineTextWidget title="公司" value={'很长的公司名称'.repeat(10)} />);
    const valueEl = container.querySelector<HTMLElement>('.tv-row-value')!;
    const style = getComputedStyle(valueEl);
    expect([style.whiteSpace, style.overflow, style.textOverflow]).toEqual(['nowrap', 'hidden', 'ellipsis']);
  });

  it('runs onTap once for a single tap anywhere on the row, and not for a double tap', async () => {
    const onTap = vi.fn();
    render(<LineTextWidget title="关于我们" showArrow onTap={onTap} />);
    const row = screen.getByRole('button', { name: /关于我们/ });
    await userEvent.click(screen.getByText('关于我们'));
    // DoubleTapGate reports a tap only when its timer fires, so the count is polled; waiting here
    // also keeps the next tap from cancelling this one.
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledTimes(1), { timeout: WAIT_MS });
    await doubleTapThrough(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is not a button when it has no tap action', () => {
    render(<LineTextWidget title="账号" value="tarvo" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
