// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/core/utils/toast_utils';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { setPreferenceStore } from '@/platform/preference_store';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import Modify_passwordPage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * `vi.mock` is moved above the imports and its factory runs while `./view` is being loaded, so the
 * recorder must exist by then; `vi.hoisted` creates it early enough. A plain `const` here would
 * not be initialised yet.
 */
const sent = vi.hoisted(() => ({ codes: [] as boolean[], resets: [] as unknown[] }));
// The fake code request succeeds at once, so the countdown starts inside the tap itself. The fake
// reset records its arguments and calls neither callback, so a submission in these tests shows no
// success toast and closes no page.
vi.mock('./api', () => ({
  getPhoneCode: (_phone: string, isLogin: boolean, ok: () => void) => {
    sent.codes.push(isLogin);
    ok();
  },
  resetPassword: (isLogin: boolean, fields: unknown) => sent.resets.push({ isLogin, fields }),
}));

/**
 * `SPUtils.reset()` and the awaited `init()` surround the store swap so the page reads this
 * account and key. The modulus is 64 bytes (`c7` repeated 64 times), which fixes the encrypted
 * password at 128 hex digits.
 */
async function mount(isLoginPassword: boolean) {
  SPUtils.reset();
  setPreferenceStore(
    new MemoryPreferenceStore({
      [SP_KEY_PREFIX + 'userAccount']: '13800138000',
      [SP_KEY_PREFIX + 'pub_key_modulus']: '0x' + 'c7'.repeat(64),
      [SP_KEY_PREFIX + 'pub_key_exp']: '65537',
    }),
  );
  await SPUtils.init();
  const nav = new RecordingNavigator('modifyPasswordPage');
  renderPage(<Modify_passwordPage isLoginPassword={isLoginPassword} />, nav);
  return nav;
}

describe('Modify_passwordPage', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    // Emptied in place, because the mocked functions hold on to this same `sent` object and its
    // arrays.
    sent.codes.length = 0;
    sent.resets.length = 0;
  });
  afterEach(() => {
    ToastUtils.clear();
    setPreferenceStore(null);
  });

  it.each([
    [true, '修改登录密码', '请输入登录密码'],
    [false, '修改钱包密码', '请输入新钱包密码'],
  ])("isLoginPassword %s: title %s, hint %s, the account's number", async (flag, title, hint) => {
    await mount(flag);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
    expect(screen.getByText('当前手机号：13800138000')).toBeInTheDocument();
  });

  it('"更改" is inert until the code input gets text; the code clear icon leaves it active', async () => {
    await mount(true);
    const user = userEvent.setup();
    const submit = screen.getByRole('button', { name: '更改' });
    expect(submit).toHaveAttribute('aria-disabled', 'true');
    await user.click(submit);
    expect(screen.queryByText('请正确输入验证码')).toBeNull();
    expect(screen.queryByRole('button', { name: '清除验证码' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '12345');
    expect(submit).toHaveAttribute('aria-disabled', 'false');
    // Clearing goes through `clearCode`, which leaves `submitEnabled` alone, unlike typing, which
    // recomputes it. The button therefore stays active over an empty input, and the next tap fails
    // the length check (0 is not 6) with a toast instead of a request.
    await user.click(screen.getByRole('button', { name: '清除验证码' }));
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveValue('');
    expect(submit).toHaveAttribute('aria-disabled', 'false');
    await user.click(submit);
    await screen.findByText('请正确输入验证码');
    expect(sent.resets).toEqual([]);
  });

  it('the password is masked until shown, and goes out encrypted', async () => {
    await mount(false);
    const user = userEvent.setup();
    const password = screen.getByLabelText('新密码');
    expect(password).toHaveAttribute('type', 'password');
    await user.type(password, 'secret99');
    await user.click(screen.getByRole('button', { name: '显示新密码' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
    await user.click(screen.getByRole('button', { name: '更改' }));
    // Only the shape of the password is matched: 128 lowercase hex digits, the length of the
    // 64-byte modulus. The typed `secret99` could not pass. The other fields go out as plain text.
    expect(sent.resets).toEqual([{ isLogin: false, fields: { phone_num: '13800138000', password: expect.stringMatching(/^[0-9a-f]{128}$/), sms_authentication_code: '123456' } }]);
  });

  it('the code button counts down after a sent code and ignores taps meanwhile', async () => {
    await mount(true);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(sent.codes).toEqual([true]);
    // Drawn "59s", named for screen readers "59秒后重新获取"; the sent code was told.
    await waitFor(() => expect(screen.getByRole('button', { name: '59秒后重新获取' })).toHaveTextContent('59s'), { timeout: 2500 });
    expect(document.getElementById('tv-live-region')?.textContent).toBe('验证码已发送');
    await user.click(screen.getByRole('button', { name: /^\d+秒后重新获取$/ }));
    expect(sent.codes).toEqual([true]);
  });
});
