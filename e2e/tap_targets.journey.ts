// Every control of the shared widgets and of the page frame takes taps on at
// least 44 × 44 px, whatever size it is drawn at. The hit area is measured the
// way a tap finds its target: elementFromPoint, walked out from the control's
// centre to where the control stops being hit, horizontally and vertically.
import type { Locator, Page } from 'playwright-core';
import { expectThat, type Journey } from './harness';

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
  await control.waitFor({ state: 'visible' });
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
      expectThat(
        Math.abs(area.drawnWidth - size[0]) < 0.5 && Math.abs(area.drawnHeight - size[1]) < 0.5,
        `${name} is drawn ${area.drawnWidth} × ${area.drawnHeight}, not ${size[0]} × ${size[1]}`,
      );
    }
  }
  expectThat(small.length === 0, `hit areas under ${MIN} × ${MIN} px (counted: under ${COUNTED_MIN} pixels):\n  ${small.join('\n  ')}`);
}

export const journeys: Journey[] = [
  {
    name: 'tips dialog: close icon and both buttons take taps on 44 × 44 px, drawn as before',
    async run(ctx) {
      const page = await ctx.newPage({ width: 390, height: 844 });
      await page.goto(`${ctx.baseUrl}/gallery.html`);
      await page.getByRole('button', { name: '打开提示框' }).click();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.waitFor({ state: 'visible' });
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
      expectThat(buttonHeight === 40, `the dialog buttons are drawn ${buttonHeight} px high, not 40`);
      await ctx.screenshot(page, 'tap_targets_tips_dialog');
      // The wider area still belongs to the button it surrounds: a tap just above "确定" confirms.
      const box = await dialog.getByRole('button', { name: '确定' }).boundingBox();
      expectThat(box, 'the confirm button has a box');
      await page.mouse.click(box.x + box.width / 2, box.y - 1.5);
      await dialog.waitFor({ state: 'hidden' });
      const events = await page.evaluate(() => window.__gallery!.events());
      expectThat(events.includes('confirm: logout'), `a tap 1.5 px above the confirm button did not confirm: ${JSON.stringify(events)}`);
      await page.close();
    },
  },
  {
    name: 'photo sheet and setting rows take taps on 44 × 44 px',
    async run(ctx) {
      const page = await ctx.newPage({ width: 390, height: 844 });
      await page.goto(`${ctx.baseUrl}/gallery.html`);
      const rows = page.locator('.tv-row-inner:is(button)');
      const count = await rows.count();
      expectThat(count > 0, 'the gallery shows no tappable setting row');
      await expectTappable(
        page,
        Array.from({ length: count }, (_, i) => [`setting row ${i + 1}`, rows.nth(i)] as [string, Locator]),
      );

      await page.getByRole('button', { name: '打开选择图片' }).click();
      const sheet = page.locator('.tv-camera-sheet');
      await sheet.waitFor({ state: 'visible' });
      await page.waitForTimeout(400); // the sheet slides in
      const sheetRows = sheet.getByRole('button');
      const names = await sheetRows.allInnerTexts();
      expectThat(names.length === 3, `the photo sheet has ${names.length} buttons, not 3`);
      await expectTappable(
        page,
        names.map((n, i) => [`photo sheet "${n}"`, sheetRows.nth(i)] as [string, Locator]),
      );
      await page.close();
    },
  },
  {
    name: 'page frame: the back control takes taps on 44 × 44 px',
    async run(ctx) {
      const page = await ctx.newPage({ width: 390, height: 844 });
      const args = encodeURIComponent(JSON.stringify({ showType: 3, isFirst: true }));
      await page.goto(`${ctx.baseUrl}/?route=PushResultPage&args=${args}`);
      await page.getByRole('heading', { name: '发布结果' }).waitFor();
      await expectTappable(page, [['back control', page.getByRole('button', { name: '返回' })]]);
      await page.close();
    },
  },
];

async function profilePage(ctx: Parameters<Journey['run']>[0]): Promise<Page> {
  const { signedIn, openRoute, heading } = await import('./a11y_support');
  const page = await ctx.newPage({ width: 390, height: 844 });
  await signedIn(ctx, page);
  // The name's lock comes with its own answer, after the profile: the fields are final once both are in.
  const lockAnswer = page.waitForResponse((r) => r.url().includes('zhaopinBusiness/getEnterpriseBasicInfo'), { timeout: 20000 });
  await openRoute(page, 'EditInfoPage');
  await heading(page, '编辑资料').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('section:not([hidden]) input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 20000 });
  await lockAnswer;
  // Two frames: React has drawn what the answer changed.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return page;
}

journeys.push(
  {
    name: 'profile editor: each text field takes taps on its whole box, 3 px inside every edge too',
    async run(ctx) {
      const page = await profilePage(ctx);
      // The fields one types in (a locked, read-only name takes no typing).
      // Found by name: a field may turn read-only while the test runs (the name's lock answer), which must not shift the others.
      const labels = await page.locator('section:not([hidden]) .mi-box input:not([readonly])').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
      expectThat(labels.length >= 2 && labels.every((l) => l !== ''), `the profile shows ${labels.length} named editable single-line text fields`);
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
      expectThat(misses.length === 0, misses.join('\n'));
      await page.context().close();
    },
  },
  {
    name: 'display-name picker: its buttons and the wheel rows take taps on 44 px or more',
    async run(ctx) {
      const page = await profilePage(ctx);
      await page.getByRole('button', { name: /^展示名称：/ }).click();
      const picker = page.getByRole('dialog', { name: '展示名字' });
      await picker.waitFor({ timeout: 15000 });
      const { overlaySettled } = await import('./a11y_support');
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
      expectThat(heights.length > 0 && heights.every((h) => h >= MIN), `wheel rows drawn ${heights.join(', ')} px tall`);
      await page.context().close();
    },
  },
);
