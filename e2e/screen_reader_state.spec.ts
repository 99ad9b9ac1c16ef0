// What a screen reader hears of each control's state, read from the
// accessibility tree as chromium exposes it: pressed count cells, selected
// tabs, unavailable buttons, required and invalid fields, the named photo
// viewer and the countdown button, and what the live region says as state
// changes.
import type { Page } from '@playwright/test';
import { heading, openRoute, overlaySettled } from './a11y_support';
import { expect, PHONE, test } from './fixtures';

test.use(PHONE);

function expectEqual(actual: unknown, expected: unknown, what: string): void {
  expect(actual, what).toEqual(expected);
}
function expectThat(condition: boolean, message: string): void {
  expect(condition, message).toBe(true);
}

/**
 * Matches the layer in front by leaving out hidden containers and hidden layers. Locators resolve
 * it anew at each use, so one made early in a test follows the pages opened later.
 */
const LAYER = 'section.tv-container:not([hidden]) .tv-layer:not([hidden])';

/**
 * Waits until the live region holds exactly this text. The region is emptied again after a while,
 * so call it soon after the action that causes the message.
 */
async function said(page: Page, text: string): Promise<void> {
  await page
    .waitForFunction((t) => document.getElementById('tv-live-region')?.textContent === t, text, { timeout: 15000 })
    .catch(async () => {
      // A bare timeout would not tell what was announced instead, so the region's current text is
      // read and put into the error.
      throw new Error(`the live region does not say "${text}" but "${await page.evaluate(() => document.getElementById('tv-live-region')?.textContent)}"`);
    });
}

/** The accessible description of the element `selector` points at (its aria-describedby targets' text). */
async function description(page: Page, selector: string): Promise<string> {
  // The function runs in the page and cannot see this file's variables, so the selector is handed
  // over as an argument.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    // The attribute may list several ids separated by spaces. Stray spaces at the ends would yield
    // blank entries, which the filter drops. Targets reading "必填" and "0/500" would give "必填
    // 0/500".
    const ids = (el?.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);
    return ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ');
  }, selector);
}

test('talent express: count cells are pressed or not, the price and a cleared choice are said, 立即开通 is unavailable until a count, the sheet has real tabs', async ({
  page,
  signIn,
}) => {
  await signIn(page, '');
  await openRoute(page, 'OpenThroughTrainPage', {});
  await heading(page, '人才直通车').waitFor({ timeout: 20000 });
  await page.getByText('王经理').waitFor({ timeout: 20000 });
  const layer = page.locator(LAYER);
  const open = layer.getByRole('button', { name: '立即开通' });
  // The state is read from the attribute: "true" means unavailable, and null, expected once a
  // count is chosen, means that the attribute is gone.
  expectEqual(await open.getAttribute('aria-disabled'), 'true', '立即开通 with nothing chosen');
  await layer.getByRole('group', { name: '推荐人数约' }).getByRole('button', { name: '100人', pressed: false }).waitFor();

  await layer.getByRole('button', { name: /^职位选择/ }).click();
  await page.getByRole('dialog', { name: '选择职位' }).waitFor();
  await overlaySettled(page);
  // The picker is confirmed without being moved, so the entry it already stands on is taken, and
  // the button's name then has to include it.
  await page.locator('.ott-picker').getByText('确定').click();
  await layer.getByRole('button', { name: '职位选择：餐厅服务员' }).waitFor();

  await layer.getByRole('button', { name: '200人' }).click();
  await layer.getByRole('button', { name: '200人', pressed: true }).waitFor({ timeout: 15000 });
  // Counts pressed buttons in the whole layer, so a second cell left pressed beside 200人 would
  // fail here.
  expectEqual(await layer.getByRole('button', { pressed: true }).count(), 1, 'pressed cells');
  await said(page, '已选择200人，价格¥179.00');
  expectEqual(await open.getAttribute('aria-disabled'), null, '立即开通 with a count');
  // A second click on the chosen cell clears it. The price must fall back to ¥0.00 and 立即开通 must
  // become unavailable again.
  await layer.getByRole('button', { name: '200人' }).click();
  await layer.getByRole('button', { name: '200人', pressed: false }).waitFor({ timeout: 15000 });
  await said(page, '已取消选择，价格¥0.00');
  expectEqual(await open.getAttribute('aria-disabled'), 'true', '立即开通 after clearing');

  // The banner's own control, then the sheet's tabs by arrow keys.
  await layer.getByRole('button', { name: '暂停轮播' }).waitFor();
  await layer.getByRole('button', { name: '人才直通车详情，查看详情' }).click();
  const sheet = page.getByRole('dialog', { name: '人才直通车' });
  await sheet.waitFor();
  await overlaySettled(page);
  // Asking for selected: true also proves which tab the sheet starts on. The arrow key acts on the
  // focused element, so the focus has to be set first.
  await sheet.getByRole('tab', { name: '精准匹配', selected: true }).focus();
  await page.keyboard.press('ArrowRight');
  await sheet.getByRole('tab', { name: '批量邀约', selected: true }).waitFor();
  // Selection and focus are separate states. The wait above proves that the tab is selected, and
  // this proves that the focus moved with it.
  const active = await page.evaluate(() => document.activeElement?.textContent?.trim());
  expectEqual(active, '批量邀约', 'the focused tab after ArrowRight');
  await sheet.getByRole('tab', { name: '精准匹配', selected: false }).waitFor();
  expectEqual(await sheet.getByRole('tabpanel', { name: '批量邀约' }).count(), 1, 'the panel named by its tab');
});

