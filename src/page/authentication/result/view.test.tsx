// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import AuthenticationResultPage from './view';
import { renderPage } from '@/testing/render_page';

/**
 * Replaced before each test, so host.events holds only what the current test sent.
 */
let host: RecordingHostBridge;

/**
 * Hands back the navigator so that a test can count the closes.
 */
function mount(isPersonal: boolean | null) {
  const nav = new RecordingNavigator();
  renderPage(<AuthenticationResultPage isPersonal={isPersonal} />, nav);
  return nav;
}

beforeEach(() => {
  host = new RecordingHostBridge();
  setHostBridge(host);
});

describe('AuthenticationResultPage', () => {
  it.each([
    [true, 'assets/svg/ic_audit_success.svg', '已完成个人认证', ['返回工作台']],
    [false, 'assets/svg/ic_audit_waiting.svg', '您的企业认证正在审核中', []],
    [null, 'assets/svg/ic_audit_waiting.svg', '您的企业认证正在审核中', []],
  ])('isPersonal %s shows its icon, text and buttons', (isPersonal, icon, text, buttons) => {
    mount(isPersonal);
    expect(screen.getByRole('heading', { name: '认证结果' })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // Drawn inline: no image document of its own before the first frame.
    expect(document.querySelector(`.tv-inline-svg[data-src="${icon}"] > svg`)).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
    // The back control is a button as well, so it is filtered out by its exact text; "返回工作台"
    // passes the filter. An empty list then means the waiting state offers no button of its own.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '返回'),
    ).toEqual(buttons);
  });

  // The two exits are tried on different variants: the back control on the waiting state, the
  // page's own button on the personal one.
  it.each([
    ['the back control', false, '返回'],
    ['返回工作台', true, '返回工作台'],
  ])('%s sends changeTabEvent once, then closes', async (_n, isPersonal, button) => {
    const nav = mount(isPersonal);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: button }));
    // The recording navigator leaves the page mounted, so the button is still there for a second
    // click. That click reaches leave() again and must add neither an event nor a close.
    await user.click(screen.getByRole('button', { name: button }));
    expect(host.events).toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
    expect(nav.closes).toHaveLength(1);
  });
});
