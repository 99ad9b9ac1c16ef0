/*
 * Drives the publish result page in a real browser and compares what is on screen with what the
 * dev host has recorded. Some journeys reach the page through the simulator's iframe, others load
 * the module directly, with the route in the query or opened by a devHost call. Clicks and host
 * calls cause the changes; containers, pushes, pops and sent events are then read back from inside
 * the page. Each journey makes its own page and closes that page's browser context at the end, so
 * cookies and storage do not carry over to the next one.
 */
import type { Page } from 'playwright-core';
import { expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

/** The module page inside the simulator's phone frame, once its dev host is up. */
async function moduleFrame(ctx: JourneyContext, page: Page) {
  await page.goto(`${ctx.baseUrl}/simulator.html`);
  const handle = await page.waitForSelector('iframe', { timeout: 10000 });
  const frame = await handle.contentFrame();
  expectThat(frame, 'the simulator shows the module in a frame');
  // The iframe element exists before its scripts have run, so devHost has to be waited for
  // separately. The null fills the page function's argument slot; without it the options object
  // would be passed as that argument and the timeout would not apply.
  await frame.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost), null, { timeout: 10000 });
  return frame;
}

export const journeys: Journey[] = [
  {
    name: 'publish result: shortcuts push verification pages, back leaves with changeTabEvent',
    async run(ctx) {
      const page = await ctx.newPage({ width: 1400, height: 900 });
      const frame = await moduleFrame(ctx, page);
      // The arguments are written out inside the callback because Playwright sends the function to
      // the page as text, where variables of this process do not exist. A string result means the
      // page opened; refused calls give null, as the end of this journey checks.
      const id = await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 3, isFirst: true }));
      expectThat(typeof id === 'string', `open returned a container id, got ${String(id)}`);
      await frame.getByRole('heading', { name: '发布结果' }).waitFor();
      await frame.getByText('O(∩_∩)O招聘大礼包已发送至您的账户').waitFor();
      const enterprise = frame.getByRole('button', { name: '企业认证提速50%' });
      const personal = frame.getByRole('button', { name: '个人认证提速30%' });
      await enterprise.waitFor();
      await personal.waitFor();
      const eBox = await enterprise.boundingBox();
      const pBox = await personal.boundingBox();
      // boundingBox gives null for an element that is not visible, so both boxes are tested before
      // their positions are compared. The smaller y is the higher button.
      expectThat(eBox && pBox && eBox.y < pBox.y, 'the company button comes first');
      await ctx.screenshot(page, 'push_result_simulator');

      await enterprise.click();
      // The push may be recorded some time after the click returns, so the list is polled before
      // it is read.
      await frame.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pushes().length > 0);
      const pushes = await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.pushes());
      expectEqual(pushes[0], { name: 'EnterpriseAuthenticationPage', args: { isCertified: false, enterpriseId: '' } }, 'first push');

      // The dev host records a pushed module route; the result page stays in view.
      expectEqual(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), ['PushResultPage'], 'containers after the push');
      await frame.getByRole('button', { name: '返回' }).click();
      // Events are read only once the close has been recorded; reading straight after the click
      // could come too early.
      await frame.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
      const events = await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      expectEqual(
        events.filter((e) => e.name === 'changeTabEvent'),
        [{ name: 'changeTabEvent', map: { position: 2 } }],
        'changeTabEvent sent once',
      );
      expectEqual(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), [], 'containers after leaving');

      // Route names are case-sensitive: the settings journeys open 'SettingPage', while this
      // spelling gives null.
      expectEqual(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.open('settingpage')), null, 'wrong-case route');
      // The route name is right here, but isFirst is a string instead of a boolean, and that alone
      // makes open answer null.
      expectEqual(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 3, isFirst: 'x' })), null, 'wrongly typed argument');
      await page.context().close();
    },
  },
  {
    name: 'publish result: plain variant without gift line; system back leaves once',
    async run(ctx) {
      const page = await ctx.newPage();
      // The route and its JSON arguments travel in the query, so the page opens on load without a
      // devHost.open call. The JSON has to be encoded because of its quotes and braces.
      await page.goto(`${ctx.baseUrl}/?platform=ios&route=PushResultPage&args=${encodeURIComponent('{"showType":4,"isFirst":false}')}`);
      await page.getByText('发布成功，请耐心等待审核').waitFor();
      // count() does not wait. The waitFor above proves that the page has been drawn; without it,
      // a blank page would also give zero.
      expectEqual(await page.getByRole('button', { name: /认证提速/ }).count(), 0, 'no shortcut buttons for showType 4');
      expectEqual(await page.getByText('O(∩_∩)O招聘大礼包已发送至您的账户').count(), 0, 'no gift line');
      // Two backs follow each other without a wait. The checks below expect one event and one pop,
      // so the second back must not repeat the leaving.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
      const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      expectEqual(events, [{ name: 'changeTabEvent', map: { position: 2 } }], 'events after system back');
      expectEqual((await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops())).length, 1, 'one close');
      await page.context().close();
    },
  },
  {
    name: 'the simulator window forwards devHost to the module page',
    async run(ctx) {
      const page = await ctx.newPage({ width: 1400, height: 900 });
      const frame = await moduleFrame(ctx, page);
      // This runs in the outer simulator window, not in the frame, yet the button is then looked
      // for inside the frame.
      const id = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 1, isFirst: false }));
      expectThat(typeof id === 'string', 'open through the simulator window');
      await frame.getByRole('button', { name: '企业认证提速50%' }).waitFor();
      expectEqual(await frame.getByRole('button', { name: '个人认证提速30%' }).count(), 0, 'showType 1 has only the company button');
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), ['PushResultPage'], 'containers');
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('settingpage')), null, 'unknown route');
      await page.context().close();
    },
  },
  {
    name: 'a host that opens pushed routes shows the verification page on top; its back returns',
    async run(ctx) {
      const page = await ctx.newPage();
      await page.goto(`${ctx.baseUrl}/`);
      await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
      await page.evaluate(() => {
        const h = (window as unknown as DevHostWindow).devHost;
        // Set before the click, so that the push opens a second container. In the first journey,
        // without this answer, the push is only recorded and the container list stays at one.
        h.setHostAnswers({ openPushedRoutes: true });
        h.open('PushResultPage', { showType: 2, isFirst: false });
      });
      await page.getByRole('button', { name: '个人认证提速30%' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 2);
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), ['PushResultPage', 'PersonalAuthenticationPage'], 'containers');
      await page.getByRole('heading', { name: '个人认证' }).waitFor();
      // Two pages are open, and click throws when a locator matches more than one element, so
      // :visible narrows it to the bar on show.
      await page.locator('.adm-nav-bar-back:visible').click();
      await page.getByRole('heading', { name: '发布结果' }).waitFor();
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents()), [], 'closing the pushed page sends nothing');
      await page.context().close();
    },
  },
  {
    name: 'publish result: gallery screenshots of the card with both shortcuts and of the plain variant',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      const args = encodeURIComponent(JSON.stringify({ showType: 3, isFirst: true }));
      await page.goto(`${ctx.baseUrl}/?route=PushResultPage&args=${args}`);
      await page.getByRole('button', { name: '个人认证提速30%' }).waitFor();
      await ctx.galleryShot(page, 'push_result');
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 0, isFirst: false }));
      await page.locator('.pr-plain:visible').waitFor();
      // The first page is still open underneath and count() includes hidden elements, so one match
      // may belong to it. Two would mean that the plain page drew the line as well.
      expectThat((await page.getByText('O(∩_∩)O招聘大礼包已发送至您的账户').count()) <= 1, 'the plain page has no gift line of its own');
      await ctx.galleryShot(page, 'push_result_plain');
      await page.context().close();
    },
  },
];
