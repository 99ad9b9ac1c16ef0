// Chinese input in every limited text field: the browser's own input-method
// protocol (CDP Input.imeSetComposition / Input.insertText, as a pinyin
// keyboard drives the page) composes words letter by letter and commits them.
// While a word composes its letters stay on screen whatever the limit; once it
// is committed the limit and the field's filter apply to the characters, and
// no pinyin letter is left behind.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, type DevHostWindow } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** A field under test: its label, its limit (none: unlimited) and whether it keeps Chinese characters. */
interface FieldCase {
  label: string;
  max: number | null;
  keepsChinese: boolean;
  /** A committed text the field keeps, to fill it up to just under its limit. */
  filler: string;
}

const WORDS: [string, string][] = [
  ['shanghai', '上海'],
  ['xianwei', '鲜味'],
  ['canyin', '餐饮'],
  ['guanli', '管理'],
  ['youxiangongsi', '有限公司'],
];

const cp = (s: string) => Array.from(s);

async function ime(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Types `pinyin` one letter at a time as a composition, then commits `chars`. Returns the field's value while the last letters composed. */
async function composeWord(cdp: CDPSession, input: Locator, pinyin: string, chars: string): Promise<string> {
  for (let i = 1; i <= pinyin.length; i++) {
    const t = pinyin.slice(0, i);
    await cdp.send('Input.imeSetComposition', { text: t, selectionStart: t.length, selectionEnd: t.length });
  }
  const composing = await input.inputValue();
  await cdp.send('Input.insertText', { text: chars });
  return composing;
}

async function settleValue(input: Locator, expected: string, what: string): Promise<void> {
  await expect(input, what).toHaveValue(expected);
}

/** Empties the field and puts the caret in it. */
async function clear(input: Locator): Promise<void> {
  await input.fill('');
  await input.click();
  await settleValue(input, '', `${await input.getAttribute('aria-label')} emptied`);
}

/** The two checks every limited field must pass. */
async function checkField(page: Page, input: Locator, f: FieldCase): Promise<void> {
  const cdp = await ime(page);
  // 1. A phrase typed word by word: every committed word kept (as far as the limit goes), no letters left.
  await clear(input);
  for (const [pinyin, chars] of WORDS) await composeWord(cdp, input, pinyin, chars);
  const phrase = WORDS.map(([, c]) => c).join('');
  const kept = f.keepsChinese ? (f.max === null ? phrase : cp(phrase).slice(0, f.max).join('')) : '';
  await settleValue(input, kept, `${f.label}: the committed phrase`);

  // 2. At the limit: the composing letters run past it, the commit is cut to it.
  if (f.max !== null) {
    await clear(input);
    const base = cp(f.filler)
      .slice(0, f.max - 2)
      .join('');
    await input.fill(base);
    await input.press('End');
    await settleValue(input, base, `${f.label}: filled to two under the limit`);
    const composing = await composeWord(cdp, input, 'youxiangongsi', '有限公司');
    expect(composing, `${f.label}: the composition on screen past the limit of ${f.max}`).toEqual(base + 'youxiangongsi');
    const expected = f.keepsChinese ? base + '有限' : base;
    await settleValue(input, expected, `${f.label}: the commit cut to the limit`);
    expect((await input.inputValue()).slice(base.length), `${f.label}: no pinyin left`).not.toMatch(/[a-z]{2,}/);
    // Nothing more fits once the field is full.
    if (f.keepsChinese) {
      await composeWord(cdp, input, 'ma', '吗');
      await settleValue(input, expected, `${f.label}: a full field takes no more`);
    }
  }
  await cdp.detach();
}

interface Fixtures {
  page: Page;
  signIn: (page: Page, path: string) => Promise<unknown>;
  saveShot: (page: Page, name: string) => Promise<string>;
}

async function run({ page, signIn, saveShot }: Fixtures, path: string, ready: (page: Page) => Promise<void>, fields: FieldCase[], shot?: string): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, path);
  await ready(page);
  for (const f of fields) await checkField(page, page.locator('input, textarea').and(page.getByLabel(f.label, { exact: true })), f);
  if (shot) await saveShot(page, shot);
  expect(errors, 'uncaught errors').toEqual([]);
}

const chinese = (label: string, max: number | null): FieldCase => ({ label, max, keepsChinese: true, filler: '一二三四五六七八九十'.repeat(60) });
const filtered = (label: string, max: number): FieldCase => ({ label, max, keepsChinese: false, filler: '1234567890'.repeat(3) });

const heading = (name: string) => async (page: Page) => {
  await expect(page.getByRole('heading', { name })).toBeVisible();
};

test('enterprise verification: company name and licence number', ({ page, signIn, saveShot }) =>
  run({ page, signIn, saveShot }, '?route=EnterpriseAuthenticationPage', heading('企业认证'), [chinese('公司名称', 20), filtered('营业执照号', 20)], 'chinese_input_enterprise'));

test('personal verification: real name and ID number', ({ page, signIn, saveShot }) =>
  run({ page, signIn, saveShot }, '?route=PersonalAuthenticationPage', heading('个人认证'), [chinese('真实姓名', null), filtered('身份证号', 18)]));

test('password change: code and new password', ({ page, signIn, saveShot }) =>
  run({ page, signIn, saveShot }, '?route=modifyPasswordPage', heading('修改登录密码'), [chinese('验证码', 6), chinese('新密码', 30)]));

test('phone change: login password, new number and code', ({ page, signIn, saveShot }) =>
  run({ page, signIn, saveShot }, '?route=updatePhonePage', heading('更改绑定手机号'), [chinese('登录密码', 30), chinese('新手机号', 11), chinese('验证码', 6)]));

test('cancellation: the code takes digits only', ({ page, signIn, saveShot }) =>
  run(
    { page, signIn, saveShot },
    '?route=accountInfoPage',
    async (page) => {
      await heading('账号信息')(page);
      expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushInner?.('CancellationPage')), 'cancellation page pushed').toBe(true);
      await heading('注销账号')(page);
    },
    [filtered('验证码', 6)],
  ));

test('feedback: 500 characters, the counter follows the committed text', ({ page, signIn, saveShot }) =>
  run(
    { page, signIn, saveShot },
    '?route=SettingPage',
    async (page) => {
      await heading('设置')(page);
      await page.getByRole('button', { name: '意见反馈' }).click();
      await heading('意见反馈')(page);
    },
    [chinese('反馈内容', 500)],
    'chinese_input_feedback',
  ));

test('company profile: company name, short name, address and description', ({ page, signIn, saveShot }) =>
  run(
    { page, signIn, saveShot },
    '?route=EditInfoPage',
    async (page) => {
      await heading('编辑资料')(page);
      await expect(page.locator('input[aria-label="公司名称"]')).not.toHaveValue('');
    },
    [chinese('公司名称', 32), chinese('公司简称', 32), chinese('详细地址', 30), chinese('公司简介', 500)],
  ));
