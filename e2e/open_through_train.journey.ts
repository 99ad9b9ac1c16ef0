/*
 * Walks the talent purchase screen from choosing a job and a head count to the order, its refusals
 * and the detail sheet. Each journey starts from openLoggedIn, which fills the dev host's
 * preferences from a dev login and opens the screen, and the purchase journeys choose their job
 * through pickJob. What the screen hands to the host is read back from the host's event log, so an
 * order is checked in the price shown, the service's answer and the toPay event. The iOS journey
 * takes the same route but must end in a notice with no such event.
 */
import type { Page } from 'playwright-core';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;

/** The module page on `platform`, logged in as the demo account the way the host does it, with the purchase screen open. */
async function openLoggedIn(ctx: JourneyContext, platform: 'android' | 'ios'): Promise<Page> {
  const page = await ctx.newPhonePage();
  await page.goto(`${ctx.baseUrl}/?platform=${platform}`);
  // The host object is put on the window by the page's own script, so the calls below have to wait
  // until it exists.
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  const res = await page.request.post(`${ctx.baseUrl}/dev/login`, { data: {}, headers: devHeaders(ctx) });
  expectEqual(res.status(), 200, 'dev login status');
  const login = (await res.json()) as Record<string, string>;
  const writes = LOGIN_KEYS.map((k) => [k, String(login[k])] as const);
  // The pairs are passed as an argument because this function runs in the browser and cannot see
  // the test's variables. The preferences are written before open, so the screen finds the login
  // in place when it starts.
  await page.evaluate((w) => {
    const host = (window as unknown as DevHostWindow).devHost;
    for (const [k, v] of w) host.setPreference(k, v);
    host.open('OpenThroughTrainPage');
  }, writes);
  await page.getByRole('heading', { name: '人才直通车' }).waitFor();
  // The seeded sales contact, shown once the contact answer arrived.
  await page.getByText('王经理').waitFor();
  return page;
}

/**
 * Returns the whole event log of the page, not just what is new, so callers filter it by event
 * name.
 */
function sentEvents(page: Page) {
  return page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
}

/** Picks the job titled `title` in the wheel picker and confirms; `shot` names a gallery picture of the open picker. */
async function pickJob(page: Page, title: string, shot?: () => Promise<unknown>) {
  // Matching only the start of the label finds the button whatever job it currently shows, which
  // lets the helper be used again to change an earlier choice.
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await picker.waitFor();
  await picker.getByText('选择职位').waitFor();
  await picker.getByText(title).click();
  // The wheel settles on the tapped item before the confirmation is read.
  await page.waitForTimeout(400);
  if (shot) await shot();
  await picker.getByText('确定').click();
  // The label changing to the new title is the proof that the confirmation took the tapped item
  // and not the one the wheel showed before.
  await page.getByRole('button', { name: `职位选择：${title}` }).waitFor();
}

