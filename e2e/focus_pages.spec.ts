// The focus across page changes, by keyboard alone: a page that comes on top
// has it on its title, a page shown again has it back on the control that
// opened the page above, and a control that goes away (a deleted photo, the
// licence button replaced by its picture) hands it on; it never falls to the
// document body. The document's title follows the page.
import type { Page } from '@playwright/test';
import { gradientPng } from '../dev/service/png';
import { heading, openRoute } from './a11y_support';
import { expect, PHONE, test, type DevHostWindow } from './fixtures';

test.use(PHONE);

const LAYER = 'section.tv-container:not([hidden]) .tv-layer:not([hidden])';

interface Focused {
  tag: string;
  /** The focused element's name or text. */
  name: string;
  /** It is the visible page's title. */
  isTitle: boolean;
}

async function focused(page: Page): Promise<Focused> {
  return page.evaluate((layer) => {
    const el = document.activeElement as HTMLElement | null;
    const visible = document.querySelector(layer);
    return {
      tag: el?.tagName ?? 'NONE',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30),
      isTitle: el !== null && el.tagName === 'H1' && visible !== null && visible.contains(el),
    };
  }, LAYER);
}

/** Waits until the focus is on the visible page's title `title`, and the document is titled so. */
async function titleFocused(page: Page, title: string): Promise<void> {
  await heading(page, title).waitFor({ timeout: 20000 });
  await page
    .waitForFunction(
      ([layer, t]) => {
        const el = document.activeElement;
        return el?.tagName === 'H1' && el.textContent === t && document.querySelector(layer)?.contains(el) === true && document.title === t;
      },
      [LAYER, title] as const,
      { timeout: 15000 },
    )
    .catch(async () => {
      throw new Error(`the focus is not on the title ${title}: ${JSON.stringify(await focused(page))}, document title ${await page.title()}`);
    });
}

/** Waits until the focus is on the visible page's control named `name` (its label or text). */
async function controlFocused(page: Page, name: string | RegExp): Promise<void> {
  const pattern = typeof name === 'string' ? `^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$` : name.source;
  await page
    .waitForFunction(
      ([layer, source]) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || !document.querySelector(layer)?.contains(el)) return false;
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
        return new RegExp(source).test(text);
      },
      [LAYER, pattern] as const,
      { timeout: 15000 },
    )
    .catch(async () => {
      throw new Error(`the focus is not on ${String(name)}: ${JSON.stringify(await focused(page))}`);
    });
}

/** Presses a control of the visible page with Enter, as a keyboard or switch user does. */
async function press(page: Page, role: 'button' | 'radio', name: string | RegExp): Promise<void> {
  const control = page
    .locator(LAYER)
    .getByRole(role, { name, exact: typeof name === 'string' })
    .first();
  await control.focus();
  await page.keyboard.press(role === 'radio' ? 'Space' : 'Enter');
}

async function back(page: Page): Promise<void> {
  // One back per double-tap window, across pages: the clock moves past the last one first.
  await page.clock.fastForward(400);
  await press(page, 'button', '返回');
}

test('every push puts the focus on the new page title and every pop hands it back to the control that opened the page', async ({ page, signIn }) => {
  // The page's clock runs as usual, and jumps over the double-tap window between two backs.
  await page.clock.install();
  await signIn(page, '');
  // The host opens the module's routes the module pushes, above the page (as the app does).
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.setHostAnswers({ openPushedRoutes: true }));
  await openRoute(page, 'SettingPage');
  await titleFocused(page, '设置');

  // Inner pages of the module's own stack, and routes the host opens above.
  for (const [row, title] of [
    ['账号信息', '账号信息'],
    ['意见反馈', '意见反馈'],
    ['关于我们', '关于我们'],
  ] as const) {
    await press(page, 'button', new RegExp(`^${row}`));
    await titleFocused(page, title);
    await back(page);
    await titleFocusedOrControl(page, '设置', new RegExp(`^${row}`));
  }

  // From the account page: the phone and password routes, the cancellation and its reason page.
  await press(page, 'button', /^账号信息/);
  await titleFocused(page, '账号信息');
  for (const [row, title] of [
    [/^更改绑定手机号/, '更改绑定手机号'],
    [/^修改登录密码/, '修改登录密码'],
    [/^注销账号/, '注销账号'],
  ] as const) {
    await press(page, 'button', row);
    await titleFocused(page, title);
    await back(page);
    await controlFocused(page, row);
  }

  // Feedback sent: the page closes itself and the focus is back on its row.
  await back(page);
  await controlFocused(page, /^账号信息/);
  await press(page, 'button', /^意见反馈/);
  await titleFocused(page, '意见反馈');
  await press(page, 'radio', '投诉建议');
  await page.locator(LAYER).getByRole('textbox', { name: '反馈内容' }).fill('焦点回到设置页');
  await press(page, 'button', '提交');
  await heading(page, '设置').waitFor({ timeout: 20000 });
  await controlFocused(page, /^意见反馈/);
  expect(await page.title(), 'document title after the pop').toBe('设置');
});

test('a deleted photo hands the focus to the grid, the licence picture to its slot', async ({ page, signIn }) => {
  await signIn(page, '');
  await openRoute(page, 'EditInfoPage');
  await titleFocused(page, '编辑资料');
  const cells = page.locator(LAYER).getByRole('button', { name: /^查看照片/ });
  await cells.first().waitFor({ timeout: 20000 });
  const before = await cells.count();
  expect(before, 'photos of the demo profile').toBeGreaterThanOrEqual(2);
  await press(page, 'button', '查看照片 1');
  const viewer = page.getByRole('dialog', { name: `照片 1/${before}` });
  await viewer.waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: '删除' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog', { name: `照片 1/${before - 1}` }).waitFor({ timeout: 15000 });
  await page.waitForFunction((t) => document.getElementById('tv-live-region')?.textContent === t, `已删除第1张照片，现在是照片 1/${before - 1}`, { timeout: 15000 });
  await page.keyboard.press('Escape');
  await heading(page, '编辑资料').waitFor();
  // The deleted photo's cell is gone: the cell now at its place has the focus.
  await controlFocused(page, '查看照片 1');
  await expect(cells, 'photos after the deletion').toHaveCount(before - 1);

  await openRoute(page, 'EnterpriseAuthenticationPage', { enterpriseId: '', isCertified: false });
  await titleFocused(page, '企业认证');
  await press(page, 'button', '上传营业执照');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: gradientPng(120, 80, [245, 236, 210], [214, 190, 140]) });
  await page.getByRole('img', { name: '营业执照' }).waitFor({ timeout: 20000 });
  const f = await focused(page);
  expect(f.tag !== 'BODY' && (f.name === '营业执照' || f.name === '上传营业执照'), `after the upload the focus is on ${JSON.stringify(f)}`).toBe(true);
});

/** After a pop to `title`'s page: the focus is on its control `row`. */
async function titleFocusedOrControl(page: Page, title: string, row: RegExp): Promise<void> {
  await heading(page, title).waitFor({ timeout: 20000 });
  await controlFocused(page, row);
  expect(await page.title(), 'document title after the pop').toBe(title);
}
