// A flaky network: a failure is told even when the network went before any
// toast was shown, and a page whose code failed to load opens once the
// network is back.
import type { Page } from '@playwright/test';
import { expect, PHONE, test, type DevHostWindow } from './fixtures';

test.use(PHONE);

const host = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers());

/** Everything from the module's origin fails, as with the network gone. */
async function networkDown(page: Page, origin: string): Promise<() => Promise<void>> {
  const pattern = `${origin}/**`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** Start-up fetches the toast, dialog and overlay code once the first page is drawn and the browser is idle. */
async function overlayCodeLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return ['toast_view', 'loading_view', 'dialog_host', 'picker_view'].every((n) => names.some((u) => u.includes(`/${n}`)));
    },
    undefined,
    { timeout: 15000 },
  );
}

test('network gone before any toast: a submit still tells "网络开了个小差~~"', async ({ page, baseUrl, signIn }) => {
  await signIn(page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
  await overlayCodeLoaded(page);
  await networkDown(page, baseUrl);
  await page.getByRole('textbox', { name: '验证码' }).fill('123456');
  await page.getByLabel('新密码', { exact: true }).fill('abcdefg');
  await page.getByRole('button', { name: '更改' }).click();
  await expect(page.getByText('网络开了个小差~~').first()).toBeVisible();
  expect(await host(page), 'the page stays open').toEqual(['modifyPasswordPage']);
});

test('a page whose code failed to load opens on the next try once the network is back', async ({ page, baseUrl, signIn }) => {
  await signIn(page, `?route=SettingPage`);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await overlayCodeLoaded(page);
  const restore = await networkDown(page, baseUrl);
  // A route whose code no other screen shares, so the settings page did not bring it.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('OpenThroughTrainPage', {}));
  await expect(page.getByText('页面加载失败，请稍后重试')).toBeVisible();
  await restore();
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 1);
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('OpenThroughTrainPage', {}));
  await expect(page.getByRole('heading', { name: '人才直通车' })).toBeVisible();
  await expect(page.getByText('页面加载失败，请稍后重试'), 'no failure text left').toHaveCount(0);
});
