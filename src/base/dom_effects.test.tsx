// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '@/core/utils/loading';
import { ToastUtils } from '@/core/utils/toast_utils';
import { noteBack } from '@/navigation/back_signal';
import { cameraSheetCode } from '@/widget/camera_sheet_code';
import { closeAllDialogs } from '@/widget/dialog/show_dialog';
import { preloadPickerCode } from '@/widget/picker_sheet';
import { DomEffects } from './dom_effects';
import type { ConfirmRequest } from './effects';

/**
 * Runs DomEffects against the real dialogs, sheets, toasts and loading overlay in jsdom. The cases
 * open something on an active page, end it with a button, `closeTop` or `setActive(false)`, and
 * then check what the caller was answered and what is left on screen. What is shown lives in the
 * document and in module state, not in the page object, so the `afterEach` hooks clear it between
 * cases. Popups animate in and out, so the checks on them wait instead of reading once.
 */
const user = userEvent.setup();
const ASK: ConfirmRequest = { title: '提示', content: '确认退出当前账号？', confirmText: '确定', cancelText: '取消' };

/**
 * A new DomEffects is inactive: `confirm` would answer "dismiss" at once and `toast` would show
 * nothing. `setActive(true)` has to come before a case asks for anything.
 */
function activePage(): DomEffects {
  const fx = new DomEffects();
  fx.setActive(true);
  return fx;
}

/** The dialog, once it stopped animating in (the popup ignores pointers until then). */
async function shownDialog(): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
  // A function, not a value, so that each retry of `waitFor` looks the element up again and reads
  // its current opacity.
  const animator = () => dialog.closest('.adm-center-popup')!.firstElementChild as HTMLElement;
  await waitFor(() => expect(animator().style.opacity).toBe('1'), { timeout: 5000 });
  return dialog;
}

/**
 * The answer can arrive while the popup is still animating out, so its absence is polled for.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });

describe('DomEffects', () => {
  afterEach(() => {
    closeAllDialogs();
    Loading.dismissAll();
  });

  // The close icon calls neither `onConfirm` nor `onCancel`, so "dismiss" comes from `onClose`.
  // With the other two buttons, the "dismiss" that `onClose` queues as a microtask runs after the
  // real answer and is dropped by the `settled` flag.
  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
    ['关闭', 'dismiss'],
  ] as const)('a tap on %s answers %s, once', async (button, answer) => {
    const fx = activePage();
    const asked = fx.confirm(ASK);
    const dialog = await shownDialog();
    expect(fx.openCount).toBe(1);
    await user.click(within(dialog).getByRole('button', { name: button }));
    await expect(asked).resolves.toBe(answer);
    await noDialog();
    // Nobody called `closeTop` here: the answer itself took the dialog off the page's stack.
    expect(fx.openCount).toBe(0);
  });

  it('the system back closes the open dialog with "dismiss"; with none open it reports false', async () => {
    const fx = activePage();
    const asked = fx.confirm(ASK);
    await shownDialog();
    let closed = false;
    // Closing redraws the popup, hence `act`. The result goes out through `closed` because the
    // callback itself returns nothing.
    act(() => {
      closed = fx.closeTop();
    });
    expect(closed).toBe(true);
    await expect(asked).resolves.toBe('dismiss');
    await noDialog();
    // `closeTop` had already popped the entry, so the later untrack found nothing to remove and
    // the stack is empty.
    expect(fx.closeTop()).toBe(false);
  });

  it("the page's end closes its dialog and loading overlay; afterwards nothing is shown", async () => {
    const fx = activePage();
    const asked = fx.confirm(ASK);
    fx.loading('上传中...');
    await shownDialog();
    expect(Loading.isShowing).toBe(true);
    act(() => fx.setActive(false));
    await expect(asked).resolves.toBe('dismiss');
    await noDialog();
    expect(Loading.isShowing).toBe(false);
    // From here on the page is off: the promises resolve without opening anything, and `loading`
    // hands back a handle that does nothing.
    await expect(fx.confirm(ASK)).resolves.toBe('dismiss');
    await expect(fx.pick({ title: '选择职位', confirmText: '确定', cancelText: '取消', items: ['a'] })).resolves.toBeNull();
    fx.loading('x');
    expect(Loading.isShowing).toBe(false);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('back closes the newest overlay first: the dialog over a tracked sheet, then the sheet', async () => {
    const fx = activePage();
    const closes: string[] = [];
    // The stack is now the sheet, then the dialog above it. The first `closeTop` pops the dialog
    // and leaves `closes` empty; the second reaches the sheet.
    fx.track(() => closes.push('sheet'));
    const asked = fx.confirm(ASK);
    await shownDialog();
    act(() => {
      fx.closeTop();
    });
    await expect(asked).resolves.toBe('dismiss');
    expect(closes).toEqual([]);
    fx.closeTop();
    expect(closes).toEqual(['sheet']);
  });
});

describe('a sheet a tap opens', () => {
  it.each([
    ['the photo sheet', () => cameraSheetCode.load(), (fx: DomEffects) => fx.pickPhoto(), '选择图片'],
    [
      'the wheel picker',
      () => preloadPickerCode(),
      (fx: DomEffects) => fx.pick({ title: '展示名字', confirmText: '确定', cancelText: '取消', items: ['姓名', '先生'] }),
      '展示名字',
    ],
  ] as const)('%s is drawn before the call returns once its code is there, so the frame after the tap shows it; back cancels it', async (_n, preload, open, name) => {
    // With the code loaded, `pickPhoto` opens the sheet inside the call. Without this step it
    // would wait for `load()`, and the `getByRole` below, which does not retry, would throw.
    await preload();
    const fx = activePage();
    const asked: Promise<unknown> = open(fx);
    expect(screen.getByRole('dialog', { name })).toBeInTheDocument();
    expect(fx.openCount).toBe(1);
    act(() => {
      fx.closeTop();
    });
    await expect(asked).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 5000 });
    expect(fx.openCount).toBe(0);
  });
});

describe("a page's toast", () => {
  // No back of an earlier case counts for this one.
  beforeEach(() => noteBack(Date.now() - 10_000));
  afterEach(() => {
    vi.restoreAllMocks();
    ToastUtils.clear();
  });

  // The columns after the name are: left by back, text of a later toast, and whether the page's
  // end must leave the toasts alone. In the third row the page still holds the number of its own
  // first toast, so dismissing that one must not clear the newer toast.
  it.each([
    ['goes with a page the user left by back', true, null, false],
    ['stays over the page below when the page closed itself (its outcome)', false, null, true],
    ['leaves a later toast of another page alone', true, '请选择注销原因', true],
  ])('%s', async (_what, byBack, later, stays) => {
    const fx = activePage();
    fx.toast('请正确输入验证码');
    await screen.findByText('请正确输入验证码');
    if (later) ToastUtils.show(later);
    // Spied on only after the toasts are up, so that just the calls made by the page's end are
    // counted.
    const clears = vi.spyOn(ToastUtils, 'clear');
    // Must precede `setActive(false)`, which asks `leftByBack()` once and then forgets the toast.
    if (byBack) noteBack();
    fx.setActive(false);
    expect(clears).toHaveBeenCalledTimes(stays ? 0 : 1);
    if (!stays) await waitFor(() => expect(screen.queryByText('请正确输入验证码')).toBeNull(), { timeout: 5000 });
  });
});
