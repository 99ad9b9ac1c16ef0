// The company profile and the talent-express purchase in real use: fast
// double taps, the system back with an overlay open, slow and failed answers,
// and both phone sizes.
import type { Page } from 'playwright-core';
import { gradientPng } from '../dev/service/png';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

/**
 * Used only in casts inside callbacks that run in the browser. The inline import is a type and is
 * erased, so this process loads nothing of the host module.
 */
type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

/**
 * Fields of the login answer that are copied into the host's preferences under the same names. The
 * list is handed to the browser as an argument, because a callback given to page.evaluate is
 * serialised and cannot see this module's constants.
 */
const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'];
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** The module page, signed in as the demo account, sized `size`; counts every request to the service by path. */
async function signedIn(ctx: JourneyContext, size: { width: number; height: number }, platform = 'android') {
  const page = await ctx.newPage({ ...size, scale: 2 });
  const sent: string[] = [];
  const errors: string[] = [];
  // Both listeners are attached before the first navigation, so errors and requests of the initial
  // load are collected too. The journeys check the errors at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('request', (r) => {
    // The pathname leaves out the query, so /api/a/b?x=1 is recorded as a/b and counted under that
    // path whatever its parameters are. A request is recorded when it is issued, not when it is
    // answered, so one that a route handler holds back already counts.
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path.slice('/api/'.length));
  });
  await page.goto(`${ctx.baseUrl}/?platform=${platform}`);
  // The calls below use devHost on the window, so they must wait until the page's scripts have put
  // it there.
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  await page.evaluate(
    async ([keys, headers]) => {
      const res = await fetch('/dev/login', { method: 'POST', headers, body: '{}' });
      const login = (await res.json()) as Record<string, string>;
      for (const k of keys) (window as unknown as DevHostWindow).devHost.setPreference(k, login[k]!);
    },
    [LOGIN_KEYS, devHeaders(ctx)] as const,
  );
  // Reads the live list at each call and matches the whole path. The numbers run from sign-in and
  // are never reset, so a later step has to allow for what earlier steps sent.
  const count = (path: string) => sent.filter((p) => p === path).length;
  return { page, count, errors };
}

/**
 * Each entry runs inside the page, where devHost lives. Route and event names travel as arguments,
 * and the results come back as serialised copies, so changing them here changes nothing in the
 * host.
 */
const host = {
  open: (page: Page, route: string) => page.evaluate((r) => (window as unknown as DevHostWindow).devHost.open(r), route),
  back: (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.back()),
  containers: (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()),
  events: (page: Page, name: string) => page.evaluate((n) => (window as unknown as DevHostWindow).devHost.sentEvents().filter((e) => e.name === n), name),
  pops: (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()),
};

