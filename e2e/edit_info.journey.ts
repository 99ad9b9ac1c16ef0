/*
 * Walks the company profile page through two journeys in a phone-sized page: one edits fields and
 * photos, saves and reopens, the other tries to leave with an edit pending. Both load the module,
 * copy a demo login into the host preferences, open EditInfoPage through window.devHost and wait
 * for the profile's data before touching anything. Steps within a journey build on each other: the
 * photo count runs 3, 4, 3, and the list left after the deletion is what the reopened page must
 * show. Helpers find controls by accessible name, so changing a label breaks them.
 */
import type { Frame, Page } from 'playwright-core';
import { gradientPng } from '../dev/service/png';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };
type Scope = Page | Frame;

/**
 * Each key must be a field of the /dev/login answer: the "!" where they are copied only quiets the
 * type checker, and an absent field would be stored as undefined.
 */
const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'];

/** The module page with the demo account signed in, as the host leaves the preferences after its log-in. */
async function signedInModule(ctx: JourneyContext, page: Page, platform = 'android'): Promise<void> {
  // The page has to be loaded first, since both the relative fetch of /dev/login and
  // window.devHost need its document.
  await page.goto(`${ctx.baseUrl}/?platform=${platform}`);
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  // This callback runs in the browser and cannot see LOGIN_KEYS or ctx, so both travel as a
  // serialised argument; "as const" keeps it a tuple, so each half keeps its own type.
  await page.evaluate(
    async ([keys, headers]) => {
      const res = await fetch('/dev/login', { method: 'POST', headers, body: '{}' });
      const login = (await res.json()) as Record<string, string>;
      for (const k of keys) (window as unknown as DevHostWindow).devHost.setPreference(k, login[k]!);
    },
    [LOGIN_KEYS, devHeaders(ctx)] as const,
  );
}

/**
 * Without exact, Playwright matches a name as a substring, so a longer label containing this one
 * would match too.
 */
const field = (scope: Scope, name: string) => scope.getByRole('textbox', { name, exact: true });
// A selector row is named by its label and the value it shows ("招聘城市：上海").
const selector = (scope: Scope, name: string) => scope.getByRole('button', { name: new RegExp(`^${name}：`) });

async function photoCount(scope: Scope): Promise<number> {
  // Counts by accessible name where waitForPhotos counts by CSS class. The add cell, named "添加照片",
  // does not match the prefix.
  return scope.getByRole('button', { name: /^查看照片/ }).count();
}

/** A one-finger swipe across the screen at mid height, as a phone sends it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Playwright's mouse would send mouse events, so the touches go through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 420 }] });
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps: from 330 to 60 each moves 27 px left, giving 303, 276 and so on to exactly
    // 60 at i = 10.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y: 420 }] });
    // About one frame at 60 Hz, so the finger travels for at least 160 ms instead of jumping.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function waitForPhotos(page: Page, n: number): Promise<void> {
  await page.waitForFunction((want) => document.querySelectorAll('.ei-grid .pi-cell:not(.pi-add)').length === want, n, { timeout: 10000 });
}

/** Waits for the seeded profile to be on screen. */
async function profileLoaded(page: Page): Promise<void> {
  await page.getByRole('heading', { name: '编辑资料' }).waitFor();
  // The heading alone does not prove the data has arrived, so a filled company name is the signal.
  // A missing input counts as empty and keeps the wait going. The null fills the argument slot so
  // that the timeout lands in the options.
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 10000 });
}

