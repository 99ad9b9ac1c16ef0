// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/core/utils/toast_utils';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { setPreferenceStore } from '@/platform/preference_store';
import { RecordingUrlLauncher, setUrlLauncher } from '@/platform/url_launcher';
import { AppConfig } from '@/utils/app_config';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import { closeAllDialogs } from '@/widget/dialog/show_dialog';
import CancellationPage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * vi.mock is lifted above the imports, so what its factory uses has to be hoisted too. The cases
 * change this one object, and the mock reads it at the time of the call.
 */
const verify = vi.hoisted(() => ({ answer: { code: 0, msg: '' }, codes: [] as string[] }));
vi.mock('./api', () => ({
  getPhoneCode: () => Promise.resolve(),
  // Calls one of the two callbacks before its promise settles, as the real function does. The
  // logic relies on that order: it picks up the warning dialog's promise only after the check has
  // settled. Code 0 means verified; other codes go to the failure callback.
  verifyCode: (code: string, ok: () => void, fail: (c: number, m: string) => void) => {
    verify.codes.push(code);
    if (verify.answer.code === 0) ok();
    else fail(verify.answer.code, verify.answer.msg);
    return Promise.resolve();
  },
}));

async function mount() {
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [SP_KEY_PREFIX + 'userAccount']: '13800138000' }));
  // The preferences must be loaded before rendering, because the page reads the account's phone
  // from them while it draws.
  await SPUtils.init();
  const nav = new RecordingNavigator('accountInfoPage', true);
  renderPage(<CancellationPage />, nav);
  return nav;
}

/** The popup ignores pointers while it animates in. */
async function dialogShown(): Promise<HTMLElement> {
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect((dialog.closest('.adm-center-popup')!.firstElementChild as HTMLElement).style.opacity).toBe('1'));
  return dialog;
}

describe('CancellationPage', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    AppConfig.set({ serverUrl: '/api/', hotline: '4008009966', salesContactPhone: '' });
    // The hoisted object lives as long as the file, so its calls and its answer are set back for
    // each case.
    verify.codes.length = 0;
    verify.answer = { code: 0, msg: '' };
  });
  // Dialogs, toasts and the platform settings are module-wide, so they are cleared here to keep
  // one case's dialog or launcher out of the next.
  afterEach(() => {
    closeAllDialogs();
    ToastUtils.clear();
    AppConfig.reset();
    setUrlLauncher(null);
    setPreferenceStore(null);
  });

  it('shows the icon texts, the account and the grey button', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: '注销账号' })).toBeInTheDocument();
    expect(screen.getByText('您正在注销账号：13800138000')).toBeInTheDocument();
    expect(screen.getByText('注销之后，您的信息将会被清除，无法注册和登录账号')).toBeInTheDocument();
    // The grey state is expressed through aria-disabled, so a case can still click the button and
    // check that nothing is sent.
    expect(screen.getByRole('button', { name: '注销账号' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('button', { name: /清除/ })).toBeNull();
  });

  it('takes digits only; five leave the button inert, the sixth enables it, deleting one disables it', async () => {
    await mount();
    const user = userEvent.setup();
    const input = screen.getByRole('textbox', { name: '验证码' });
    const submit = screen.getByRole('button', { name: '注销账号' });
    // The letters are dropped as they are typed: ten keystrokes leave "12345", one digit short, so
    // the click that follows must not reach verifyCode.
    await user.type(input, 'a1b2c3d4e5');
    expect(input).toHaveValue('12345');
    await user.click(submit);
    expect(verify.codes).toEqual([]);
    await user.type(input, '6');
    expect(submit).toHaveAttribute('aria-disabled', 'false');
    await user.type(input, '{Backspace}');
    expect(submit).toHaveAttribute('aria-disabled', 'true');
  });

  it('error 95: the one-button dialog with the message; "注销" opens the reason page, its close control stays', async () => {
    const nav = await mount();
    verify.answer = { code: 95, msg: '您的账号还有进行中的订单' };
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
    await user.click(screen.getByRole('button', { name: '注销账号' }));
    let dialog = await dialogShown();
    expect(within(dialog).getByText('您的账号还有进行中的订单')).toBeInTheDocument();
    // The logic does pass a cancel text, but with hideCancel set it must not appear; the close
    // control is the way out.
    expect(within(dialog).queryByText('取消')).toBeNull();
    await user.click(within(dialog).getByLabelText('关闭'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav.pushedPageNames).toEqual([]);
    // Closing the warning does not enable the button, although the field still holds six digits.
    // Only an edit does.
    expect(screen.getByRole('button', { name: '注销账号' })).toHaveAttribute('aria-disabled', 'true');

    // The text ends up the same, "123456", but the field passes through five digits on the way.
    // The sixth digit enables the button again, and a second check can start.
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '{Backspace}6');
    await user.click(screen.getByRole('button', { name: '注销账号' }));
    dialog = await dialogShown();
    await user.click(within(dialog).getByText('注销'));
    await waitFor(() => expect(nav.pushedPageNames).toEqual(['CancllationResonPage']));
  });

  it('"联系客服" shows the hotline; "拨打" dials it', async () => {
    await mount();
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '联系客服' }));
    const dialog = await dialogShown();
    expect(within(dialog).getByText('电话：4008009966')).toBeInTheDocument();
    await user.click(within(dialog).getByText('拨打'));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:4008009966']));
  });
});
