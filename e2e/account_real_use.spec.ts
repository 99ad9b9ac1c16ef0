// The account screens as fast fingers and the system back meet them: every
// submit, code and confirm control double-tapped (two clicks 50 ms apart)
// with the requests and host messages counted; the system back with a dialog
// open; the inputs in the page font; each screen at two phone sizes.
import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, latestCode, switchOpenOrder, watchConsole } from './account_support';
import { doubleTap, expect, PHONE, test, type DevClient, type DevHostWindow } from './fixtures';

test.use(PHONE);

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Requests to the service by path ("zhaopinBusiness/…"), counted from now on. */
function countRequests(page: Page): Map<string, number> {
  const seen = new Map<string, number>();
  page.on('request', (req) => {
    const m = /\/api\/(.+?)(\?|$)/.exec(req.url());
    if (m) seen.set(m[1]!, (seen.get(m[1]!) ?? 0) + 1);
  });
  return seen;
}

const sent = (seen: Map<string, number>, path: string) => seen.get(`zhaopinBusiness/${path}`) ?? 0;

/** Every toast text the module showed, recorded in the page from its load. */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const el of [n, ...n.querySelectorAll('.adm-toast-main')]) if (el.classList.contains('adm-toast-main') && el.textContent) w.__toasts.push(el.textContent);
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

const host = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as DevHostWindow).devHost;
    return { events: h.sentEvents(), pushes: h.pushes(), pops: h.pops().length, containers: h.containers() };
  });

const systemBack = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());

/** Waits until no dialog of the module is left in the page, its mask included. */
async function noDialogLeft(page: Page, what: string): Promise<void> {
  await expect(page.locator('[role="dialog"], .tv-dialog-container'), `${what}: a dialog stays on screen`).toHaveCount(0);
}

async function dialogCount(page: Page): Promise<number> {
  return page.getByRole('dialog').count();
}

/**
 * After a double tap on a control that opens a dialog: at most one dialog came
 * (counted once the double-tap window is over). A dialog that is drawn within
 * 50 ms can take the second tap on its barrier, which closes it; then one more
 * tap opens it, so the steps after this one start with exactly one dialog open.
 */
async function atMostOneDialog(page: Page, control: Locator, text: string, what: string): Promise<void> {
  await page.clock.runFor(400); // past the double-tap window and the dialog's opening animation
  // The dialog's code may still be on its way on a loaded machine: give it the time to come before counting.
  const appeared = await page
    .getByRole('dialog')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
  const open = await page.getByRole('dialog').filter({ hasText: text }).count();
  expect(open, `${what}: dialogs after a double tap`).toBeLessThanOrEqual(1);
  if (!appeared) await control.click();
  await expect(page.getByRole('dialog').getByText(text, { exact: false })).toBeVisible();
  expect(await dialogCount(page), `${what}: dialogs`).toBe(1);
}

/** The text inputs are drawn in the page's font, not the browser's default for controls. */
async function expectPageFont(page: Page, what: string): Promise<void> {
  const fonts = await page.evaluate(() => {
    const body = getComputedStyle(document.querySelector('.tv-af-body') ?? document.body).fontFamily;
    return { body, inputs: [...document.querySelectorAll('input.tv-af-input')].map((i) => getComputedStyle(i).fontFamily) };
  });
  expect(fonts.inputs.length, `${what}: inputs found`).toBeGreaterThan(0);
  for (const f of fonts.inputs) expect(f, `${what}: input font`).toBe(fonts.body);
}

/** A screenshot at each phone size (e2e/out/shots/<name>_<w>x<h>.png); the page ends at 390 × 844. */
async function shotAtSizes(saveShot: (page: Page, name: string) => Promise<string>, page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The layout follows the new size.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth), `${name} at ${size.width}: px wider than the screen`)
      .toBeLessThanOrEqual(0);
    await saveShot(page, `${name}_${size.width}x${size.height}`);
  }
}

const resetSmsLimits = (dev: DevClient) => dev.post('sms/reset-limits');

const NEW_PASSWORD = 'RealUse#2026';
const NEW_PHONE = '13700137001';

async function openCancellation(page: Page, userAccount: string): Promise<void> {
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  await pushCancellation(page);
  await expect(page.getByText(`您正在注销账号：${userAccount}`)).toBeVisible();
}

/** Pushes the cancellation page onto the account information container, as its row does. */
async function pushCancellation(page: Page): Promise<void> {
  const pushed = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushInner?.('CancellationPage') ?? false);
  expect(pushed, 'the cancellation page was pushed').toBe(true);
  await expect(page.getByText('您正在注销账号：', { exact: false })).toBeVisible();
}

