// The verification screens and the publish result page as a person on a phone
// meets them, in chromium against the reference service: fast double taps on
// every submit and push control, the system back while the photo sheet or the
// upload overlay is up, answers that come back after the page went, upload
// failures, and the screens at two phone sizes.
import type { Locator, Page, Route } from '@playwright/test';
import type { DevHostApi } from '@/platform/dev_host/dev_host';
import { gradientPng } from '../dev/service/png';
import type { Login } from '../dev/service/test_support';
import { devHostReady, doubleTap as tapTwice, expect, PHONE_PAGE, test, type DevClient, type DevHostWindow, type PageOptions, watchServiceRequests } from './fixtures';

interface Fixtures {
  newPage: (options?: PageOptions) => Promise<Page>;
  dev: DevClient;
  saveShot: (page: Page, name: string) => Promise<string>;
}

const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;
/** A generous outcome wait: other test runs share the machine. */
const OUTCOME_MS = 15000;
/** How long on the page's clock a count is watched for a second request or push that should not come. */
const QUIET_MS = 800;
const VALID_ID = '110101199003077774';

const PNG = () => gradientPng(480, 320, [245, 236, 210], [214, 190, 140]);

async function devLogin(dev: DevClient): Promise<Login> {
  const res = await dev.post('login');
  expect(res.status, 'dev login').toBe(200);
  return res.json as Login;
}

interface Module {
  page: Page;
  /** Requests the page sent to the service, by API path ("wechatAppletBusiness/postAutoVerifyInfo"). */
  sent(path: string): number;
  errors: string[];
}

/** Requests to the service not answered yet, per page. */
const inFlight = new WeakMap<Page, () => number>();
/** Requests a journey holds on purpose (holdRequests), per page. */
const heldBack = new WeakMap<Page, () => number>();

/**
 * The module page with the dev host up and the demo account's session in the
 * host's preferences, on the page's clock (installed before the page loads).
 */
async function signedInModule({ newPage, dev }: Fixtures, size?: { width: number; height: number }): Promise<Module> {
  const login = await devLogin(dev);
  const page = await newPage(size ? { ...size, scale: 2 } : PHONE_PAGE);
  page.setDefaultTimeout(OUTCOME_MS);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { sent: requests, open } = watchServiceRequests(page);
  inFlight.set(page, open);
  await page.clock.install();
  await page.goto('/');
  await devHostReady(page);
  const writes = LOGIN_KEYS.map((k) => [k, String(login[k])] as [string, string]);
  await page.evaluate((w) => {
    for (const [k, v] of w) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
  }, writes);
  return { page, errors, sent: (path) => requests.filter((p) => p === path).length };
}

const host = <T>(page: Page, fn: (h: DevHostApi) => T) => page.evaluate(`(${fn.toString()})(window.devHost)`) as Promise<Awaited<T>>;

/** Two taps 50 ms apart on the page's clock at the control's centre, as a fast finger does. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await tapTwice(page, control);
}

/**
 * Lets the double-tap windows and animations run out on the page's clock
 * (QUIET_MS), then every request to the service that started.
 */
async function quiet(page: Page): Promise<void> {
  await page.clock.runFor(QUIET_MS);
  await expect.poll(() => inFlight.get(page)!() - (heldBack.get(page)?.() ?? 0), 'requests to the service still open').toBe(0);
}

/** Waits until `count` reaches `atLeast`, then lets the page run quiet for more; the final count. */
async function settledCount(page: Page, count: () => Promise<number>, atLeast: number): Promise<number> {
  await expect.poll(count).toBeGreaterThanOrEqual(atLeast);
  await quiet(page);
  return count();
}

/** Opens the photo sheet of `box` and hands `file` to the album's file chooser. */
async function pickPhoto(page: Page, box: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await box.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(file);
}

async function fillEnterprise(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: '公司名称' }).fill(name);
  await page.getByRole('textbox', { name: '营业执照号' }).fill('91310104MA1FR8KX2Q');
  await pickPhoto(page, page.getByRole('button', { name: '上传营业执照' }), { name: 'licence.png', mimeType: 'image/png', buffer: PNG() });
  await expect(page.getByRole('img', { name: '营业执照' })).toBeVisible();
  // The sheet's mask takes taps while it fades out.
  await expect(page.locator('.tv-camera-container')).toHaveCount(0);
  await expect(page.locator('.tv-loading-container')).toHaveCount(0);
}

