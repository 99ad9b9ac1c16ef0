// A page that breaks, or whose code cannot be fetched, stays one page: its
// own failure screen in the page frame (title bar with back, a retry), the
// pages below and the ones opened next keep working, and the code is fetched
// again by itself once the network is back.
import type { Page, Request } from '@playwright/test';
import { devHost, expect, PHONE, test, type DevHostWindow } from './fixtures';

test.use(PHONE);

const open = (page: Page, name: string, args: unknown = {}) =>
  page.evaluate(([n, a]) => (window as unknown as DevHostWindow).devHost.open(n as string, a as never), [name, args] as const);

/** The visible container of `route`. */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:not([hidden])`);

/** The talent-express price is drawn with padStart: one that throws when the page's own code calls it breaks the page while it draws. */
async function installPadStartFault(page: Page): Promise<void> {
  await page.evaluate(() => {
    const real = String.prototype.padStart;
    String.prototype.padStart = function (this: string, ...args: [number, string?]) {
      // Only the module's code breaks: Playwright's own scripts call padStart too.
      if ((window as unknown as { breakPadStart?: boolean }).breakPadStart && /\/assets\//.test(new Error().stack ?? '')) throw new TypeError('injected drawing fault');
      return real.apply(this, args);
    };
  });
}

const setFault = (page: Page, on: boolean) => page.evaluate((v) => void ((window as unknown as { breakPadStart?: boolean }).breakPadStart = v), on);

/** Picks the job titled `title` in the talent-express wheel picker and confirms. */
async function pickJob(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await picker.getByText(title).click();
  // The wheel has turned to the tapped item before the confirmation is read.
  await expect(picker.locator('.adm-picker-view-column-item-active', { hasText: title })).toBeVisible();
  await picker.getByText('确定').click();
  await expect(page.getByRole('button', { name: `职位选择：${title}` })).toBeVisible();
}

test('a page whose drawing throws: its own error screen, the page below and a new page work, back closes it', async ({ page, signIn, saveShot }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await signIn(page, '?route=SettingPage');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await open(page, 'OpenThroughTrainPage');
  const ott = top(page, 'OpenThroughTrainPage');
  await expect(ott.getByRole('button', { name: '200人', exact: true })).toBeVisible({ timeout: 15000 });
  await installPadStartFault(page);
  await pickJob(page, '餐厅服务员');
  await setFault(page, true);
  await ott.getByRole('button', { name: '200人', exact: true }).click();
  await expect(ott.getByText('页面出错了')).toBeVisible();
  await setFault(page, false);
  await expect(ott.getByRole('heading', { name: '人才直通车' })).toBeVisible();
  await expect(ott.getByRole('button', { name: '重新加载' })).toBeVisible();
  await saveShot(page, 'page_error');
  expect(await devHost(page, (h) => h.containers()), 'the broken page is one container among the others').toEqual(['SettingPage', 'OpenThroughTrainPage']);
  expect(
    lines.filter((l) => l.includes('injected drawing fault') && l.startsWith('page error in OpenThroughTrainPage')),
    'logged once, with the route',
  ).toHaveLength(1);
  expect(
    lines.filter((l) => l.startsWith('uncaught error') && l.includes('injected drawing fault')),
    'not logged a second time',
  ).toHaveLength(0);
  expect(
    lines.filter((l) => l.startsWith('pageerror:')),
    'no uncaught error reached the browser',
  ).toEqual([]);

  // "重新加载" mounts the page afresh; it works again now that the fault is gone.
  await ott.getByRole('button', { name: '重新加载' }).click();
  await pickJob(page, '餐厅服务员');
  await ott.getByRole('button', { name: '200人', exact: true }).click();
  await expect(ott.locator('.ott-price-value', { hasText: '179.00' })).toBeVisible();

  // Broken again, then closed by its back: the settings page below is whole and a newly opened page works.
  await setFault(page, true);
  await ott.getByRole('button', { name: '100人', exact: true }).click();
  await expect(ott.getByText('页面出错了')).toBeVisible();
  await setFault(page, false);
  await ott.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => devHost(page, (h) => h.containers())).toEqual(['SettingPage']);
  const settings = top(page, 'SettingPage');
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  // The settings page still answers taps: its row asks the host for the about page.
  await settings.getByText('关于我们').click();
  await expect.poll(() => devHost(page, (h) => h.pushes().some((p) => p.name === 'aboutPage'))).toBe(true);
  await open(page, 'aboutPage');
  await expect(top(page, 'aboutPage').getByRole('heading', { name: '关于我们' })).toBeVisible();
  expect(await devHost(page, (h) => h.containers())).toEqual(['SettingPage', 'aboutPage']);
});

test('a page whose code cannot be fetched: frame, back and 重新加载; it loads by itself once the network is back', async ({ page, signIn, saveShot }) => {
  await signIn(page, '?route=SettingPage');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // The toast, dialog and overlay code are there before the network goes.
  await page.waitForFunction(() => {
    const names = performance.getEntriesByType('resource').map((e) => e.name);
    return ['toast_view', 'loading_view', 'dialog_host'].every((n) => names.some((u) => u.includes(`/${n}`)));
  });
  const chunkRequests: string[] = [];
  page.on('request', (r: Request) => {
    if (r.resourceType() === 'script' && /\/assets\/view-/.test(r.url())) chunkRequests.push(r.url());
  });
  await page.context().setOffline(true);

  // An inner page (意见反馈) from the settings page.
  const settings = top(page, 'SettingPage');
  await settings.getByText('意见反馈').click();
  await expect(settings.getByText('页面加载失败，请稍后重试')).toBeVisible({ timeout: 15000 });
  await expect(settings.getByRole('heading', { name: '意见反馈' })).toBeVisible();
  await expect(settings.getByRole('button', { name: '重新加载' })).toBeVisible();
  await saveShot(page, 'page_load_failed');
  // "重新加载" while still offline: asked again, told again, the way out stays.
  const before = chunkRequests.length;
  await settings.getByRole('button', { name: '重新加载' }).click();
  await expect(settings.getByRole('button', { name: '重新加载' })).toBeEnabled();
  await expect(settings.getByText('页面加载失败，请稍后重试')).toBeVisible();
  expect(chunkRequests.length, 'the retry asked for the code again').toBeGreaterThan(before);

  // The network is back: the page loads by itself, its code asked for again.
  await page.context().setOffline(false);
  await expect(settings.getByRole('textbox').first()).toBeVisible({ timeout: 15000 });
  await expect(settings.getByText('页面加载失败，请稍后重试')).toHaveCount(0);
  const chunk = chunkRequests[0]!.split('?')[0];
  expect(chunkRequests.filter((u) => u.split('?')[0] === chunk).length, chunkRequests.join(', ')).toBeGreaterThanOrEqual(2);

  // A route the host opens while offline: the same frame with its own title; back closes it.
  await page.context().setOffline(true);
  await open(page, 'modifyPasswordPage', { isLoginPassword: true });
  const pw = top(page, 'modifyPasswordPage');
  await expect(pw.getByText('页面加载失败，请稍后重试')).toBeVisible({ timeout: 15000 });
  await expect(pw.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
  await pw.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => devHost(page, (h) => h.containers())).toEqual(['SettingPage']);
  expect(await devHost(page, (h) => h.pops().length), 'the host was told the page closed').toBeGreaterThanOrEqual(1);
  await page.context().setOffline(false);
});
