// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '@/core/utils/toast_utils';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { closeAllDialogs } from '@/widget/dialog/show_dialog';
import { CancllationResonLogic } from './logic';
import CancllationResonPage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * vi.mock is lifted above the imports, so the state its factory uses has to be hoisted as well; a
 * plain const would not be initialised yet.
 */
const calls = vi.hoisted(() => ({ loads: 0, deleted: [] as string[], failNext: 0 }));
vi.mock('./api', () => ({
  // Calls back synchronously, before the returned promise settles, so the logic already counts the
  // load as answered when its then() runs. While failNext is above zero a load uses up one and
  // fails.
  getReason: (ok: (r: string[]) => void, fail: (msg: string) => void) => {
    calls.loads++;
    if (calls.failNext > 0) {
      calls.failNext--;
      fail('网络开了个小差~~');
    } else ok(['暂时不需要招聘了', '已找到合适的人才', '其他原因']);
    return Promise.resolve();
  },
  // Records the reason and never calls the success callback, so in these cases no session is
  // emptied and no delayed "logout" is started.
  canclelation: (reason: string) => {
    calls.deleted.push(reason);
    return Promise.resolve();
  },
}));

function mount() {
  const nav = new RecordingNavigator('accountInfoPage', true);
  renderPage(<CancllationResonPage />, nav);
  return nav;
}

describe('CancllationResonPage', () => {
  beforeEach(() => {
    setHostBridge(new RecordingHostBridge());
    // The counters live as long as the file, so they are set back before each case.
    calls.loads = 0;
    calls.deleted.length = 0;
    calls.failNext = 0;
  });

  it('reasons that did not load are said in the list, and "重新加载" loads them', async () => {
    // One failure is planned: the load on mounting uses it up and the retry succeeds, which makes
    // the two loads counted at the end.
    calls.failNext = 1;
    mount();
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('原因加载失败');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    await userEvent.click(within(failed).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(calls.loads).toBe(2);
  });
  afterEach(async () => {
    // Later cases search the whole screen by role and text, so a dialog or toast left open could
    // be found by them.
    closeAllDialogs();
    ToastUtils.clear();
    // The dialog animates out; its last redraw must run while this file's document still exists.
    await waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
  });

  it('draws its own title bar and banner; loads the reasons once under StrictMode', () => {
    mount();
    expect(screen.getByRole('heading', { name: '注销账号' })).toBeInTheDocument();
    expect(screen.getByText('注销后，您的信息将会被清除，无法注册和登录账号')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '请告诉我们不再使用的原因' })).toBeInTheDocument();
    const group = screen.getByRole('radiogroup', { name: '注销原因' });
    expect(
      within(group)
        .getAllByRole('radio')
        .map((r) => r.closest('label')?.textContent),
    ).toEqual(['暂时不需要招聘了', '已找到合适的人才', '其他原因']);
    for (const name of ['暂时不需要招聘了', '已找到合适的人才', '其他原因']) expect(screen.getByRole('radio', { name })).not.toBeChecked();
    // StrictMode runs mount effects twice in development; a count of 1 shows that the second run
    // sends no further read.
    expect(calls.loads).toBe(1);
  });

  it('"确定注销" before a choice toasts; a tap marks exactly one reason; the final dialog deletes with it', async () => {
    mount();
    const user = userEvent.setup();
    const confirm = screen.getByRole('button', { name: '确定注销' });
    await user.click(confirm);
    await screen.findByText('请选择原因');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button can be clicked without a choice, which is how the toast above came about. Only
    // this class tells the two states apart: absent here, present after a reason is tapped.
    expect(confirm).not.toHaveClass('cr-submit-on');

    await user.click(screen.getByRole('radio', { name: '已找到合适的人才' }));
    await user.click(screen.getByRole('radio', { name: '其他原因' }));
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).checked)).toEqual([false, false, true]);
    // The icons are images inside the labels and have to follow the radios: with the third reason
    // chosen, only the third source is the selected one.
    const icons = screen.getAllByRole('radio').map((r) => r.closest('label')?.querySelector('img')?.getAttribute('src'));
    expect(icons).toEqual(['assets/svg/ic_feed_back_nor.svg', 'assets/svg/ic_feed_back_nor.svg', 'assets/svg/ic_feed_back_sel.svg']);
    expect(confirm).toHaveClass('cr-submit-on');

    await user.click(confirm);
    const dialog = await screen.findByRole('dialog');
    // Waits until the dialog has faded in fully before its text is checked and its button clicked.
    await waitFor(() => expect((dialog.closest('.adm-center-popup')!.firstElementChild as HTMLElement).style.opacity).toBe('1'));
    expect(within(dialog).getByText('注销后您的信息将会被清除，无法注册和登录账号')).toBeInTheDocument();
    await user.click(within(dialog).getByText('注销'));
    // The last reason tapped is the one sent, not the first, and it is sent once.
    await waitFor(() => expect(calls.deleted).toEqual(['其他原因']));
  });

  it('a reason row is a native radio: one tap selects once, on its text or its icon; a tap on the chosen row does nothing', async () => {
    // The page creates its own logic, so the spy sits on the prototype and is set before mounting.
    // It still calls the real method, so rows really become selected.
    const sel = vi.spyOn(CancllationResonLogic.prototype, 'selType');
    mount();
    const user = userEvent.setup();
    await user.click(screen.getByText('已找到合适的人才'));
    expect(sel.mock.calls).toEqual([[1]]);
    await user.click(screen.getByText('已找到合适的人才'));
    // A native radio that is already checked fires no change event, so the list of calls stays at
    // the one for index 1.
    expect(sel.mock.calls).toEqual([[1]]);
    const icon = screen.getByRole('radio', { name: '其他原因' }).closest('label')?.querySelector('img') as HTMLElement;
    // The image lies inside the label, so the click is passed on to the radio and selType is
    // called once with 2, not once for each element.
    await user.click(icon);
    expect(sel.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByRole('radio', { name: '其他原因' })).toBeChecked();
    // The prototype is shared by every logic in this file, so the spy is taken off again.
    sel.mockRestore();
  });

  it('the back image closes only this page', async () => {
    const nav = mount();
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    // One recorded close means that back() leaves this page and does not go on to close the one
    // under it.
    expect(nav.closes).toHaveLength(1);
  });
});
