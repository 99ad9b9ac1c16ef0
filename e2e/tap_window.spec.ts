// The tap window guards the control that was tapped, never the next one: a
// dialog's button acts at once and its fading mask lets the next tap through;
// a double tap opens a sheet once; a page's toast goes with the page the user
// left; the profile's loading mark leaves the form's texts readable.
import type { Page } from '@playwright/test';
import { devHost, expect, PHONE, test, type DevHostWindow } from './fixtures';

test.use(PHONE);

const layer = (page: Page) => page.locator('section.tv-container:not([hidden]) .tv-layer:not([hidden])');
const open = (page: Page, name: string, args: unknown = {}) =>
  page.evaluate(([n, a]) => (window as unknown as DevHostWindow).devHost.open(n as string, a as never), [name, args] as const);
const pushInner = (page: Page, name: string) => page.evaluate((n) => (window as unknown as DevHostWindow).devHost.pushInner?.(n) ?? false, name);

/** The dialog is fully in (the kit ignores taps while it animates in). */
async function dialogIn(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.tv-dialog .adm-center-popup-wrap > div')?.style.opacity === '1');
}

test('"检测更新" right after "取消" on the clear-cache dialog is not swallowed', async ({ page, signIn }) => {
  await signIn(page, '?route=SettingPage');
  await expect(layer(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await layer(page).getByText('清除缓存').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialogIn(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  // At once, while the dialog's mask still fades.
  await layer(page).getByText('检测更新').click();
  await expect.poll(() => devHost(page, (h) => h.sentEvents().filter((e) => e.name === 'checkUpdate').length)).toBe(1);
});

test('reason page: a validation toast goes with the page left; a back right after "注销" closes the page', async ({ page, signIn }) => {
  await signIn(page, '?route=SettingPage');
  await expect(layer(page).getByRole('heading', { name: '设置' })).toBeVisible();
  expect(await pushInner(page, 'CancllationResonPage')).toBe(true);
  await expect(layer(page).locator('.cr-reason').first()).toBeVisible({ timeout: 15000 });

  // No reason chosen: the check's toast, then back: the toast does not stay over the settings page
  // (it would for its whole 2 s).
  await layer(page).getByRole('button', { name: '确定注销' }).click();
  const toast = page.locator('.adm-toast-main', { hasText: '请选择原因' });
  await expect(toast).toBeVisible();
  await layer(page).getByRole('button', { name: '返回' }).click();
  await expect(layer(page).getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(toast).toHaveCount(0, { timeout: 1500 });

  expect(await pushInner(page, 'CancllationResonPage')).toBe(true);
  await layer(page).locator('.cr-reason').first().click();
  await layer(page).getByRole('button', { name: '确定注销' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialogIn(page);
  const deletion = page.waitForRequest((r) => r.url().includes('/userDestroyAccount'));
  await dialog.getByRole('button', { name: '注销' }).click();
  await layer(page).getByRole('button', { name: '返回' }).click();
  await expect(layer(page).getByRole('heading', { name: '设置' })).toBeVisible({ timeout: 5000 });
  // "注销" itself acted at once: the deletion went out.
  await deletion;
});

test('a double tap on a verification photo box opens the photo sheet once, and it stays open', async ({ page, signIn }) => {
  await signIn(page, '');
  await open(page, 'EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' });
  const box = layer(page).getByRole('button', { name: '上传营业执照' }).first();
  await expect(box).toBeVisible({ timeout: 15000 });
  await box.dblclick();
  const sheet = page.getByRole('dialog', { name: '选择图片' });
  await expect(sheet).toBeVisible();
  // Fully in: a sheet the second tap closed would never get there.
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.tv-camera-popup .adm-popup-body')?.style.pointerEvents === 'unset');
  await expect(sheet).toBeVisible();
  await expect(page.locator('.tv-camera-popup')).toHaveCount(1);
});

test('profile editor: "加载中" does not draw over the name field', async ({ page, signIn }) => {
  await signIn(page, '');
  // Every answer held: the editor stays in its loading state.
  await page.route('**/api/**', () => {});
  await open(page, 'EditInfoPage');
  const loading = layer(page).getByRole('status');
  await expect(loading.getByText('加载中')).toBeVisible();
  const mark = (await loading.boundingBox())!;
  for (const field of [layer(page).getByRole('textbox', { name: '姓名' }), layer(page).getByText('展示名称')]) {
    const box = (await field.first().boundingBox())!;
    const overlaps = mark.x < box.x + box.width && box.x < mark.x + mark.width && mark.y < box.y + box.height && box.y < mark.y + mark.height;
    expect(overlaps, `"加载中" at ${JSON.stringify(mark)}, a field at ${JSON.stringify(box)}`).toBe(false);
  }
});
