// Toasts in a real browser, opened from the component gallery: the kit's
// text-toast rules must not undo the module's toast box.
import { expect, test } from './fixtures';

const WIDTH = 390;

test.use({ viewport: { width: WIDTH, height: 844 } });

test('plain and success toasts keep their padding, at least 50 px from the screen edges', async ({ page }) => {
  await page.goto('/gallery.html');
  const toastFor = async (button: string, text: string) => {
    await page.getByRole('button', { name: button }).click();
    const toast = page.locator('.adm-toast-main', { hasText: text });
    await expect(toast).toBeVisible();
    return toast;
  };
  const plain = await toastFor('文字提示', '请输入公司名称');
  // The kit marks a plain toast as text.
  await expect(plain).toContainClass('adm-toast-main-text');
  await expect(plain).toHaveCSS('padding', '10px 20px');
  await expect(plain).toHaveCSS('max-width', `${WIDTH - 100}px`);
  const success = await toastFor('成功提示', '提交成功');
  await expect(success).toHaveCSS('padding', '16px 20px');
  await expect(success).toHaveCSS('max-width', `${WIDTH - 100}px`);
});
