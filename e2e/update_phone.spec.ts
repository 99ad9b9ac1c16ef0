/*
 * Signs in on the phone-change screen, submits a new number with the login password and an SMS
 * code, then follows the result through the host's events, its stored account number and the
 * password page. The console watcher and the capture of the request's password field start before
 * sign-in and are read at the end, so they span the whole run.
 */
import { captureField, DEMO_PASSWORD, expectNoSecrets, hostState, requestCode, watchConsole } from './account_support';
import { expect, PHONE, test, type DevHostWindow } from './fixtures';

const NEW_PHONE = '13900139000';
/** The issued code is random; the gallery picture shows this one. */
const SHOWN_CODE = '123456';

test.use(PHONE);

test('phone change: the service checks the digest, "updatePhone" goes to the host, the next screen shows the new number', async ({ page, dev, signIn, galleryShot }) => {
  const lines = watchConsole(page);
  const digest = captureField(page, 'updatePhoneNum', 'password');
  await page.clock.install();
  const login = await signIn(page, '?route=updatePhonePage');
  await expect(page.getByRole('heading', { name: '更改绑定手机号' })).toBeVisible();
  await expect(page.getByText(`当前手机号：${login.userAccount}`)).toBeVisible();
  await page.getByLabel('登录密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('textbox', { name: '新手机号' }).fill(NEW_PHONE);
  const code = await requestCode(dev, page, { frozen: true });
  const codeBox = page.getByRole('textbox', { name: '验证码' });
  await codeBox.fill(SHOWN_CODE);
  await galleryShot(page, 'update_phone');
  // The issued code replaces the picture's one before submitting; the clock then runs again for
  // the steps that follow.
  await codeBox.fill(code);
  await page.clock.resume();

  await page.getByRole('button', { name: '更改' }).click();
  // Polled because the event follows an asynchronous request; the whole list is compared, so a
  // second or different event fails too.
  await expect.poll(async () => (await hostState(page)).events, 'events to the host').toEqual([{ name: 'updatePhone', map: { phone: NEW_PHONE } }]);
  const host = await hostState(page);
  expect(host.pops, 'the screen closed').toBe(1);
  expect(host.prefs.userAccount, 'the stored account number').toBe(NEW_PHONE);

  // The next screen that shows the number: the phone page again, and the password page.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('modifyPasswordPage', { isLoginPassword: true }));
  await expect(page.getByText(`当前手机号：${NEW_PHONE}`)).toBeVisible();
  expect(digest.value, 'the request carried the digest').toMatch(/^[0-9A-F]{32}$/);
  // The pattern check above fails on a missing digest, so the value is present here.
  expectNoSecrets(lines, { password: DEMO_PASSWORD, digest: digest.value!, 'SMS code': code });
});
