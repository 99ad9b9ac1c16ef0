/*
 * Tests the password-change screen in its login and wallet modes with the page's clock under the
 * test's control, which keeps the countdown and the toast steady for the gallery pictures. The
 * login test photographs a fixed code, swaps in the issued one, submits, and then asks the service
 * directly which password it accepts. The wallet test submits twice with bad input and expects one
 * message at a time and no API request.
 */
import { captureField, DEMO_PASSWORD, FROZEN_COUNTDOWN, expectNoSecrets, requestCode, watchConsole } from './account_support';
import { devHost, expect, PHONE, test, toastShown } from './fixtures';

const NEW_PASSWORD = 'Journey#2026';
/** The issued code is random; the gallery picture shows this one. */
const SHOWN_CODE = '123456';

test.use(PHONE);

test('login password: the service decrypts the new password, which then logs in; no secret in the console', async ({ page, dev, signIn, serviceLogin, galleryShot }) => {
  const lines = watchConsole(page);
  const sent = captureField(page, 'resetPasswordByPhoneNum', 'password');
  // Installed before sign-in loads the page, so the timers the page sets run on this clock from
  // the start.
  await page.clock.install();
  const login = await signIn(page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
  await expect(page.getByText(`当前手机号：${login.userAccount}`)).toBeVisible();
  const code = await requestCode(dev, page, { frozen: true });
  const codeBox = page.getByRole('textbox', { name: '验证码' });
  await codeBox.fill(SHOWN_CODE);
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
  await expect(page.getByRole('button', { name: `${FROZEN_COUNTDOWN}秒后重新获取` })).toBeVisible();
  await galleryShot(page, 'modify_password');
  // The issued code has to replace SHOWN_CODE before the submit, as the box still holds the value
  // typed for the picture.
  await codeBox.fill(code);
  // Time must move again before the submit: timers the page sets do not fire while its clock
  // stands still.
  await page.clock.resume();

  await page.getByRole('button', { name: '更改' }).click();
  await expect.poll(() => devHost(page, (h) => h.pops().length)).toBe(1);
  await expect(page.locator('.adm-toast-main').getByText('修改成功')).toBeVisible();
  expect(await devHost(page, (h) => h.containers()), 'the screen closed').toEqual([]);

  expect((await serviceLogin({ phone: login.userAccount, password: NEW_PASSWORD })).status, 'log-in with the new password').toBe(200);
  expect((await serviceLogin({ phone: login.userAccount, password: DEMO_PASSWORD })).status, 'log-in with the old password').toBe(401);
  // A lowercase hex string cannot be the typed password, whose J and # fall outside the pattern.
  expect(sent.value, 'the request carried the encrypted password').toMatch(/^[0-9a-f]+$/);
  expectNoSecrets(lines, { password: NEW_PASSWORD, 'encrypted password': sent.value!, 'SMS code': code });
});

test('wallet password (iOS): title, hint, validation order; nothing sent', async ({ page, signIn, galleryShot }) => {
  const lines = watchConsole(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await page.clock.install();
  await signIn(page, `?platform=ios&route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":false}')}`);
  await expect(page.getByRole('heading', { name: '修改钱包密码' })).toBeVisible();
  await expect(page.getByPlaceholder('请输入新钱包密码')).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill('12345');
  await page.getByLabel('新密码', { exact: true }).fill('abc');
  await page.getByRole('button', { name: '更改' }).click();
  await expect(page.locator('.adm-toast-main').getByText('请正确输入验证码')).toBeVisible();
  await page.getByRole('textbox', { name: '验证码' }).fill('123456');
  // The fills between the two taps take little time, so the clock is pushed 400 ms ahead by hand.
  // The second tap has to count, or the length message below would not appear.
  await page.clock.runFor(400); // past the double-tap window of the first tap
  await page.getByRole('button', { name: '更改' }).click();
  // The picture with the toast faded in, on a stopped clock so that it cannot go first.
  await toastShown(page, '密码长度不小于6位');
  await galleryShot(page, 'modify_wallet_password', { frozen: 0 });
  expect(requests, 'requests').toEqual([]);
  expectNoSecrets(lines, {});
});
