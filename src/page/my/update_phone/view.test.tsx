// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/core/utils/toast_utils';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { setPreferenceStore } from '@/platform/preference_store';
import { SPUtils, SP_KEY_PREFIX } from '@/utils/sp_utils';
import Update_phonePage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * Vitest hoists vi.mock above the imports, so its factory can only use values that already exist
 * by then; vi.hoisted creates this record early enough. The tests read it to see what the page
 * asked the api for.
 */
const sent = vi.hoisted(() => ({ codes: [] as string[], updates: [] as unknown[] }));
vi.mock('./api', () => ({
  getPhoneCode: (phone: string) => sent.codes.push(phone),
  // Calls the success callback synchronously, with no request behind it, so tests using this
  // double exercise only the successful outcome.
  updatePhoneNum: (fields: unknown, ok: () => void) => {
    sent.updates.push(fields);
    ok();
  },
}));

/**
 * Order matters here: the cached preferences are reset, the store with the account is installed,
 * and init is awaited before the first render. The page can then show the stored 13800138000 as
 * the current number. The returned navigator lets a test count how often the page closed.
 */
async function mount() {
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore({ [SP_KEY_PREFIX + 'userAccount']: '13800138000', [SP_KEY_PREFIX + 'challenge']: 'c1' }));
  await SPUtils.init();
  const nav = new RecordingNavigator('updatePhonePage');
  renderPage(<Update_phonePage />, nav);
  return nav;
}

describe('Update_phonePage', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
    // The record is shared by the whole test file, so it is emptied before each test; otherwise
    // one test's calls would show up in the next one's expectations.
    sent.codes.length = 0;
    sent.updates.length = 0;
  });
  afterEach(() => {
    ToastUtils.clear();
    setPreferenceStore(null);
  });

  it('shows the title, the current number and the three inputs with their hints', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: '更改绑定手机号' })).toBeInTheDocument();
    expect(screen.getByText('当前手机号：13800138000')).toBeInTheDocument();
    for (const hint of ['请输入登录密码', '输入新的手机号', '输入验证码']) expect(screen.getByPlaceholderText(hint)).toBeInTheDocument();
  });

  it('a 10-digit number: the code button toasts and sends nothing', async () => {
    await mount();
    const user = userEvent.setup();
    // Ten digits, one short of the eleven a number needs.
    await user.type(screen.getByRole('textbox', { name: '新手机号' }), '1391111222');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await screen.findByText('请填写11位正确手机号码');
    // Checked only after the toast has appeared, when the click has demonstrably been handled;
    // checking earlier could pass before anything had happened.
    expect(sent.codes).toEqual([]);
  });

  it('each input has its own clear icon; success closes the page and tells the host', async () => {
    const nav = await mount();
    const user = userEvent.setup();
    // Password inputs have no textbox role in ARIA, so this field is looked up by its label.
    await user.type(screen.getByLabelText('登录密码'), 'tarvo123');
    await user.type(screen.getByRole('textbox', { name: '新手机号' }), '13911112222');
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '99');
    // Clearing must empty the code and leave the phone number alone. If 99 stayed in the field,
    // typing 123456 after it would give a code starting with 99 and the expected update below
    // would not match.
    await user.click(screen.getByRole('button', { name: '清除验证码' }));
    expect(screen.getByRole('textbox', { name: '新手机号' })).toHaveValue('13911112222');
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '123456');
    await user.click(screen.getByRole('button', { name: '更改' }));
    // The password is matched by shape, 32 uppercase hex digits, so sending the typed tarvo123
    // unchanged would fail here.
    expect(sent.updates).toEqual([{ phone_num: '13911112222', password: expect.stringMatching(/^[0-9A-F]{32}$/), sms_authentication_code: '123456' }]);
    await screen.findByText('修改成功');
    expect(nav.closes).toHaveLength(1);
    expect(host.events).toEqual([{ name: 'updatePhone', map: { phone: '13911112222' } }]);
  });
});
