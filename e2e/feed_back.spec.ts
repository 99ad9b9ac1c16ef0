/*
 * Tests the feedback page on a clock installed in the page, so that runFor passes double-tap
 * windows and toast times without real waiting. Each test reaches the page through openFeedback,
 * either directly or by way of slowFeedback, which also holds the send request until release is
 * called. Results are read from three places: locators on the page, the dev host's lists of
 * containers, events and closes, and the feedback the service stored last. Expectations on
 * locators and expect.poll retry until they hold; a plain expect on a value reads once and needs
 * the state to be settled before it.
 */
import type { Page } from '@playwright/test';
import { expect, PHONE, test, type DevClient, type DevHostWindow, type LoginAnswer, type PageOptions } from './fixtures';

/**
 * The shape of the signIn fixture, named here so that the helpers can take it as a parameter;
 * fixtures reach a test only through its arguments.
 */
type SignIn = (page: Page, path: string) => Promise<LoginAnswer>;

/**
 * The feedback page opened from the settings of the signed-in demo account,
 * on the page's clock (installed before the page loads), so the double-tap
 * window and a toast's time can be passed without waiting.
 */
async function openFeedback(signIn: SignIn, page: Page): Promise<void> {
  await page.clock.install();
  await signIn(page, '');
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
}

/**
 * The cast names the two fields the tests compare and checks nothing at run time. Both are
 * optional, so a missing one shows up as undefined in the comparison.
 */
const latestFeedback = async (dev: DevClient) => (await dev.get('feedback/latest')).json as { feedback_classify?: number; desc?: string };

test.describe('on a phone', () => {
  // Inside the describe block the phone settings apply to this block's test alone; the tests
  // further down run without them.
  test.use(PHONE);

  test('feedback: an empty text is refused; the chosen type and text are stored by the service; the page closes', async ({ page, signIn, dev, galleryShot }) => {
    await openFeedback(signIn, page);

    await page.getByRole('button', { name: '提交' }).click();
    // A locator is looked up anew at each use, so this one serves both to see the toast come and,
    // later, to see it gone.
    const refusal = page.locator('.adm-toast-main').getByText('请填写你的问题或意见');
    await expect(refusal).toBeVisible();

    await page.getByRole('radio', { name: '其他问题' }).click();
    await page.clock.runFor(400); // past the double-tap window
    await page.getByRole('radio', { name: '投诉建议' }).click();
    await page.clock.runFor(400);
    const text = '职位列表加载有点慢，希望优化。';
    await page.getByRole('textbox', { name: '反馈内容' }).fill(text);
    // The counter must read "15/500": the text has 15 characters with its two punctuation marks.
    await expect(page.getByText(`${text.length}/500`)).toBeVisible();
    await page.clock.runFor(2200); // the refusal toast's time is over
    await expect(refusal).toHaveCount(0);
    await galleryShot(page, 'feed_back');

    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.adm-toast-main').getByText('感谢您的反馈')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    // This expectation retries until the heading is gone, so it also holds while the page is still
    // on its way out.
    await expect(page.getByRole('heading', { name: '意见反馈' }), 'feedback page closed').toHaveCount(0);
    const stored = await latestFeedback(dev);
    expect([stored.feedback_classify, stored.desc], 'stored feedback').toEqual([4, text]);

    // Opened again, it starts fresh.
    await page.getByRole('button', { name: '意见反馈' }).click();
    await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
    await expect(page.getByRole('radio', { name: '产品功能意见' }), 'first type selected again').toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('textbox', { name: '反馈内容' }), 'empty text again').toHaveValue('');

    await page.getByRole('button', { name: '联系客服' }).click();
    // The event may reach the host a moment after the click, so the list is read again until it
    // matches. A second openServicePage event would make it differ.
    await expect
      .poll(async () => (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).filter((e) => e.name === 'openServicePage'), 'openServicePage')
      .toEqual([{ name: 'openServicePage', map: { key1: 'value1' } }]);
  });
});

