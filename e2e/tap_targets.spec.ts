// Every control of the shared widgets and of the page frame takes taps on at
// least 44 × 44 px, whatever size it is drawn at. The hit area is measured the
// way a tap finds its target: elementFromPoint, walked out from the control's
// centre to where the control stops being hit, horizontally and vertically.
import type { Locator, Page } from '@playwright/test';
import { heading, openRoute, overlaySettled, signedIn } from './a11y_support';
import { expect, test, type DevClient } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const MIN = 44;
// Boxes at fractional positions are snapped to pixels for hit-testing, so a
// count can be one pixel more than the true extent: one more is required.
const COUNTED_MIN = MIN + 1;

interface HitArea {
  width: number;
  height: number;
  drawnWidth: number;
  drawnHeight: number;
}

// Plain JavaScript run in the page (a string, so the journey runner's
// transpiler adds no helpers to it). A tap lands on a pixel: the hit area is
// counted in pixel centres, along the rows and columns through the control's centre.
const HIT_AREA = `(el) => {
  const box = el.getBoundingClientRect();
  const cx = Math.floor(box.left + box.width / 2) + 0.5;
  const cy = Math.floor(box.top + box.height / 2) + 0.5;
  const hits = (x, y) => {
    const t = document.elementFromPoint(x, y);
    return t !== null && (t === el || el.contains(t));
  };
  const count = (dx, dy) => {
    let n = 0;
    while (n < 1000 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
    return n;
  };
  if (!hits(cx, cy)) return { width: 0, height: 0, drawnWidth: box.width, drawnHeight: box.height };
  return { width: 1 + count(-1, 0) + count(1, 0), height: 1 + count(0, -1) + count(0, 1), drawnWidth: box.width, drawnHeight: box.height };
}`;

async function hitArea(control: Locator): Promise<HitArea> {
  await expect(control).toBeVisible();
  return control.evaluate((el, source) => (0, eval)(source)(el) as HitArea, HIT_AREA);
}

async function expectTappable(page: Page, controls: [string, Locator][], drawn: Record<string, [number, number]> = {}): Promise<void> {
  const small: string[] = [];
  for (const [name, control] of controls) {
    const area = await hitArea(control);
    if (area.width < COUNTED_MIN || area.height < COUNTED_MIN) {
      small.push(`${name}: ${area.width} × ${area.height} (drawn ${area.drawnWidth} × ${area.drawnHeight})`);
    }
    const size = drawn[name];
    if (size) {
      expect(area.drawnWidth, `${name}: drawn width`).toBeCloseTo(size[0], 0);
      expect(area.drawnHeight, `${name}: drawn height`).toBeCloseTo(size[1], 0);
    }
  }
  expect(small, `hit areas under ${MIN} × ${MIN} px (counted: under ${COUNTED_MIN} pixels)`).toEqual([]);
}