test('profile: required selectors say so, a refused save marks its field invalid and focuses it; the viewer is named by its photo and pages by arrow keys', async ({
  page,
  signIn,
}) => {
  await signIn(page, '');
  await openRoute(page, 'EditInfoPage');
  await heading(page, '编辑资料').waitFor({ timeout: 20000 });
  const company = page.locator(LAYER).getByRole('textbox', { name: '公司名称' });
  // The heading can be up before the field has its value. Waiting for a non-empty name makes sure
  // the profile is loaded before the test overwrites it.
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 20000 });
  for (const row of ['展示名称', '招聘城市', '涉及行业']) {
    const id = await page
      .locator(LAYER)
      .getByRole('button', { name: new RegExp(`^${row}：`) })
      .evaluate((el) => {
        // The row is found by role and name, but description() needs a CSS selector, so the
        // element is given a temporary attribute to be found by.
        el.setAttribute('data-probe', '1');
        return el.getAttribute('aria-describedby');
      });
    expectThat(id !== null, `${row} has no description`);
    expectEqual(await description(page, '[data-probe]'), '必填', `${row}'s description`);
    // querySelector returns the first match, so a mark left behind could make the next round read
    // this row again.
    await page.evaluate(() => document.querySelector('[data-probe]')?.removeAttribute('data-probe'));
  }
  expectEqual(await company.getAttribute('aria-required'), 'true', '公司名称 required');
  expectEqual(await company.getAttribute('aria-invalid'), null, '公司名称 before the save');
  // One character is below the minimum of two, so the save must be refused with the message
  // awaited below.
  await company.fill('凡');
  await page.locator(LAYER).getByRole('button', { name: '完成' }).click();
  await page.locator('.adm-toast-main', { hasText: '请输入2~32个字的公司名称！' }).waitFor({ timeout: 15000 });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '公司名称', null, { timeout: 15000 });
  expectEqual(await company.getAttribute('aria-invalid'), 'true', '公司名称 after the refused save');
  // The text area's counter describes it.
  const desc = await description(page, `${LAYER} textarea`);
  // The number before the slash depends on the stored text, so 0/500 and 128/500 both pass.
  expectThat(/^\d+\/500$/.test(desc), `公司简介 is described by "${desc}"`);

  const cells = page.locator(LAYER).getByRole('button', { name: /^查看照片/ });
  const count = await cells.count();
  // The viewer part pages from photo 1 to photo 2 and back, so it needs at least two photos. The
  // total comes from the page and is reused in the names: with five photos the first is "照片 1/5".
  expectThat(count >= 2, `${count} photos`);
  await page.locator(LAYER).getByRole('button', { name: '查看照片 1' }).click();
  await page.getByRole('dialog', { name: `照片 1/${count}` }).waitFor({ timeout: 15000 });
  await page.keyboard.press('ArrowRight');
  await page.getByRole('dialog', { name: `照片 2/${count}` }).waitFor({ timeout: 15000 });
  // closest starts at the element itself, so hidden is true if the counter or any ancestor is
  // aria-hidden. A missing counter also gives true, because undefined is not null, and so fails
  // the comparison.
  const counter = await page.evaluate(() => {
    const el = document.querySelector('.sp-counter');
    return { text: el?.textContent, hidden: el?.closest('[aria-hidden="true"]') !== null, live: el?.getAttribute('aria-live') };
  });
  expectEqual(counter, { text: `照片 2/${count}`, hidden: false, live: 'polite' }, 'the viewer counter');
  await page.keyboard.press('ArrowLeft');
  await page.getByRole('dialog', { name: `照片 1/${count}` }).waitFor({ timeout: 15000 });
});