/** Nothing of the module's overlays is left in the document. */
async function noOverlayLeft(page: Page, what: string): Promise<void> {
  for (const selector of ['.tv-camera-container', '.tv-loading-container', '.adm-popup', '.adm-mask']) {
    await expect(page.locator(selector).first()).toHaveCount(0);
    expect(await page.locator(selector).count(), `${selector} ${what}`).toEqual(0);
  }
}

/** Holds every request to `path` until `release` is called; later ones pass at once. */
async function holdRequests(page: Page, path: string): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = [];
  let count = 0;
  let holding = true;
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      count++;
      if (holding) routes.push(route);
      else await route.continue();
    },
  );
  heldBack.set(page, () => routes.length);
  return {
    held: () => count,
    release: async () => {
      holding = false;
      for (const r of routes.splice(0)) await r.continue();
    },
  };
}

test('double taps: one submission, one postJobNew and one push per tap on every submit and push control', async ({ newPage, dev, saveShot }) => {
  const fx: Fixtures = { newPage, dev, saveShot };
  const m = await signedInModule(fx);
  const { page } = m;
  const params = { jobId: 'J-2002', title: '厨师' };
  await page.evaluate((p) => {
    (window as unknown as DevHostWindow).devHost.open('AuthenticationFailPage', { showType: 0, params: JSON.stringify(p), isFirst: false });
  }, params);
  await expect(page.getByRole('textbox', { name: '公司名称' })).toBeVisible();

  // The privacy link starts a page in the host: once per double tap.
  await doubleTap(page, page.getByRole('button', { name: '《隐私政策》' }).first());
  const policies = await settledCount(page, async () => (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'privacyPolicy1').length, 1);
  expect(policies, 'privacyPolicy1 events after a double tap on the link').toEqual(1);

  // Enterprise tab: the service answers at once, between the two taps.
  await fillEnterprise(page, '上海鲜味餐饮连锁有限公司');
  await doubleTap(page, page.getByRole('button', { name: '提交审核' }).first());
  expect(await settledCount(page, async () => (await host(page, (h) => h.pushes())).length, 1), 'pushes after the enterprise double tap').toEqual(1);
  expect(m.sent('wechatAppletBusiness/postEnterpriseVerifyInfo'), 'enterprise submissions the service received').toEqual(1);
  const jobEvents = async () => (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'postJobNew');
  expect(await jobEvents(), 'postJobNew after the enterprise double tap').toEqual([{ name: 'postJobNew', map: { params } }]);

  // Personal tab: the answer takes its time, so the second tap lands while the first travels.
  await page.getByRole('tab', { name: '个人认证' }).click();
  const name = page.getByRole('textbox', { name: '真实姓名' });
  await expect(name).toBeVisible();
  await name.fill('李雷');
  await page.getByRole('textbox', { name: '身份证号' }).fill(VALID_ID);
  const slow = await holdRequests(page, 'wechatAppletBusiness/postAutoVerifyInfo');
  const submit = page.locator('.af-tab-page[aria-hidden="false"]').getByRole('button', { name: '提交审核' });
  await doubleTap(page, submit);
  expect(await settledCount(page, async () => slow.held(), 1), 'personal submissions on their way').toEqual(1);
  await slow.release();
  expect(await settledCount(page, async () => (await host(page, (h) => h.pushes())).length, 2), 'pushes after the personal double tap').toEqual(2);
  expect(m.sent('wechatAppletBusiness/postAutoVerifyInfo'), 'personal submissions the service received').toEqual(1);
  expect((await jobEvents()).length, 'postJobNew events after both forms').toEqual(2);

  // Publish result: each shortcut pushes its page once per double tap (once the form's toast is gone: it takes taps).
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await host(page, (h) => h.open('PushResultPage', { showType: 3, isFirst: true }));
  const enterprise = page.getByRole('button', { name: '企业认证提速50%' });
  await expect(enterprise).toBeVisible();
  const pushesOf = async (route: string) => (await host(page, (h) => h.pushes())).filter((p) => p.name === route).length;
  await doubleTap(page, enterprise);
  expect(await settledCount(page, () => pushesOf('EnterpriseAuthenticationPage'), 1), 'EnterpriseAuthenticationPage pushes').toEqual(1);
  await doubleTap(page, page.getByRole('button', { name: '个人认证提速30%' }));
  expect(await settledCount(page, () => pushesOf('PersonalAuthenticationPage'), 1), 'PersonalAuthenticationPage pushes').toEqual(1);

  // The result page's "返回工作台": one changeTabEvent, one close.
  await host(page, (h) => h.open('AuthenticationResultPage', { isPersonal: true }));
  await expect(page.getByRole('button', { name: '返回工作台' })).toBeVisible();
  const tabsBefore = (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'changeTabEvent').length;
  await doubleTap(page, page.getByRole('button', { name: '返回工作台' }));
  expect(await settledCount(page, async () => (await host(page, (h) => h.pops())).length, 1), 'closes after a double tap on 返回工作台').toEqual(1);
  const tabsAfter = (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'changeTabEvent').length;
  expect(tabsAfter - tabsBefore, 'changeTabEvent after a double tap on 返回工作台').toEqual(1);
  expect(m.errors, 'page errors').toEqual([]);
});

