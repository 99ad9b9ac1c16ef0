// The company profile and the talent-express purchase in real use: fast
// double taps, the system back with an overlay open, slow and failed answers,
// and both phone sizes.
import type { Page } from '@playwright/test';
import { gradientPng } from '../dev/service/png';
import { signedIn as signInDemo } from './a11y_support';
import { doubleTap as tapTwice, expect, test, type DevClient, type DevHostWindow, type PageOptions, watchServiceRequests } from './fixtures';

interface Fixtures {
  newPage: (options?: PageOptions) => Promise<Page>;
  dev: DevClient;
  saveShot: (page: Page, name: string) => Promise<string>;
}
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Requests to the service not answered yet, per page. */
const inFlight = new WeakMap<Page, () => number>();

/**
 * The module page, signed in as the demo account, sized `size`, on the
 * page's clock (installed before the page loads); counts every request to
 * the service by path.
 */
async function signedIn({ newPage, dev }: Fixtures, size: { width: number; height: number }, platform = 'android') {
  const page = await newPage({ ...size, scale: 2 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { sent, open } = watchServiceRequests(page);
  inFlight.set(page, open);
  await page.clock.install();
  await signInDemo(dev, page, platform);
  const count = (path: string) => sent.filter((p) => p === path).length;
  return { page, count, errors };
}

const host = {
  open: (page: Page, route: string) => page.evaluate((r) => (window as unknown as DevHostWindow).devHost.open(r), route),
  back: (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.back()),
  containers: (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()),
  events: (page: Page, name: string) => page.evaluate((n) => (window as unknown as DevHostWindow).devHost.sentEvents().filter((e) => e.name === n), name),
  pops: (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()),
};

/** Two clicks 50 ms apart on the page's clock, as a fast finger sends them. */
async function doubleTap(page: Page, selector: string, options?: { hasText?: string }) {
  await tapTwice(page, page.locator(selector, options).first());
}

/** Lets a tap's double-tap window and an animation run out on the page's clock, then any request it started. */
async function quiet(page: Page, ms = 900): Promise<void> {
  await page.clock.runFor(ms);
  await expect.poll(inFlight.get(page)!, 'requests to the service still open').toBe(0);
}

/** Nothing of an overlay is left visible: sheets, pickers, dialogs, the viewer, the loading overlay. */
async function noOverlayVisible(page: Page, what: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.adm-popup-body, .adm-center-popup-body, .adm-mask, [role="dialog"], .adm-toast-mask .adm-toast-loading')].every(
            (el) => el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden' || getComputedStyle(el).opacity === '0',
          ),
        ),
      `nothing of an overlay on screen after ${what}`,
    )
    .toBe(true);
}

async function shot({ saveShot }: Fixtures, page: Page, size: { width: number }, name: string): Promise<void> {
  await saveShot(page, `profile_real_use_${name}_${size.width}`);
}

// ---- company profile ----

async function openProfile(page: Page): Promise<void> {
  await host.open(page, 'EditInfoPage');
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });
}