test('tips dialog: close icon and both buttons take taps on 44 × 44 px, drawn as before', async ({ page, baseUrl, saveShot }) => {
  await page.goto(`${baseUrl}/gallery.html`);
  await page.getByRole('button', { name: '打开提示框' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await page.waitForFunction(() => {
    const el = document.querySelector('.tv-dialog .adm-center-popup-wrap > div') as HTMLElement | null;
    return el !== null && getComputedStyle(el).opacity === '1';
  });
  await expectTappable(
    page,
    [
      ['close icon', dialog.getByRole('button', { name: '关闭' })],
      ['cancel button', dialog.getByRole('button', { name: '取消' })],
      ['confirm button', dialog.getByRole('button', { name: '确定' })],
    ],
    { 'close icon': [40, 40] },
  );
  const buttonHeight = await dialog.getByRole('button', { name: '确定' }).evaluate((el) => el.getBoundingClientRect().height);
  expect(buttonHeight, 'the dialog buttons drawn height').toBe(40);
  await saveShot(page, 'tap_targets_tips_dialog');
  // The wider area still belongs to the button it surrounds: a tap just above "确定" confirms.
  const box = await dialog.getByRole('button', { name: '确定' }).boundingBox();
  if (!box) throw new Error('the confirm button has no box');
  await page.mouse.click(box.x + box.width / 2, box.y - 1.5);
  await expect(dialog).toBeHidden();
  const events = await page.evaluate(() => window.__gallery!.events());
  expect(events, 'a tap 1.5 px above the confirm button confirms').toContain('confirm: logout');
});

test('photo sheet and setting rows take taps on 44 × 44 px', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/gallery.html`);
  const rows = page.locator('.tv-row-inner:is(button)');
  const count = await rows.count();
  expect(count, 'tappable setting rows in the gallery').toBeGreaterThan(0);
  await expectTappable(
    page,
    Array.from({ length: count }, (_, i) => [`setting row ${i + 1}`, rows.nth(i)] as [string, Locator]),
  );

  await page.getByRole('button', { name: '打开选择图片' }).click();
  const sheet = page.locator('.tv-camera-sheet');
  await expect(sheet).toBeVisible();
  await overlaySettled(page); // the sheet has slid in
  const sheetRows = sheet.getByRole('button');
  const names = await sheetRows.allInnerTexts();
  expect(names, 'the photo sheet buttons').toHaveLength(3);
  await expectTappable(
    page,
    names.map((n, i) => [`photo sheet "${n}"`, sheetRows.nth(i)] as [string, Locator]),
  );
});

test('page frame: the back control takes taps on 44 × 44 px', async ({ page, baseUrl }) => {
  const args = encodeURIComponent(JSON.stringify({ showType: 3, isFirst: true }));
  await page.goto(`${baseUrl}/?route=PushResultPage&args=${args}`);
  await expect(page.getByRole('heading', { name: '发布结果' })).toBeVisible();
  await expectTappable(page, [['back control', page.getByRole('button', { name: '返回' })]]);
});

async function profilePage(page: Page, dev: DevClient): Promise<Page> {
  await signedIn(dev, page);
  // The name's lock comes with its own answer, after the profile: the fields are final once both are in.
  const lockAnswer = page.waitForResponse((r) => r.url().includes('zhaopinBusiness/getEnterpriseBasicInfo'), { timeout: 20000 });
  await openRoute(page, 'EditInfoPage');
  await expect(heading(page, '编辑资料')).toBeVisible();
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('section:not([hidden]) input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 20000 });
  await lockAnswer;
  // Two frames: React has drawn what the answer changed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page;
}

test('profile editor: each text field takes taps on its whole box, 3 px inside every edge too', async ({ page, dev }) => {
  await profilePage(page, dev);
  // The fields one types in (a locked, read-only name takes no typing).
  // Found by name: a field may turn read-only while the test runs (the name's lock answer), which must not shift the others.
  const labels = await page.locator('section:not([hidden]) .mi-box input:not([readonly])').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  expect(labels.length, 'named editable single-line text fields').toBeGreaterThanOrEqual(2);
  expect(labels, 'every field named').not.toContain('');
  const misses: string[] = [];
  for (const name of labels) {
    const input = page.locator(`section:not([hidden]) .mi-box input[aria-label="${name}"]`);
    await input.scrollIntoViewIfNeeded();
    const result = await input.evaluate((el) => {
      const box = el.closest('.mi-box')!.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const points: [string, number, number][] = [
        ['left edge', box.left + 3, cy],
        ['right edge', box.right - 3, cy],
        ['top edge', cx, box.top + 3],
        ['bottom edge', cx, box.bottom - 3],
      ];
      return { box: [box.width, box.height], missed: points.filter(([, x, y]) => document.elementFromPoint(x, y) !== el).map(([w]) => w) };
    });
    if (result.missed.length > 0) misses.push(`${name} (box ${result.box.join(' × ')}): a tap at the ${result.missed.join(', ')} misses the field`);
    await expectTappable(page, [[name, input]]);
  }
  expect(misses).toEqual([]);
});

test('display-name picker: its buttons and the wheel rows take taps on 44 px or more', async ({ page, dev }) => {
  await profilePage(page, dev);
  await page.getByRole('button', { name: /^展示名称：/ }).click();
  const picker = page.getByRole('dialog', { name: '展示名字' });
  await expect(picker).toBeVisible();
  await overlaySettled(page);
  // The chosen row and its neighbours, the rows the wheel shows whole.
  const active = picker.locator('.adm-picker-view-column-item-active');
  const rows = picker.locator('.adm-picker-view-column-item');
  const index = await active.evaluate((el) => [...el.parentElement!.children].indexOf(el));
  await expectTappable(page, [
    ['取消', picker.getByRole('button', { name: '取消' })],
    ['确定', picker.getByRole('button', { name: '确定' })],
    [`the chosen wheel row (${index + 1})`, rows.nth(index)],
  ]);
  // The rows under the wheel's fading veil are turned to by dragging; each is drawn 44 px tall or more.
  const heights = await rows.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  expect(heights.length, 'wheel rows').toBeGreaterThan(0);
  for (const h of heights) expect(h, 'a wheel row drawn height').toBeGreaterThanOrEqual(MIN);
});
