// Fast fingers on the back arrow: with two module pages open, a double tap
// (two taps 50 ms apart) closes the top page only; the second tap, landing
// on the page below, neither closes it nor sends its "changeTabEvent".
import { devHost, expect, PHONE, test, type DevHostWindow } from './fixtures';

test.use(PHONE);

test('a double tap on the back arrow closes one page; the page below stays and sends nothing', async ({ page }) => {
  await page.clock.install();
  await page.goto(`/?route=PushResultPage&args=${encodeURIComponent('{"showType": 0, "isFirst": false}')}`);
  await expect(page.getByRole('heading', { name: '发布结果' })).toBeVisible();
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('AuthenticationResultPage', { isPersonal: true }));
  const back = page.locator('section[data-route="AuthenticationResultPage"]:not([hidden]) .adm-nav-bar-back');
  await expect(back).toBeVisible();
  const box = await back.boundingBox();
  if (!box) throw new Error('no back arrow on the top page');
  // The second finger comes down 50 ms after the first, on the page's clock: the gesture under test.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(50);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.resume();
  await expect(page.getByRole('heading', { name: '发布结果' })).toBeVisible();
  await expect.poll(() => devHost(page, (h) => h.containers())).toEqual(['PushResultPage']);
  await expect.poll(() => devHost(page, (h) => h.sentEvents().filter((e) => e.name === 'changeTabEvent').length), '"changeTabEvent" sent').toBe(1);
});
