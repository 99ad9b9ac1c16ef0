// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { BaseEntity } from '@/entity/base/base_entity';
import { BindWechatPublicEntity } from '@/entity/bind_wechat_public_entity';
import { VerifyInfo } from '@/entity/verify_info_entity';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setDevicePlatform } from '@/platform/device_platform';
import { setHostBridge } from '@/platform/host_bridge';
import { setPreferenceStore } from '@/platform/preference_store';
import { ClearCacheUtils } from '@/utils/clear_cache_utils';
import { SPUtils } from '@/utils/sp_utils';
import { closeAllDialogs } from '@/widget/dialog/show_dialog';
import * as api from './api';
import SettingPage from './view';
import { renderPage } from '@/testing/render_page';
import { doubleTapThrough, tapThrough } from '@/testing/tap_window';

// Neither mock answers by itself: a test decides when an answer arrives by calling the success
// callback that the logic handed over. vitest hoists this call above the imports, so the logic
// behind the page gets the mocks too.
vi.mock('./api', () => ({ getEntInfo: vi.fn(), getAccountThirdPlatBindInfo: vi.fn() }));

const user = userEvent.setup();
let host: RecordingHostBridge;

/**
 * Plays a successful company answer through the callback of the first getEntInfo call. The request
 * must have gone out before, otherwise calls[0] is undefined and this throws; mount waits for
 * that.
 */
function answerEnterprise(contactStock: number) {
  const cb = vi.mocked(api.getEntInfo).mock.calls[0]![0];
  // The raw key contact_stock runs through the real entity parsing, because the logic reads
  // contactStock. act finishes the redraw before the caller goes on to its checks.
  act(() => cb(BaseEntity.fromJson({ errCode: 0, content: { contact_stock: contactStock } }, VerifyInfo)));
}

/**
 * The same for the binding answer: 1 means bound, another number not bound. The logic stores it
 * without a redraw, so the row's label still shows the old text after this returns.
 */
function bindAnswer(bound: number) {
  const cb = vi.mocked(api.getAccountThirdPlatBindInfo).mock.calls[0]![0];
  act(() => cb(BaseEntity.fromJson({ errCode: 0, content: { is_bind_wechat_public: bound } }, BindWechatPublicEntity)));
}

/** Opens the page; unless `contactStock` is null the company's answer comes at once (the rows below the first wait for it). */
async function mount({ contactStock = 0 as number | null } = {}) {
  const nav = new RecordingNavigator('SettingPage');
  renderPage(<SettingPage />, nav);
  // The requests go out only after the preference reload has settled, hence the wait. The binding
  // request is started just before this one in the same step, so bindAnswer can also be used once
  // mount returns.
  await waitFor(() => expect(api.getEntInfo).toHaveBeenCalledTimes(1));
  // Compared with null and not tested for truth, since 0 is a real answer: the company has no
  // number library.
  if (contactStock !== null) answerEnterprise(contactStock);
  return nav;
}

/**
 * Button texts in document order, the title bar's "返回" first. A row's text is its title directly
 * followed by its value, such as "消息推送已开启".
 */
const rowTitles = () => screen.getAllByRole('button').map((b) => b.textContent);

/** The row's tap is reported once the double-tap window has passed. */
async function tap(name: string | RegExp) {
  await tapThrough(screen.getByRole('button', { name }));
}

/**
 * A dialog is in the document before its fade-in ends, so finding it is not enough; the popup's
 * first child has to reach opacity 1 before the test goes on.
 */
async function dialog(): Promise<HTMLElement> {
  const d = await screen.findByRole('dialog');
  await waitFor(() => expect((d.closest('.adm-center-popup')!.firstElementChild as HTMLElement).style.opacity).toBe('1'));
  return d;
}

