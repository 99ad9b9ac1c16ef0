// @vitest-environment jsdom
import { screen as page, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announcedText } from './live_region';
import { ToastUtils } from './toast_utils';
import { WAIT_MS } from '@/testing/wait';

// The toast as drawn (the live region holds the same text for screen readers).
const screen = {
  getByText: (text: string) => within(toastLayer()).getByText(text),
  // Null when no toast is drawn: toastLayer throws then, and the checks for a vanished toast need
  // an answer instead.
  queryByText: (text: string) => (document.querySelector('.adm-toast-mask') ? within(toastLayer()).queryByText(text) : null),
};
/**
 * Throws while no mask is drawn, which makes vi.waitFor try again until the toast's code has
 * loaded and rendered it.
 */
function toastLayer(): HTMLElement {
  const mask = document.querySelector<HTMLElement>('.adm-toast-mask');
  if (!mask) throw new Error('no toast on screen');
  return mask;
}

describe('toasts', () => {
  // Only the toast timer is faked: jsdom drives animation frames from a real
  // interval, and an interval created under fake timers would stall them.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the first of two quick toasts at once and keeps the second for a full 2 seconds', async () => {
    ToastUtils.show('第一条');
    await vi.waitFor(() => expect(screen.getByText('第一条')).toBeInTheDocument(), { timeout: WAIT_MS });
    vi.advanceTimersByTime(1500);
    // The second toast starts its own 2000 ms here, with 1500 ms of the first one's used up. The
    // 1900 ms below pass the first one's end but not the second's, and the last 150 ms bring the
    // second to at least 2050 ms, past its end. vi.waitFor also moves the fake clock at each
    // check, so the steps keep some slack.
    ToastUtils.show('第二条');
    await vi.waitFor(() => expect(screen.getByText('第二条')).toBeInTheDocument(), { timeout: WAIT_MS });
    expect(screen.queryByText('第一条')).toBeNull();
    // The first toast's timer would have fired 500 ms later; the second stays.
    vi.advanceTimersByTime(1900);
    expect(screen.getByText('第二条')).toBeInTheDocument();
    vi.advanceTimersByTime(150);
    await vi.waitFor(() => expect(screen.queryByText('第二条')).toBeNull(), { timeout: WAIT_MS });
  });

  it('speaks every toast through the live region, outside the aria-hidden mask, a repeat included', async () => {
    // The methods are handed over detached from ToastUtils, which works because show and success
    // do not use `this`. The last two rows share a text, so the third toast is the repeat.
    for (const [show, text] of [
      [ToastUtils.show, '请输入公司名称'],
      [ToastUtils.success, '提交成功'],
      [ToastUtils.show, '提交成功'],
    ] as const) {
      show(text);
      // Emptied first, so a repeat of the same text is a change a reader hears.
      expect(announcedText()).toBe('');
      vi.advanceTimersByTime(100);
      expect(announcedText()).toBe(text);
    }
    const region = page.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    // closest starts at the region itself, so neither it nor an ancestor may be aria-hidden.
    expect(region.closest('[aria-hidden="true"]')).toBeNull();
  });

  it.each([
    ['a plain toast', ToastUtils.show],
    ['the success toast', ToastUtils.success],
  ])('%s of a huge text shows its first 199 characters and "…"', async (_n, show) => {
    show('错'.repeat(1_000_000));
    // The cut text is 200 characters in all, TOAST_MAX_CHARS: 199 kept and the ellipsis as the
    // last one.
    const shown = '错'.repeat(199) + '…';
    await vi.waitFor(() => expect(screen.getByText(shown)).toBeInTheDocument(), { timeout: WAIT_MS });
    vi.advanceTimersByTime(100);
    expect(announcedText()).toBe(shown);
  });

  it('shows the success toast as a white check icon above white text', async () => {
    ToastUtils.success('提交成功');
    const text = await vi.waitFor(() => screen.getByText('提交成功'), { timeout: WAIT_MS });
    const icon = text.closest('.tv-toast-success')!.querySelector('img')!;
    // The attribute as written; the src property would give the address resolved against the page.
    expect(icon.getAttribute('src')).toBe('assets/svg/ic_check_circle.svg');
    expect(icon.className).toBe('tv-toast-success-icon');
    // A bit mask: the FOLLOWING bit is set when the text comes after the icon in the document.
    // jsdom has no layout to measure.
    expect(icon.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('lets a plain toast replace a success toast and the other way round', async () => {
    ToastUtils.success('您已通过实名认证');
    await vi.waitFor(() => expect(screen.getByText('您已通过实名认证')).toBeInTheDocument(), { timeout: WAIT_MS });
    ToastUtils.show('网络开了个小差~~');
    await vi.waitFor(() => expect(screen.getByText('网络开了个小差~~')).toBeInTheDocument(), { timeout: WAIT_MS });
    expect(screen.queryByText('您已通过实名认证')).toBeNull();
    ToastUtils.success('提交成功');
    await vi.waitFor(() => expect(screen.getByText('提交成功')).toBeInTheDocument(), { timeout: WAIT_MS });
    expect(screen.queryByText('网络开了个小差~~')).toBeNull();
  });
});
