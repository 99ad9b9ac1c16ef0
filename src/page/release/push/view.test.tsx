// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import PushResultPage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * Returns the navigator so that a test can check what the page pushed or closed.
 */
function mount(showType: number, isFirst: boolean) {
  const nav = new RecordingNavigator();
  renderPage(<PushResultPage showType={showType} isFirst={isFirst} />, nav);
  return nav;
}

describe('PushResultPage', () => {
  let host: RecordingHostBridge;
  // A fresh host for each test keeps `host.events` free of events from earlier ones.
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
  });

  it.each([
    [0, []],
    [1, ['企业认证提速50%']],
    [2, ['个人认证提速30%']],
    [3, ['企业认证提速50%', '个人认证提速30%']],
  ])('showType %i shows the buttons %j', (showType, labels) => {
    mount(showType, true);
    expect(screen.getByText('发布成功，请耐心等待审核')).toBeInTheDocument();
    // The back control is a button as well, so it is filtered out by its text. The comparison
    // includes order: for type 3 the company shortcut has to come before the personal one.
    const buttons = screen
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t !== '返回');
    expect(buttons).toEqual(labels);
  });

  // Type 3 uses the card, which adds two icons ahead of the success icon; type 4 falls to the
  // plain layout with the success icon alone. The lists follow document order.
  it.each([
    [3, ['assets/svg/ic_ip.svg', 'assets/svg/ic_tip.svg', 'assets/svg/ic_audit_success.svg']],
    [4, ['assets/svg/ic_audit_success.svg']],
  ])('showType %i draws its icons %j inline, with no image document of their own', (showType, sources) => {
    const { container } = renderPage(<PushResultPage showType={showType} isFirst />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const icons = [...container.querySelectorAll('.tv-inline-svg')];
    expect(icons.map((i) => i.getAttribute('data-src'))).toEqual(sources);
    // `:scope >` demands the svg as a direct child of the icon element, so an icon that has
    // `data-src` but no markup fails here.
    for (const icon of icons) expect(icon.querySelector(':scope > svg[viewBox]')).not.toBeNull();
  });

  it('the gift line shows only on the first publication', () => {
    mount(0, false);
    // The paragraph itself is still rendered with a non-breaking space, so this looks for the
    // text, not the element.
    expect(screen.queryByText('O(∩_∩)O招聘大礼包已发送至您的账户')).toBeNull();
  });

  it('the back control sends changeTabEvent once and closes', async () => {
    const nav = mount(1, true);
    // The click travels from the title bar's listener to `logic.leave()`, which sends the event
    // and then closes.
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(host.events).toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
    expect(nav.closes).toHaveLength(1);
  });

  it('the shortcut opens the verification page through the host navigator', async () => {
    const nav = mount(1, true);
    // Type 1 shows one shortcut, and its click ends in `pushNamed` with the arguments the
    // verification page gets.
    await userEvent.setup().click(screen.getByRole('button', { name: '企业认证提速50%' }));
    expect(nav.pushedNames).toEqual([{ name: 'EnterpriseAuthenticationPage', args: { isCertified: false, enterpriseId: '' } }]);
  });
});
