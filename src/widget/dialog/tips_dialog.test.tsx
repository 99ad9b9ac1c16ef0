// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKeyboard } from '@/platform/keyboard';
import { Device } from '@/utils/device';
import { closeAllDialogs, showDialog } from './show_dialog';
import { showTipsDialog, type TipsDialogProps } from './tips_dialog';
import { MemoryKeyboard } from '@/testing/platform_doubles';
import { WAIT_MS } from '@/testing/wait';

/**
 * One user-event instance serves all tests, and it runs on real timers, like the popup's
 * animations.
 */
const user = userEvent.setup();

/**
 * Opens a tips dialog whose button callbacks write their names into `calls`, in the order they
 * run. Overrides are spread last, so a test can replace a recorder or remove it by passing
 * `undefined`; a replaced callback no longer shows up in `calls`.
 */
function open(overrides: Partial<TipsDialogProps> = {}) {
  const calls: string[] = [];
  const props: TipsDialogProps = {
    title: '提示',
    content: '确认退出当前账号？',
    confirmText: '确定',
    cancelText: '取消',
    onConfirm: () => calls.push('confirm'),
    onCancel: () => calls.push('cancel'),
    ...overrides,
  };
  // Assigned inside the callback of `act`, which runs synchronously; the compiler cannot see that,
  // hence the `!`.
  let handle!: ReturnType<typeof showTipsDialog>;
  act(() => {
    handle = showTipsDialog(props);
  });
  return { calls, handle };
}

/** The popup ignores pointers while it animates in. */
async function shown(): Promise<HTMLElement> {
  // The popup's code arrives through a dynamic import, so the dialog is not there yet when `open`
  // returns; `findByRole` polls for it.
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect(dialogAnimator(dialog).style.opacity).toBe('1'));
  return dialog;
}

/**
 * Climbs from the dialog element to the popup's root and takes its first child, the element whose
 * inline opacity `shown` watches.
 */
function dialogAnimator(dialog: HTMLElement): HTMLElement {
  return dialog.closest('.adm-center-popup')!.firstElementChild as HTMLElement;
}

/**
 * Role queries skip elements hidden from the accessibility tree, so this passes once the dialog is
 * removed or hidden.
 */