async function profileJourney(fx: Fixtures, size: { width: number; height: number }): Promise<void> {
  const { page, count, errors } = await signedIn(fx, size);

  // Loading: the form's layout is drawn at once, but it takes no tap and no typing until the profile arrived.
  let releaseProfile: () => void = () => {};
  const held = new Promise<void>((r) => (releaseProfile = r));
  await page.route('**/api/zhaopinBusiness/getCmsEmployerDetail*', async (route) => {
    await held;
    await route.continue();
  });
  await host.open(page, 'EditInfoPage');
  await expect(page.getByRole('status').getByText('加载中')).toBeVisible();
  // The rows below the fold follow the first frame, so the whole form is awaited, still inert and read-only.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const form = document.querySelector('.ei-form');
          const field = document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]');
          return { inert: form?.hasAttribute('inert') ?? null, readOnly: field?.readOnly ?? null, rows: document.querySelectorAll('.ei-form .mi-title').length };
        }),
      { message: 'the form drawn while loading, inert and read-only' },
    )
    .toEqual({ inert: true, readOnly: true, rows: 8 });
  // An inert line takes no tap.
  expect(await page.getByRole('button', { name: '头像' }).evaluate((el) => el.closest('[inert]') !== null), 'the avatar line is inert while the profile loads').toBe(true);
  await shot(fx, page, size, 'edit_info_loading');
  releaseProfile();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });
  await page.unroute('**/api/zhaopinBusiness/getCmsEmployerDetail*');
  await shot(fx, page, size, 'edit_info');

  // The display-name picker: a double tap on its "确定" chooses once; back with it open closes only the picker.
  const showName = page.getByRole('button', { name: /^展示名称/ });
  await showName.click();
  await expect(page.locator('.mi-picker .adm-picker')).toBeVisible();
  await quiet(page, 1000);
  await shot(fx, page, size, 'edit_info_show_name');
  await page.locator('.mi-picker .adm-picker-view-column-item', { hasText: '店长' }).click();
  await expect(page.locator('.mi-picker .adm-picker-view-column-item-active', { hasText: '店长' })).toBeVisible();
  await quiet(page, 600);
  await doubleTap(page, '.mi-picker .adm-picker-header-button', { hasText: '确定' });
  await expect(showName.getByText('店长')).toBeVisible();
  await noOverlayVisible(page, 'the display-name picker confirmed twice');

  await showName.click();
  await expect(page.locator('.mi-picker .adm-picker')).toBeVisible();
  await quiet(page, 600);
  await host.back(page);
  await noOverlayVisible(page, 'back on the display-name picker');
  expect(await host.containers(page), 'back on the picker keeps the page').toEqual(['EditInfoPage']);
  await expect(showName.getByText('店长')).toBeVisible();

  // The industry sheet: back closes only the sheet.
  await page.getByRole('button', { name: /^涉及行业/ }).click();
  await expect(page.getByRole('heading', { name: '请选择行业' })).toBeVisible();
  await quiet(page, 500);
  await shot(fx, page, size, 'edit_info_industry');
  await host.back(page);
  await noOverlayVisible(page, 'back on the industry sheet');
  expect(await host.containers(page), 'back on the industry sheet keeps the page').toEqual(['EditInfoPage']);

  // The photo viewer over a light photo: its white controls keep a shadow; back closes only the viewer.
  // The service keeps what earlier journeys added: the new photo is told by its address.
  const firstBefore = await page
    .locator('.ei-grid .pi-cell:not(.pi-add) img')
    .first()
    .getAttribute('src')
    .catch(() => null);
  await page.getByRole('button', { name: '添加照片' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await quiet(page, 400);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles({ name: 'white_wall.png', mimeType: 'image/png', buffer: gradientPng(480, 800, [252, 252, 250], [235, 235, 230]) });
  await page.waitForFunction(
    (before) => {
      const src = document.querySelector('.ei-grid .pi-cell:not(.pi-add) img')?.getAttribute('src') ?? null;
      return src !== null && src !== before;
    },
    firstBefore,
    { timeout: 10000 },
  );
  await page.getByRole('button', { name: '查看照片 1' }).click();
  const viewer = page.getByRole('dialog', { name: /^照片 \d+\/\d+$/ });
  await expect(viewer.getByText(/^照片 1\/\d+$/)).toBeVisible();
  await quiet(page, 600);
  const shadows = await page.evaluate(() => ({
    close: getComputedStyle(document.querySelector('.sp-close')!).filter,
    counter: getComputedStyle(document.querySelector('.sp-counter')!).textShadow,
  }));
  expect(shadows.close, "the viewer's close control has a shadow").toContain('drop-shadow');
  expect(shadows.counter, "the viewer's counter has a shadow").not.toBe('none');
  await shot(fx, page, size, 'edit_info_viewer_light');
  await host.back(page);
  await expect(viewer).toHaveCount(0);
  expect(await host.containers(page), 'back on the viewer keeps the page').toEqual(['EditInfoPage']);

  // The leave dialog: back closes only the dialog; the edit stays.
  await page.getByRole('textbox', { name: '公司简称' }).fill('鲜味小馆');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible();
  await quiet(page, 400);
  await shot(fx, page, size, 'edit_info_leave');
  await host.back(page);
  await noOverlayVisible(page, 'back on the leave dialog');
  expect(await host.containers(page), 'back on the leave dialog keeps the page').toEqual(['EditInfoPage']);
  expect(await page.getByRole('textbox', { name: '公司简称' }).inputValue(), 'the edit stays').toEqual('鲜味小馆');

  // "完成": a double tap is swallowed; one tap saves once; taps during the close delay save nothing more.
  const saves = () => count('zhaopinBusiness/enterpriseBasicInfo');
  await doubleTap(page, '.ei-submit');
  await quiet(page);
  expect(saves(), 'saves after a double tap on 完成').toBeLessThanOrEqual(1);
  const before = saves();
  if (before === 0) await page.locator('.ei-submit').click();
  await expect(page.locator('.adm-toast-main').getByText('提交成功')).toBeVisible();
  await page.locator('.ei-submit').click();
  await quiet(page, 400);
  // The page may be closing: a tap that finds no button is fine.
  await page
    .locator('.ei-submit')
    .click({ timeout: 1000 })
    .catch(() => {});
  await page.waitForFunction(() => !(window as unknown as DevHostWindow).devHost.containers().includes('EditInfoPage'), null, { timeout: 8000 });
  expect(saves(), 'one save for all those taps').toEqual(1);
  expect(await host.pops(page), 'closed once, with result 1').toEqual([{ result: 1 }]);
  await noOverlayVisible(page, 'the saved page closed');

  // A second back with nothing open closes the page.
  await openProfile(page);
  await host.back(page);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 8000 });
  await noOverlayVisible(page, 'the page closed by back');

  // A failed load offers a retry and never saves blanks.
  await page.route('**/api/zhaopinBusiness/getCmsEmployerDetail*', (route) => route.abort('connectionrefused'));
  await host.open(page, 'EditInfoPage');
  await expect(page.getByRole('alert').getByText('资料加载失败')).toBeVisible();
  await expect(page.locator('.adm-toast-main').getByText('网络开了个小差~~')).toBeVisible();
  await shot(fx, page, size, 'edit_info_failed');
  // The button is drawn disabled; a tap on it still reaches nothing.
  await page.locator('.ei-submit').click({ force: true });
  await quiet(page);
  expect(saves(), 'no save from a form that never loaded').toEqual(1);
  await page.unroute('**/api/zhaopinBusiness/getCmsEmployerDetail*');
  await page.getByRole('button', { name: '重新加载' }).click();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });

  expect(errors, 'no uncaught errors').toEqual([]);
}

