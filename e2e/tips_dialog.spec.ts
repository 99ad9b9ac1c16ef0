// The confirmation dialog in a real browser: opened from the component
// gallery, then kept centred above a simulated on-screen keyboard.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const WIDTH = 390;
const HEIGHT = 844;
/**
 * Height in px handed to the gallery as the simulated keyboard. It leaves 844 − 320 = 524 px of
 * free screen above it.
 */
const INSET = 320;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Reads the card's rectangle only once it has settled: first the popup wrapper must reach full
 * opacity, then two successive reads must agree. The test calls it both before and after raising
 * the keyboard, so neither measurement is taken in mid-animation.
 */
async function cardBox(page: Page): Promise<Box> {
  const card = page.locator('.tv-dialog-card');
  await expect(card).toBeVisible();
  // Let the opening and the keyboard padding animations end.
  await page.waitForFunction(() => {
    const el = document.querySelector('.tv-dialog .adm-center-popup-wrap > div') as HTMLElement | null;
    return el !== null && getComputedStyle(el).opacity === '1';
  });
  // Then the keyboard padding's slide: the card's place holds still between two frames.
  let last = '';
  // The empty start value equals no serialised box, so the first read never passes and at least
  // two are needed.
  await expect
    .poll(async () => {
      const now = JSON.stringify(await card.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const box = await card.boundingBox();
  // A missing box serialises to "null" and two of those also count as still, so the result is
  // checked again here.
  if (!box) throw new Error('the dialog card has no box');
  return box;
}

/**
 * With a 390 px viewport the centre must lie within 1 px of 195 and the width within 1 px of 312,
 * which puts the left edge near x = 39.
 */
function expectCentredHorizontally(box: Box, what: string): void {
  const centre = box.x + box.width / 2;
  expect(Math.abs(centre - WIDTH / 2), `${what}: card centre x ${centre} off ${WIDTH / 2}`).toBeLessThanOrEqual(1);
  expect(Math.abs(box.width - WIDTH * 0.8), `${what}: card width ${box.width} off four fifths of ${WIDTH}`).toBeLessThanOrEqual(1);
}

test('tips dialog stays centred above the keyboard', async ({ newPage, baseUrl, saveShot }) => {
  const page = await newPage({ width: WIDTH, height: HEIGHT });
  await page.goto(`${baseUrl}/gallery.html`);
  await page.getByRole('button', { name: '打开提示框' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('确认退出当前账号？')).toBeVisible();

  const before = await cardBox(page);
  expectCentredHorizontally(before, 'without keyboard');
  const middle = before.y + before.height / 2;
  expect(Math.abs(middle - HEIGHT / 2), `without keyboard: card centre y ${middle} off ${HEIGHT / 2}`).toBeLessThanOrEqual(2);
  await saveShot(page, 'tips_dialog_no_keyboard');

  await page.evaluate((px) => window.__gallery!.setKeyboardInset(px), INSET);
  const after = await cardBox(page);
  await saveShot(page, 'tips_dialog_keyboard');
  expectCentredHorizontally(after, 'with keyboard');
  const bottom = after.y + after.height;
  expect(bottom, 'with keyboard: card bottom above the keyboard top').toBeLessThanOrEqual(HEIGHT - INSET);
  // The card must recentre in the free area, not merely clear the keyboard: its middle moves from
  // about 422 to about 262, within 2 px.
  const freeMiddle = (HEIGHT - INSET) / 2;
  const cardMiddle = after.y + after.height / 2;
  expect(Math.abs(cardMiddle - freeMiddle), `with keyboard: card centre y ${cardMiddle} off ${freeMiddle}`).toBeLessThanOrEqual(2);

  // The confirm button still works with the keyboard up and closes the card.
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  const events = await page.evaluate(() => window.__gallery!.events());
  expect(events, 'confirm ran').toContain('confirm: logout');
});
