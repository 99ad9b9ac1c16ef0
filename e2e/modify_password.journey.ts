/*
 * Drives the password-change screen in its login and wallet modes on a phone page, recording
 * console output for both. The login journey follows the new password from the form, through the
 * captured request, to direct log-ins against the service, so the change is proven outside the
 * screen too. The wallet journey goes no further than the form's own checks and must cause no API
 * request. The first journey also writes the shared demo.password, so the run carries state beyond
 * it.
 */
import { captureField, demo, expectNoSecrets, loginAndLoad, requestCode, serviceLogin, watchConsole, type DevHostWindow } from './account_security_support';
import { expectEqual, expectThat, type Journey } from './harness';

const NEW_PASSWORD = 'Journey#2026';

export const journeys: Journey[] = [
  {
    name: 'login password: the service decrypts the new password, which then logs in; no secret in the console',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      const sent = captureField(page, 'resetPasswordByPhoneNum', 'password');
      const login = await loginAndLoad(ctx, page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
      await page.getByRole('heading', { name: '修改登录密码' }).waitFor();
      await page.getByText(`当前手机号：${login.userAccount}`).waitFor();
      const code = await requestCode(ctx, page);
      await page.getByRole('textbox', { name: '验证码' }).fill(code);
      await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
      // Matched by pattern because the seconds left depend on how long the steps above took.
      await page.getByRole('button', { name: /^\d+秒后重新获取$/ }).waitFor();
      await ctx.galleryShot(page, 'modify_password');

      await page.getByRole('button', { name: '更改' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
      await page.locator('.adm-toast-main').getByText('修改成功').waitFor();
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), [], 'the screen closed');

      const relogin = await serviceLogin(ctx, { phone: login.userAccount, password: NEW_PASSWORD });
      expectEqual(relogin.status, 200, 'log-in with the new password');
      // Updated right after the 200 and ahead of checks that can still fail, so the shared object
      // already matches the service's password if one of them does.
      demo.password = NEW_PASSWORD;
      expectEqual((await serviceLogin(ctx, { phone: login.userAccount, password: 'tarvo123' })).status, 401, 'log-in with the old password');
      // Plain text could not pass here: 'Journey#2026' holds J, o and #, none of them a lowercase
      // hex digit.
      expectThat(sent.value !== null && /^[0-9a-f]+$/.test(sent.value), 'the request carried the encrypted password');
      expectNoSecrets(lines, { password: NEW_PASSWORD, 'encrypted password': sent.value!, 'SMS code': code });
      await page.context().close();
    },
  },
  {
    name: 'wallet password (iOS): title, hint, validation order; nothing sent',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      const requests: string[] = [];
      page.on('request', (r) => r.url().includes('/api/') && requests.push(r.url()));
      await loginAndLoad(ctx, page, `?platform=ios&route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":false}')}`);
      await page.getByRole('heading', { name: '修改钱包密码' }).waitFor();
      await page.getByPlaceholder('请输入新钱包密码').waitFor();
      // Both fields are wrong at once, five digits and three letters, so the toast reveals which
      // check runs first: the one for the code. With six digits typed below, the second tap gets
      // as far as the password length.
      await page.getByRole('textbox', { name: '验证码' }).fill('12345');
      await page.getByLabel('新密码', { exact: true }).fill('abc');
      await page.getByRole('button', { name: '更改' }).click();
      await page.locator('.adm-toast-main').getByText('请正确输入验证码').waitFor();
      await page.getByRole('textbox', { name: '验证码' }).fill('123456');
      await page.getByRole('button', { name: '更改' }).click();
      await page.locator('.adm-toast-main').getByText('密码长度不小于6位').waitFor();
      await ctx.galleryShot(page, 'modify_wallet_password');
      expectEqual(requests, [], 'requests');
      expectNoSecrets(lines, {});
      await page.context().close();
    },
  },
];