test('system back with the photo sheet open closes only the sheet; a second back closes the page and nothing stays', async ({ newPage, dev, saveShot }) => {
  const fx: Fixtures = { newPage, dev, saveShot };
  const { page, errors } = await signedInModule(fx);
  await host(page, (h) => h.open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
  await expect(page.getByRole('heading', { name: '企业认证' })).toBeVisible();
  await page.getByRole('button', { name: '上传营业执照' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await host(page, (h) => h.back());
  await expect(page.locator('.tv-camera-container')).toHaveCount(0);
  expect(await host(page, (h) => h.containers()), 'containers after the first back').toEqual(['EnterpriseAuthenticationPage']);
  expect((await host(page, (h) => h.pops())).length, 'closes after the first back').toEqual(0);
  await expect(page.getByRole('heading', { name: '企业认证' })).toBeVisible();

  // The box still opens the sheet; a second back closes it, a third the page.
  await page.getByRole('button', { name: '上传营业执照' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await host(page, (h) => h.back());
  await expect(page.locator('.tv-camera-container')).toHaveCount(0);
  await host(page, (h) => h.back());
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
  expect((await host(page, (h) => h.pops())).length, 'closes after the last back').toEqual(1);
  await noOverlayLeft(page, 'after the page closed');
  expect(await page.getByRole('heading', { name: '企业认证' }).count(), 'the page is gone').toEqual(0);
  expect(errors, 'page errors').toEqual([]);
});

test('the page going takes the "上传中..." overlay with it; the upload and a slow verification answered later change nothing', async ({ newPage, dev, saveShot }) => {
  const fx: Fixtures = { newPage, dev, saveShot };
  const m = await signedInModule(fx);
  const { page } = m;
  await host(page, (h) => h.open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
  await expect(page.getByRole('heading', { name: '企业认证' })).toBeVisible();
  const upload = await holdRequests(page, 'fileUpload/ossFileUpload');
  await pickPhoto(page, page.getByRole('button', { name: '上传营业执照' }), { name: 'licence.png', mimeType: 'image/png', buffer: PNG() });
  await expect(page.locator('.tv-loading-container').getByText('上传中...')).toBeVisible();
  // The overlay is not an overlay the back closes first: back leaves the page, and the overlay goes with it.
  await host(page, (h) => h.back());
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
  await expect(page.locator('.tv-loading-container').getByText('上传中...')).toHaveCount(0);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/fileUpload/ossFileUpload');
  await upload.release();
  await answered;
  await quiet(page);
  await noOverlayLeft(page, 'after the late upload answer');
  expect(await page.locator('.adm-toast-main').count(), 'toasts after the late upload answer').toEqual(0);

  // A verification whose answer arrives after the user backed out: no toast, no result page.
  await host(page, (h) => h.open('PersonalAuthenticationPage', { isCertified: false }));
  await page.getByRole('textbox', { name: '真实姓名' }).fill('韩梅梅');
  await page.getByRole('textbox', { name: '身份证号' }).fill(VALID_ID);
  const slow = await holdRequests(page, 'wechatAppletBusiness/postAutoVerifyInfo');
  await page.getByRole('button', { name: '提交审核' }).click();
  await settledCount(page, async () => slow.held(), 1);
  await host(page, (h) => h.back());
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
  const verified = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/wechatAppletBusiness/postAutoVerifyInfo');
  await slow.release();
  expect((await verified).status(), 'the service answered the verification').toEqual(200);
  await quiet(page);
  expect(await page.locator('.adm-toast-main').getByText('您已通过实名认证').count(), 'success toast after backing out').toEqual(0);
  expect(await host(page, (h) => h.pushes()), 'pushes after backing out').toEqual([]);
  expect(m.sent('wechatAppletBusiness/postAutoVerifyInfo'), 'the request itself went out once').toEqual(1);
  expect(m.errors, 'page errors').toEqual([]);
});

test('upload failures are told: the service’s reason, otherwise the network text; the box stays as it was', async ({ newPage, dev, saveShot }) => {
  const fx: Fixtures = { newPage, dev, saveShot };
  const { page, errors } = await signedInModule(fx);
  await host(page, (h) => h.open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
  await expect(page.getByRole('heading', { name: '企业认证' })).toBeVisible();
  const box = page.getByRole('button', { name: '上传营业执照' });
  const oversized = Buffer.alloc(10 * 1024 * 1024 + 1024);
  PNG().copy(oversized, 0, 0, 64);
  const cases: [string, { name: string; mimeType: string; buffer: Buffer }, string][] = [
    ['a file that is no picture', { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('meeting notes, not a picture') }, '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）'],
    ['a file over 10 MB', { name: 'huge.png', mimeType: 'image/png', buffer: oversized }, '文件过大，请上传不超过10MB的图片'],
  ];
  for (const [what, file, text] of cases) {
    await pickPhoto(page, box, file);
    await expect(page.locator('.adm-toast-main').getByText(text)).toBeVisible();
    await expect(page.locator('.tv-loading-container')).toHaveCount(0);
    expect(await box.count(), `the licence box still asks for a photo after ${what}`).toEqual(1);
    await expect(page.locator('.adm-toast-main').getByText(text)).toHaveCount(0);
  }
  await page.route(
    (url) => url.pathname === '/api/fileUpload/ossFileUpload',
    (route) => route.abort('connectionreset'),
  );
  await pickPhoto(page, box, { name: 'licence.png', mimeType: 'image/png', buffer: PNG() });
  await expect(page.locator('.adm-toast-main').getByText('网络开了个小差~~')).toBeVisible();
  await expect(page.locator('.tv-loading-container')).toHaveCount(0);
  expect(await box.count(), 'the licence box still asks for a photo after a network failure').toEqual(1);
  expect(errors, 'page errors').toEqual([]);
});

test('the verification and publish result screens at 360 × 640 and 390 × 844', async ({ newPage, dev, saveShot }) => {
  const fx: Fixtures = { newPage, dev, saveShot };
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    const { page, errors } = await signedInModule(fx, size);
    const shot = async (name: string) => {
      // Nothing reaches past the screen's width.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${name} at ${size.width} px: overflow`).toBeLessThanOrEqual(0);
      await fx.saveShot(page, `verify_${name}_${size.width}x${size.height}`);
    };
    const open = async (route: string, args: Record<string, unknown>) => {
      await page.evaluate(([r, a]) => (window as unknown as DevHostWindow).devHost.open(r as string, a as Record<string, unknown>), [route, args] as const);
    };
    const demo = (await fx.dev.get('demo')).json as { enterpriseId: string };

    await open('AuthenticationFailPage', { showType: 0, params: '{}', isFirst: true });
    await expect(page.getByRole('textbox', { name: '公司名称' })).toBeVisible();
    await shot('fail_enterprise');
    await page.getByRole('tab', { name: '个人认证' }).click();
    await expect(page.getByRole('textbox', { name: '身份证号' })).toBeVisible();
    await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '个人认证');
    // The pager has slid the personal form fully into view.
    await page.waitForFunction(() => Math.abs(document.querySelector('.af-tab-page[aria-hidden="false"]')!.getBoundingClientRect().left) < 0.5);
    await shot('fail_personal');

    await open('EnterpriseAuthenticationPage', { isCertified: true, enterpriseId: demo.enterpriseId });
    await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible();
    await page.waitForFunction(() => {
      const img = document.querySelector('img.ea-photo-image') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    await shot('enterprise_loaded');
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    await open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' });
    await page.getByRole('button', { name: '上传营业执照' }).click();
    await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
    await page.waitForFunction(() => (document.querySelector('.tv-camera-popup-body') as HTMLElement | null)?.style.pointerEvents === 'unset');
    await shot('enterprise_photo_sheet');
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    await expect(page.locator('.tv-camera-container')).toHaveCount(0);
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());

    await open('PersonalAuthenticationPage', { isCertified: true });
    await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible();
    await shot('personal_loaded');
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());

    for (const isPersonal of [true, false]) {
      await open('AuthenticationResultPage', { isPersonal });
      await expect(page.getByText(isPersonal ? '已完成个人认证' : '您的企业认证正在审核中')).toBeVisible();
      await shot(`result_${isPersonal ? 'personal' : 'enterprise'}`);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    }
    for (const [showType, isFirst] of [
      [3, true],
      [1, false],
      [0, true],
    ] as const) {
      await open('PushResultPage', { showType, isFirst });
      await expect(page.getByText('发布成功，请耐心等待审核')).toBeVisible();
      await shot(`push_result_${showType}`);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    }
    expect(errors, 'page errors').toEqual([]);
    await page.context().close();
  }
});