test('code flows: a sent code is said, the counting button is named by its seconds; dialogs are described by their question; the title bar is a banner', async ({
  page,
  signIn,
}) => {
  // The session is in the preferences before the page starts, as the host leaves it.
  await signIn(page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
  await heading(page, '修改登录密码').waitFor({ timeout: 20000 });
  expectEqual(await page.locator(LAYER).getByRole('banner').getByRole('heading', { name: '修改登录密码' }).count(), 1, 'the title inside the banner');
  expectEqual(await page.title(), '修改登录密码', 'document title');
  await page.locator(LAYER).getByRole('button', { name: '获取验证码' }).click();
  await said(page, '验证码已发送');
  // The seconds keep falling, so the name is matched by pattern. The locator is resolved again at
  // each use and still finds the button after its number has changed.
  const counting = page.locator(LAYER).getByRole('button', { name: /^\d+秒后重新获取$/ });
  await counting.waitFor({ timeout: 15000 });
  // textContent is what is drawn, such as "59s", while the role query above matched the spoken
  // name, such as "59秒后重新获取".
  expectThat(/^\d+s$/.test((await counting.textContent()) ?? ''), 'the drawn countdown stays as "59s"');
  expectEqual(await counting.getAttribute('aria-disabled'), 'true', 'the counting button');
  // The live region is emptied once its words had time to be heard.
  await page.waitForFunction(() => document.getElementById('tv-live-region')?.textContent === '', null, { timeout: 15000 });

  await openRoute(page, 'SettingPage');
  await heading(page, '设置').waitFor({ timeout: 20000 });
  await page.locator(LAYER).getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await dialog.waitFor();
  // Without aria-describedby the result is blank and the check below fails. It also fails if the
  // description merely repeats the dialog's title.
  const described = await dialog.evaluate((el) => {
    const id = el.getAttribute('aria-describedby');
    return id ? (document.getElementById(id)?.textContent?.trim() ?? '') : '';
  });
  expectThat(described !== '' && described !== '提示', `the dialog is described by "${described}"`);
});

test('feedback and verification: checked types, a required text described by its counter, tabs selected, a refused form marks and focuses its field', async ({ page, signIn }) => {
  await signIn(page, '');
  await openRoute(page, 'SettingPage');
  await heading(page, '设置').waitFor({ timeout: 20000 });
  await page.evaluate(() => (window as unknown as { devHost: { pushInner(n: string): boolean } }).devHost.pushInner('FeedBackPage'));
  await heading(page, '意见反馈').waitFor({ timeout: 20000 });
  const layer = page.locator(LAYER);
  await layer.getByRole('radio', { name: '产品功能意见', checked: true }).waitFor();
  await layer.getByRole('radio', { name: '投诉建议' }).click();
  await layer.getByRole('radio', { name: '投诉建议', checked: true }).waitFor({ timeout: 15000 });
  expectEqual(await layer.getByRole('radio', { checked: true }).count(), 1, 'checked types');
  const text = layer.getByRole('textbox', { name: '反馈内容' });
  expectEqual(await text.getAttribute('aria-required'), 'true', '反馈内容 required');
  expectEqual(await description(page, `${LAYER} textarea`), '0/500', '反馈内容 description');
  await layer.getByRole('button', { name: '提交' }).click();
  // Both conditions are tested on the focused element in one poll, so focus on one field and the
  // invalid mark on another would not pass.
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA' && document.activeElement.getAttribute('aria-invalid') === 'true', null, { timeout: 15000 });
  await text.fill('好');
  // Typing must clear the mark at once, without a second submit. This read does not retry.
  expectEqual(await text.getAttribute('aria-invalid'), null, '反馈内容 after an edit');

  // params is a JSON string inside the arguments, not a nested object, so it is serialised
  // separately.
  await openRoute(page, 'AuthenticationFailPage', { showType: 0, params: JSON.stringify({ jobId: 'J-1001', title: '店长' }), isFirst: true });
  await heading(page, '认证要求').waitFor({ timeout: 20000 });
  await layer.getByRole('tab', { name: '企业认证', selected: true }).focus();
  await page.keyboard.press('ArrowRight');
  await layer.getByRole('tab', { name: '个人认证', selected: true }).waitFor({ timeout: 15000 });
  const name = layer.getByRole('textbox', { name: '真实姓名' });
  await name.waitFor({ state: 'visible' });
  expectEqual(await name.getAttribute('aria-required'), 'true', '真实姓名 required');
  // The role query also counts aria-disabled as disabled, so it finds the button whichever way it
  // is made unavailable.
  expectEqual(await layer.getByRole('button', { name: '提交审核', disabled: true }).count(), 1, 'the submit of the incomplete form unavailable');

  await openRoute(page, 'updatePhonePage');
  await heading(page, '更改绑定手机号').waitFor({ timeout: 20000 });
  // getByLabel finds the field whatever its role, and exact keeps out longer labels that contain
  // the same words.
  await layer.getByLabel('登录密码', { exact: true }).fill('abc');
  await layer.getByRole('textbox', { name: '新手机号' }).fill('13911112222');
  await layer.getByRole('textbox', { name: '验证码' }).fill('123456');
  // The phone number and the code are filled in beforehand, so the three-letter password is left
  // as the field to be refused, marked and focused.
  await layer.getByRole('button', { name: '更改' }).click();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '登录密码' && document.activeElement.getAttribute('aria-invalid') === 'true', null, {
    timeout: 15000,
  });
});