test('feedback: with the service gone the page keeps type and text and shows the network toast', async ({ page, signIn }) => {
  await openFeedback(signIn, page);
  await page.route('**/api/zhaopinBusiness/submitFeedback**', (route) => route.abort('connectionrefused'));
  // Collects exceptions the page leaves uncaught from here on: the refused connection has to end
  // in the toast, not in an unhandled error.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByRole('radio', { name: '兼职信息反馈' }).click();
  await page.clock.runFor(400); // past the double-tap window
  await page.getByRole('textbox', { name: '反馈内容' }).fill('保留我');
  await page.getByRole('button', { name: '提交' }).click();
  const toast = page.locator('.adm-toast-main').getByText('网络开了个小差~~');
  await expect(toast).toBeVisible();
  await expect(page.getByRole('textbox', { name: '反馈内容' }), 'text kept').toHaveValue('保留我');
  await expect(page.getByRole('radio', { name: '兼职信息反馈' }), 'type kept').toHaveAttribute('aria-checked', 'true');
  // Once the toast has gone, nothing covers the page.
  await expect(toast).toHaveCount(0);
  // Hidden masks may stay in the DOM, so just the visible ones count; a loading toast must be gone
  // altogether.
  await expect(page.locator('.adm-mask:visible, .adm-toast-loading'), 'no overlay left').toHaveCount(0);
  expect(errors, 'uncaught errors').toEqual([]);
});

/** The type grid's geometry at one screen size: cells, their columns and their hit areas. */
async function gridGeometry(page: Page) {
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('.fb-grid')!;
    const cells = [...grid.querySelectorAll<HTMLElement>('.fb-cell')];
    // For a grid on screen the computed value is a list of pixel widths, one per column, whatever
    // units the stylesheet uses.
    const tracks = getComputedStyle(grid).gridTemplateColumns.split(' ').map(parseFloat);
    const g = grid.getBoundingClientRect();
    const rects = cells.map((c) => c.getBoundingClientRect());
    // Which cell a tap lands on, probed every 2 px over each cell's widened hit area.
    const hits = cells.map((cell, i) => {
      const r = rects[i]!;
      const wrong: string[] = [];
      for (let y = r.top + r.height / 2 - 21; y <= r.top + r.height / 2 + 21; y += 2) {
        // Both edges are left out by 1 px, where rounding could give the point to a neighbour. A
        // cell from x = 10 to 110 is probed at 11, 13 and so on up to 107: 49 points in each of
        // the 22 rows.
        for (let x = r.left + 1; x < r.right - 1; x += 2) {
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
        // A name that is wider than its box is cut off on screen; the added "…" marks it in the
        // result.
        const n = c.querySelector<HTMLElement>('.fb-cell-name')!;
        return n.scrollWidth > n.clientWidth ? `${c.textContent}…` : c.textContent;
      }),
      misses: hits,
    };
  });
}

test('feedback at 360 × 640 and 390 × 844: each type cell fits its column and the screen, 3 : 1, its 44 px hit area its own', async ({ newPage, signIn, saveShot }) => {
  // as const keeps each pair a tuple, so width and height have number types when they are
  // destructured.
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ] as const) {
    const size: PageOptions = { width, height, scale: 2 };
    const page = await newPage(size);
    await openFeedback(signIn, page);
    await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加夜间模式 😀');
    // Eight characters, a space and an emoji make 10, though the string's length is 11: the emoji
    // is a pair of UTF-16 units that the counter takes as one.
    await expect(page.getByText('10/500')).toBeVisible();
    const geo = await gridGeometry(page);
    // With three columns, cell 4 is compared with column 1 and cell 3 with column 0.
    const columnOf = (i: number) => i % 3;
    geo.cells.forEach((c, i) => {
      const track = geo.tracks[columnOf(i)]!;
      expect(Math.abs(c.width - track), `${width}: cell ${i} is ${c.width} px in a ${track} px column`).toBeLessThan(0.5);
      expect(c.right, `${width}: cell ${i} ends within the ${geo.screen} px screen`).toBeLessThanOrEqual(geo.screen);
      // Half a pixel of height is forgiven, a whole one is not: 114 × 38.5 gives 2.96 and passes,
      // 114 × 39 gives 2.92 and fails.
      expect(Math.abs(c.width / c.height - 3), `${width}: cell ${i} is ${c.width} × ${c.height}, not 3 : 1`).toBeLessThan(0.05);
    });
    // The comparison includes the length, so it also requires exactly five cells. A count above 0
    // means that a neighbour, or something lying over the cell, takes some of its taps.
    expect(geo.misses, `${width}: probes of each 44 px hit area landing elsewhere`).toEqual([0, 0, 0, 0, 0]);
    await saveShot(page, `feed_back_${width}x${height}`);
    await page.context().close();
  }
});

