/*
 * Drives PushResultPage in a browser and checks both what it draws for several showType values and
 * what it reports to its host. The tests open the route through devHost.open or through route and
 * args in the query string, act on the page, then read back the host's record of pushes, pops,
 * sent events and open containers. Two tests go through the simulator, where the module sits in an
 * iframe, so locators must start from the frame that moduleFrame returns. The others load the
 * module directly and use the page itself.
 */
import type { Page } from '@playwright/test';
import { expect, PHONE_PAGE, test, type DevHostWindow } from './fixtures';

/** The module page inside the simulator's phone frame, once its dev host is up. */
async function moduleFrame(page: Page) {
  await page.goto('/simulator.html');
  const handle = await page.waitForSelector('iframe');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('the simulator shows the module in no frame');
  // The frame exists before its scripts have run. The poll runs inside the frame, so a test can
  // call devHost there as soon as this function returns.
  await frame.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  return frame;
}

test('publish result: shortcuts push verification pages, back leaves with changeTabEvent', async ({ newPage, saveShot }) => {
  const page = await newPage({ width: 1400, height: 900 });
  const frame = await moduleFrame(page);
  // showType 3 brings both shortcut buttons and isFirst true brings the gift line, which is why
  // the checks below expect all three.
  const id = await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 3, isFirst: true }));
  expect(typeof id, 'open returned a container id').toBe('string');
  await expect(frame.getByRole('heading', { name: '发布结果' })).toBeVisible();
  await expect(frame.getByText('O(∩_∩)O招聘大礼包已发送至您的账户')).toBeVisible();
  const enterprise = frame.getByRole('button', { name: '企业认证提速50%' });
  const personal = frame.getByRole('button', { name: '个人认证提速30%' });
  await expect(enterprise).toBeVisible();
  await expect(personal).toBeVisible();
  // boundingBox gives null for an element that is not visible, so the two visibility checks have
  // to come before the non-null assertions below.
  const eBox = await enterprise.boundingBox();
  const pBox = await personal.boundingBox();
  expect(eBox!.y, 'the company button comes first').toBeLessThan(pBox!.y);
  await saveShot(page, 'push_result_simulator');

  await enterprise.click();
  // The click can return before the host has noted the push. Polling until the list has an entry
  // keeps pushes[0] from being read too early.
  await frame.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pushes().length > 0);
  const pushes = await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.pushes());
  expect(pushes[0], 'first push').toEqual({ name: 'EnterpriseAuthenticationPage', args: { isCertified: false, enterpriseId: '' } });

  // The dev host records a pushed module route; the result page stays in view.
  expect(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), 'containers after the push').toEqual(['PushResultPage']);
  await frame.getByRole('button', { name: '返回' }).click();
  await frame.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
  const events = await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
  // The filter lets other events be present but still catches a repeat: two changeTabEvent entries
  // would make a two-item array and fail the comparison.
  expect(
    events.filter((e) => e.name === 'changeTabEvent'),
    'changeTabEvent sent once',
  ).toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
  expect(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), 'containers after leaving').toEqual([]);

  // A refused open answers null instead of throwing, for an unknown route name as well as for an
  // argument of the wrong type. Route names are case-sensitive.
  expect(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.open('settingpage')), 'wrong-case route').toEqual(null);
  expect(await frame.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 3, isFirst: 'x' })), 'wrongly typed argument').toEqual(null);
});

test('publish result: plain variant without gift line; system back leaves once', async ({ newPage, baseUrl }) => {
  const page = await newPage();
  // The args parameter holds JSON, so its quotes and braces must be percent-encoded to survive in
  // the query string.
  await page.goto(`${baseUrl}/?platform=ios&route=PushResultPage&args=${encodeURIComponent('{"showType":4,"isFirst":false}')}`);
  await expect(page.getByText('发布成功，请耐心等待审核')).toBeVisible();
  // count does not wait. A zero means something only because the visible text above has already
  // shown that the page is drawn.
  expect(await page.getByRole('button', { name: /认证提速/ }).count(), 'no shortcut buttons for showType 4').toEqual(0);
  expect(await page.getByText('O(∩_∩)O招聘大礼包已发送至您的账户').count(), 'no gift line').toEqual(0);
  // Back is called twice on purpose: the second call must add neither another event nor another
  // pop, so the checks below expect one of each.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
  const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
  expect(events, 'events after system back').toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
  expect((await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pops())).length, 'one close').toEqual(1);
});

test('the simulator window forwards devHost to the module page', async ({ newPage }) => {
  const page = await newPage({ width: 1400, height: 900 });
  const frame = await moduleFrame(page);
  // This call runs in the simulator's own window, not in the frame, while the button is then
  // looked for inside the frame. Both hold only if the call reaches the module.
  const id = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 1, isFirst: false }));
  expect(typeof id, 'open through the simulator window').toBe('string');
  await expect(frame.getByRole('button', { name: '企业认证提速50%' })).toBeVisible();
  expect(await frame.getByRole('button', { name: '个人认证提速30%' }).count(), 'showType 1 has only the company button').toEqual(0);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), 'containers').toEqual(['PushResultPage']);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('settingpage')), 'unknown route').toEqual(null);
});

test('a host that opens pushed routes shows the verification page on top; its back returns', async ({ newPage, baseUrl }) => {
  const page = await newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  await page.evaluate(() => {
    const h = (window as unknown as DevHostWindow).devHost;
    // This must be set before the click. Without it a push is only recorded and the container list
    // keeps one entry, as the first test checks; with it the pushed page becomes a second
    // container.
    h.setHostAnswers({ openPushedRoutes: true });
    h.open('PushResultPage', { showType: 2, isFirst: false });
  });
  await page.getByRole('button', { name: '个人认证提速30%' }).click();
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 2);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), 'containers').toEqual(['PushResultPage', 'PersonalAuthenticationPage']);
  await expect(page.getByRole('heading', { name: '个人认证' })).toBeVisible();
  // Two containers are open here, so :visible keeps the click away from a back button that belongs
  // to a hidden page.
  await page.locator('.adm-nav-bar-back:visible').click();
  await expect(page.getByRole('heading', { name: '发布结果' })).toBeVisible();
  // Only the verification page was closed. changeTabEvent goes with leaving the result page
  // itself, so the list must still be empty.
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents()), 'closing the pushed page sends nothing').toEqual([]);
});

test('publish result: gallery screenshots of the card with both shortcuts and of the plain variant', async ({ newPage, baseUrl, galleryShot }) => {
  const page = await newPage(PHONE_PAGE);
  const args = encodeURIComponent(JSON.stringify({ showType: 3, isFirst: true }));
  await page.goto(`${baseUrl}/?route=PushResultPage&args=${args}`);
  await expect(page.getByRole('button', { name: '个人认证提速30%' })).toBeVisible();
  await galleryShot(page, 'push_result');
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('PushResultPage', { showType: 0, isFirst: false }));
  await expect(page.locator('.pr-plain:visible')).toBeVisible();
  // The first page, opened with isFirst true, may still be in the document beneath the new one, so
  // one match is allowed. Two would mean that the plain page drew a gift line too.
  expect(await page.getByText('O(∩_∩)O招聘大礼包已发送至您的账户').count(), 'the plain page has no gift line of its own').toBeLessThanOrEqual(1);
  await galleryShot(page, 'push_result_plain');
});
