// Fast fingers on the back arrow: with two module pages open, a double tap
// (two taps 50 ms apart) closes the top page only; the second tap, landing
// on the page below, neither closes it nor sends its "changeTabEvent".
import type { Page } from 'playwright-core';
import type { DevHostWindow } from './account_security_support';
import { expectEqual, type Journey } from './harness';

const devHost = <T>(page: Page, fn: (h: DevHostWindow['devHost']) => T) => page.evaluate(`(${fn.toString()})(window.devHost)`) as Promise<T>;

async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.click(x, y);
  // The second finger comes down 50 ms after the first: the gesture under test.
  await page.waitForTimeout(50);
  await page.mouse.click(x, y);
}

export const journeys: Journey[] = [
  {
    name: 'a double tap on the back arrow closes one page; the page below stays and sends nothing',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await page.goto(`${ctx.baseUrl}/?route=PushResultPage&args=${encodeURIComponent('{"showType": 0, "isFirst": false}')}`);
      await page.getByRole('heading', { name: '发布结果' }).waitFor();
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('AuthenticationResultPage', { isPersonal: true }));
      await page.locator('section[data-route="AuthenticationResultPage"]:not([hidden]) h1').waitFor();
      const back = page.locator('section:not([hidden]) .adm-nav-bar-back');
      const box = await back.boundingBox();
      if (!box) throw new Error('no back arrow on the top page');
      await doubleTap(page, box.x + box.width / 2, box.y + box.height / 2);
      await page.getByRole('heading', { name: '发布结果' }).waitFor();
      expectEqual(await devHost(page, (h) => h.containers()), ['PushResultPage'], 'open pages after the double tap');
      const tabEvents = await devHost(page, (h) => h.sentEvents().filter((e) => e.name === 'changeTabEvent').length);
      expectEqual(tabEvents, 1, '"changeTabEvent" sent');
      await page.context().close();
    },
  },
];