/** Opens the feedback page from the settings with every feedback request held until `release` is called. */
async function slowFeedback(signIn: SignIn, page: Page) {
  await openFeedback(signIn, page);
  const held: (() => Promise<void>)[] = [];
  let sent = 0;
  await page.route('**/api/zhaopinBusiness/submitFeedback**', (route) => {
    sent++;
    // The function is kept uncalled: calling continue here would let the request go at once.
    held.push(() => route.continue());
  });
  await page.getByRole('textbox', { name: '反馈内容' }).fill('只发一次');
  return {
    // Read through a function because the count goes on rising after this object is returned;
    // expect.poll can also take it as it is.
    sent: () => sent,
    /** Lets the held requests go on; resolves once the page has their answers. */
    release: async () => {
      // The wait starts before any request goes on, or a quick answer could finish unseen. It
      // needs a request on hold: with none sent there is nothing to finish and the wait times out,
      // so callers first see sent reach 1.
      const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('submitFeedback'));
      // Taking the entries out as they are read keeps a later release from continuing the same
      // route again.
      for (const h of held.splice(0)) await h();
      await answered;
    },
  };
}

test('feedback: a second tap on "提交" while the first travels sends nothing; one thanks, the page closes once', async ({ page, signIn }) => {
  const { sent, release } = await slowFeedback(signIn, page);
  const submit = page.getByRole('button', { name: '提交' });
  await submit.click();
  await page.clock.runFor(400); // past the double-tap window: a second single tap
  // The click returns before the request has to be out. Seeing it held first makes sure that the
  // second tap falls while the first request travels.
  await expect.poll(sent, 'the first request is on its way').toBe(1);
  await submit.click();
  await page.clock.runFor(400);
  // Read once, after the clock has moved on: a second request from the second tap would have
  // raised the count to 2.
  expect(sent(), 'feedback requests while the first travels').toBe(1);
  await release();
  await expect(page.locator('.adm-toast-main').getByText('感谢您的反馈')).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // Closing takes a moment, so the list is polled until the settings page alone is left.
  await expect.poll(() => page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), 'containers after the send').toEqual(['SettingPage']);
  await expect(page.getByRole('heading', { name: '设置' }), 'the settings page stays').toHaveCount(1);
  expect(sent(), 'feedback requests in all').toBe(1);
});

test('feedback: backing out while the feedback travels, the late answer shows nothing and closes nothing', async ({ page, signIn, dev }) => {
  const { sent, release } = await slowFeedback(signIn, page);
  await page.getByRole('button', { name: '提交' }).click();
  await expect.poll(sent, 'the request is on its way').toBe(1);
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await release();
  // One read is enough here, because release resolved only after the request had finished.
  expect((await latestFeedback(dev)).desc, 'feedback stored').toBe('只发一次');
  // The page has taken the late answer in and drawn what it does with it, and a toast would be on by now.
  await page.clock.runFor(500);
  // An expectation of zero passes at once when nothing is there, so it proves something only after
  // the clock has moved on.
  await expect(page.locator('.adm-toast-main').getByText('感谢您的反馈'), 'thanks toasts after the page left').toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), 'the settings page stays open').toEqual(['SettingPage']);
  // An empty list means that the late answer did not ask the host to close anything, after the
  // user had already gone back.
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops()), 'host closes').toEqual([]);
});
