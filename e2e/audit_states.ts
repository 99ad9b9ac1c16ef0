// The screens and overlay states of the accessibility audit: every route, the
// inner pages, and each dialog, sheet, picker, viewer and toast they open.
import type { Page } from '@playwright/test';
import { heading, openRoute, overlaySettled, pushInner } from './a11y_support';

/**
 * A state with neither enter nor leave is the screen just as open left it. One with enter but no
 * leave, like the personal tab below, is not undone, so it has to stand last in its screen's list.
 */
export interface AuditState {
  name: string;
  /** Brings the screen into the state (from the screen as opened). */
  enter?: (page: Page) => Promise<void>;
  /** Back to the screen as opened. */
  leave?: (page: Page) => Promise<void>;
  /** Short-lived (a toast): entered afresh for each measurement. */
  transient?: boolean;
}

/**
 * A screen, the way to open it and the states to visit on it. In each list below the first state
 * has no enter, so the untouched screen comes before anything that changes it.
 */
export interface AuditScreen {
  name: string;
  /**
   * Resolves once the screen's heading shows, and for some screens once their data is in too, so
   * that a state's enter can act straight away.
   */
  open: (page: Page) => Promise<void>;
  states: AuditState[];
}

/**
 * Builds an opener without running it, so the table can be written down while there is no page
 * yet. The returned function opens the route with args, waits for the heading and then for ready,
 * in that order.
 */
const route =
  (name: string, title: string, args?: unknown, ready?: (page: Page) => Promise<void>) =>
  async (page: Page): Promise<void> => {
    await openRoute(page, name, args);
    await heading(page, title).waitFor({ timeout: 20000 });
    // A heading says nothing about loaded data. Screens whose states need data pass a ready check;
    // without one the heading alone counts as opened.
    await ready?.(page);
  };

/**
 * Opener for a page reached from within the module. SettingPage has to be up, heading included,
 * before pushInner puts the named page on top of it. Two of these pages share the title 注销账号, so
 * the final wait tells them from SettingPage but not from each other.
 */
const inner =
  (name: string, title: string) =>
  async (page: Page): Promise<void> => {
    await route('SettingPage', '设置')(page);
    await pushInner(page, name);
    await heading(page, title).waitFor({ timeout: 20000 });
  };

/**
 * Skips layers that are hidden themselves or sit in a hidden container, so a covered page that is
 * still in the DOM cannot supply a second button of the same name.
 */
const visibleLayer = (page: Page) => page.locator('section.tv-container:not([hidden]) .tv-layer:not([hidden])');

/** Opens what `trigger` opens and waits for its dialog to settle. */
const overlay = (trigger: (page: Page) => ReturnType<Page['getByRole']>, dialog: string | RegExp) => async (page: Page) => {
  await trigger(page).click();
  // A string is matched as a part of the dialog's name here, since exact is not set: '提示' would
  // also match a dialog called 温馨提示.
  await page.getByRole('dialog', { name: dialog }).waitFor({ timeout: 15000 });
  await overlaySettled(page);
};

/**
 * The leave that goes with overlay. Waiting for hidden is also met when the dialog has been
 * removed from the DOM, so it suits both kinds of closing.
 */
const escape = (dialog: string | RegExp) => async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'hidden', timeout: 15000 });
};

/**
 * Builds a transient state from the action that raises the toast. Nothing dismisses the toast:
 * leave just waits until it has run out by itself.
 */
const toastState = (name: string, trigger: (page: Page) => Promise<void>, text: string): AuditState => ({
  name,
  transient: true,
  enter: async (page) => {
    await trigger(page);
    await page.locator('.adm-toast-main', { hasText: text }).waitFor({ timeout: 15000 });
    // Measured once it faded in: half-way its colours are blends.
    await page.waitForFunction(
      () => {
        const layers = [...document.querySelectorAll('.adm-toast-mask, .adm-toast-wrap, .adm-toast-main')];
        // The length check is needed because every() is true for an empty list, which would let
        // the wait pass with no toast on the page. Mask and wrapper count too, as a parent's
        // opacity also blends what it holds.
        return layers.length > 0 && layers.every((el) => getComputedStyle(el).opacity === '1');
      },
      null,
      { timeout: 15000 },
    );
  },
  leave: async (page) => {
    // Waits for the node to be gone, not merely unseen, so the next entry cannot take the old
    // toast for its own.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached', timeout: 15000 });
  },
});

/**
 * A string must equal the whole accessible name, so '返回' does not hit 返回工作台. Patterns serve names
 * that end in a current value: /^职位选择/ still matches once the button reads 职位选择：餐厅服务员.
 */
const button = (name: string | RegExp) => (page: Page) => visibleLayer(page).getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Polls the company name field until it holds a value. A field that is not there yet counts as
 * empty, so the wait goes on instead of throwing.
 */
const profileLoaded = async (page: Page) => {
  await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('input[aria-label="公司名称"]')?.value ?? '') !== '', null, { timeout: 20000 });
};
/**
 * Takes this text as the sign that the page's data has arrived, so the wait depends on the
 * service's data containing it.
 */
const jobsLoaded = async (page: Page) => {
  await page.getByText('王经理').waitFor({ timeout: 20000 });
};

/**
 * The table holds functions only; no page is touched until open or enter is called. Every overlay
 * entered here has a leave that closes it, so the next state can press buttons on the page again.
 */
