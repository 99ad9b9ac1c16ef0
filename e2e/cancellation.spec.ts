import type { Page } from '@playwright/test';
import { expectNoSecrets, freezeCountdown, hostState, requestCode, sendIssuedCode, SHOWN_CODE, switchOpenOrder, watchConsole } from './account_support';
import { devHost, expect, PHONE, test, type LoginAnswer } from './fixtures';

test.use(PHONE);

/**
 * The account information page pushes the cancellation page onto its own
 * stack. When that page has the row, tap it; otherwise push the page onto
 * the account information container the way the row does (the dev host's
 * `pushInner`).
 */
async function openCancellation(page: Page, login: LoginAnswer): Promise<void> {
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  const row = page.getByText('注销账号', { exact: true });
  if ((await row.count()) > 0) {
    await row.first().click();
  } else {
    expect(await devHost(page, (h) => h.pushInner?.('CancellationPage') ?? false), 'the cancellation page was pushed').toBe(true);
  }
  await expect(page.getByText(`您正在注销账号：${login.userAccount}`)).toBeVisible();
}

test('cancellation (Android): code, the error-95 dialog, a reason, deletion; "logout" sent, session emptied, both pages closed', async ({ page, dev, signIn, galleryShot }) => {
  const lines = watchConsole(page);
  expect((await switchOpenOrder(dev, true)).status, 'open-order switch').toBe(200);
  await page.clock.install();
  await openCancellation(page, await signIn(page, '?platform=android&route=accountInfoPage'));
  const submit = page.getByRole('button', { name: '注销账号' });
  await expect(submit, '"注销账号" before a code').toHaveAttribute('aria-disabled', 'true');
  const code = await requestCode(dev, page, { frozen: true });
  const codeBox = page.getByRole('textbox', { name: '验证码' });
  await codeBox.pressSequentially(`x${SHOWN_CODE}`);
  await expect(codeBox, 'the code input keeps digits').toHaveValue(SHOWN_CODE);
  await expect(submit, '"注销账号" with six digits').toHaveAttribute('aria-disabled', 'false');
  await galleryShot(page, 'cancellation');
  await sendIssuedCode(page, 'userDestroyAccountVerify', 'sms_authentication_code', code);
  await page.clock.resume();

  await submit.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('进行中的订单', { exact: false })).toBeVisible();
  await freezeCountdown(page, 40);
  await galleryShot(page, 'cancellation_warning');
  await page.clock.resume();
  await dialog.getByText('注销', { exact: true }).click();

  await expect(page.getByRole('heading', { name: '请告诉我们不再使用的原因' })).toBeVisible();
  const reasons = page.getByRole('radio');
  await expect(reasons.first()).toBeAttached();
  await page.getByRole('button', { name: '确定注销' }).click();
  const refusal = page.locator('.adm-toast-main').getByText('请选择原因');
  await expect(refusal).toBeVisible();
  // A tap on the row (its text and icon draw the radio).
  await page.locator('.cr-reason').nth(1).click();
  const marks = await reasons.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
  expect(marks, 'one reason marked').toEqual(marks.map((_, i) => i === 1));
  // The picture without the refusal toast: moved on past its time.
  await page.clock.runFor(3000);
  await expect(refusal).toHaveCount(0);
  await galleryShot(page, 'cancellation_reason');

  await page.getByRole('button', { name: '确定注销' }).click();
  const final = page.getByRole('dialog');
  await expect(final.getByText('注销后您的信息将会被清除，无法注册和登录账号')).toBeVisible();
  await final.getByText('注销', { exact: true }).click();
  await expect(page.locator('.adm-toast-main').getByText('注销成功')).toBeVisible();
  await expect.poll(async () => (await hostState(page)).events, 'events to the host').toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
  expect((await hostState(page)).prefs.sessionId, 'the stored session id').toBe('');
  // Both module pages are gone: the account information page is on top again.
  await expect(page.getByRole('heading', { name: '注销账号' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  expectNoSecrets(lines, { 'SMS code': code });
});