export const journeys: Journey[] = [
  {
    name: 'talent express: pick a job and 200人, see the price, order hands toPay to the host',
    async run(ctx) {
      const page = await openLoggedIn(ctx, 'android');
      // The configured fallback number stands in only while the service names no phone.
      expectEqual(await page.getByText('4008009977').count(), 0, 'no fallback number');
      expectEqual(await page.getByText('13900139000').count(), 1, 'the contact phone of the service');
      await ctx.galleryShot(page, 'open_through_train');

      await pickJob(page, '餐厅服务员', () => ctx.galleryShot(page, 'open_through_train_picker'));
      const cell = page.getByRole('button', { name: '200人', exact: true });
      await cell.click();
      await page.locator('.ott-price-value', { hasText: '179.00' }).waitFor();
      await page.getByText('免费直聊 200 个').waitFor();
      await ctx.galleryShot(page, 'open_through_train_chosen');
      await page.locator('.tv-scroll-view-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.getByText('13900139000').waitFor();
      await ctx.galleryShot(page, 'open_through_train_contact');
      await page.locator('.tv-scroll-view-body').evaluate((el) => el.scrollTo(0, 0));

      // The wait is set up before the tap and awaited after it; started later, it could miss a
      // quick answer.
      const answer = page.waitForResponse((r) => r.url().includes('zhaopinBusiness/entRechargeSingleVas'));
      await page.getByRole('button', { name: '立即开通' }).click();
      const body = (await (await answer).json()) as { errCode: number; content: { job_vas_order_id: number } };
      expectEqual(body.errCode, 0, 'order answer errCode');
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'toPay'));
      const toPay = (await sentEvents(page)).filter((e) => e.name === 'toPay');
      // The host gets the price in hundredths: 179.00 on the screen is 17900 here. The order id
      // must be the one in the service's answer, and comparing the whole filtered list also fails
      // if toPay was sent twice.
      expectEqual(toPay, [{ name: 'toPay', map: { orderId: body.content.job_vas_order_id, curPrice: 17900, title: '人才直通车—200人' } }], 'toPay');

      // The chosen cell cleared: price back to 0.00, benefits keep the count.
      await cell.click();
      // hasText accepts a substring, yet the old price cannot satisfy this wait: '179.00' contains
      // '9.00' but not '0.00'.
      await page.locator('.ott-price-value', { hasText: '0.00' }).waitFor();
      await page.getByText('免费直聊 200 个').waitFor();

      // A job with 150 candidates left cannot take 200.
      await pickJob(page, '后厨帮工');
      await page.locator('.ott-cell', { hasText: '200人' }).waitFor();
      await page.waitForTimeout(300);
      // Asking for 200 with 150 left is refused with a toast, and the price stays at 0.00. The iOS
      // journey covers the boundary, where 300 of 300 is accepted.
      await cell.click();
      await page.locator('.adm-toast-main').getByText('可推荐人数不足！').waitFor();
      expectEqual(await page.locator('.ott-price-value').textContent(), '0.00', 'price after the refusal');

      await page.getByRole('button', { name: /增值服务协议/ }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'toValueAddServiceAgreementPage'));
      const agreement = (await sentEvents(page)).filter((e) => e.name === 'toValueAddServiceAgreementPage');
      expectEqual(agreement, [{ name: 'toValueAddServiceAgreementPage', map: { key1: 'value1' } }], 'agreement event');
      await page.context().close();
    },
  },
  {
    name: 'talent express: the banner opens the detail sheet, which remembers its tab',
    async run(ctx) {
      const page = await openLoggedIn(ctx, 'android');
      await page.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
      // A locator is looked up afresh on each use, so this one serves all three openings of the
      // sheet.
      const sheet = page.getByRole('dialog', { name: '人才直通车' });
      await sheet.waitFor();
      await sheet.getByRole('button', { name: '批量邀约' }).click();
      await sheet.getByRole('img', { name: '批量邀约' }).waitFor();
      await page.waitForTimeout(400);
      await ctx.galleryShot(page, 'open_through_train_detail');
      // Closing by the mask keeps the tab.
      await page.mouse.click(195, 60);
      await sheet.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
      // No tab is tapped after reopening, so this picture can only come from the remembered tab.
      await sheet.getByRole('img', { name: '批量邀约' }).waitFor();
      // Closing by the icon goes back to the first tab.
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
      await sheet.getByRole('img', { name: '精准匹配' }).waitFor();
      await page.context().close();
    },
  },
  {
    name: 'talent express on iOS: 立即开通 shows the notice instead of ordering',
    async run(ctx) {
      const page = await openLoggedIn(ctx, 'ios');
      await pickJob(page, '门店店长');
      // 300 equals the job's 300 candidates left: accepted.
      await page.getByRole('button', { name: '300人', exact: true }).click();
      await page.locator('.ott-price-value', { hasText: '299.00' }).waitFor();
      await page.getByRole('button', { name: '立即开通' }).click();
      const dialog = page.getByRole('dialog', { name: '温馨提示' });
      await dialog.getByText('iOS系统暂不支持购买').waitFor();
      await page.waitForTimeout(300);
      // The taps above scroll the page by an amount that depends on timing: the picture shows it from the top.
      await page.evaluate(() => document.querySelectorAll('.tv-app *').forEach((el) => el.scrollTop > 0 && el.scrollTo({ top: 0, behavior: 'instant' })));
      // The picture waits until no element is scrolled any more, since one leftover offset would
      // shift what it shows.
      await page.waitForFunction(() => [...document.querySelectorAll('.tv-app *')].every((el) => el.scrollTop === 0));
      await ctx.galleryShot(page, 'open_through_train_ios');
      // Both conditions must hold for the same element: the name 关闭 alone could also fit another
      // control of the dialog, and the class narrows it to the dialog's button.
      await dialog.getByRole('button', { name: '关闭', exact: true }).and(dialog.locator('.tv-dialog-button')).click();
      await dialog.waitFor({ state: 'hidden' });
      // Read after the dialog has closed, so the log covers the tap on 立即开通 as well as the one
      // that dismissed the notice.
      expectThat(!(await sentEvents(page)).some((e) => e.name === 'toPay'), 'no toPay on iOS');
      await page.context().close();
    },
  },
];
