// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, FixedPackageInfo } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { setPackageInfo } from '@/platform/package_info';
import AboutPage from './view';
import { renderPage } from '@/testing/render_page';
import { tapThrough } from '@/testing/tap_window';

describe('AboutPage', () => {
  let host: RecordingHostBridge;
  // A fresh recording host for each test, so `events` holds only what that test sent.
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
    LogicRegistry.reset();
  });
  // The package information is set globally; clearing it keeps the fixed version from reaching
  // later tests.
  afterEach(() => setPackageInfo(null));

  it('shows the logo, "V" and the version name once known, and the rows in order; "当前版本" asks for an update', async () => {
    // Set before rendering, because the page's logic asks for the version as it starts.
    setPackageInfo(new FixedPackageInfo('com.Dornvale.tarvomerin', '2.3.1'));
    renderPage(<AboutPage />, new RecordingNavigator('aboutPage'));
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tarvo招聘' })).toHaveAttribute('src', 'assets/images/about_logo.png');
    // The version comes through a promise, so the first drawing still has the state's initial
    // value and the test has to wait for this text.
    expect(await screen.findByText('V2.3.1')).toBeInTheDocument();
    // The title bar's back arrow is a button too; without it the list holds just the rows, top to
    // bottom.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '返回');
    expect(rows).toEqual(['当前版本V2.3.1', '用户协议', '隐私政策', '证件信息']);
    await tapThrough(screen.getByRole('button', { name: '当前版本V2.3.1' }));
    // Comparing the whole list also shows that drawing the page sent no event of its own.
    expect(host.events).toEqual([{ name: 'checkUpdate', map: { key1: 'value1' } }]);
  });
});
