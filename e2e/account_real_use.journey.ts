// The account screens as fast fingers and the system back meet them: every
// submit, code and confirm control double-tapped (two clicks 50 ms apart)
// with the requests and host messages counted; the system back with a dialog
// open; the inputs in the page font; each screen at two phone sizes.
import type { Locator, Page } from 'playwright-core';
import { demo, loginAndLoad, switchOpenOrder, watchConsole, type DevHostWindow } from './account_security_support';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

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

/** Two clicks 50 ms apart at the control's centre, as a fast finger lands them. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  await control.waitFor({ state: 'visible' });
  const box = await control.boundingBox();
  expectThat(box, 'the control has a box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(50);
  await page.mouse.click(x, y);
}

const host = (page: Page) =>
  page.evaluate(() => {
    const h = (window as unknown as DevHostWindow).devHost;
    return { events: h.sentEvents(), pushes: h.pushes(), pops: h.pops().length, containers: h.containers() };
  });

const systemBack = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());

/** Waits until no dialog of the module is left in the page, its mask included. */
async function noDialogLeft(page: Page, what: string): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll('[role="dialog"], .tv-dialog-container').length === 0, null, { timeout: 8000 })
    .catch(() => {
      throw new Error(`${what}: a dialog stays on screen`);
    });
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
  await page.waitForTimeout(400); // past the double-tap window and the dialog's opening animation
  const open = await page.getByRole('dialog').filter({ hasText: text }).count();
  expectThat(open <= 1, `${what}: ${open} dialogs after a double tap`);
  if (open === 0) await control.click();
  await page.getByRole('dialog').getByText(text, { exact: false }).waitFor();
  expectEqual(await dialogCount(page), 1, `${what}: dialogs`);
}

/** The text inputs are drawn in the page's font, not the browser's default for controls. */
async function expectPageFont(page: Page, what: string): Promise<void> {
  const fonts = await page.evaluate(() => {
    const body = getComputedStyle(document.querySelector('.tv-af-body') ?? document.body).fontFamily;
    return { body, inputs: [...document.querySelectorAll('input.tv-af-input')].map((i) => getComputedStyle(i).fontFamily) };
  });
  expectThat(fonts.inputs.length > 0, `${what}: inputs found`);
  for (const f of fonts.inputs) expectEqual(f, fonts.body, `${what}: input font`);
}

/** A screenshot at each phone size (e2e/out/<name>_<w>x<h>.png); the page ends at 390 × 844. */
async function shotAtSizes(ctx: JourneyContext, page: Page, name: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The layout follows the new size in the next frames.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expectThat(overflow <= 0, `${name} at ${size.width}: the page is ${overflow} px wider than the screen`);
    await ctx.screenshot(page, `${name}_${size.width}x${size.height}`);
  }
}

const resetSmsLimits = (ctx: JourneyContext) => fetch(`${ctx.baseUrl}/dev/sms/reset-limits`, { method: 'POST', headers: devHeaders(ctx), body: '{}' });

const NEW_PASSWORD = 'RealUse#2026';
const NEW_PHONE = '13700137001';

async function openCancellation(ctx: JourneyContext, page: Page): Promise<string> {
  const login = await loginAndLoad(ctx, page, '?platform=android&route=accountInfoPage');
  await page.getByRole('heading', { name: '账号信息' }).first().waitFor();
  await pushCancellation(page);
  await page.getByText(`您正在注销账号：${login.userAccount}`).waitFor();
  return login.userAccount;
}