describe('SettingPage', () => {
  beforeEach(async () => {
    host = new RecordingHostBridge();
    setHostBridge(host);
    LogicRegistry.reset();
    // The answer helpers read calls[0], which must be the current test's own first call; without
    // the reset they would answer a page of an earlier test.
    vi.mocked(api.getEntInfo).mockReset();
    vi.mocked(api.getAccountThirdPlatBindInfo).mockReset();
    setPreferenceStore(new MemoryPreferenceStore());
    SPUtils.reset();
    await SPUtils.init();
    // Android is the default, so "检测更新" is among the rows unless a test sets another platform
    // before it mounts the page.
    setDevicePlatform(new FixedDevicePlatform('android'));
  });
  afterEach(() => {
    // A dialog left open would be found by the next test's search for the dialog role.
    closeAllDialogs();
    setDevicePlatform(null);
    vi.restoreAllMocks();
  });

  it('draws the rows below "账号信息" once the company answered, with the number-library row only for contact_stock 1', async () => {
    // The company's answer is held back to see the waiting state. The checks before
    // answerEnterprise have to run within LOWER_ROWS_WAIT_MS, as the timer draws the lower rows
    // without an answer after that.
    await mount({ contactStock: null });
    expect(screen.getByRole('heading', { name: '设置' })).toBeInTheDocument();
    expect(rowTitles()).toEqual(['返回', '账号信息']);
    expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'true');
    answerEnterprise(1);
    // The binding request is still unanswered and the host has said nothing, so both labels come
    // from the state's initial values: not bound, notifications on.
    expect(rowTitles()).toEqual(['返回', '账号信息', '职位号码库', '开通Tarvo微信通知未绑定', '消息推送已开启', '意见反馈', '关于我们', '检测更新', '清除缓存', '退出登录']);
    expect(screen.getByRole('main')).toHaveAttribute('aria-busy', 'false');
    // One host answer carries both switches and redraws, so the two labels change together.
    act(() => host.emit('sendNotification', { isNotification: false, isBindWX: true }));
    expect(screen.getByRole('button', { name: '消息推送已关闭' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '开通Tarvo微信通知已绑定' })).toBeInTheDocument();
  });

  it('has no "检测更新" on iOS', async () => {
    setDevicePlatform(new FixedDevicePlatform('ios'));
    await mount();
    expect(rowTitles()).toContain('清除缓存');
    expect(rowTitles()).not.toContain('检测更新');
    expect(rowTitles()).not.toContain('职位号码库');
  });

  it('a double tap on "退出登录" does nothing; a single tap opens the dialog whose "确定" sends logout', async () => {
    await mount();
    // Two taps within the window count as a double tap and neither is reported, so the log-out
    // dialog must not open.
    await doubleTapThrough(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await tap('退出登录');
    const d = await dialog();
    expect(within(d).getByText('确认退出当前账号？')).toBeInTheDocument();
    await tapThrough(within(d).getByRole('button', { name: '确定' }));
    expect(host.events.filter((e) => e.name === 'logout')).toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
  });

  it.each([
    ['取消', []],
    ['关闭', []],
  ])('the log-out dialog\'s "%s" sends nothing', async (button, expected) => {
    await mount();
    await tap('退出登录');
    const d = await dialog();
    await tapThrough(within(d).getByRole('button', { name: button }));
    // The page sends sendNotification by itself when it shows; that event is left out so that
    // whatever remains would come from the dialog.
    expect(host.events.filter((e) => e.name !== 'sendNotification')).toEqual(expected);
  });

  it('bound: the WeChat row asks first; "再想想" sends nothing, "确定关闭" sends unBindWeiXin', async () => {
    // The company's answer is kept back so that it can serve as the redraw that brings the binding
    // answer onto the screen.
    const nav = await mount({ contactStock: null });
    bindAnswer(1);
    // The binding answer alone does not redraw; the next redraw shows it.
    answerEnterprise(0);
    await tap('开通Tarvo微信通知已绑定');
    let d = await dialog();
    expect(within(d).getByText('确定关闭微信通知')).toBeInTheDocument();
    await tapThrough(within(d).getByRole('button', { name: '再想想' }));
    // The logic allows one unbind dialog at a time, so the first has to be gone before the row is
    // tapped again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.events.filter((e) => e.name === 'unBindWeiXin')).toEqual([]);
    await tap('开通Tarvo微信通知已绑定');
    d = await dialog();
    await tapThrough(within(d).getByRole('button', { name: '确定关闭' }));
    expect(host.events.filter((e) => e.name === 'unBindWeiXin')).toHaveLength(1);
    expect(nav.pushedNames).toEqual([]);
  });

  it('the clear-cache dialog\'s "确定" starts the clearing once', async () => {
    // The real clearing does not run; restoreAllMocks in afterEach puts the method back.
    const clear = vi.spyOn(ClearCacheUtils, 'clearCache').mockResolvedValue(null);
    await mount();
    await tap('清除缓存');
    const d = await dialog();
    expect(within(d).getByText('您确定要清除缓存吗')).toBeInTheDocument();
    await tapThrough(within(d).getByRole('button', { name: '确定' }));
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('the rows push the account menu and feedback onto the module stack, about through the host', async () => {
    const nav = await mount();
    await tap('账号信息');
    await tap('意见反馈');
    await tap('关于我们');
    // The recorder keeps pushPageNamed and pushNamed in separate lists, which shows which way each
    // row went. It only records, so the page stays mounted and the next row can be tapped.
    expect(nav.pushedPageNames).toEqual(['Account_infoPage', 'FeedBackPage']);
    expect(nav.pushedNames).toEqual([{ name: 'aboutPage', args: {} }]);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.closes).toHaveLength(1);
  });
});