test('password change: a double tap on the code button and on "更改" sends one request each; "修改成功" and no error', async ({ page, dev, signIn, saveShot }) => {
  await page.clock.install();
  const lines = watchConsole(page);
  await watchToasts(page);
  const seen = countRequests(page);
  await signIn(page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
  await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible();
  await expectPageFont(page, 'password change');

  await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible();
  expect(sent(seen, 'getSmsAuthentication'), 'code requests after a double tap').toEqual(1);
  const { code } = { code: await latestCode(dev) };
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
  await shotAtSizes(saveShot, page, 'real_use_modify_password');

  await doubleTap(page, page.getByRole('button', { name: '更改' }));
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length >= 1);
  await expect(page.locator('.adm-toast-main').getByText('修改成功')).toBeVisible();
  expect(sent(seen, 'resetPasswordByPhoneNum'), 'password changes after a double tap').toEqual(1);
  expect((await host(page)).pops, 'closes').toEqual(1);
  expect(await toasts(page), 'toasts').toEqual(['修改成功']);
  expect(
    lines.filter((l) => l.startsWith('pageerror:')),
    'uncaught errors',
  ).toEqual([]);
});

test('phone change: one code request and one change per double tap; "updatePhone" once, the new number stored', async ({ page, dev, signIn, saveShot }) => {
  await page.clock.install();
  const lines = watchConsole(page);
  await watchToasts(page);
  const seen = countRequests(page);
  await signIn(page, '?route=updatePhonePage');
  await expect(page.getByRole('heading', { name: '更改绑定手机号' })).toBeVisible();
  await expectPageFont(page, 'phone change');
  await page.getByLabel('登录密码', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('textbox', { name: '新手机号' }).fill(NEW_PHONE);

  await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible();
  expect(sent(seen, 'getSmsAuthentication'), 'code requests after a double tap').toEqual(1);
  const { code } = { code: await latestCode(dev) };
  await page.getByRole('textbox', { name: '验证码' }).fill(code);
  await shotAtSizes(saveShot, page, 'real_use_update_phone');

  await doubleTap(page, page.getByRole('button', { name: '更改' }));
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'updatePhone'));
  await expect(page.locator('.adm-toast-main').getByText('修改成功')).toBeVisible();
  const after = await host(page);
  expect(sent(seen, 'updatePhoneNum'), 'phone changes after a double tap').toEqual(1);
  expect(after.events, 'events to the host').toEqual([{ name: 'updatePhone', map: { phone: NEW_PHONE } }]);
  expect(after.pops, 'closes').toEqual(1);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.preferences().userAccount), 'the stored number').toEqual(NEW_PHONE);
  // The second request's "该手机号已被其他账号绑定" never appears.
  expect(await toasts(page), 'toasts').toEqual(['修改成功']);
  expect(
    lines.filter((l) => l.startsWith('pageerror:')),
    'uncaught errors',
  ).toEqual([]);
});

