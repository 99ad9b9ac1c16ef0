// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { ToastUtils } from '@/core/utils/toast_utils';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, MemoryKeyboard } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { setKeyboard } from '@/platform/keyboard';
import * as api from './api';
import FeedBackPage from './view';
import { renderPage } from '@/testing/render_page';
import { tapThrough } from '@/testing/tap_window';

// Vitest hoists this call above the imports, so the page's logic gets the stub. The stub calls
// neither callback: no submission is accepted or refused here, and the cases look only at what was
// passed to it.
vi.mock('./api', () => ({ submitFeedback: vi.fn() }));

const user = userEvent.setup();

function mount() {
  const nav = new RecordingNavigator('SettingPage', true);
  renderPage(<FeedBackPage />, nav);
  return nav;
}

async function tap(el: HTMLElement) {
  await tapThrough(el);
}

/**
 * The icon has an empty alt text and so no image role to query by; it is read from the DOM
 * instead.
 */
const iconOf = (cell: HTMLElement) => cell.querySelector('img')!.getAttribute('src');

describe('FeedBackPage', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    LogicRegistry.reset();
    // Drops the calls of earlier cases, on which the "not called" check and the exact list of
    // calls depend.
    vi.mocked(api.submitFeedback).mockReset();
  });
  // A toast left by one case could otherwise be found by its text in the next.
  afterEach(() => ToastUtils.clear());

  it('tapping "其他问题" then "投诉建议" leaves only that cell selected, with the selected icon', async () => {
    mount();
    const cells = screen.getAllByRole('radio');
    expect(cells.map((c) => c.textContent)).toEqual(['产品功能意见', '兼职信息反馈', '众包信息反馈', '投诉建议', '其他问题']);
    await tap(screen.getByRole('radio', { name: '其他问题' }));
    await tap(screen.getByRole('radio', { name: '投诉建议' }));
    // The elements were collected before the taps and still serve here: the cells are keyed by
    // code, so React updates them in place.
    expect(cells.map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    expect(cells.map(iconOf)).toEqual([
      'assets/svg/ic_feed_back_nor.svg',
      'assets/svg/ic_feed_back_nor.svg',
      'assets/svg/ic_feed_back_nor.svg',
      'assets/svg/ic_feed_back_sel.svg',
      'assets/svg/ic_feed_back_nor.svg',
    ]);
  });

  it('the type group is one Tab stop; the arrow keys move the choice and the focus, wrapping at the ends', async () => {
    mount();
    const cells = screen.getAllByRole('radio');
    const checked = () => cells.map((c) => c.getAttribute('aria-checked'));
    const stops = () => cells.map((c) => c.tabIndex);
    // Only the chosen cell can be reached with Tab; the others take focus from the arrow keys.
    expect(stops()).toEqual([0, -1, -1, -1, -1]);
    cells[0]!.focus();
    await user.keyboard('{ArrowRight}');
    expect(checked()).toEqual(['false', 'true', 'false', 'false', 'false']);
    expect(document.activeElement).toBe(cells[1]);
    expect(stops()).toEqual([-1, 0, -1, -1, -1]);
    // From cell 1 the first step left gives (1 - 1 + 5) % 5 = 0, the second (0 - 1 + 5) % 5 = 4,
    // which is the wrap to the last cell.
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(checked()).toEqual(['false', 'false', 'false', 'false', 'true']);
    expect(document.activeElement).toBe(cells[4]);
  });

  it('takes at most 500 characters and counts against 500', async () => {
    mount();
    const box = screen.getByRole('textbox', { name: '反馈内容' });
    expect(box).toHaveAttribute('placeholder', '请详细说明，我们非常重视您给我们提的宝贵意见！');
    expect(screen.getByText('0/500')).toBeInTheDocument();
    // One change event brings all 501 characters at once, as a paste would, so the cut has to work
    // on a whole text and not only on single keys.
    fireEvent.change(box, { target: { value: '意'.repeat(501) } });
    expect((box as HTMLTextAreaElement).value).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeInTheDocument();
    await user.type(box, '多');
    expect((box as HTMLTextAreaElement).value).toBe('意'.repeat(500));
  });

  it('counts an emoji as one character, as the service does', () => {
    mount();
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '反馈内容' });
    // These are 1002 UTF-16 units. The counter must read 500 after the cut, where counting units
    // would give 1000.
    fireEvent.change(box, { target: { value: '😀'.repeat(501) } });
    expect(box.value).toBe('😀'.repeat(500));
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('leaves a composition alone until it is committed, then applies the limit to the committed text', () => {
    mount();
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '反馈内容' });
    // 497 characters leave room for three. The 13 letters of the composition make 510, which
    // stays; the four committed characters make 501, so the last one is cut.
    fireEvent.change(box, { target: { value: '意'.repeat(497) } });
    box.focus();
    fireEvent.compositionStart(box);
    // Pinyin letters past the limit stay while the keyboard composes.
    fireEvent.change(box, { target: { value: '意'.repeat(497) + 'youxiangongsi' } });
    expect(box.value).toBe('意'.repeat(497) + 'youxiangongsi');
    expect(screen.getByText('510/500')).toBeInTheDocument();
    fireEvent.change(box, { target: { value: '意'.repeat(497) + '有限公司' } });
    // The change event comes before the end of the composition, so the limit takes effect with
    // this event and not with the one above.
    fireEvent.compositionEnd(box, { target: { value: '意'.repeat(497) + '有限公司' } });
    expect(box.value).toBe('意'.repeat(497) + '有限公');
    expect(screen.getByText('500/500')).toBeInTheDocument();
  });

  it('"提交" with an empty box shows the toast; with text it sends the chosen type and the text', async () => {
    mount();
    await tap(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('请填写你的问题或意见');
    expect(api.submitFeedback).not.toHaveBeenCalled();
    await tap(screen.getByRole('radio', { name: '众包信息反馈' }));
    await user.type(screen.getByRole('textbox', { name: '反馈内容' }), ' 很好 ');
    await tap(screen.getByRole('button', { name: '提交' }));
    // Only the type and the text are compared; the other two arguments are callbacks. The spaces
    // around the text must still be there.
    expect(vi.mocked(api.submitFeedback).mock.calls.map((c) => [c[0], c[1]])).toEqual([[3, ' 很好 ']]);
  });

  it('a tap on the page background closes the keyboard of the text box', async () => {
    const keyboard = new MemoryKeyboard();
    setKeyboard(keyboard);
    mount();
    const box = screen.getByRole('textbox', { name: '反馈内容' });
    await user.click(box);
    expect(box).toHaveFocus();
    // The heading is no control, so this click counts as one on the page around the controls.
    await user.click(screen.getByRole('heading', { name: '请选择反馈类型' }));
    expect(box).not.toHaveFocus();
    // The frame reports the tap once the double-tap window has passed.
    await waitFor(() => expect(keyboard.hides).toBe(1), { timeout: 5000 });
    // The set-up before each case replaces the bridge and the registry but not the keyboard, so
    // the double is taken out here.
    setKeyboard(null);
  });

  it('the back button closes the page; "联系客服" reaches the host', async () => {
    // Takes the place of the bridge from the set-up, so that the case holds the one whose events
    // it reads.
    const host = new RecordingHostBridge();
    setHostBridge(host);
    const nav = mount();
    await tap(screen.getByRole('button', { name: '联系客服' }));
    expect(host.events).toEqual([{ name: 'openServicePage', map: { key1: 'value1' } }]);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.closes).toHaveLength(1);
  });
});
