/*
 * Builds the exported list of feedback journeys: two stand in the array itself, three more are
 * pushed onto it while the module loads. Each run opens pages of its own from ctx, signs in with
 * loggedInModule, opens the settings through the dev host, goes on to the feedback page and closes
 * the browser context at the end. Time is real here: locator waits and fixed pauses let the page
 * settle, then expectEqual compares a value read once, so a wait must come before a value that is
 * still changing. gridGeometry measures the type cells inside the browser; slowFeedback keeps the
 * send request back until its release is called.
 */
import { devHeaders, expectEqual, expectThat, type Journey } from './harness';
import { loggedInModule } from './setting.journey';

/**
 * The inline import is a type only and is erased at run time, so the platform module is not loaded
 * into the process that drives the browser.
 */
type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

export const journeys: Journey[] = [
  {
    name: 'feedback: an empty text is refused; the chosen type and text are stored by the service; the page closes',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await loggedInModule(ctx, page);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();

      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.adm-toast-main').getByText('请填写你的问题或意见').waitFor();

      await page.getByRole('radio', { name: '其他问题' }).click();
      // Real time has to pass between the two choices, so that the second click counts as a tap of
      // its own and not as the second half of a double tap.
      await page.waitForTimeout(400);
      await page.getByRole('radio', { name: '投诉建议' }).click();
      await page.waitForTimeout(400);
      const text = '职位列表加载有点慢，希望优化。';
      await page.getByRole('textbox', { name: '反馈内容' }).fill(text);
      // The text has 15 characters, both punctuation marks counted, so the counter must read
      // "15/500". Waiting for it proves that the page took the text in before it is sent.
      await page.getByText(`${text.length}/500`).waitFor();
      await page.waitForTimeout(2200); // the refusal toast has gone
      await ctx.galleryShot(page, 'feed_back');

      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.adm-toast-main').getByText('感谢您的反馈').waitFor();
      // The settings heading is waited for first because the count on the next line is read once,
      // without retries; read too early, it could still find the feedback page.
      await page.getByRole('heading', { name: '设置' }).waitFor();
      expectEqual(await page.getByRole('heading', { name: '意见反馈' }).count(), 0, 'feedback page closed');
      // This request goes from the test process straight to the service, so it checks what was
      // stored and not what the page claims to have sent.
      const stored = (await (await fetch(`${ctx.baseUrl}/dev/feedback/latest`, { headers: devHeaders(ctx) })).json()) as Record<string, unknown>;
      // Two types were tapped one after the other; only the later one, 投诉建议, may be stored, and it
      // is stored as 4.
      expectEqual([stored.feedback_classify, stored.desc], [4, text], 'stored feedback');

      // Opened again, it starts fresh.
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();
      expectEqual(await page.getByRole('radio', { name: '产品功能意见' }).getAttribute('aria-checked'), 'true', 'first type selected again');
      expectEqual(await page.getByRole('textbox', { name: '反馈内容' }).inputValue(), '', 'empty text again');

      await page.getByRole('button', { name: '联系客服' }).click();
      await page.waitForTimeout(400);
      const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      // Filtering by name keeps other events out of the comparison, while comparing the whole list
      // still fails if this event was sent twice.
      expectEqual(
        events.filter((e) => e.name === 'openServicePage'),
        [{ name: 'openServicePage', map: { key1: 'value1' } }],
        'openServicePage',
      );
      await page.context().close();
    },
  },
  {
    name: 'feedback: with the service gone the page keeps type and text and shows the network toast',
    async run(ctx) {
      const page = await ctx.newPage();
      await loggedInModule(ctx, page);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();
      // The route is set once the page is open, so signing in and loading work normally and just
      // the send fails. The trailing ** lets the pattern match with a query string too.
      await page.route('**/api/zhaopinBusiness/submitFeedback**', (route) => route.abort('connectionrefused'));
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.getByRole('radio', { name: '兼职信息反馈' }).click();
      await page.waitForTimeout(400);
      await page.getByRole('textbox', { name: '反馈内容' }).fill('保留我');
      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.adm-toast-main').getByText('网络开了个小差~~').waitFor();
      expectEqual(await page.getByRole('textbox', { name: '反馈内容' }).inputValue(), '保留我', 'text kept');
      expectEqual(await page.getByRole('radio', { name: '兼职信息反馈' }).getAttribute('aria-checked'), 'true', 'type kept');
      // Once the toast has gone, nothing covers the page.
      await page.locator('.adm-toast-main').getByText('网络开了个小差~~').waitFor({ state: 'detached', timeout: 5000 });
      // :visible belongs to the mask alone: a mask that stays in the DOM but is hidden passes,
      // while a loading toast counts even when hidden.
      expectEqual(await page.locator('.adm-mask:visible, .adm-toast-loading').count(), 0, 'no overlay left');
      expectEqual(errors, [], 'uncaught errors');
      await page.context().close();
    },
  },
];