export const journeys: Journey[] = [
  {
    name: 'company profile: load, change city, industry, display name and photos, save, reopen',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      // Collected from before the first navigation, so errors during loading count as well; the
      // list is checked at the very end.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await signedInModule(ctx, page);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('EditInfoPage'));
      await profileLoaded(page);

      // The seeded profile: a verified name (locked), Shanghai, catering, three photos and the add cell.
      expectEqual(await field(page, '姓名').inputValue(), '陈思远', 'name');
      await page.waitForFunction(() => document.querySelector<HTMLInputElement>('input[aria-label="姓名"]')?.readOnly === true);
      expectEqual(await field(page, '公司名称').inputValue(), '上海鲜味餐饮管理有限公司', 'company name');
      await selector(page, '招聘城市').getByText('上海').waitFor();
      await selector(page, '涉及行业').getByText('餐饮').waitFor();
      await selector(page, '展示名称').getByText('经理').waitFor();
      await waitForPhotos(page, 3);
      expectEqual(await page.getByRole('button', { name: '添加照片' }).count(), 1, 'the add cell');
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.ei-grid img')].every((i) => i.complete));
      await ctx.galleryShot(page, 'edit_info');
      await page.getByRole('list', { name: '公司环境' }).scrollIntoViewIfNeeded();
      await ctx.galleryShot(page, 'edit_info_photos');

      // City: the host's picker answers "SelCity" with "selCity".
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.setHostAnswers({ city: { cityId: 4403, cityName: '深圳' } }));
      // The host's answer is set before this tap, so it is ready when the page asks for a city.
      await selector(page, '招聘城市').click();
      await selector(page, '招聘城市').getByText('深圳').waitFor();
      // Read once the row shows the new city, when the request must already have gone out.
      // Comparing the whole filtered list also catches a second send.
      const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      expectEqual(
        events.filter((e) => e.name === 'SelCity'),
        [{ name: 'SelCity', map: { key1: 'value1' } }],
        'SelCity sent once',
      );

      // Industry from the service's list.
      await selector(page, '涉及行业').click();
      await page.getByRole('heading', { name: '请选择行业' }).waitFor();
      await page.waitForTimeout(400);
      await ctx.galleryShot(page, 'edit_info_industry');
      await page.getByRole('button', { name: '教育培训', exact: true }).click();
      await selector(page, '涉及行业').getByText('教育培训').waitFor();

      // Display name from the wheel.
      await selector(page, '展示名称').click();
      await page.getByText('展示名字').waitFor();
      // The wheel takes taps once the sheet has slid in.
      await page.waitForTimeout(1000);
      await page.locator('.adm-picker-view-column-item', { hasText: '店长' }).click();
      // The wheel turns to the word before the picture is taken.
      await page.locator('.adm-picker-view-column-item-active', { hasText: '店长' }).waitFor();
      await page.waitForTimeout(1000);
      await ctx.galleryShot(page, 'edit_info_show_name');
      await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
      await selector(page, '展示名称').getByText('店长').waitFor();

      // A new photo: photo sheet, file, upload, registration; it comes first.
      await page.getByRole('button', { name: '添加照片' }).click();
      await page.getByRole('button', { name: '拍照' }).waitFor();
      await page.waitForTimeout(400);
      // The wait is registered before the tap and not awaited yet: registered later it could miss
      // the event, awaited here it would block the tap that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '拍照' }).click();
      await (await chooser).setFiles({ name: 'shop_front.png', mimeType: 'image/png', buffer: gradientPng(480, 360, [250, 120, 90], [120, 40, 60]) });
      await waitForPhotos(page, 4);
      const newUrl = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').first().getAttribute('src');
      // Checks for a stored file's path, so a local blob or data preview in the first cell would
      // not pass.
      expectThat(newUrl && newUrl.includes('/files/'), `the new photo is a stored upload, got ${newUrl}`);

      // The viewer: open the second photo, delete it, close.
      await page.getByRole('button', { name: '查看照片 2' }).click();
      const viewer = page.getByRole('dialog', { name: '查看照片' });
      await viewer.getByText('2/4').waitFor();
      await page.waitForTimeout(500);
      await ctx.galleryShot(page, 'edit_info_viewer');
      // Swiping pages through the photos; the counter follows.
      await swipe(page, 330, 60);
      await viewer.getByText('3/4').waitFor();
      await page.waitForTimeout(500);
      await swipe(page, 60, 330);
      await viewer.getByText('2/4').waitFor();
      await page.waitForTimeout(500);
      // Taken before the deletion, because afterwards index 1 holds the next photo. nth counts
      // from 0 while the labels and the counter count from 1, so this is photo 2.
      const deleted = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').nth(1).getAttribute('src');
      await viewer.getByRole('button', { name: '删除' }).click();
      // The position stays and the total drops: the former third photo is now 2 of 3.
      await viewer.getByText('2/3').waitFor();
      await viewer.getByRole('button', { name: '关闭' }).click();
      await viewer.waitFor({ state: 'detached' });
      await waitForPhotos(page, 3);
      const left = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      expectThat(!left.includes(deleted), 'the deleted photo left the grid');
      expectEqual(left[0], newUrl, 'the new photo stays first');

      // A tap anywhere else in the viewer closes it too.
      await page.getByRole('button', { name: '查看照片 1' }).click();
      await viewer.getByText('1/3').waitFor();
      await page.waitForTimeout(400);
      // A raw click at coordinates lands on whatever is on top there, which a locator click would
      // not test.
      await page.mouse.click(195, 600);
      await viewer.waitFor({ state: 'detached' });

      // Save: the toast, then the close with result 1 two seconds later.
      const before = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops().length);
      await page.getByRole('button', { name: '完成' }).click();
      await page.locator('.adm-toast-main').getByText('提交成功').waitFor();
      // The clock starts when the test notices the toast, not when it appears, so the measured
      // wait can be under two seconds: noticed 300 ms late, it reads about 1700 ms. Hence the wide
      // 1300 to 3500 ms window.
      const toastAt = Date.now();
      await page.waitForTimeout(1000);
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops().length), before, 'still open one second after the toast');
      // The 5 s timeout is looser than the 3500 ms bound, so a close that is somewhat late fails
      // below with its measured time.
      await page.waitForFunction((n) => (window as unknown as DevHostWindow).devHost.pops().length > n, before, { timeout: 5000 });
      const waited = Date.now() - toastAt;
      expectThat(waited > 1300 && waited < 3500, `closed about 2 s after the toast (${waited} ms)`);
      const pops = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops());
      expectEqual(pops.at(-1), { result: 1 }, 'closed with result 1');

      // Reopening shows every saved value, the display name included.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('EditInfoPage'));
      await profileLoaded(page);
      await selector(page, '招聘城市').getByText('深圳').waitFor();
      await selector(page, '涉及行业').getByText('教育培训').waitFor();
      await selector(page, '展示名称').getByText('店长').waitFor();
      await waitForPhotos(page, 3);
      const again = await page.locator('.ei-grid .pi-cell:not(.pi-add) img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      // Compares the whole list, so the saved order must survive as well as the set of photos.
      expectEqual(again, left, 'the photos after reopening');
      expectEqual(await photoCount(page), 3, 'photo cells');
      expectEqual(errors, [], 'no uncaught errors');
      await page.context().close();
    },
  },
  {
    name: 'company profile: the back arrow asks before leaving; "确定退出" closes with result 1',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await signedInModule(ctx, page, 'ios');
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('EditInfoPage'));
      await profileLoaded(page);
      await field(page, '公司简称').fill('鲜味');
      await page.getByRole('button', { name: '返回' }).click();
      const dialog = page.getByRole('dialog', { name: '温馨提示' });
      await dialog.getByText('现在退出，编辑的信息无法保存！您确定要退出吗？').waitFor();
      await page.waitForTimeout(400);
      await ctx.galleryShot(page, 'edit_info_leave');
      await dialog.getByRole('button', { name: '继续编辑' }).click();
      await dialog.waitFor({ state: 'detached' });
      expectEqual(await field(page, '公司简称').inputValue(), '鲜味', 'the edit stays');
      // Declining must leave the host untouched; this page is new, so an empty list means no close
      // at all.
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()), [], 'nothing closed');

      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '确定退出' }).click();
      // Waits for the close to be recorded before reading its result, since the tap may return
      // earlier.
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()), [{ result: 1 }], 'left with result 1');
      await page.context().close();
    },
  },
];