async function gone() {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('TipsDialog', () => {
  let keyboard: MemoryKeyboard;
  // A fresh keyboard per test, put in place before a dialog mounts and starts to follow the inset.
  beforeEach(() => {
    keyboard = new MemoryKeyboard();
    setKeyboard(keyboard);
  });
  afterEach(() => {
    // The set of open dialogs is module state and outlives a test. Several tests end with their
    // dialog still showing, and the next `findByRole('dialog')` would then find two.
    closeAllDialogs();
    setKeyboard(null);
  });

  it('shows title, message and both buttons with the given labels', async () => {
    open({ title: '确定关闭微信通知', content: '关闭微信通知服务', confirmText: '确定关闭', cancelText: '再想想' });
    const dialog = await shown();
    expect(within(dialog).getByText('确定关闭微信通知')).toBeInTheDocument();
    expect(within(dialog).getByText('关闭微信通知服务')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '再想想' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '确定关闭' })).toBeInTheDocument();
    // A string name must match in full, so this finds the close icon by its `aria-label` and not
    // the button "确定关闭".
    expect(within(dialog).getByRole('button', { name: '关闭' })).toBeInTheDocument();
    // Named by its title, described by its question.
    expect(dialog).toHaveAccessibleName('确定关闭微信通知');
    expect(dialog).toHaveAccessibleDescription('关闭微信通知服务');
  });

  it('shows only the right button when hideCancel is set, though a left label is given', async () => {
    open({ hideCancel: true, confirmText: '我知道了', cancelText: '取消' });
    const dialog = await shown();
    expect(within(dialog).queryByText('取消')).toBeNull();
    // The close icon is a button too; dropping it by its label leaves only the pill buttons.
    const buttons = within(dialog)
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-label') !== '关闭');
    expect(buttons.map((b) => b.textContent)).toEqual(['我知道了']);
  });

  it('shows extra under the message', async () => {
    open({ extra: <span>额外内容</span> });
    const dialog = await shown();
    const message = within(dialog).getByText('确认退出当前账号？');
    const extra = within(dialog).getByText('额外内容');
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `extra` comes
    // after the message in document order.
    expect(message.compareDocumentPosition(extra) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // One row per way to close the dialog, with the callbacks it must run. The close icon and the
  // barrier run none.
  const closings: { name: string; props?: Partial<TipsDialogProps>; act: (dialog: HTMLElement, isOpen: () => boolean) => Promise<void>; calls: string[] }[] = [
    { name: 'right button', act: (d) => user.click(within(d).getByRole('button', { name: '确定' })), calls: ['confirm'] },
    { name: 'left button', act: (d) => user.click(within(d).getByRole('button', { name: '取消' })), calls: ['cancel'] },
    { name: 'left button without onCancel', props: { onCancel: undefined }, act: (d) => user.click(within(d).getByRole('button', { name: '取消' })), calls: [] },
    { name: 'close icon', act: (d) => user.click(within(d).getByRole('button', { name: '关闭' })), calls: [] },
    {
      name: 'barrier',
      // Taps on the barrier count once the double-tap window of the opening passed.
      act: async (_d, isOpen) => {
        const mask = document.querySelector<HTMLElement>('.tv-dialog .adm-mask')!;
        // Each poll clicks again, since the host ignores clicks inside the window. The first click
        // after it closes the dialog, and that ends the polling.
        await waitFor(
          () => {
            mask.click();
            expect(isOpen()).toBe(false);
          },
          { timeout: 3000 },
        );
      },
      calls: [],
    },
  ];

  // `act` is renamed to `doIt` so that it does not shadow the testing library's `act`.
  it.each(closings)('closes through the $name and runs exactly $calls', async ({ props, act: doIt, calls: expected }) => {
    const { calls, handle } = open(props);
    const dialog = await shown();
    await doIt(dialog, () => handle.isOpen);
    await gone();
    expect(handle.isOpen).toBe(false);
    // Compared after the dialog has gone, so an extra or repeated callback during the closing
    // animation fails the test too.
    expect(calls).toEqual(expected);
  });

  it('the second tap of the double tap that opened it, landing on the barrier, leaves it open', async () => {
    const { calls, handle } = open();
    // Takes the mask as soon as it is in the document. Waiting for `shown()` first could use up
    // the double-tap window, and the click would then rightly close the dialog.
    const mask = await waitFor(() => {
      const m = document.querySelector<HTMLElement>('.tv-dialog .adm-mask');
      expect(m).not.toBeNull();
      return m!;
    });
    mask.click();
    // `close()` flips the state synchronously, so an accepted click would already show here.
    expect(handle.isOpen).toBe(true);
    await shown();
    expect(calls).toEqual([]);
  });

  // The window guards the button that was tapped: the dialog goes at once, and its fading mask lets the next tap through.
  it('a double tap on a button runs its action once, at the first tap; the closing mask takes no taps', async () => {
    const { calls, handle } = open();
    const dialog = await shown();
    const mask = document.querySelector<HTMLElement>('.tv-dialog .adm-mask')!;
    // While the dialog is visible the host passes no mask style, so the inline value is empty;
    // closing sets it to `none`.
    expect(mask.style.pointerEvents).toBe('');
    await user.dblClick(within(dialog).getByRole('button', { name: '确定' }));
    expect(calls).toEqual(['confirm']);
    expect(handle.isOpen).toBe(false);
    const fading = document.querySelector<HTMLElement>('.tv-dialog .adm-mask');
    expect(fading?.style.pointerEvents).toBe('none');
    await gone();
    expect(calls).toEqual(['confirm']);
  });

  it('is closed before the callback runs, so the callback can open the next dialog', async () => {
    // Holds what `isOpen` of the first dialog said at the moment its callback ran.
    const seen: boolean[] = [];
    // The callback refers to `first` inside its own initializer. That works because it runs on the
    // later click, when `first` has its value.
    const first = open({
      title: '第一个',
      onConfirm: () => {
        seen.push(first.handle.isOpen);
        showTipsDialog({ title: '第二个', content: '下一步', confirmText: '好', cancelText: '取消', onConfirm: () => {} });
      },
    });
    const dialog = await shown();
    await user.click(within(dialog).getByRole('button', { name: '确定' }));
    // `hidden: true` also counts dialogs outside the accessibility tree, so the list is down to
    // one name only when the first dialog has really left the document.
    await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true }).map((d) => d.getAttribute('aria-label'))).toEqual(['第二个']));
    expect(seen).toEqual([false]);
  });

  it('is modal: named, focus inside and kept there, page behind inert, Escape dismisses, focus back on the trigger', async () => {
    // Stands in for the screen behind the dialog: something to make inert, and a trigger to give
    // the focus back to.
    const page = document.createElement('div');
    page.innerHTML = '<button type="button">退出登录</button><a href="#x">链接</a>';
    document.body.appendChild(page);
    try {
      const trigger = page.querySelector('button')!;
      // The trigger must hold the focus before the dialog opens, or there would be nothing to
      // return to at the end.
      trigger.focus();
      const { calls, handle } = open();
      const dialog = await shown();
      expect(dialog).toHaveAttribute('aria-modal', 'true');
      expect(screen.getByRole('dialog', { name: '提示' })).toBe(dialog);
      await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
      expect(page).toHaveAttribute('inert');
      // Tab from the last control wraps to the first, Shift+Tab the other way.
      const buttons = within(dialog).getAllByRole('button');
      buttons[buttons.length - 1]!.focus();
      await user.tab();
      expect(document.activeElement).toBe(buttons[0]);
      await user.tab({ shift: true });
      expect(document.activeElement).toBe(buttons[buttons.length - 1]);
      // Focus that lands outside (a script, a stray click) is pulled back in.
      trigger.focus();
      // Checked without waiting: the focus has to be back inside by the time `focus()` returns.
      expect(dialog.contains(document.activeElement)).toBe(true);
      await user.keyboard('{Escape}');
      await gone();
      expect(handle.isOpen).toBe(false);
      expect(calls).toEqual([]);
      expect(page).not.toHaveAttribute('inert');
      expect(document.activeElement).toBe(trigger);
    } finally {
      // Runs even when an assertion fails; otherwise the leftover buttons would stay in the
      // document for later tests.
      page.remove();
    }
  });

  it('a dialog that cannot be dismissed by a tap outside ignores Escape too', async () => {
    // Goes through `showDialog` directly because `showTipsDialog` does not pass on `dismissible`.
    let handle!: ReturnType<typeof showDialog>;
    act(() => {
      handle = showDialog(<p>请稍候</p>, { label: '提示', dismissible: false });
    });
    await shown();
    await user.keyboard('{Escape}');
    expect(handle.isOpen).toBe(true);
    // This content has no button and neither barrier nor Escape works, so the handle is the way to
    // close it.
    act(() => handle.close());
    await gone();
  });

  it('centres the card in the height the keyboard leaves free', async () => {
    open();
    const dialog = await shown();
    const root = dialog.closest<HTMLElement>('.tv-dialog')!;
    expect(root.style.getPropertyValue('--tv-dialog-inset')).toBe('0px');
    // Inside `act`, so the host has rendered with the new inset before the style is read.
    act(() => keyboard.setInset(300));
    expect(root.style.getPropertyValue('--tv-dialog-inset')).toBe('300px');
    // Card width: four fifths of the screen.
    expect(root.style.getPropertyValue('--min-width')).toBe('80vw');
    expect(root.style.getPropertyValue('--max-width')).toBe('80vw');
  });

  // The host animates below SDK level 30, so 29 and 30 sit on either side of the switch; -1 counts
  // as below it.
  it.each([
    { sdk: -1, transition: 'top 120ms cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
    { sdk: 29, transition: 'top 120ms cubic-bezier(0.55, 0.055, 0.675, 0.19)' },
    { sdk: 30, transition: 'none' },
    { sdk: 34, transition: 'none' },
  ])('follows the keyboard with transition "$transition" at SDK level $sdk', async ({ sdk, transition }) => {
    // Set before `open`, because the host reads the level while it renders.
    const spy = vi.spyOn(Device, 'getAndroidSdkInt').mockReturnValue(sdk);
    try {
      open();
      const dialog = await shown();
      const root = dialog.closest<HTMLElement>('.tv-dialog')!;
      expect(root.style.getPropertyValue('--tv-dialog-inset-transition')).toBe(transition);
    } finally {
      spy.mockRestore();
    }
  });

  it('closed before its popup was drawn, it never shows and leaves nothing behind at once', async () => {
    const { calls, handle } = open();
    // Closes before the popup's code has been drawn, so `drawn` is still false and the overlay is
    // unmounted with a delay of 0 instead of the 1000 ms fallback.
    act(() => handle.close());
    expect(handle.isOpen).toBe(false);
    // Waits for the same module the dialog loads, so that a late draw would have its chance to
    // appear.
    await import('./dialog_host');
    await waitFor(() => expect(document.querySelector('.tv-dialog-container')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });

  it('stops following the keyboard once closed', async () => {
    const { handle } = open();
    await shown();
    act(() => handle.close());
    await gone();
    // No listener left behind: a later inset reaches nothing.
    await vi.waitFor(() => expect(keyboardListeners(keyboard)).toBe(0), { timeout: WAIT_MS });
    expect(() => keyboard.setInset(100)).not.toThrow();
  });
});

/**
 * Reads a private field of the test keyboard through a cast. Renaming that field breaks this at
 * run time, not at compile time.
 */
function keyboardListeners(k: MemoryKeyboard): number {
  return (k as unknown as { listeners: Set<unknown> }).listeners.size;
}

// These tests wait for real animations, and the barrier case alone may poll for 3000 ms.
vi.setConfig({ testTimeout: 10000 });