/** Two clicks 50 ms apart, as a fast finger sends them. */
async function doubleTap(page: Page, selector: Parameters<Page['locator']>[0], options?: { hasText?: string }) {
  const target = page.locator(selector, options).first();
  // The box is measured once and both clicks go to that same point, even if the first one moves or
  // removes the target. A locator click would look the element up again and wait for it to be
  // ready, which hides the very case under test. For a box at x 100 with width 60, both clicks
  // land at x 130.
  const box = await target.boundingBox();
  expectThat(box, `${selector} is on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(50);
  await page.mouse.click(x, y);
}

/** Lets a tap's double-tap window, an animation and any request it started run out. */
const quiet = (page: Page, ms = 900) => page.waitForTimeout(ms);

/** Nothing of an overlay is left visible: sheets, pickers, dialogs, the viewer, the loading overlay. */
async function noOverlayVisible(page: Page, what: string): Promise<void> {
  // Elements may stay in the document after closing, so the test is whether they can be seen, not
  // whether they exist. One counts as gone when it has no layout boxes, is hidden, or has an
  // opacity of exactly 0, so a fade still under way keeps the wait going. With no match at all,
  // every() is true and the wait ends at once. A failed wait is reported with the step's name.
  await page
    .waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLElement>('.adm-popup-body, .adm-center-popup-body, .adm-mask, [role="dialog"], .adm-toast-mask .adm-toast-loading')].every(
          (el) => el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden' || getComputedStyle(el).opacity === '0',
        ),
      null,
      { timeout: 8000 },
    )
    .catch(() => {
      throw new Error(`an overlay is still on screen after ${what}`);
    });
}

async function shot(ctx: JourneyContext, page: Page, size: { width: number }, name: string): Promise<void> {
  // The width in the name keeps the two sizes from sharing a picture: edit_info gives
  // profile_real_use_edit_info_360 and profile_real_use_edit_info_390.
  await ctx.screenshot(page, `profile_real_use_${name}_${size.width}`);
}

// ---- company profile ----

async function openProfile(page: Page): Promise<void> {
  await host.open(page, 'EditInfoPage');
  await page.getByRole('heading', { name: '编辑资料' }).waitFor();
  // The layout is drawn before the data arrives, so the heading proves little. A filled company
  // name is the sign that the profile is in the form, and a missing input counts as empty.
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });
}

/**
 * All steps share one page and one running request count, so their order matters: the single save
 * made halfway is still the expected total after the failed load near the end.
 */
async function profileJourney(ctx: JourneyContext, size: { width: number; height: number }): Promise<void> {
  const { page, count, errors } = await signedIn(ctx, size);

  // Loading: the form's layout is drawn at once, but it takes no tap and no typing until the profile arrived.
  let releaseProfile: () => void = () => {};
  // The promise's executor runs at once, so releaseProfile is the real resolver before anything
  // can call it. The empty function only gives the variable a value from the start.
  const held = new Promise<void>((r) => (releaseProfile = r));
  // The handler must be in place before the page opens, or the first profile request would pass
  // unheld and the loading state could be over before it is looked at.
  await page.route('**/api/zhaopinBusiness/getCmsEmployerDetail*', async (route) => {
    await held;
    await route.continue();
  });
  await host.open(page, 'EditInfoPage');
  await page.getByRole('status').getByText('加载中').waitFor();
  const waiting = await page.evaluate(() => {
    const form = document.querySelector('.ei-form');
    const field = document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]');
    // null stands for an element that is missing, false for one that is there without the
    // attribute, so a failure tells the two apart.
    return { inert: form?.hasAttribute('inert') ?? null, readOnly: field?.readOnly ?? null, rows: document.querySelectorAll('.ei-form .mi-title').length };
  });
  expectEqual(JSON.stringify(waiting), JSON.stringify({ inert: true, readOnly: true, rows: 8 }), 'the form drawn while loading, inert and read-only');
  // Here the failed click is the good outcome. Both handlers go to one then(), so the error thrown
  // after a successful click is not caught by the second handler; a catch() chained behind it
  // would swallow that error and the check could never fail.
  await page
    .getByRole('button', { name: '头像' })
    .click({ timeout: 300 })
    .then(
      () => {
        throw new Error('the avatar line took a tap while the profile was loading');
      },
      () => undefined,
    );
  await shot(ctx, page, size, 'edit_info_loading');
  releaseProfile();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });
  await page.unroute('**/api/zhaopinBusiness/getCmsEmployerDetail*');
  await shot(ctx, page, size, 'edit_info');

  // The display-name picker: a double tap on its "确定" chooses once; back with it open closes only the picker.
  const showName = page.getByRole('button', { name: /^展示名称/ });
  await showName.click();
  await page.locator('.mi-picker .adm-picker').waitFor();
  await quiet(page, 1000);
  await shot(ctx, page, size, 'edit_info_show_name');
  await page.locator('.mi-picker .adm-picker-view-column-item', { hasText: '店长' }).click();
  // The tapped item has to become the active one, and the column gets time to settle, before the
  // confirm is tapped.
  await page.locator('.mi-picker .adm-picker-view-column-item-active', { hasText: '店长' }).waitFor();
  await quiet(page, 600);
  await doubleTap(page, '.mi-picker .adm-picker-header-button', { hasText: '确定' });
  await showName.getByText('店长').waitFor();
  await noOverlayVisible(page, 'the display-name picker confirmed twice');

  await showName.click();
  await page.locator('.mi-picker .adm-picker').waitFor();
  await quiet(page, 600);
  await host.back(page);
  await noOverlayVisible(page, 'back on the display-name picker');
  // Comparing the whole list shows both that the page is still open and that back opened nothing
  // else.
  expectEqual(await host.containers(page), ['EditInfoPage'], 'back on the picker keeps the page');
  // Closing the picker by back leaves the earlier choice standing.
  await showName.getByText('店长').waitFor();

  // The industry sheet: back closes only the sheet.
  await page.getByRole('button', { name: /^涉及行业/ }).click();
  await page.getByRole('heading', { name: '请选择行业' }).waitFor();
  await quiet(page, 500);
  await shot(ctx, page, size, 'edit_info_industry');
  await host.back(page);
  await noOverlayVisible(page, 'back on the industry sheet');
  expectEqual(await host.containers(page), ['EditInfoPage'], 'back on the industry sheet keeps the page');

  // The photo viewer over a light photo: its white controls keep a shadow; back closes only the viewer.
  // The service keeps what earlier journeys added: the new photo is told by its address.
  const firstBefore = await page
    .locator('.ei-grid .pi-cell:not(.pi-add) img')
    .first()
    .getAttribute('src')
    .catch(() => null);
  await page.getByRole('button', { name: '添加照片' }).click();
  await page.getByRole('button', { name: '拍照' }).waitFor();
  await quiet(page, 400);
  // The wait is started before the tap and awaited after it. Started afterwards, it could miss a
  // chooser that opened at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  // A nearly white picture is the hard case for the viewer: white controls on it stand out only
  // through their shadow.
  await (await chooser).setFiles({ name: 'white_wall.png', mimeType: 'image/png', buffer: gradientPng(480, 800, [252, 252, 250], [235, 235, 230]) });
  // Only the first cell is compared, so the new photo is expected at the front of the grid. If the
  // grid was empty, firstBefore is null and any first photo ends the wait; otherwise the address
  // must differ from the old one.
  await page.waitForFunction(
    (before) => {
      const src = document.querySelector('.ei-grid .pi-cell:not(.pi-add) img')?.getAttribute('src') ?? null;
      return src !== null && src !== before;
    },
    firstBefore,
    { timeout: 10000 },
  );
  await page.getByRole('button', { name: '查看照片 1' }).click();
  const viewer = page.getByRole('dialog', { name: '查看照片' });
  // The total is left open because it depends on how many photos the service already holds; only
  // the position, 1, is fixed.
  await viewer.getByText(/^1\/\d+$/).waitFor();
  await quiet(page, 600);
  const shadows = await page.evaluate(() => ({
    close: getComputedStyle(document.querySelector('.sp-close')!).filter,
    counter: getComputedStyle(document.querySelector('.sp-counter')!).textShadow,
  }));
  expectThat(shadows.close.includes('drop-shadow') && shadows.counter !== 'none', `the viewer's white controls have a shadow: ${JSON.stringify(shadows)}`);
  await shot(ctx, page, size, 'edit_info_viewer_light');
  await host.back(page);
  // Waits for the viewer's node to leave the document, which is stricter than being hidden.
  await viewer.waitFor({ state: 'detached' });
  expectEqual(await host.containers(page), ['EditInfoPage'], 'back on the viewer keeps the page');

  // The leave dialog: back closes only the dialog; the edit stays.
  await page.getByRole('textbox', { name: '公司简称' }).fill('鲜味小馆');
  // The form holds an unsaved edit, so the page's own back button asks first instead of closing.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
  await quiet(page, 400);
  await shot(ctx, page, size, 'edit_info_leave');
  await host.back(page);
  await noOverlayVisible(page, 'back on the leave dialog');
  expectEqual(await host.containers(page), ['EditInfoPage'], 'back on the leave dialog keeps the page');
  expectEqual(await page.getByRole('textbox', { name: '公司简称' }).inputValue(), '鲜味小馆', 'the edit stays');

  // "完成": a double tap is swallowed; one tap saves once; taps during the close delay save nothing more.
  const saves = () => count('zhaopinBusiness/enterpriseBasicInfo');
  await doubleTap(page, '.ei-submit');
  await quiet(page);
  expectThat(saves() <= 1, `a double tap on 完成 saves at most once (${saves()})`);
  // The double tap may have saved once or not at all, and both are accepted. Only after 0 is a
  // single tap added, so either way the total stands at 1 before the extra taps that follow.
  const before = saves();
  if (before === 0) await page.locator('.ei-submit').click();
  // The success message marks the start of the close delay; the next two taps are meant to fall
  // into it.
  await page.locator('.adm-toast-main').getByText('提交成功').waitFor();
  await page.locator('.ei-submit').click();
  await quiet(page, 400);
  // The page may already have gone by now, so a tap that finds no button is not a failure.
  await page
    .locator('.ei-submit')
    .click()
    .catch(() => {});
  await page.waitForFunction(() => !(window as unknown as DevHostWindow).devHost.containers().includes('EditInfoPage'), null, { timeout: 8000 });
  expectEqual(saves(), 1, 'one save for all those taps');
  // A second close would show up as a second entry in this list.
  expectEqual(await host.pops(page), [{ result: 1 }], 'closed once, with result 1');
  await noOverlayVisible(page, 'the saved page closed');

  // A second back with nothing open closes the page.
  await openProfile(page);
  // The profile was just loaded and not edited, so back meets no leave dialog and closes the page
  // directly.
  await host.back(page);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 8000 });
  await noOverlayVisible(page, 'the page closed by back');

  // A failed load offers a retry and never saves blanks.
  await page.route('**/api/zhaopinBusiness/getCmsEmployerDetail*', (route) => route.abort('connectionrefused'));
  await host.open(page, 'EditInfoPage');
  await page.getByRole('alert').getByText('资料加载失败').waitFor();
  await page.locator('.adm-toast-main').getByText('网络开了个小差~~').waitFor();
  await shot(ctx, page, size, 'edit_info_failed');
  // The button is drawn disabled; a tap on it still reaches nothing.
  await page.locator('.ei-submit').click({ force: true });
  await quiet(page);
  // The 1 is the save from the earlier step; a save of the empty form would make it 2.
  expectEqual(saves(), 1, 'no save from a form that never loaded');
  // The block has to be lifted before the retry, or the retry would be refused as well.
  await page.unroute('**/api/zhaopinBusiness/getCmsEmployerDetail*');
  await page.getByRole('button', { name: '重新加载' }).click();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });

  expectEqual(errors, [], 'no uncaught errors');
  await page.context().close();
}