test('cancellation: double taps on every control act at most once; back closes the open dialog first, then the page; nothing stays', async ({ page, dev, signIn, saveShot }) => {
  await page.clock.install();
  const lines = watchConsole(page);
  await watchToasts(page);
  const seen = countRequests(page);
  expect((await switchOpenOrder(dev, true)).status, 'open-order switch').toEqual(200);
  await resetSmsLimits(dev);
  await openCancellation(page, (await signIn(page, '?platform=android&route=accountInfoPage')).userAccount);
  await expectPageFont(page, 'cancellation');
  let launched = 0;
  await page.exposeFunction('__telLaunched', () => launched++);
  await page.evaluate(() => window.addEventListener('tv-url-launch', () => (window as unknown as { __telLaunched(): void }).__telLaunched()));

  // "联系客服": one dialog however fast; back closes it, and a second back the page.
  await doubleTap(page, page.getByRole('button', { name: '联系客服' }));
  await atMostOneDialog(page, page.getByRole('button', { name: '联系客服' }), '电话：', 'contact');
  const containers = (await host(page)).containers;
  await systemBack(page);
  await noDialogLeft(page, 'back on the contact dialog');
  await expect(page.getByText('您正在注销账号：', { exact: false })).toBeVisible();
  expect((await host(page)).containers, 'containers after back on the dialog').toEqual(containers);
  await systemBack(page);
  await expect(page.getByText('您正在注销账号：', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  await noDialogLeft(page, 'the second back');
  expect(launched, 'dialled').toBe(0);
  await pushCancellation(page);

  // The code button and "注销账号", double-tapped.
  await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible();
  expect(sent(seen, 'getSmsAuthentication'), 'code requests after a double tap').toEqual(1);
  const { code } = { code: await latestCode(dev) };
  const input = page.getByRole('textbox', { name: '验证码' });
  await input.fill(code);
  await shotAtSizes(saveShot, page, 'real_use_cancellation');

  // The check with the network gone: the network text, never the transport's English; the button acts again.
  await page.route('**/api/zhaopinBusiness/userDestroyAccountVerify*', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.locator('.adm-toast-main', { hasText: '网络开了个小差~~' })).toBeVisible();
  expect(await toasts(page), 'toasts of the failed check').toEqual(['网络开了个小差~~']);
  await page.unroute('**/api/zhaopinBusiness/userDestroyAccountVerify*');
  const checksBefore = sent(seen, 'userDestroyAccountVerify');
  await page.clock.runFor(400); // past the tap window of the failed check

  await doubleTap(page, page.getByRole('button', { name: '注销账号' }));
  const warning = page.getByRole('dialog');
  await expect(warning.getByText('进行中的订单', { exact: false })).toBeVisible();
  expect(sent(seen, 'userDestroyAccountVerify') - checksBefore, 'code checks after a double tap').toEqual(1);
  await page.clock.runFor(400); // past the double-tap window
  const warnings = await dialogCount(page);
  expect(warnings, 'warnings after a double tap').toBeLessThanOrEqual(1);
  if (warnings === 0) {
    // The second tap closed the warning on its barrier; the code is used up, so the next steps start on a fresh page.
    await expect(page.getByText('您正在注销账号：', { exact: false })).toBeVisible();
  }

  // Back closes only the warning; a second back the page.
  if (warnings === 1) {
    await systemBack(page);
    await noDialogLeft(page, 'back on the warning');
    await expect(page.getByText('您正在注销账号：', { exact: false })).toBeVisible();
    expect((await host(page)).containers, 'containers after back on the warning').toEqual(containers);
  }
  await systemBack(page);
  await expect(page.getByText('您正在注销账号：', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  await noDialogLeft(page, 'the second back');

  // A fresh cancellation page and code (the service used the first one up); "注销" in the warning
  // double-tapped (its button swallows a double tap), then tapped.
  await pushCancellation(page);
  await resetSmsLimits(dev);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible();
  expect(sent(seen, 'getSmsAuthentication'), 'code requests after a single tap').toEqual(2);
  const second = { code: await latestCode(dev) };
  await input.fill(second.code);
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(warning.getByText('进行中的订单', { exact: false })).toBeVisible();
  await shotAtSizes(saveShot, page, 'real_use_cancellation_warning');
  const proceed = warning.getByText('注销', { exact: true });
  // Its first tap acts at once; the second finds the warning gone.
  await doubleTap(page, proceed);
  const reasonHeading = page.getByRole('heading', { name: '请告诉我们不再使用的原因' });
  await expect(reasonHeading).toBeVisible();
  await noDialogLeft(page, 'the reason page');
  expect(await page.getByRole('heading', { name: '请告诉我们不再使用的原因' }).count(), 'reason pages').toEqual(1);

  // The reason rows are one radio group: a double tap selects one, the arrow key moves the choice.
  const group = page.getByRole('radiogroup', { name: '注销原因' });
  const radios = group.getByRole('radio');
  await expect(radios.first()).toBeAttached();
  const rows = page.locator('.cr-reason');
  await doubleTap(page, rows.nth(1));
  const checked = () => radios.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
  const n = await radios.count();
  expect(await checked(), 'one reason chosen').toEqual(Array.from({ length: n }, (_, i) => i === 1));
  await page.keyboard.press('ArrowDown');
  expect(await checked(), 'the arrow key moved the choice').toEqual(Array.from({ length: n }, (_, i) => i === 2));
  await shotAtSizes(saveShot, page, 'real_use_cancellation_reason');

  // "确定注销" double-tapped: one final dialog; back closes it; a second back the reason page.
  const submit = page.getByRole('button', { name: '确定注销' });
  await doubleTap(page, submit);
  await atMostOneDialog(page, submit, '注销后您的信息将会被清除', 'final dialog');
  const final = page.getByRole('dialog');
  await systemBack(page);
  await noDialogLeft(page, 'back on the final dialog');
  await expect(reasonHeading).toBeVisible();
  await systemBack(page);
  await expect(reasonHeading).toHaveCount(0);
  await expect(page.getByText('您正在注销账号：', { exact: false })).toBeVisible();
  await noDialogLeft(page, 'back from the reason page');
  expect(sent(seen, 'userDestroyAccount'), 'deletions so far').toEqual(0);

  // Back on the reason page (the code check holds for the session): choose, confirm with a double tap, then a tap.
  const pushedReason = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushInner?.('CancllationResonPage') ?? false);
  expect(pushedReason, 'the reason page was pushed again').toBe(true);
  await expect(reasonHeading).toBeVisible();
  await rows.nth(0).click();
  await submit.click();
  await expect(final.getByText('注销后您的信息将会被清除，无法注册和登录账号')).toBeVisible();
  const destroy = final.getByText('注销', { exact: true });
  // Its first tap acts at once; the second finds the dialog gone.
  await doubleTap(page, destroy);
  expect(sent(seen, 'userDestroyAccount'), 'deletions after a double tap').toBeLessThanOrEqual(1);
  await expect(page.locator('.adm-toast-main').getByText('注销成功')).toBeVisible();
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'logout'), null, { timeout: 8000 });
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  await expect(page.getByText('您正在注销账号：', { exact: false })).toHaveCount(0);
  await noDialogLeft(page, 'after the deletion');
  const end = await host(page);
  expect(sent(seen, 'userDestroyAccount'), 'deletions').toEqual(1);
  expect(end.events, 'events to the host').toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
  const shown = await toasts(page);
  expect(shown, 'toasts').toContain('注销成功');
  expect(shown, 'toasts').not.toContain('登录已失效，请重新登录');
  expect(launched, 'dialled').toBe(0);
  expect(
    lines.filter((l) => l.startsWith('pageerror:')),
    'uncaught errors',
  ).toEqual([]);
});
