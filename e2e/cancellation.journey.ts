/*
 * Drives the deletion of a demo account through a phone-sized page, from log-in to the moment the
 * host is told of the log-out. The helper brings the browser to the cancellation page, and the
 * journey then follows one strict order: code, warning dialog, reason, final dialog, result. Each
 * step waits for the text of the next one, so a change of wording in the app stops the run there.
 * The run uses up the account and ends by resetting the password in the shared demo record, which
 * later log-ins depend on.
 */
import type { Page } from 'playwright-core';
import { demo, expectNoSecrets, loginAndLoad, requestCode, switchOpenOrder, watchConsole, type DevHostWindow } from './account_security_support';
import { expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

/**
 * The account information page pushes the cancellation page onto its own
 * stack. When that page is there, tap its row; otherwise push the page onto
 * the account information container the way the row does (the dev host's
 * `pushInner`).
 */
async function openCancellation(ctx: JourneyContext, page: Page): Promise<string> {
  const login = await loginAndLoad(ctx, page, '?platform=android&route=accountInfoPage');
  await page.getByRole('heading', { name: '账号信息' }).first().waitFor();
  const row = page.getByText('注销账号', { exact: true });
  // `count()` answers at once without waiting, so the page gets 300 ms to draw the row before the
  // branch is chosen.
  await page.waitForTimeout(300);
  if ((await row.count()) > 0) {
    await row.first().click();
  } else {
    // The optional call covers a dev host without `pushInner`: the result is then undefined, `??
    // false` turns it into false, and the check below reports it.
    const pushed = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushInner?.('CancellationPage') ?? false);
    expectThat(pushed, 'the cancellation page was pushed');
  }
  // Both branches meet here: the page must name the account that has just logged in, which proves
  // it is drawn and holds the right session.
  await page.getByText(`您正在注销账号：${login.userAccount}`).waitFor();
  return login.userAccount;
}

export const journeys: Journey[] = [
  {
    name: 'cancellation (Android): code, the error-95 dialog, a reason, deletion; "logout" sent, session emptied, both pages closed',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      // The switch is set before the page opens, because the first tap on the button has to bring
      // up the dialog about orders in progress.
      expectEqual((await switchOpenOrder(ctx, true)).status, 200, 'open-order switch');
      await openCancellation(ctx, page);
      const submit = page.getByRole('button', { name: '注销账号' });
      expectEqual(await submit.getAttribute('aria-disabled'), 'true', '"注销账号" before a code');
      const code = await requestCode(ctx, page);
      // The leading "x" tests the filter: keys are sent one by one, the letter must be dropped,
      // and the six digits must still all fit.
      await page.getByRole('textbox', { name: '验证码' }).pressSequentially(`x${code}`);
      expectEqual(await page.getByRole('textbox', { name: '验证码' }).inputValue(), code, 'the code input keeps digits');
      expectEqual(await submit.getAttribute('aria-disabled'), 'false', '"注销账号" with six digits');
      await ctx.galleryShot(page, 'cancellation');

      await submit.click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('进行中的订单', { exact: false }).waitFor();
      await page.waitForTimeout(400);
      await ctx.galleryShot(page, 'cancellation_warning');
      await dialog.getByText('注销', { exact: true }).click();

      await page.getByRole('heading', { name: '请告诉我们不再使用的原因' }).waitFor();
      const reasons = page.getByRole('radio');
      await reasons.first().waitFor({ state: 'attached' });
      await page.getByRole('button', { name: '确定注销' }).click();
      await page.locator('.adm-toast-main').getByText('请选择原因').waitFor();
      // A tap on the row (its text and icon draw the radio).
      await page.locator('.cr-reason').nth(1).click();
      // With three reasons, for example, the second tap target must give [false, true, false]; a
      // second marked radio fails the check as well.
      const marks = await reasons.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));
      expectEqual(
        marks,
        marks.map((_, i) => i === 1),
        'one reason marked',
      );
      await page.waitForTimeout(2800);
      await ctx.galleryShot(page, 'cancellation_reason');

      await page.getByRole('button', { name: '确定注销' }).click();
      const final = page.getByRole('dialog');
      await final.getByText('注销后您的信息将会被清除，无法注册和登录账号').waitFor();
      // `exact` matters here: the message of this dialog also begins with "注销", so a substring
      // match would find two elements and the click would fail.
      await final.getByText('注销', { exact: true }).click();
      await page.locator('.adm-toast-main').getByText('注销成功').waitFor();
      // The event is awaited first and the session read afterwards, so the two are compared in the
      // state after the log-out. The comparison takes the whole event list, so an additional event
      // of another name fails too.
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'logout'), null, { timeout: 5000 });
      const host = await page.evaluate(() => {
        const h = (window as unknown as DevHostWindow).devHost;
        return { events: h.sentEvents(), session: h.preferences().sessionId };
      });
      expectEqual(host.events, [{ name: 'logout', map: { key1: 'value1' } }], 'events to the host');
      expectEqual(host.session, '', 'the stored session id');
      // Both module pages are gone: the account information page is on top again.
      await page.getByRole('heading', { name: '注销账号' }).waitFor({ state: 'detached', timeout: 3000 });
      await page.getByRole('heading', { name: '账号信息' }).first().waitFor();
      // The next log-in makes a new demo account with the service's demo password.
      demo.password = 'tarvo123';
      expectNoSecrets(lines, { 'SMS code': code });
      await page.context().close();
    },
  },
];
