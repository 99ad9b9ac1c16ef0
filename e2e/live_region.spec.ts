// Toasts and the loading text reach screen readers: the kit draws them in an
// aria-hidden mask, and each one's text is written into the app's one polite
// live region, which sits outside every mask.
import type { Page } from '@playwright/test';
import { gradientPng } from '../dev/service/png';
import { heading, openRoute, signedIn } from './a11y_support';
import { expect, test, PHONE } from './fixtures';

test.use(PHONE);

async function announced(page: Page, text: string): Promise<void> {
  await expect(page.locator('#tv-live-region')).toHaveText(text);
  const region = await page.evaluate(() => {
    const el = document.getElementById('tv-live-region')!;
    return { role: el.getAttribute('role'), live: el.getAttribute('aria-live'), hidden: el.closest('[aria-hidden="true"], [inert]') !== null };
  });
  expect(region, 'the live region: a polite status outside masks').toEqual({ role: 'status', live: 'polite', hidden: false });
}

test('a validation toast, a failure toast and "上传中..." are announced in the live region', async ({ page, dev }) => {
  await signedIn(dev, page);

  // A validation toast of the password form.
  await openRoute(page, 'modifyPasswordPage', { isLoginPassword: true });
  await expect(heading(page, '修改登录密码')).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill('12345');
  await page.getByRole('button', { name: '更改' }).click();
  const validation = (await page.locator('.adm-toast-main').textContent({ timeout: 15000 }))?.trim() ?? '';
  expect(validation, 'the validation toast').not.toBe('');
  await announced(page, validation);
  // The drawn toast itself is hidden from screen readers (that is why the region exists).
  // If the mask were no longer aria-hidden, the region would double it.
  expect(await page.locator('.adm-toast-mask[aria-hidden="true"]').count(), 'aria-hidden toast masks').toBeGreaterThan(0);

  // "上传中..." while a licence photo uploads (the upload is held until it was heard).
  await openRoute(page, 'EnterpriseAuthenticationPage', { enterpriseId: '', isCertified: false });
  await expect(heading(page, '企业认证')).toBeVisible();
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/zhaopinBusiness/uploadPhoto**', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '上传营业执照' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: gradientPng(120, 80, [245, 236, 210], [214, 190, 140]) });
  await announced(page, '上传中...');
  release();
  await expect(page.getByRole('img', { name: '营业执照' })).toBeVisible();
  await page.unroute('**/zhaopinBusiness/uploadPhoto**');

  // A failure toast: the service cannot be reached while the profile is saved.
  await openRoute(page, 'EditInfoPage');
  await expect(heading(page, '编辑资料')).toBeVisible();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('section:not([hidden]) input[aria-label="公司名称"]')?.value ?? '') !== '', null, {
    timeout: 20000,
  });
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: '完成' }).click();
  await announced(page, '网络开了个小差~~');
});
