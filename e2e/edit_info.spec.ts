import type { Frame, Page } from '@playwright/test';
import { gradientPng } from '../dev/service/png';
import { overlaySettled, signedIn } from './a11y_support';
import { expect, pauseClock, PHONE, scrollToTop, test, type DevClient, type DevHostWindow } from './fixtures';

type Scope = Page | Frame;

test.use(PHONE);

/**
 * The module page with the demo account signed in, on the page's clock
 * (installed before the page loads): the viewer's double-tap gate, the
 * sheets' slides and the close two seconds after saving pass on it.
 */
async function signedInModule(dev: DevClient, page: Page, platform = 'android'): Promise<void> {
  await page.clock.install();
  await signedIn(dev, page, platform);
}

const field = (scope: Scope, name: string) => scope.getByRole('textbox', { name, exact: true });
// A selector row is named by its label and the value it shows ("招聘城市：上海").
const selector = (scope: Scope, name: string) => scope.getByRole('button', { name: new RegExp(`^${name}：`) });

async function photoCount(scope: Scope): Promise<number> {
  return scope.getByRole('button', { name: /^查看照片/ }).count();
}

/** A one-finger swipe across the screen at mid height, as a phone sends it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 420 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y: 420 }] });
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function waitForPhotos(page: Page, n: number): Promise<void> {
  await expect(page.locator('.ei-grid .pi-cell:not(.pi-add)')).toHaveCount(n);
}

/** Waits for the seeded profile to be on screen. */
async function profileLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(page.locator('input[aria-label="公司名称"]')).not.toHaveValue('');
}