/** The type grid's geometry at one screen size: cells, their columns and their hit areas. */
async function gridGeometry(page: import('playwright-core').Page) {
  // The callback runs in the browser and can't use variables of this module. It returns plain
  // numbers and strings, since DOM elements can't come back as values.
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('.fb-grid')!;
    const cells = [...grid.querySelectorAll<HTMLElement>('.fb-cell')];
    // The computed style gives the columns as resolved pixel widths: "100px 100px 100px" becomes
    // [100, 100, 100]. parseFloat reads just its first argument, so the index that map also passes
    // does no harm.
    const tracks = getComputedStyle(grid).gridTemplateColumns.split(' ').map(parseFloat);
    const g = grid.getBoundingClientRect();
    const rects = cells.map((c) => c.getBoundingClientRect());
    // Which cell a tap lands on, probed every 2 px over each cell's widened hit area.
    const hits = cells.map((cell, i) => {
      const r = rects[i]!;
      const wrong: string[] = [];
      // The rows run from 21 px above the cell's centre to 21 px below it, which keeps 1 px clear
      // of each edge of a 44 px area. A cell with top 100 and height 30 has its centre at 115 and
      // is probed from y = 94 to 136, so 6 px beyond its box on both sides.
      for (let y = r.top + r.height / 2 - 21; y <= r.top + r.height / 2 + 21; y += 2) {
        for (let x = r.left + 1; x < r.right - 1; x += 2) {
          // closest turns a hit on a child, such as the name, into its cell. A point outside the
          // viewport gives null and then counts as a miss, so the cells must be on screen when
          // this runs.
          const hit = document.elementFromPoint(x, y)?.closest('.fb-cell');
          if (hit !== cell) wrong.push(`${Math.round(x)},${Math.round(y)}`);
        }
      }
      return wrong.length;
    });
    return {
      screen: window.innerWidth,
      gridRight: g.right,
      tracks,
      cells: rects.map((r) => ({ left: r.left, right: r.right, width: r.width, height: r.height })),
      names: cells.map((c) => {
        const n = c.querySelector<HTMLElement>('.fb-cell-name')!;
        return n.scrollWidth > n.clientWidth ? `${c.textContent}…` : c.textContent;
      }),
      misses: hits,
    };
  });
}

journeys.push({
  name: 'feedback at 360 × 640 and 390 × 844: each type cell fits its column and the screen, 3 : 1, its 44 px hit area its own',
  async run(ctx) {
    for (const [width, height] of [
      [360, 640],
      [390, 844],
    ]) {
      const page = await ctx.newPage({ width, height, scale: 2 });
      await loggedInModule(ctx, page);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();
      await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加夜间模式 😀');
      // The text is eight characters, a space and an emoji. The emoji takes two UTF-16 units, so
      // length would give 11; the expected 10 means that the counter takes it as one character.
      await page.getByText('10/500').waitFor();
      const geo = await gridGeometry(page);
      // The cells fill rows of three: cells 0, 1 and 2 take columns 0, 1 and 2, then cells 3 and 4
      // start again at columns 0 and 1.
      const columnOf = (i: number) => i % 3;
      geo.cells.forEach((c, i) => {
        const track = geo.tracks[columnOf(i)]!;
        expectThat(Math.abs(c.width - track) < 0.5, `${width}: cell ${i} is ${c.width} px in a ${track} px column`);
        expectThat(c.right <= geo.screen, `${width}: cell ${i} ends at ${c.right}, past the ${geo.screen} px screen`);
        // The tolerance leaves room for fractions of a pixel only: 102 × 34 is exactly 3, while
        // 102 × 33 gives 3.09 and fails.
        expectThat(Math.abs(c.width / c.height - 3) < 0.05, `${width}: cell ${i} is ${c.width} × ${c.height}, not 3 : 1`);
      });
      expectEqual(geo.misses, [0, 0, 0, 0, 0], `${width}: probes of each 44 px hit area landing elsewhere`);
      await ctx.screenshot(page, `feed_back_${width}x${height}`);
      await page.context().close();
    }
  },
});