export const AUDIT: AuditScreen[] = [
  { name: 'PushResultPage', open: route('PushResultPage', '发布结果', { showType: 3, isFirst: true }), states: [{ name: 'screen' }] },
  { name: 'AuthenticationResultPage', open: route('AuthenticationResultPage', '认证结果', { isPersonal: true }), states: [{ name: 'screen' }] },
  {
    name: 'AuthenticationFailPage',
    open: route('AuthenticationFailPage', '认证要求', { showType: 0, params: JSON.stringify({ jobId: 'J-1001', title: '店长' }), isFirst: true }),
    states: [
      { name: 'enterprise tab' },
      { name: 'photo sheet', enter: overlay(button('上传营业执照'), '选择图片'), leave: escape('选择图片') },
      {
        name: 'personal tab',
        enter: async (p) => {
          // The ID number field belongs to the personal form, so seeing it proves that the tab has
          // changed.
          await p.getByRole('tab', { name: '个人认证' }).click();
          await p.getByRole('textbox', { name: '身份证号' }).waitFor({ state: 'visible' });
        },
      },
    ],
  },
  {
    name: 'EnterpriseAuthenticationPage',
    open: route('EnterpriseAuthenticationPage', '企业认证', { enterpriseId: '', isCertified: false }),
    states: [{ name: 'screen' }],
  },
  { name: 'PersonalAuthenticationPage', open: route('PersonalAuthenticationPage', '个人认证', { isCertified: false }), states: [{ name: 'screen' }] },
  {
    name: 'OpenThroughTrainPage',
    open: route('OpenThroughTrainPage', '人才直通车', {}, jobsLoaded),
    states: [
      { name: 'screen' },
      { name: 'job picker', enter: overlay(button(/^职位选择/), '选择职位'), leave: escape('选择职位') },
      { name: 'detail sheet', enter: overlay(button('人才直通车详情，查看详情'), '人才直通车'), leave: escape('人才直通车') },
      {
        // The longest price: the first job (the wheel starts on it) and its 300人.
        name: 'job and 300人 chosen',
        enter: async (p) => {
          await overlay(button(/^职位选择/), '选择职位')(p);
          await p.locator('.ott-picker').getByText('确定').click();
          // The button's name takes up the chosen job, so this wait makes sure the choice has
          // reached the page before the head count is tapped.
          await button('职位选择：餐厅服务员')(p).waitFor();
          await button('300人')(p).click();
          await p.locator('.ott-price-value', { hasText: '249.00' }).waitFor({ timeout: 15000 });
        },
        leave: async (p) => {
          await button('300人')(p).click();
          // A second tap takes the count off again. The pattern is anchored because a plain '0.00'
          // would also be found inside a price such as 100.00.
          await p.locator('.ott-price-value', { hasText: /^0\.00$/ }).waitFor({ timeout: 15000 });
        },
      },
    ],
  },
  {
    name: 'EditInfoPage',
    open: route('EditInfoPage', '编辑资料', undefined, profileLoaded),
    states: [
      { name: 'screen' },
      { name: 'display-name picker', enter: overlay(button(/^展示名称/), '展示名字'), leave: escape('展示名字') },
      { name: 'industry sheet', enter: overlay(button(/^涉及行业/), '请选择行业'), leave: escape('请选择行业') },
      { name: 'lock notice', enter: overlay(button('姓名说明'), '提示'), leave: escape('提示') },
      {
        name: 'photo viewer',
        enter: async (p) => {
          // The viewer's name holds position and total, as in 照片 2/3, hence the pattern. Waiting
          // for 2/ shows that the tapped photo is open and not the first one.
          await button('查看照片 2')(p).click();
          await p
            .getByRole('dialog', { name: /^照片 \d+\/\d+$/ })
            .getByText('2/')
            .waitFor();
        },
        leave: async (p) => {
          await p.keyboard.press('Escape');
          await p.getByRole('dialog', { name: /^照片 \d+\/\d+$/ }).waitFor({ state: 'detached', timeout: 15000 });
        },
      },
      { name: 'leave dialog', enter: overlay(button('返回'), '温馨提示'), leave: escape('温馨提示') },
    ],
  },
  {
    name: 'SettingPage',
    open: route('SettingPage', '设置'),
    states: [
      { name: 'screen' },
      { name: 'log-out dialog', enter: overlay(button('退出登录'), '提示'), leave: escape('提示') },
      { name: 'clear-cache dialog', enter: overlay(button(/^清除缓存/), '提示'), leave: escape('提示') },
    ],
  },
  { name: 'accountInfoPage', open: route('accountInfoPage', '账号信息'), states: [{ name: 'screen' }] },
  { name: 'aboutPage', open: route('aboutPage', '关于我们'), states: [{ name: 'screen' }] },
  {
    name: 'modifyPasswordPage',
    open: route('modifyPasswordPage', '修改登录密码', { isLoginPassword: true }),
    states: [
      { name: 'screen' },
      toastState(
        'validation toast',
        async (p) => {
          // Five digits are one short of the six an issued code has, so the field is filled but
          // not valid when 更改 is tapped.
          await visibleLayer(p).getByRole('textbox', { name: '验证码' }).fill('12345');
          await button('更改')(p).click();
        },
        '',
      ),
    ],
  },
  { name: 'updatePhonePage', open: route('updatePhonePage', '更改绑定手机号'), states: [{ name: 'screen' }] },
  { name: 'FeedBackPage', open: inner('FeedBackPage', '意见反馈'), states: [{ name: 'screen' }, toastState('validation toast', (p) => button('提交')(p).click(), '')] },
  { name: 'CancellationPage', open: inner('CancellationPage', '注销账号'), states: [{ name: 'screen' }] },
  { name: 'CancllationResonPage', open: inner('CancllationResonPage', '注销账号'), states: [{ name: 'screen' }] },
];
