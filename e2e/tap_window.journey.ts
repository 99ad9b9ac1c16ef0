// The tap window guards the control that was tapped, never the next one: a
// dialog's button acts at once and its fading mask lets the next tap through;
// a double tap opens a sheet once; a page's toast goes with the page the user
// left; the profile's loading mark leaves the form's texts readable.
import type { Page } from 'playwright-core';
import { openRoute, pushInner, signedIn } from './a11y_support';
import type { DevHostWindow } from './account_security_support';
import { expectEqual, expectThat, type Journey } from './harness';

const layer = (page: Page) => page.locator('section.tv-container:not([hidden]) .tv-layer:not([hidden])');
const sentEvents = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents().map((e) => e.name));

/** The dialog is fully in (the kit ignores taps while it animates in). */
async function dialogIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const wrap = document.querySelector<HTMLElement>('.tv-dialog .adm-center-popup-wrap > div');
    return wrap !== null && wrap.style.opacity === '1';
  });
}

export const journeys: Journey[] = [
  {
    name: '"检测更新" right after "取消" on the clear-cache dialog is not swallowed',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await signedIn(ctx, page);
      await openRoute(page, 'SettingPage');
      await layer(page).getByRole('heading', { name: '设置' }).waitFor();
      await layer(page).getByText('清除缓存').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialogIn(page);
      await dialog.getByRole('button', { name: '取消' }).click();
      // At once, while the dialog's mask still fades.
      await layer(page).getByText('检测更新').click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'checkUpdate'));
      expectEqual((await sentEvents(page)).filter((n) => n === 'checkUpdate').length, 1, 'one checkUpdate');
      await page.context().close();
    },
  },
  {
    name: 'reason page: a back right after "注销" closes the page; a validation toast goes with the page left',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await signedIn(ctx, page);
      await openRoute(page, 'SettingPage');
      await layer(page).getByRole('heading', { name: '设置' }).waitFor();
      await pushInner(page, 'CancllationResonPage');
      const reasons = layer(page).getByRole('radiogroup', { name: '注销原因' });
      await reasons.getByRole('radio').first().waitFor({ timeout: 15000 });

      // No reason chosen: the check's toast, then back: the toast does not stay over the settings page.
      await layer(page).getByRole('button', { name: '确定注销' }).click();
      const toast = page.locator('.adm-toast-main', { hasText: '请选择原因' });
      await toast.waitFor();
      await layer(page).getByRole('button', { name: '返回' }).click();
      await layer(page).getByRole('heading', { name: '设置' }).waitFor();
      await toast.waitFor({ state: 'detached', timeout: 1500 });

      await pushInner(page, 'CancllationResonPage');
      await layer(page).locator('.cr-reason').first().click();
      await layer(page).getByRole('button', { name: '确定注销' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      await dialogIn(page);
      const deletion = page.waitForRequest((r) => r.url().includes('/userDestroyAccount'));
      await dialog.getByRole('button', { name: '注销' }).click();
      await layer(page).getByRole('button', { name: '返回' }).click();
      await layer(page).getByRole('heading', { name: '设置' }).waitFor({ timeout: 5000 });
      // "注销" itself acted at once: the deletion went out.
      await deletion;
      await page.context().close();
    },
  },
  {
    name: 'a double tap on a verification photo box opens the photo sheet once, and it stays open',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await signedIn(ctx, page);
      await openRoute(page, 'EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' });
      const box = layer(page).getByRole('button', { name: '上传营业执照' }).first();
      await box.waitFor({ timeout: 15000 });
      await box.dblclick();
      const sheet = page.getByRole('dialog', { name: '选择图片' });
      await sheet.waitFor();
      // Fully in: a sheet the second tap closed would never get there.
      await page.waitForFunction(() => document.querySelector<HTMLElement>('.tv-camera-popup .adm-popup-body')?.style.pointerEvents === 'unset');
      expectThat(await sheet.isVisible(), 'the sheet stays open');
      expectEqual(await page.locator('.tv-camera-popup').count(), 1, 'one sheet');
      await page.context().close();
    },
  },
  {
    name: 'profile editor: "加载中" does not draw over the name field',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await signedIn(ctx, page);
      // Every answer held: the editor stays in its loading state.
      await page.route('**/api/**', () => {});
      await openRoute(page, 'EditInfoPage');
      const loading = layer(page).getByRole('status');
      await loading.getByText('加载中').waitFor();
      const mark = (await loading.boundingBox())!;
      for (const field of [layer(page).getByRole('textbox', { name: '姓名' }), layer(page).getByText('展示名称')]) {
        const box = (await field.first().boundingBox())!;
        const overlaps = mark.x < box.x + box.width && box.x < mark.x + mark.width && mark.y < box.y + box.height && box.y < mark.y + mark.height;
        expectThat(!overlaps, `"加载中" at ${JSON.stringify(mark)} overlaps a field at ${JSON.stringify(box)}`);
      }
      await page.context().close();
    },
  },
];
