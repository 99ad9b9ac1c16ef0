// A page that breaks, or whose code cannot be fetched, stays one page: its
// own failure screen in the page frame (title bar with back, a retry), the
// pages below and the ones opened next keep working, and the code is fetched
// again by itself once the network is back.
import type { Page, Request } from 'playwright-core';
import { loginAndLoad, watchConsole, type DevHostWindow } from './account_security_support';
import { expectEqual, expectThat, type Journey } from './harness';

const devHost = (page: Page) => page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers());
const open = (page: Page, name: string, args: unknown = {}) =>
  page.evaluate(([n, a]) => (window as unknown as DevHostWindow).devHost.open(n as string, a as never), [name, args] as const);

/** The toast, dialog and overlay code, and the frame, are there before the network goes. */
async function overlayCodeLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      return ['toast_view', 'loading_view', 'dialog_host'].every((n) => names.some((u) => u.includes(`/${n}`)));
    },
    undefined,
    { timeout: 15000 },
  );
}

const setFault = (page: Page, on: boolean) => page.evaluate((v) => void ((window as unknown as { breakPadStart?: boolean }).breakPadStart = v), on);

/** Picks the job titled `title` in the talent-express wheel picker and confirms. */
async function pickJob(page: Page, title: string) {
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await picker.getByText(title).click();
  // The wheel settles on the tapped item before the confirmation is read.
  await page.waitForTimeout(400);
  await picker.getByText('确定').click();
  await page.getByRole('button', { name: `职位选择：${title}` }).waitFor();
}

/** The top container's section. */
const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"]:not([hidden])`);

export const journeys: Journey[] = [
  {
    name: 'a page whose drawing throws: its own error screen, the page below and a new page work, back closes it',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const lines = watchConsole(page);
      await loginAndLoad(ctx, page, '?route=SettingPage');
      await page.getByRole('heading', { name: '设置' }).waitFor();
      await open(page, 'OpenThroughTrainPage');
      const ott = top(page, 'OpenThroughTrainPage');
      await ott.getByRole('button', { name: '200人', exact: true }).waitFor({ timeout: 15000 });
      // The price is drawn with padStart: one that throws when the page's own code calls it breaks
      // the page while it draws the chosen cell (Playwright's own scripts call it too and stay unharmed).
      await page.evaluate(() => {
        const real = String.prototype.padStart;
        String.prototype.padStart = function (this: string, ...args: [number, string?]) {
          if ((window as unknown as { breakPadStart?: boolean }).breakPadStart && /\/assets\//.test(new Error().stack ?? '')) throw new TypeError('injected drawing fault');
          return real.apply(this, args);
        };
      });
      await pickJob(page, '餐厅服务员');
      await setFault(page, true);
      await ott.getByRole('button', { name: '200人', exact: true }).click();
      await ott.getByText('页面出错了').waitFor();
      await setFault(page, false);
      await ott.getByRole('heading', { name: '人才直通车' }).waitFor();
      await ott.getByRole('button', { name: '重新加载' }).waitFor();
      await ctx.screenshot(page, 'page_error');
      expectEqual(await devHost(page), ['SettingPage', 'OpenThroughTrainPage'], 'the broken page is one container among the others');
      expectEqual(
        lines.filter((l) => l.includes('injected drawing fault') && l.startsWith('page error in OpenThroughTrainPage')).length,
        1,
        'the error logged once, with the route',
      );
      expectEqual(lines.filter((l) => l.startsWith('uncaught error') && l.includes('injected drawing fault')).length, 0, 'not logged a second time');
      expectThat(!lines.some((l) => l.startsWith('pageerror:')), 'no uncaught error reached the browser');

      // "重新加载" mounts the page afresh; it works again now that the fault is gone.
      await ott.getByRole('button', { name: '重新加载' }).click();
      await pickJob(page, '餐厅服务员');
      await ott.getByRole('button', { name: '200人', exact: true }).click();
      await ott.locator('.ott-price-value', { hasText: '179.00' }).waitFor();

      // Broken again, then closed by its back: the settings page below is whole and a newly opened page works.
      await setFault(page, true);
      await ott.getByRole('button', { name: '100人', exact: true }).click();
      await ott.getByText('页面出错了').waitFor();
      await setFault(page, false);
      await ott.getByRole('button', { name: '返回' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 1);
      await top(page, 'SettingPage').getByRole('heading', { name: '设置' }).waitFor();
      // The settings page still answers taps: its row asks the host for the about page.
      await top(page, 'SettingPage').getByText('关于我们').click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pushes().some((p) => p.name === 'aboutPage'));
      await open(page, 'aboutPage');
      await top(page, 'aboutPage').getByRole('heading', { name: '关于我们' }).waitFor();
      expectEqual(await devHost(page), ['SettingPage', 'aboutPage'], 'a page opened afterwards');
      await page.context().close();
    },
  },
  {
    name: 'a page whose code cannot be fetched: frame, back and 重新加载; it loads by itself once the network is back',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await loginAndLoad(ctx, page, '?route=SettingPage');
      await page.getByRole('heading', { name: '设置' }).waitFor();
      await overlayCodeLoaded(page);
      const chunkRequests: string[] = [];
      page.on('request', (r: Request) => {
        if (r.resourceType() === 'script' && /\/assets\/view-/.test(r.url())) chunkRequests.push(r.url());
      });
      await page.context().setOffline(true);

      // An inner page (意见反馈) from the settings page.
      const settings = top(page, 'SettingPage');
      await settings.getByText('意见反馈').click();
      await settings.getByText('页面加载失败，请稍后重试').waitFor({ timeout: 15000 });
      await settings.getByRole('heading', { name: '意见反馈' }).waitFor();
      await settings.getByRole('button', { name: '重新加载' }).waitFor();
      await ctx.screenshot(page, 'page_load_failed');
      // "重新加载" while still offline: told again, the way out stays.
      const before = chunkRequests.length;
      await settings.getByRole('button', { name: '重新加载' }).click();
      await page.waitForFunction(() => document.querySelector('.tv-page-failure-retry:not([disabled])') !== null);
      await settings.getByText('页面加载失败，请稍后重试').waitFor();
      expectThat(chunkRequests.length > before, 'the retry asked for the code again');

      // The network is back: the page loads by itself.
      await page.context().setOffline(false);
      await settings.getByRole('heading', { name: '意见反馈' }).waitFor();
      await settings.getByRole('textbox').first().waitFor({ timeout: 15000 });
      expectEqual(await settings.getByText('页面加载失败，请稍后重试').count(), 0, 'no failure text left');
      const feedbackChunk = chunkRequests[0]!;
      expectThat(chunkRequests.filter((u) => u.split('?')[0] === feedbackChunk.split('?')[0]).length >= 2, `the chunk was asked for again: ${chunkRequests.join(', ')}`);

      // A route the host opens while offline: the same frame with its own title; back closes it.
      await page.context().setOffline(true);
      await open(page, 'modifyPasswordPage', { isLoginPassword: true });
      const pw = top(page, 'modifyPasswordPage');
      await pw.getByText('页面加载失败，请稍后重试').waitFor({ timeout: 15000 });
      await pw.getByRole('heading', { name: '修改登录密码' }).waitFor();
      await pw.getByRole('button', { name: '返回' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 1);
      const pops = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops().length);
      expectThat(pops >= 1, 'the host was told the page closed');
      await page.context().setOffline(false);
      await page.context().close();
    },
  },
];
