/*
 * Changes the demo account's phone number through the real form and follows the new number
 * outwards: to the host as an event, into the stored preferences, and onto the next screen that
 * shows it. Console lines and the password field of the request are collected from the start and
 * judged at the end, when the values that must not be logged are known.
 */
import { captureField, demo, expectNoSecrets, loginAndLoad, requestCode, watchConsole, type DevHostWindow } from './account_security_support';
import { expectEqual, expectThat, type Journey } from './harness';

const NEW_PHONE = '13900139000';

export const journeys: Journey[] = [
  {
    name: 'phone change: the service checks the digest, "updatePhone" goes to the host, the next screen shows the new number',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      // Set up before the form is used, since the request is sent once; the value is read only
      // after the change has gone through.
      const digest = captureField(page, 'updatePhoneNum', 'password');
      const login = await loginAndLoad(ctx, page, '?route=updatePhonePage');
      await page.getByRole('heading', { name: '更改绑定手机号' }).waitFor();
      await page.getByText(`当前手机号：${login.userAccount}`).waitFor();
      await page.getByLabel('登录密码', { exact: true }).fill(demo.password);
      await page.getByRole('textbox', { name: '新手机号' }).fill(NEW_PHONE);
      const code = await requestCode(ctx, page);
      await page.getByRole('textbox', { name: '验证码' }).fill(code);
      await ctx.galleryShot(page, 'update_phone');

      await page.getByRole('button', { name: '更改' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'updatePhone'));
      const host = await page.evaluate(() => {
        const h = (window as unknown as DevHostWindow).devHost;
        return { events: h.sentEvents(), pops: h.pops().length, prefs: h.preferences() };
      });
      // The whole list is compared, so an extra or repeated event fails as well.
      expectEqual(host.events, [{ name: 'updatePhone', map: { phone: NEW_PHONE } }], 'events to the host');
      expectEqual(host.pops, 1, 'the screen closed');
      expectEqual(host.prefs.userAccount, NEW_PHONE, 'the stored account number');

      // The next screen that shows the number: the phone page again, and the password page.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('modifyPasswordPage', { isLoginPassword: true }));
      await page.getByText(`当前手机号：${NEW_PHONE}`).waitFor();
      // The digest must be exactly 32 uppercase hexadecimal digits; lowercase fails.
      expectThat(digest.value !== null && /^[0-9A-F]{32}$/.test(digest.value), 'the request carried the digest');
      expectNoSecrets(lines, { password: demo.password, digest: digest.value!, 'SMS code': code });
      await page.context().close();
    },
  },
];