/** Opens the feedback page from the settings with every feedback request held until `release` is called. */
async function slowFeedback(ctx: Parameters<Journey['run']>[0]) {
  const page = await ctx.newPage();
  await loggedInModule(ctx, page);
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByRole('heading', { name: '意见反馈' }).waitFor();
  const held: (() => Promise<void>)[] = [];
  let sent = 0;
  // The handler neither answers nor continues the request, so the page keeps waiting for it. What
  // is stored is a function that continues it later.
  await page.route('**/api/zhaopinBusiness/submitFeedback**', (route) => {
    sent++;
    held.push(() => route.continue());
  });
  await page.getByRole('textbox', { name: '反馈内容' }).fill('只发一次');
  return {
    page,
    // A function and not the number: callers destructure the result, and a plain number would stay
    // at the 0 it had then.
    sent: () => sent,
    release: async () => {
      // splice(0) empties the list while handing its entries over, so a second release finds
      // nothing to continue; Playwright refuses to handle a route twice.
      for (const h of held.splice(0)) await h();
    },
  };
}

journeys.push({
  name: 'feedback: a second tap on "提交" while the first travels sends nothing; one thanks, the page closes once',
  async run(ctx) {
    const { page, sent, release } = await slowFeedback(ctx);
    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await page.waitForTimeout(400); // past the double-tap window: a second single tap
    await submit.click();
    await page.waitForTimeout(400);
    expectEqual(sent(), 1, 'feedback requests while the first travels');
    await release();
    await page.locator('.adm-toast-main').getByText('感谢您的反馈').waitFor();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    // The single entry shows both halves: the feedback page was closed, and no second close took
    // the settings page with it.
    expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), ['SettingPage'], 'containers after the send');
    expectEqual(await page.getByRole('heading', { name: '设置' }).count(), 1, 'the settings page stays');
    expectEqual(sent(), 1, 'feedback requests in all');
    await page.context().close();
  },
});

journeys.push({
  name: 'feedback: backing out while the feedback travels, the late answer shows nothing and closes nothing',
  async run(ctx) {
    const { page, sent, release } = await slowFeedback(ctx);
    await page.getByRole('button', { name: '提交' }).click();
    // Both polling loops share this ten-second limit. When it runs out they just end, and the
    // expectEqual after each reports the value that was reached.
    const end = Date.now() + 10000;
    while (sent() === 0 && Date.now() < end) await page.waitForTimeout(50);
    expectEqual(sent(), 1, 'the request is on its way');
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await release();
    // The answer has arrived once the service stored the feedback.
    const stored = async () => ((await (await fetch(`${ctx.baseUrl}/dev/feedback/latest`, { headers: devHeaders(ctx) })).json()) as { desc?: string }).desc;
    while ((await stored()) !== '只发一次' && Date.now() < end) await page.waitForTimeout(50);
    expectEqual(await stored(), '只发一次', 'feedback stored');
    // The checks below look for things that must not happen and would pass at once, so the page
    // first gets time to react to the late answer.
    await page.waitForTimeout(500);
    expectEqual(await page.locator('.adm-toast-main').getByText('感谢您的反馈').count(), 0, 'thanks toasts after the page left');
    expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), ['SettingPage'], 'the settings page stays open');
    expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()), [], 'host closes');
    await page.context().close();
  },
});