// ---- talent express ----

async function openTalentExpress(page: Page): Promise<void> {
  await host.open(page, 'OpenThroughTrainPage');
  await page.getByRole('heading', { name: '人才直通车' }).waitFor();
  await page.getByText('王经理').waitFor();
}

async function openJobPicker(page: Page) {
  // The button's name carries the chosen job after the colon, so matching the prefix finds it both
  // before and after a choice.
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await picker.waitFor();
  await quiet(page, 600);
  return picker;
}

async function talentExpressJourney(ctx: JourneyContext, size: { width: number; height: number }): Promise<void> {
  const { page, count, errors } = await signedIn(ctx, size);
  await openTalentExpress(page);
  await shot(ctx, page, size, 'open_through_train');

  // The job picker: a double tap on "确定" chooses once (one package request).
  const packages = () => count('wechatAppletBusiness/getResumeRecommendPackage');
  const picker = await openJobPicker(page);
  await picker.getByText('餐厅服务员').click();
  await quiet(page, 500);
  await shot(ctx, page, size, 'open_through_train_picker');
  await doubleTap(page, '.ott-picker .adm-picker-header-button', { hasText: '确定' });
  await page.getByRole('button', { name: '职位选择：餐厅服务员' }).waitFor();
  await quiet(page);
  // The count runs from sign-in, so this also shows that opening the page and the picker asked for
  // no package.
  expectEqual(packages(), 1, 'one package request for a double-tapped confirm');
  await noOverlayVisible(page, 'the job picker confirmed twice');

  // Without exact, the name would match as a substring and could pick another button containing
  // the same text.
  await page.getByRole('button', { name: '200人', exact: true }).click();
  await page.locator('.ott-price-value', { hasText: '179.00' }).waitFor();
  await shot(ctx, page, size, 'open_through_train_chosen');

  // Back with the job picker open closes only the picker; the chosen job and price stay.
  await openJobPicker(page);
  await host.back(page);
  await noOverlayVisible(page, 'back on the job picker');
  expectEqual(await host.containers(page), ['OpenThroughTrainPage'], 'back on the picker keeps the page');
  await page.getByRole('button', { name: '职位选择：餐厅服务员' }).waitFor();
  await page.locator('.ott-price-value', { hasText: '179.00' }).waitFor();

  // Back with the detail sheet open closes only the sheet.
  await page.getByRole('button', { name: '人才直通车详情' }).click();
  await page.getByRole('dialog', { name: '人才直通车' }).waitFor();
  await quiet(page, 500);
  await shot(ctx, page, size, 'open_through_train_detail');
  await host.back(page);
  await noOverlayVisible(page, 'back on the detail sheet');
  expectEqual(await host.containers(page), ['OpenThroughTrainPage'], 'back on the detail sheet keeps the page');

  // "立即开通": a double tap orders at most once and hands at most one toPay.
  const orders = () => count('zhaopinBusiness/entRechargeSingleVas');
  await doubleTap(page, '.ott-open');
  await quiet(page, 1200);
  expectThat(orders() <= 1, `a double tap orders at most once (${orders()})`);
  expectThat((await host.events(page, 'toPay')).length <= 1, 'at most one toPay');
  // Ties the two counts together: 0 orders with 0 events, or 1 with 1. An order without its event
  // fails, and so does an event without an order.
  expectEqual((await host.events(page, 'toPay')).length, orders(), 'one toPay per order');

  // A job change keeps the 200人 cell and takes the new job's entry: 后厨帮工 has 150 left, so the cell clears.
  await openJobPicker(page);
  await page.locator('.ott-picker').getByText('后厨帮工').click();
  await quiet(page, 500);
  await page.locator('.ott-picker .adm-picker-header-button', { hasText: '确定' }).click();
  await page.locator('.adm-toast-main').getByText('可推荐人数不足！').waitFor();
  // hasText matches substrings, but the old price 179.00 does not contain 0.00, so this really
  // waits for the reset.
  await page.locator('.ott-price-value', { hasText: '0.00' }).waitFor();
  // count() reads the page once without waiting, so it has to come after the price reset has been
  // seen.
  expectEqual(await page.locator('[data-testid="ott-cell-chosen"]').count(), 0, 'the cell cleared for a job with too few candidates');

  // A second back with nothing open closes the page.
  await quiet(page, 400);
  await host.back(page);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 8000 });
  await noOverlayVisible(page, 'the page closed by back');

  // Backing out of a slow purchase starts no payment.
  await openTalentExpress(page);
  await openJobPicker(page);
  // Confirms without picking an item, so the picker's starting entry is taken; the next wait
  // expects that to be 餐厅服务员.
  await page.locator('.ott-picker .adm-picker-header-button', { hasText: '确定' }).click();
  await page.getByRole('button', { name: '职位选择：餐厅服务员' }).waitFor();
  await page.getByRole('button', { name: '100人', exact: true }).click();
  await page.locator('.ott-price-value', { hasText: '99.00' }).waitFor();
  let releaseOrder: () => void = () => {};
  // The same gate as for the held profile: the order leaves the page but gets no answer until
  // releaseOrder is called.
  const orderHeld = new Promise<void>((r) => (releaseOrder = r));
  await page.route('**/api/zhaopinBusiness/entRechargeSingleVas*', async (route) => {
    await orderHeld;
    await route.continue();
  });
  // The earlier double tap may have left one order and one toPay or none, so this step measures
  // against the present counts. After one of each, it expects 2 orders and still 1 toPay.
  const toPayBefore = (await host.events(page, 'toPay')).length;
  const ordersBefore = orders();
  await page.locator('.ott-open').click();
  const deadline = Date.now() + 8000;
  // The count lives in this process, not in the page, so it is polled here. The deadline ends the
  // loop if no order is sent, and the check after it then fails.
  while (orders() === ordersBefore && Date.now() < deadline) await page.waitForTimeout(50);
  expectEqual(orders(), ordersBefore + 1, 'the slow order was sent');
  // Back comes while the answer is still held, and the page must be gone before the answer is
  // released; otherwise the order would simply complete on an open page.
  await host.back(page);
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 8000 });
  // Listening starts before the release, so a quick answer cannot slip by.
  const answered = page.waitForResponse((r) => r.url().includes('zhaopinBusiness/entRechargeSingleVas'));
  releaseOrder();
  await answered;
  // Gives a late toPay time to appear. Checked right after the answer, the count could look
  // unchanged merely because the page had not reacted yet.
  await quiet(page);
  expectEqual((await host.events(page, 'toPay')).length, toPayBefore, 'no toPay after the page closed');

  expectEqual(errors, [], 'no uncaught errors');
  await page.context().close();
}

/**
 * Two sizes with two journeys each give four entries, and the size in the name keeps them
 * distinct. Each run signs in on a new page, so request counts and errors are not shared between
 * them.
 */
export const journeys: Journey[] = SIZES.flatMap((size) => [
  {
    name: `company profile at ${size.width} × ${size.height}: loading, double taps, back over every overlay, failed load`,
    run: (ctx: JourneyContext) => profileJourney(ctx, size),
  },
  {
    name: `talent express at ${size.width} × ${size.height}: double taps, back over picker and sheet, job change, slow purchase`,
    run: (ctx: JourneyContext) => talentExpressJourney(ctx, size),
  },
]);
