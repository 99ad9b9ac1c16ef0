// The talent-express banner and the sheets under the system's motion setting:
// normally the banner advances every 5 s, holds while the pointer is over it,
// while it has the focus and while a sheet is open, and its control pauses it;
// with "reduce motion" it never moves by itself and sheets appear in place.
import type { Page } from '@playwright/test';
import { heading, openRoute } from './a11y_support';
import { expect, PHONE, test } from './fixtures';

test.use(PHONE);

const LAYER = 'section.tv-container:not([hidden]) .tv-layer:not([hidden])';
const PERIOD_MS = 5000;

function expectThat(condition: boolean, message: string): void {
  expect(condition, message).toBe(true);
}

// Plain JavaScript for the page (a string, so the journey runner adds no helpers): the sheet's
// transform and its mask's opacity on each of the first frames it is on screen.
const WATCH_SHEET_FRAMES = `(() => {
  window.frames_ = [];
  const watch = () => {
    const body = document.querySelector('.ott-detail.adm-popup-body');
    const mask = document.querySelector('.adm-popup .adm-mask');
    if (body && body.getClientRects().length > 0) window.frames_.push(getComputedStyle(body).transform + '|' + (mask ? getComputedStyle(mask).opacity : 'none'));
    if (window.frames_.length < 5) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

async function openTalentExpress(page: Page, signIn: (page: Page, path: string) => Promise<unknown>, reduce: boolean): Promise<Page> {
  await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
  // The page's clock runs as usual; the journey moves it on by whole periods.
  await page.clock.install();
  await signIn(page, '');
  await openRoute(page, 'OpenThroughTrainPage', {});
  await heading(page, '人才直通车').waitFor({ timeout: 20000 });
  await page.getByText('王经理').waitFor({ timeout: 20000 });
  // The title has the focus (not the banner), and the pointer rests outside the banner.
  await page.mouse.move(5, 800);
  return page;
}

const position = (page: Page) => page.locator(`${LAYER} .ott-banner-track`).getAttribute('data-position');

/** Whether one period moves the banner on. */
async function advances(page: Page): Promise<boolean> {
  const before = await position(page);
  await page.clock.runFor(PERIOD_MS + 10);
  return (await position(page)) !== before;
}

test('the banner advances every 5 s and holds on hover, on focus, behind an open sheet and by its control', async ({ page, signIn }) => {
  await openTalentExpress(page, signIn, false);
  const layer = page.locator(LAYER);
  expectThat(await advances(page), 'the banner does not advance by itself');
  const banner = layer.locator('.ott-banner');
  await banner.hover();
  expectThat(!(await advances(page)), 'the banner advances under the pointer');
  await page.mouse.move(5, 800);
  expectThat(await advances(page), 'the banner does not go on after the pointer left');
  await banner.focus();
  expectThat(!(await advances(page)), 'the banner advances while it has the focus');
  await page.locator(`${LAYER} h1`).focus();

  await banner.click();
  const sheet = page.getByRole('dialog', { name: '人才直通车' });
  await sheet.waitFor();
  await page.mouse.move(5, 100);
  expectThat(!(await advances(page)), 'the banner advances behind the open sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
  await page.locator(`${LAYER} h1`).focus();
  await page.mouse.move(5, 800);
  expectThat(await advances(page), 'the banner does not go on after the sheet closed');

  await layer.getByRole('button', { name: '暂停轮播' }).click();
  await page.locator(`${LAYER} h1`).focus();
  await page.mouse.move(5, 800);
  await layer.getByRole('button', { name: '播放轮播' }).waitFor();
  expectThat(!(await advances(page)), 'the banner advances after its pause');
  await layer.getByRole('button', { name: '播放轮播' }).click();
  await page.locator(`${LAYER} h1`).focus();
  await page.mouse.move(5, 800);
  expectThat(await advances(page), 'the banner does not go on after play');
});

test('with reduced motion the banner never moves by itself and the sheet appears without sliding', async ({ page, signIn }) => {
  await openTalentExpress(page, signIn, true);
  const layer = page.locator(LAYER);
  await layer.getByRole('button', { name: '播放轮播' }).waitFor();
  for (let i = 0; i < 3; i++) expectThat(!(await advances(page)), `the banner moved after ${i + 1} periods`);
  expect(await position(page), 'banner position').toBe('0');

  // The sheet and its mask are in place on the first frame after the tap: nothing slides or fades.
  await page.evaluate(WATCH_SHEET_FRAMES);
  await layer.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
  await page.getByRole('dialog', { name: '人才直通车' }).waitFor();
  await page.waitForFunction(() => (window as unknown as { frames_: string[] }).frames_.length >= 5, null, { polling: 'raf', timeout: 15000 });
  const frames = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  const settled = (f: string) => /^(none|matrix\(1, 0, 0, 1, 0, 0\))\|(1|none)$/.test(f);
  expectThat(frames.every(settled), `the sheet moved in over frames: ${frames.join(' → ')}`);
});