test('company profile: load, change city, industry, display name and photos, save, reopen', async ({ page, dev, galleryShot }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signedInModule(dev, page);
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('EditInfoPage'));
  await profileLoaded(page);

  // The seeded profile: a verified name (locked), Shanghai, catering, three photos and the add cell.
  expect(await field(page, '姓名').inputValue(), 'name').toEqual('陈思远');
  await expect(field(page, '姓名')).not.toBeEditable();
  expect(await field(page, '公司名称').inputValue(), 'company name').toEqual('上海鲜味餐饮管理有限公司');
  await expect(selector(page, '招聘城市').getByText('上海')).toBeVisible();
  await expect(selector(page, '涉及行业').getByText('餐饮')).toBeVisible();
  await expect(selector(page, '展示名称').getByText('经理')).toBeVisible();
  await waitForPhotos(page, 3);
  expect(await page.getByRole('button', { name: '添加照片' }).count(), 'the add cell').toEqual(1);
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.ei-grid img')].every((i) => i.complete));
  await galleryShot(page, 'edit_info');
  await page.getByRole('list', { name: '公司环境' }).scrollIntoViewIfNeeded();
  await galleryShot(page, 'edit_info_photos');

  // City: the host's picker answers "SelCity" with "selCity".
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.setHostAnswers({ city: { cityId: 4403, cityName: '深圳' } }));
  await selector(page, '招聘城市').click();
  await expect(selector(page, '招聘城市').getByText('深圳')).toBeVisible();
  const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
  expect(
    events.filter((e) => e.name === 'SelCity'),
    'SelCity sent once',
  ).toEqual([{ name: 'SelCity', map: { key1: 'value1' } }]);

  // Industry from the service's list.
  await scrollToTop(page);
  await selector(page, '涉及行业').click();
  await expect(page.getByRole('heading', { name: '请选择行业' })).toBeVisible();
  await overlaySettled(page);
  await scrollToTop(page);
  await galleryShot(page, 'edit_info_industry', { frozen: 1000 });
  await page.getByRole('button', { name: '教育培训', exact: true }).click();
  await expect(selector(page, '涉及行业').getByText('教育培训')).toBeVisible();

  // Display name from the wheel.
  await scrollToTop(page);
  await selector(page, '展示名称').click();
  await expect(page.getByText('展示名字')).toBeVisible();
  // The wheel takes taps once the sheet has slid in.
  await overlaySettled(page);
  await page.locator('.adm-picker-view-column-item', { hasText: '店长' }).click();
  // The wheel turns to the word before the picture is taken: its second of turning passes on the clock.
  await expect(page.locator('.adm-picker-view-column-item-active', { hasText: '店长' })).toBeVisible();
  await page.clock.runFor(1000);
  await scrollToTop(page);
  // The sheet's header row (its title is checked by its text above) drew its title and rounded top edge
  // with other anti-aliasing in some loaded runs (about 200 pixels): that row is left out of this one picture.
  await galleryShot(page, 'edit_info_show_name', {
    frozen: 1000,
    mask: (p) => [p.locator('.adm-picker-header')],
  });
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await expect(selector(page, '展示名称').getByText('店长')).toBeVisible();

  // A new photo: photo sheet, file, upload, registration; it comes first.
  await page.getByRole('button', { name: '添加照片' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await overlaySettled(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles({ name: 'shop_front.png', mimeType: 'image/png', buffer: gradientPng(480, 360, [250, 120, 90], [120, 40, 60]) });
  await waitForPhotos(page, 4);
  const newUrl = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').first().getAttribute('src');
  expect(newUrl, 'the new photo is a stored upload').toContain('/files/');

  // The viewer: open the second photo, delete it, close.
  await page.getByRole('button', { name: '查看照片 2' }).click();
  const viewer = page.getByRole('dialog', { name: /^照片 \d+\/\d+$/ });
  await expect(viewer.getByText('2/4')).toBeVisible();
  await page.clock.runFor(500); // the viewer's opening
  await galleryShot(page, 'edit_info_viewer', { frozen: 1000 });
  // Swiping pages through the photos; the counter follows.
  await swipe(page, 330, 60);
  await expect(viewer.getByText('3/4')).toBeVisible();
  await page.clock.runFor(500); // the slide
  await swipe(page, 60, 330);
  await expect(viewer.getByText('2/4')).toBeVisible();
  await page.clock.runFor(500);
  const deleted = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').nth(1).getAttribute('src');
  await viewer.getByRole('button', { name: '删除' }).click();
  await expect(viewer.getByText('2/3')).toBeVisible();
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toHaveCount(0);
  await waitForPhotos(page, 3);
  const left = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(left, 'the deleted photo left the grid').not.toContain(deleted);
  expect(left[0], 'the new photo stays first').toEqual(newUrl);

  // A tap anywhere else in the viewer closes it too.
  await page.getByRole('button', { name: '查看照片 1' }).click();
  await expect(viewer.getByText('1/3')).toBeVisible();
  // One tap on the page's clock: the viewer counts a press of more than 0 ms as a tap (a press of
  // 0 ms is none), and closes once no second tap came within the double-tap window.
  await page.clock.runFor(400);
  await pauseClock(page);
  await page.mouse.move(195, 600);
  await page.mouse.down();
  await page.clock.runFor(50);
  await page.mouse.up();
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(viewer).toHaveCount(0);

  // Save: the toast, then the close with result 1 two seconds later.
  const before = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops().length);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.adm-toast-main').getByText('提交成功')).toBeVisible();
  // The clock stops just after the toast came: still open 0.9 s later, closed 2.1 s later.
  await pauseClock(page);
  await page.clock.runFor(900);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops().length), 'still open about one second after the toast').toBe(before);
  await page.clock.runFor(1200);
  await page.clock.resume();
  await expect.poll(() => page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops().length), 'closed two seconds after the toast').toBe(before + 1);
  const pops = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops());
  expect(pops.at(-1), 'closed with result 1').toEqual({ result: 1 });

  // Reopening shows every saved value, the display name included.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('EditInfoPage'));
  await profileLoaded(page);
  await expect(selector(page, '招聘城市').getByText('深圳')).toBeVisible();
  await expect(selector(page, '涉及行业').getByText('教育培训')).toBeVisible();
  await expect(selector(page, '展示名称').getByText('店长')).toBeVisible();
  await waitForPhotos(page, 3);
  const again = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(again, 'the photos after reopening').toEqual(left);
  expect(await photoCount(page), 'photo cells').toEqual(3);
  expect(errors, 'no uncaught errors').toEqual([]);
});

test('company profile: the back arrow asks before leaving; "确定退出" closes with result 1', async ({ page, dev, galleryShot }) => {
  await signedInModule(dev, page, 'ios');
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('EditInfoPage'));
  await profileLoaded(page);
  await field(page, '公司简称').fill('鲜味');
  await page.getByRole('button', { name: '返回' }).click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog.getByText('现在退出，编辑的信息无法保存！您确定要退出吗？')).toBeVisible();
  await overlaySettled(page);
  await galleryShot(page, 'edit_info_leave', { frozen: 1000 });
  await dialog.getByRole('button', { name: '继续编辑' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await field(page, '公司简称').inputValue(), 'the edit stays').toEqual('鲜味');
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()), 'nothing closed').toEqual([]);

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定退出' }).click();
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()), 'left with result 1').toEqual([{ result: 1 }]);
});