// ---- talent express ----

async function openTalentExpress(page: Page): Promise<void> {
  await host.open(page, 'OpenThroughTrainPage');
  await expect(page.getByRole('heading', { name: '人才直通车' })).toBeVisible();
  await expect(page.getByText('王经理')).toBeVisible();
}

async function openJobPicker(page: Page) {
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await expect(picker).toBeVisible();
  await quiet(page, 600);
  return picker;
}

async function talentExpressJourney(fx: Fixtures, size: { width: number; height: number }): Promise<void> {
  const { page, count, errors } = await signedIn(fx, size);
  await openTalentExpress(page);
  await shot(fx, page, size, 'open_through_train');

  // The job picker: a double tap on "确定" chooses once (one package request).
  const packages = () => count('wechatAppletBusiness/getResumeRecommendPackage');
  const picker = await openJobPicker(page);
  await picker.getByText('餐厅服务员').click();
  await quiet(page, 500);
  await shot(fx, page, size, 'open_through_train_picker');
  await doubleTap(page, '.ott-picker .adm-picker-header-button', { hasText: '确定' });
  await expect(page.getByRole('button', { name: '职位选择：餐厅服务员' })).toBeVisible();
  await quiet(page);
  expect(packages(), 'one package request for a double-tapped confirm').toEqual(1);
  await noOverlayVisible(page, 'the job picker confirmed twice');

  await page.getByRole('button', { name: '200人', exact: true }).click();
  await expect(page.locator('.ott-price-value', { hasText: '179.00' })).toBeVisible();
  await shot(fx, page, size, 'open_through_train_chosen');

  // Back with the job picker open closes only the picker; the chosen job and price stay.
  await openJobPicker(page);
  await host.back(page);
  await noOverlayVisible(page, 'back on the job picker');
  expect(await host.containers(page), 'back on the picker keeps the page').toEqual(['OpenThroughTrainPage']);
  await expect(page.getByRole('button', { name: '职位选择：餐厅服务员' })).toBeVisible();
  await expect(page.locator('.ott-price-value', { hasText: '179.00' })).toBeVisible();

  // Back with the detail sheet open closes only the sheet.
  await page.getByRole('button', { name: '人才直通车详情' }).click();
  await expect(page.getByRole('dialog', { name: '人才直通车' })).toBeVisible();
  await quiet(page, 500);
  await shot(fx, page, size, 'open_through_train_detail');
  await host.back(page);
  await noOverlayVisible(page, 'back on the detail sheet');
  expect(await host.containers(page), 'back on the detail sheet keeps the page').toEqual(['OpenThroughTrainPage']);

  // "立即开通": a double tap orders at most once and hands at most one toPay.
  const orders = () => count('zhaopinBusiness/entRechargeSingleVas');
  await doubleTap(page, '.ott-open');
  await quiet(page, 1200);
  expect(orders(), 'orders after a double tap').toBeLessThanOrEqual(1);
  await expect.poll(async () => (await host.events(page, 'toPay')).length, 'one toPay per order').toBe(orders());

  // A job change keeps the 200人 cell and takes the new job's entry: 后厨帮工 has 150 left, so the cell clears.
  await openJobPicker(page);
  await page.locator('.ott-picker').getByText('后厨帮工').click();
  await quiet(page, 500);
  await page.locator('.ott-picker .adm-picker-header-button', { hasText: '确定' }).click();
  await expect(page.locator('.adm-toast-main').getByText('可推荐人数不足！')).toBeVisible();
  await expect(page.locator('.ott-price-value', { hasText: '0.00' })).toBeVisible();
  expect(await page.locator('[data-testid="ott-cell-chosen"]').count(), 'the cell cleared for a job with too few candidates').toEqual(0);

  // A second back with nothing open closes the page.
  await quiet(page, 400);
  await host.back(page);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 8000 });
  await noOverlayVisible(page, 'the page closed by back');

  // Backing out of a slow purchase starts no payment.
  await openTalentExpress(page);
  await openJobPicker(page);
  await page.locator('.ott-picker .adm-picker-header-button', { hasText: '确定' }).click();
  await expect(page.getByRole('button', { name: '职位选择：餐厅服务员' })).toBeVisible();
  await page.getByRole('button', { name: '100人', exact: true }).click();
  await expect(page.locator('.ott-price-value', { hasText: '99.00' })).toBeVisible();
  let releaseOrder: () => void = () => {};
  const orderHeld = new Promise<void>((r) => (releaseOrder = r));
  await page.route('**/api/zhaopinBusiness/entRechargeSingleVas*', async (route) => {
    await orderHeld;
    await route.continue();
  });
  const toPayBefore = (await host.events(page, 'toPay')).length;
  const ordersBefore = orders();
  await page.locator('.ott-open').click();
  await expect.poll(orders, 'the slow order was sent').toBe(ordersBefore + 1);
  await host.back(page);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 8000 });
  const answered = page.waitForResponse((r) => r.url().includes('zhaopinBusiness/entRechargeSingleVas'));
  releaseOrder();
  await answered;
  await quiet(page);
  expect((await host.events(page, 'toPay')).length, 'no toPay after the page closed').toEqual(toPayBefore);

  expect(errors, 'no uncaught errors').toEqual([]);
}

for (const size of SIZES) {
  test(`company profile at ${size.width} × ${size.height}: loading, double taps, back over every overlay, failed load`, ({ newPage, dev, saveShot }) =>
    profileJourney({ newPage, dev, saveShot }, size));
  test(`talent express at ${size.width} × ${size.height}: double taps, back over picker and sheet, job change, slow purchase`, ({ newPage, dev, saveShot }) =>
    talentExpressJourney({ newPage, dev, saveShot }, size));
}