/** Pushes the cancellation page onto the account information container, as its row does. */
async function pushCancellation(page: Page): Promise<void> {
  const pushed = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushInner?.('CancellationPage') ?? false);
  expectThat(pushed, 'the cancellation page was pushed');
  await page.getByText('您正在注销账号：', { exact: false }).waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'password change: a double tap on the code button and on "更改" sends one request each; "修改成功" and no error',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      await watchToasts(page);
      const seen = countRequests(page);
      await loginAndLoad(ctx, page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
      await page.getByRole('heading', { name: '修改登录密码' }).waitFor();
      await expectPageFont(page, 'password change');

      await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
      expectEqual(sent(seen, 'getSmsAuthentication'), 1, 'code requests after a double tap');
      const { code } = (await (await fetch(`${ctx.baseUrl}/dev/sms/latest`, { headers: devHeaders(ctx) })).json()) as { code: string };
      await page.getByRole('textbox', { name: '验证码' }).fill(code);
      await page.getByLabel('新密码', { exact: true }).fill(NEW_PASSWORD);
      await shotAtSizes(ctx, page, 'real_use_modify_password');

      await doubleTap(page, page.getByRole('button', { name: '更改' }));
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length >= 1);
      await page.locator('.adm-toast-main').getByText('修改成功').waitFor();
      demo.password = NEW_PASSWORD;
      expectEqual(sent(seen, 'resetPasswordByPhoneNum'), 1, 'password changes after a double tap');
      expectEqual((await host(page)).pops, 1, 'closes');
      expectEqual(await toasts(page), ['修改成功'], 'toasts');
      expectThat(!lines.some((l) => l.startsWith('pageerror:')), 'no uncaught error');
      await page.context().close();
    },
  },
  {
    name: 'phone change: one code request and one change per double tap; "updatePhone" once, the new number stored',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      await watchToasts(page);
      const seen = countRequests(page);
      await loginAndLoad(ctx, page, '?route=updatePhonePage');
      await page.getByRole('heading', { name: '更改绑定手机号' }).waitFor();
      await expectPageFont(page, 'phone change');
      await page.getByLabel('登录密码', { exact: true }).fill(demo.password);
      await page.getByRole('textbox', { name: '新手机号' }).fill(NEW_PHONE);

      await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
      expectEqual(sent(seen, 'getSmsAuthentication'), 1, 'code requests after a double tap');
      const { code } = (await (await fetch(`${ctx.baseUrl}/dev/sms/latest`, { headers: devHeaders(ctx) })).json()) as { code: string };
      await page.getByRole('textbox', { name: '验证码' }).fill(code);
      await shotAtSizes(ctx, page, 'real_use_update_phone');

      await doubleTap(page, page.getByRole('button', { name: '更改' }));
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'updatePhone'));
      await page.locator('.adm-toast-main').getByText('修改成功').waitFor();
      const after = await host(page);
      expectEqual(sent(seen, 'updatePhoneNum'), 1, 'phone changes after a double tap');
      expectEqual(after.events, [{ name: 'updatePhone', map: { phone: NEW_PHONE } }], 'events to the host');
      expectEqual(after.pops, 1, 'closes');
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.preferences().userAccount), NEW_PHONE, 'the stored number');
      // The second request's "该手机号已被其他账号绑定" never appears.
      expectEqual(await toasts(page), ['修改成功'], 'toasts');
      expectThat(!lines.some((l) => l.startsWith('pageerror:')), 'no uncaught error');
      await page.context().close();
    },
  },
  {
    name: 'cancellation: double taps on every control act at most once; back closes the open dialog first, then the page; nothing stays',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      await watchToasts(page);
      const seen = countRequests(page);
      expectEqual((await switchOpenOrder(ctx, true)).status, 200, 'open-order switch');
      await resetSmsLimits(ctx);
      await openCancellation(ctx, page);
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
      await page.getByText('您正在注销账号：', { exact: false }).waitFor();
      expectEqual((await host(page)).containers, containers, 'containers after back on the dialog');
      await systemBack(page);
      await page.getByText('您正在注销账号：', { exact: false }).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '账号信息' }).first().waitFor();
      await noDialogLeft(page, 'the second back');
      expectEqual(launched, 0, 'dialled');
      await pushCancellation(page);

      // The code button and "注销账号", double-tapped.
      await doubleTap(page, page.getByRole('button', { name: '获取验证码' }));
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
      expectEqual(sent(seen, 'getSmsAuthentication'), 1, 'code requests after a double tap');
      const { code } = (await (await fetch(`${ctx.baseUrl}/dev/sms/latest`, { headers: devHeaders(ctx) })).json()) as { code: string };
      const input = page.getByRole('textbox', { name: '验证码' });
      await input.fill(code);
      await shotAtSizes(ctx, page, 'real_use_cancellation');

      // The check with the network gone: the network text, never the transport's English; the button acts again.
      await page.route('**/api/zhaopinBusiness/userDestroyAccountVerify*', (route) => route.abort('internetdisconnected'));
      await page.getByRole('button', { name: '注销账号' }).click();
      await page.locator('.adm-toast-main', { hasText: '网络开了个小差~~' }).waitFor();
      expectEqual(await toasts(page), ['网络开了个小差~~'], 'toasts of the failed check');
      await page.unroute('**/api/zhaopinBusiness/userDestroyAccountVerify*');
      const checksBefore = sent(seen, 'userDestroyAccountVerify');
      await page.waitForTimeout(400); // past the tap window of the failed check

      await doubleTap(page, page.getByRole('button', { name: '注销账号' }));
      const warning = page.getByRole('dialog');
      await warning.getByText('进行中的订单', { exact: false }).waitFor();
      expectEqual(sent(seen, 'userDestroyAccountVerify') - checksBefore, 1, 'code checks after a double tap');
      await page.waitForTimeout(400); // past the double-tap window
      const warnings = await dialogCount(page);
      expectThat(warnings <= 1, `${warnings} warnings after a double tap`);
      if (warnings === 0) {
        // The second tap closed the warning on its barrier; the code is used up, so the next steps start on a fresh page.
        await page.getByText('您正在注销账号：', { exact: false }).waitFor();
      }

      // Back closes only the warning; a second back the page.
      if (warnings === 1) {
        await systemBack(page);
        await noDialogLeft(page, 'back on the warning');
        await page.getByText('您正在注销账号：', { exact: false }).waitFor();
        expectEqual((await host(page)).containers, containers, 'containers after back on the warning');
      }
      await systemBack(page);
      await page.getByText('您正在注销账号：', { exact: false }).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '账号信息' }).first().waitFor();
      await noDialogLeft(page, 'the second back');

      // A fresh cancellation page and code (the service used the first one up); "注销" in the warning
      // double-tapped: its first tap acts at once, the second finds the warning gone.
      await pushCancellation(page);
      await resetSmsLimits(ctx);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor();
      expectEqual(sent(seen, 'getSmsAuthentication'), 2, 'code requests after a single tap');
      const second = (await (await fetch(`${ctx.baseUrl}/dev/sms/latest`, { headers: devHeaders(ctx) })).json()) as { code: string };
      await input.fill(second.code);
      await page.getByRole('button', { name: '注销账号' }).click();
      await warning.getByText('进行中的订单', { exact: false }).waitFor();
      await shotAtSizes(ctx, page, 'real_use_cancellation_warning');
      const proceed = warning.getByText('注销', { exact: true });
      await doubleTap(page, proceed);
      const reasonHeading = page.getByRole('heading', { name: '请告诉我们不再使用的原因' });
      await reasonHeading.waitFor();
      await noDialogLeft(page, 'the reason page');
      expectEqual(await page.getByRole('heading', { name: '请告诉我们不再使用的原因' }).count(), 1, 'reason pages');

      // The reason rows are one radio group: a double tap selects one, the arrow key moves the choice.
      const group = page.getByRole('radiogroup', { name: '注销原因' });
      const radios = group.getByRole('radio');
      await radios.first().waitFor({ state: 'attached' });
      const rows = page.locator('.cr-reason');
      await doubleTap(page, rows.nth(1));
      const checked = () => radios.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
      const n = await radios.count();
      expectEqual(
        await checked(),
        Array.from({ length: n }, (_, i) => i === 1),
        'one reason chosen',
      );
      await page.keyboard.press('ArrowDown');
      expectEqual(
        await checked(),
        Array.from({ length: n }, (_, i) => i === 2),
        'the arrow key moved the choice',
      );
      await shotAtSizes(ctx, page, 'real_use_cancellation_reason');

      // "确定注销" double-tapped: one final dialog; back closes it; a second back the reason page.
      const submit = page.getByRole('button', { name: '确定注销' });
      await doubleTap(page, submit);
      await atMostOneDialog(page, submit, '注销后您的信息将会被清除', 'final dialog');
      const final = page.getByRole('dialog');
      await systemBack(page);
      await noDialogLeft(page, 'back on the final dialog');
      await reasonHeading.waitFor();
      await systemBack(page);
      await reasonHeading.waitFor({ state: 'detached' });
      await page.getByText('您正在注销账号：', { exact: false }).waitFor();
      await noDialogLeft(page, 'back from the reason page');
      expectEqual(sent(seen, 'userDestroyAccount'), 0, 'deletions so far');

      // Back on the reason page (the code check holds for the session): choose, confirm with a double tap, then a tap.
      const pushedReason = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushInner?.('CancllationResonPage') ?? false);
      expectThat(pushedReason, 'the reason page was pushed again');
      await reasonHeading.waitFor();
      await rows.nth(0).click();
      await submit.click();
      await final.getByText('注销后您的信息将会被清除，无法注册和登录账号').waitFor();
      const destroy = final.getByText('注销', { exact: true });
      // Its first tap acts at once; the second finds the dialog gone.
      await doubleTap(page, destroy);
      expectThat(sent(seen, 'userDestroyAccount') <= 1, 'at most one deletion after a double tap');
      await page.locator('.adm-toast-main').getByText('注销成功').waitFor();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'logout'), null, { timeout: 8000 });
      await page.getByRole('heading', { name: '账号信息' }).first().waitFor();
      await page.getByText('您正在注销账号：', { exact: false }).waitFor({ state: 'detached', timeout: 8000 });
      await noDialogLeft(page, 'after the deletion');
      const end = await host(page);
      expectEqual(sent(seen, 'userDestroyAccount'), 1, 'deletions');
      expectEqual(end.events, [{ name: 'logout', map: { key1: 'value1' } }], 'events to the host');
      const shown = await toasts(page);
      expectThat(shown.includes('注销成功') && !shown.includes('登录已失效，请重新登录'), `toasts: ${JSON.stringify(shown)}`);
      expectEqual(launched, 0, 'dialled');
      // The next log-in makes a new demo account with the service's demo password.
      demo.password = 'tarvo123';
      expectThat(!lines.some((l) => l.startsWith('pageerror:')), 'no uncaught error');
      await page.context().close();
    },
  },
];
