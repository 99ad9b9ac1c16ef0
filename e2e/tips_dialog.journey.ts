// The confirmation dialog in a real browser: opened from the component
// gallery, then kept centred above a simulated on-screen keyboard.
import type { Page } from 'playwright-core';
import { expectThat, type Journey } from './harness';

const WIDTH = 390;
const HEIGHT = 844;
/**
 * The inset leaves 844 − 320 = 524 px of free height, so the card's bottom may reach 524 at most
 * and its centre should lie at 262.
 */
const INSET = 320;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function cardBox(page: Page): Promise<Box> {
  const card = page.locator('.tv-dialog-card');
  await card.waitFor({ state: 'visible' });
  // Let the opening and the keyboard padding animations end.
  await page.waitForFunction(() => {
    const el = document.querySelector('.tv-dialog .adm-center-popup-wrap > div') as HTMLElement | null;
    return el !== null && getComputedStyle(el).opacity === '1';
  });
  // Opacity says nothing about position, and once the card is open it already reads 1. When the
  // keyboard inset changes, this pause is therefore what gives the card time to move before it is
  // measured.
  await page.waitForTimeout(400);
  const box = await card.boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows the type, so
  // a plain Box can be returned.
  expectThat(box, 'the dialog card has no box');
  return box;
}

/**
 * For the 390 px screen the centre must be 195 ± 1 and the width 312 ± 1. Both measurements go
 * through here, so the keyboard may move the card vertically but not resize or shift it sideways.
 */
function expectCentredHorizontally(box: Box, what: string): void {
  const centre = box.x + box.width / 2;
  expectThat(Math.abs(centre - WIDTH / 2) <= 1, `${what}: card centre x ${centre} is not ${WIDTH / 2}`);
  expectThat(Math.abs(box.width - WIDTH * 0.8) <= 1, `${what}: card width ${box.width} is not four fifths of ${WIDTH}`);
}

export const journeys: Journey[] = [
  {
    name: 'tips dialog stays centred above the keyboard',
    async run(ctx) {
      const page = await ctx.newPage({ width: WIDTH, height: HEIGHT });
      await page.goto(`${ctx.baseUrl}/gallery.html`);
      await page.getByRole('button', { name: '打开提示框' }).click();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.waitFor({ state: 'visible' });
      expectThat(await dialog.getByText('确认退出当前账号？').isVisible(), 'the message is not shown');

      const before = await cardBox(page);
      expectCentredHorizontally(before, 'without keyboard');
      const middle = before.y + before.height / 2;
      expectThat(Math.abs(middle - HEIGHT / 2) <= 2, `without keyboard: card centre y ${middle} is not ${HEIGHT / 2}`);
      await ctx.screenshot(page, 'tips_dialog_no_keyboard');

      await page.evaluate((px) => window.__gallery!.setKeyboardInset(px), INSET);
      const after = await cardBox(page);
      await ctx.screenshot(page, 'tips_dialog_keyboard');
      expectCentredHorizontally(after, 'with keyboard');
      const bottom = after.y + after.height;
      // Checked apart from the centring below, because a card taller than 524 px could be
      // perfectly centred in the free area and still reach under the keyboard.
      expectThat(bottom <= HEIGHT - INSET, `with keyboard: card bottom ${bottom} is below the keyboard top ${HEIGHT - INSET}`);
      const freeMiddle = (HEIGHT - INSET) / 2;
      const cardMiddle = after.y + after.height / 2;
      expectThat(Math.abs(cardMiddle - freeMiddle) <= 2, `with keyboard: card centre y ${cardMiddle} is not ${freeMiddle}`);

      // The confirm button still works with the keyboard up and closes the card.
      await dialog.getByRole('button', { name: '确定' }).click();
      // Hiding alone would not show which action ran, so the gallery's event list is read after
      // the card has gone.
      await dialog.waitFor({ state: 'hidden' });
      const events = await page.evaluate(() => window.__gallery!.events());
      expectThat(events.includes('confirm: logout'), `confirm did not run: ${JSON.stringify(events)}`);
      await page.close();
    },
  },
];
