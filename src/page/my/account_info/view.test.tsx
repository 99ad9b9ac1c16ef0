// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import Account_infoPage from './view';
import { renderPage } from '@/testing/render_page';
import { tapThrough } from '@/testing/tap_window';

describe('Account_infoPage', () => {
  beforeEach(() => {
    // The bridge and the registry are module-wide, so each case starts with fresh ones.
    setHostBridge(new RecordingHostBridge());
    LogicRegistry.reset();
  });

  it('shows the four rows under "账号信息"; "修改钱包密码" opens the password route for the wallet', async () => {
    const nav = new RecordingNavigator('SettingPage', true);
    renderPage(<Account_infoPage />, nav);
    expect(screen.getByRole('heading', { name: '账号信息' })).toBeInTheDocument();
    // The title bar's back control is a button too, so it is left out by its text. The rest must
    // match in document order.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '返回');
    expect(rows).toEqual(['更改绑定手机号', '修改登录密码', '修改钱包密码', '注销账号']);
    await tapThrough(screen.getByRole('button', { name: '修改钱包密码' }));
    // The flag tells the wallet variant from the login one, so the route's name alone would not
    // prove that the right screen opens.
    expect(nav.pushedNames).toEqual([{ name: 'modifyPasswordPage', args: { isLoginPassword: false } }]);
  });
});
