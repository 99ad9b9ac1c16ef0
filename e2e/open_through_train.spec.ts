import type { Page } from '@playwright/test';
import { overlaySettled, signedIn } from './a11y_support';
import { expect, PHONE, scrollToTop, test, type DevClient, type DevHostWindow } from './fixtures';

test.use(PHONE);

/**
 * The module page on `platform`, logged in as the demo account the way the
 * host does it, with the purchase screen open; on the page's clock, so the
 * wheel's turn and the double-tap window pass without waiting.
 */
async function openLoggedIn(page: Page, dev: DevClient, platform: 'android' | 'ios'): Promise<Page> {
  await page.clock.install();
  // The banner advances every 5 s of the page's time, which a loaded run reaches before its pictures:
  // with reduced motion it holds on the first slide (its own behaviour is checked by the motion journey).
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedIn(dev, page, platform);
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('OpenThroughTrainPage'));
  await expect(page.getByRole('heading', { name: '人才直通车' })).toBeVisible();
  // The seeded sales contact, shown once the contact answer arrived.
  await expect(page.getByText('王经理')).toBeVisible();
  return page;
}

function sentEvents(page: Page) {
  return page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
}

/** Picks the job titled `title` in the wheel picker and confirms; `shot` names a gallery picture of the open picker. */
async function pickJob(page: Page, title: string, shot?: () => Promise<unknown>) {
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await expect(picker).toBeVisible();
  await expect(picker.getByText('选择职位')).toBeVisible();
  await picker.getByText(title).click();
  // The wheel settles on the tapped item before the confirmation is read.
  await page.clock.runFor(400);
  if (shot) await shot();
  await picker.getByText('确定').click();
  await expect(page.getByRole('button', { name: `职位选择：${title}` })).toBeVisible();
}

test('talent express: pick a job and 200人, see the price, order hands toPay to the host', async ({ page, dev, galleryShot }) => {
  await openLoggedIn(page, dev, 'android');
  // The configured fallback number stands in only while the service names no phone.
  await expect(page.getByText('4008009977'), 'no fallback number').toHaveCount(0);
  await expect(page.getByText('13900139000'), 'the contact phone of the service').toHaveCount(1);
  await galleryShot(page, 'open_through_train');

  await pickJob(page, '餐厅服务员', async () => {
    await scrollToTop(page);
    await galleryShot(page, 'open_through_train_picker', { frozen: 1000 });
  });
  const cell = page.getByRole('button', { name: '200人', exact: true });
  await cell.click();
  await expect(page.locator('.ott-price-value', { hasText: '179.00' })).toBeVisible();
  await expect(page.getByText('免费直聊 200 个')).toBeVisible();
  await scrollToTop(page);
  await galleryShot(page, 'open_through_train_chosen');
  await page.locator('.tv-scroll-view-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('13900139000')).toBeVisible();
  await galleryShot(page, 'open_through_train_contact');
  await page.locator('.tv-scroll-view-body').evaluate((el) => el.scrollTo(0, 0));

  const answer = page.waitForResponse((r) => r.url().includes('zhaopinBusiness/entRechargeSingleVas'));
  await page.getByRole('button', { name: '立即开通' }).click();
  const body = (await (await answer).json()) as { errCode: number; content: { job_vas_order_id: number } };
  expect(body.errCode, 'order answer errCode').toBe(0);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'toPay'));
  const toPay = (await sentEvents(page)).filter((e) => e.name === 'toPay');
  expect(toPay, 'toPay').toEqual([{ name: 'toPay', map: { orderId: body.content.job_vas_order_id, curPrice: 17900, title: '人才直通车—200人' } }]);

  // The chosen cell cleared: price back to 0.00, benefits keep the count.
  await cell.click();
  await expect(page.locator('.ott-price-value', { hasText: '0.00' })).toBeVisible();
  await expect(page.getByText('免费直聊 200 个')).toBeVisible();

  // A job with 150 candidates left cannot take 200.
  await pickJob(page, '后厨帮工');
  await expect(page.locator('.ott-cell', { hasText: '200人' })).toBeVisible();
  await page.clock.runFor(300); // past the double-tap window of the picker's 确定
  await cell.click();
  await expect(page.locator('.adm-toast-main').getByText('可推荐人数不足！')).toBeVisible();
  await expect(page.locator('.ott-price-value'), 'price after the refusal').toHaveText('0.00');

  await page.getByRole('button', { name: /增值服务协议/ }).click();
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'toValueAddServiceAgreementPage'));
  const agreement = (await sentEvents(page)).filter((e) => e.name === 'toValueAddServiceAgreementPage');
  expect(agreement, 'agreement event').toEqual([{ name: 'toValueAddServiceAgreementPage', map: { key1: 'value1' } }]);
});

test('talent express: the banner opens the detail sheet, which remembers its tab', async ({ page, dev, galleryShot }) => {
  await openLoggedIn(page, dev, 'android');
  await page.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
  const sheet = page.getByRole('dialog', { name: '人才直通车' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('tab', { name: '批量邀约' }).click();
  await expect(sheet.getByRole('img', { name: '批量邀约' })).toBeVisible();
  await overlaySettled(page);
  await galleryShot(page, 'open_through_train_detail', { frozen: 1000 });
  // Closing by the mask keeps the tab.
  await page.mouse.click(195, 60);
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
  await expect(sheet.getByRole('img', { name: '批量邀约' })).toBeVisible();
  // Closing by the icon goes back to the first tab.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
  await expect(sheet.getByRole('img', { name: '精准匹配' })).toBeVisible();
});

test('talent express on iOS: 立即开通 shows the notice instead of ordering', async ({ page, dev, galleryShot }) => {
  await openLoggedIn(page, dev, 'ios');
  await pickJob(page, '门店店长');
  // 300 equals the job's 300 candidates left: accepted.
  await page.getByRole('button', { name: '300人', exact: true }).click();
  await expect(page.locator('.ott-price-value', { hasText: '299.00' })).toBeVisible();
  await page.getByRole('button', { name: '立即开通' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('iOS系统暂不支持购买')).toBeVisible();
  await overlaySettled(page);
  // The taps above scroll the page by an amount that depends on timing: the picture shows it from the top.
  await scrollToTop(page);
  await galleryShot(page, 'open_through_train_ios', { frozen: 1000 });
  await dialog.getByRole('button', { name: '关闭', exact: true }).and(dialog.locator('.tv-dialog-button')).click();
  await expect(dialog).toBeHidden();
  expect(
    (await sentEvents(page)).map((e) => e.name),
    'no toPay on iOS',
  ).not.toContain('toPay');
});
