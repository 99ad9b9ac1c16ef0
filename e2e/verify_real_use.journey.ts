// The verification screens and the publish result page as a person on a phone
// meets them, in chromium against the reference service: fast double taps on
// every submit and push control, the system back while the photo sheet or the
// upload overlay is up, answers that come back after the page went, upload
// failures, and the screens at two phone sizes.
import type { Locator, Page, Route } from 'playwright-core';
import { gradientPng } from '../dev/service/png';
import type { Login } from '../dev/service/test_support';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

/**
 * An inline type import is erased on build, so the journeys get the host's types without loading
 * the host module into the test process.
 */
type DevHostApi = import('@/platform/dev_host/dev_host').DevHostApi;
/**
 * Callbacks given to `evaluate` cast `window` to this type, because the DOM's own `Window` does
 * not declare `devHost`.
 */
type DevHostWindow = Window & { devHost: DevHostApi };

/**
 * Each name is both a field of the login answer and the preference key it is stored under. `as
 * const` lets the compiler check every name against `Login`.
 */
const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;
/** A generous outcome wait: other test runs share the machine. */
const OUTCOME_MS = 15000;
/** How long a count is watched for a second request or push that should not come. */
const QUIET_MS = 800;
const VALID_ID = '110101199003077774';

/**
 * A function rather than a shared buffer, so a picture is built at each use.
 */
const PNG = () => gradientPng(480, 320, [245, 236, 210], [214, 190, 140]);

/**
 * The call goes out from the test process, not from the page, so it does not show up in the counts
 * of `sent`.
 */
async function devLogin(ctx: JourneyContext): Promise<Login> {
  const res = await fetch(`${ctx.baseUrl}/dev/login`, { method: 'POST', headers: devHeaders(ctx), body: '{}' });
  // Checked before the body is parsed, so a refused login fails with its status and not with a
  // JSON parse error.
  expectThat(res.status === 200, `dev login answered ${res.status}`);
  return (await res.json()) as Login;
}

interface Module {
  page: Page;
  /** Requests the page sent to the service, by API path ("wechatAppletBusiness/postAutoVerifyInfo"). */
  sent(path: string): number;
  /**
   * Messages of uncaught exceptions in the page. The array is live: a journey may destructure it
   * at the start and still see later errors in its last check.
   */
  errors: string[];
}

/** The module page with the dev host up and the demo account's session in the host's preferences. */
async function signedInModule(ctx: JourneyContext, size?: { width: number; height: number }): Promise<Module> {
  const login = await devLogin(ctx);
  // With a size given, the page gets that viewport at twice the pixel density; otherwise the
  // harness's default phone page is used.
  const page = size ? await ctx.newPage({ ...size, scale: 2 }) : await ctx.newPhonePage();
  // Applies to the waits and actions on this page that set no timeout of their own,
  // `waitForFunction` and locator waits included.
  page.setDefaultTimeout(OUTCOME_MS);
  const errors: string[] = [];
  // Both listeners are attached before `goto`, so errors and requests during the first load are
  // recorded too.
  page.on('pageerror', (e) => errors.push(e.message));
  const requests: string[] = [];
  // Fires when the page issues a request, not when it is answered, so a request that is held back
  // or aborted counts as sent. Only the path is kept: `/api/fileUpload/ossFileUpload?x=1` is
  // recorded as `fileUpload/ossFileUpload`.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) requests.push(path.slice('/api/'.length));
  });
  await page.goto(`${ctx.baseUrl}/`);
  // The end of navigation does not prove that the page's scripts have put the host on `window`.
  // Writing preferences before that would throw.
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  // Values are turned into strings and paired with their keys in plain arrays, which can be
  // serialised into the page.
  const writes = LOGIN_KEYS.map((k) => [k, String(login[k])] as [string, string]);
  // The session is written before a journey opens its first screen. The pairs go in as an argument
  // because the callback runs in the browser and cannot see `writes`.
  await page.evaluate((w) => {
    for (const [k, v] of w) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
  }, writes);
  // `sent` filters the live list on each call and matches the whole path, so it gives the total
  // since the page was created.
  return { page, errors, sent: (path) => requests.filter((p) => p === path).length };
}

/**
 * Sends the source text of `fn` to the page and calls it there: `(h) => h.pushes()` runs as `((h)
 * => h.pushes())(window.devHost)`. So `fn` may use its parameter and literals but no variable of
 * the test; calls that need one use `page.evaluate` with an argument. The result must be
 * serialisable, and a promise is awaited, hence `Awaited`.
 */
const host = <T>(page: Page, fn: (h: DevHostApi) => T) => page.evaluate(`(${fn.toString()})(window.devHost)`) as Promise<Awaited<T>>;

/** Two taps 50 ms apart at the control's centre, as a fast finger does. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // `mouse.click` takes viewport coordinates and does not scroll, so the control has to be in view
  // before its box is measured.
  await control.scrollIntoViewIfNeeded();
  // Null when the control is not visible, which fails here with a clear message instead of on
  // `box.x`.
  const box = await control.boundingBox();
  expectThat(box, 'the control is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw mouse clicks skip the checks of `Locator.click`, which would wait for a disabled or
  // covered control. The second tap therefore lands on whatever is at that point 50 ms later, and
  // callers must clear overlays from the control first.
  await page.mouse.click(x, y);
  await page.waitForTimeout(50);
  await page.mouse.click(x, y);
}

/** Waits until `count` reaches `at least`, then watches a while for more; the final count. */
async function settledCount(page: Page, count: () => Promise<number>, atLeast: number): Promise<number> {
  const started = Date.now();
  // On timeout the loop breaks instead of throwing. The low count is returned, and the caller's
  // `expectEqual` reports it under its own label.
  while ((await count()) < atLeast) {
    if (Date.now() - started > OUTCOME_MS) break;
    await page.waitForTimeout(50);
  }
  // Reaching `atLeast` does not end the check. With `atLeast` 1, a second push that arrives 300 ms
  // later makes the final count 2, and the caller's comparison with 1 fails.
  await page.waitForTimeout(QUIET_MS);
  return count();
}

/** Opens the photo sheet of `box` and hands `file` to the album's file chooser. */
async function pickPhoto(page: Page, box: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await box.click();
  // The wait is started before the click that opens the chooser and awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  // The file is handed over from memory. This returns once the chooser has it, not when the upload
  // ends, so callers wait for the outcome they expect.
  await (await chooser).setFiles(file);
}

async function fillEnterprise(page: Page, name: string): Promise<void> {
  await page.getByRole('textbox', { name: '公司名称' }).fill(name);
  await page.getByRole('textbox', { name: '营业执照号' }).fill('91310104MA1FR8KX2Q');
  await pickPhoto(page, page.getByRole('button', { name: '上传营业执照' }), { name: 'licence.png', mimeType: 'image/png', buffer: PNG() });
  // The picture replacing the upload box is the sign that the upload succeeded.
  await page.getByRole('img', { name: '营业执照' }).waitFor();
  // The sheet's mask takes taps while it fades out.
  await page.locator('.tv-camera-container').waitFor({ state: 'detached' });
  // The form is handed back with nothing covering it, because the double tap that follows clicks
  // by coordinates and would hit the overlay.
  await page.locator('.tv-loading-container').waitFor({ state: 'detached' });
}

/** Nothing of the module's overlays is left in the document. */
async function noOverlayLeft(page: Page, what: string): Promise<void> {
  for (const selector of ['.tv-camera-container', '.tv-loading-container', '.adm-popup', '.adm-mask']) {
    // `first()` avoids the strict mode error when several elements match. The wait leaves room for
    // closing animations, and the count below then confirms that no match remains.
    await page.locator(selector).first().waitFor({ state: 'detached' });
    expectEqual(await page.locator(selector).count(), 0, `${selector} ${what}`);
  }
}

/** Holds every request to `path` until `release` is called; later ones pass at once. */
async function holdRequests(page: Page, path: string): Promise<{ held: () => number; release: () => Promise<void> }> {
  const routes: Route[] = [];
  // Counts every request that reaches this route, including those that pass after the release, so
  // `held` is a running total and not the number still waiting.
  let count = 0;
  let holding = true;
  await page.route(
    (url) => url.pathname === `/api/${path}`,
    async (route) => {
      count++;
      // A route that is neither continued nor answered leaves the request pending in the page,
      // which is how a slow service is imitated.
      if (holding) routes.push(route);
      else await route.continue();
    },
  );
  return {
    held: () => count,
    release: async () => {
      // Cleared before the loop, so a request arriving while the held ones are being continued
      // passes straight through instead of joining a list nobody empties again.
      holding = false;
      // `splice(0)` empties the list as it hands the routes over, so a second `release` finds
      // nothing; continuing the same route twice would throw.
      for (const r of routes.splice(0)) await r.continue();
    },
  };
}

export const journeys: Journey[] = [
  {
    name: 'double taps: one submission, one postJobNew and one push per tap on every submit and push control',
    // The host's lists of pushes, events and closes grow over the whole journey and are not reset
    // between steps. The expected totals depend on the order of the steps, so a step added in
    // between may shift the later numbers.
    async run(ctx) {
      const m = await signedInModule(ctx);
      const { page } = m;
      const params = { jobId: 'J-2002', title: '厨师' };
      await page.evaluate((p) => {
        // The job travels as a JSON string here, while the `postJobNew` check below expects the
        // parsed object inside `map`.
        (window as unknown as DevHostWindow).devHost.open('AuthenticationFailPage', { showType: 0, params: JSON.stringify(p), isFirst: false });
      }, params);
      await page.getByRole('textbox', { name: '公司名称' }).waitFor();

      // The privacy link starts a page in the host: once per double tap.
      await doubleTap(page, page.getByRole('button', { name: '《隐私政策》' }).first());
      // Filtered by name because the list holds every event sent to the host, not just this one.
      const policies = await settledCount(page, async () => (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'privacyPolicy1').length, 1);
      expectEqual(policies, 1, 'privacyPolicy1 events after a double tap on the link');

      // Enterprise tab: the service answers at once, between the two taps.
      await fillEnterprise(page, '上海鲜味餐饮连锁有限公司');
      await doubleTap(page, page.getByRole('button', { name: '提交审核' }).first());
      expectEqual(await settledCount(page, async () => (await host(page, (h) => h.pushes())).length, 1), 1, 'pushes after the enterprise double tap');
      expectEqual(m.sent('wechatAppletBusiness/postEnterpriseVerifyInfo'), 1, 'enterprise submissions the service received');
      const jobEvents = async () => (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'postJobNew');
      // Compares the whole list, so a duplicate event and a wrong payload both fail.
      expectEqual(await jobEvents(), [{ name: 'postJobNew', map: { params } }], 'postJobNew after the enterprise double tap');

      // Personal tab: the answer takes its time, so the second tap lands while the first travels.
      await page.getByRole('tab', { name: '个人认证' }).click();
      const name = page.getByRole('textbox', { name: '真实姓名' });
      await name.waitFor({ state: 'visible' });
      await name.fill('李雷');
      await page.getByRole('textbox', { name: '身份证号' }).fill(VALID_ID);
      // Installed before the tap, so that the first submission is caught and stays unanswered
      // while the second tap lands.
      const slow = await holdRequests(page, 'wechatAppletBusiness/postAutoVerifyInfo');
      // Scoped to the tab page that is not hidden, so the button cannot be the one on the
      // enterprise form.
      const submit = page.locator('.af-tab-page[aria-hidden="false"]').getByRole('button', { name: '提交审核' });
      await doubleTap(page, submit);
      // Read while the answer is still held: a count of 2 would mean that the second tap sent its
      // own request.
      expectEqual(await settledCount(page, async () => slow.held(), 1), 1, 'personal submissions on their way');
      await slow.release();
      // The total is 2: one push from the enterprise form and one from this one.
      expectEqual(await settledCount(page, async () => (await host(page, (h) => h.pushes())).length, 2), 2, 'pushes after the personal double tap');
      expectEqual(m.sent('wechatAppletBusiness/postAutoVerifyInfo'), 1, 'personal submissions the service received');
      expectEqual((await jobEvents()).length, 2, 'postJobNew events after both forms');

      // Publish result: each shortcut pushes its page once per double tap (once the form's toast is gone: it takes taps).
      await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
      await host(page, (h) => h.open('PushResultPage', { showType: 3, isFirst: true }));
      const enterprise = page.getByRole('button', { name: '企业认证提速50%' });
      await enterprise.waitFor();
      // Counts by route name because the two pushes from the forms are already in the list.
      const pushesOf = async (route: string) => (await host(page, (h) => h.pushes())).filter((p) => p.name === route).length;
      await doubleTap(page, enterprise);
      expectEqual(await settledCount(page, () => pushesOf('EnterpriseAuthenticationPage'), 1), 1, 'EnterpriseAuthenticationPage pushes');
      await doubleTap(page, page.getByRole('button', { name: '个人认证提速30%' }));
      expectEqual(await settledCount(page, () => pushesOf('PersonalAuthenticationPage'), 1), 1, 'PersonalAuthenticationPage pushes');

      // The result page's "返回工作台": one changeTabEvent, one close.
      await host(page, (h) => h.open('AuthenticationResultPage', { isPersonal: true }));
      await page.getByRole('button', { name: '返回工作台' }).waitFor();
      // A baseline, so that only tab events caused by the double tap are counted. The closes below
      // are compared with 1 directly, which holds only while no earlier step closes a page.
      const tabsBefore = (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'changeTabEvent').length;
      await doubleTap(page, page.getByRole('button', { name: '返回工作台' }));
      expectEqual(await settledCount(page, async () => (await host(page, (h) => h.pops())).length, 1), 1, 'closes after a double tap on 返回工作台');
      const tabsAfter = (await host(page, (h) => h.sentEvents())).filter((e) => e.name === 'changeTabEvent').length;
      expectEqual(tabsAfter - tabsBefore, 1, 'changeTabEvent after a double tap on 返回工作台');
      expectEqual(m.errors, [], 'page errors');
      await page.context().close();
    },
  },
  {
    name: 'system back with the photo sheet open closes only the sheet; a second back closes the page and nothing stays',
    async run(ctx) {
      const { page, errors } = await signedInModule(ctx);
      await host(page, (h) => h.open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
      await page.getByRole('heading', { name: '企业认证' }).waitFor();
      await page.getByRole('button', { name: '上传营业执照' }).click();
      // The sheet must be up before the back is sent; otherwise the back would be tested against
      // the bare page.
      await page.getByRole('button', { name: '拍照' }).waitFor();
      await host(page, (h) => h.back());
      await page.locator('.tv-camera-container').waitFor({ state: 'detached' });
      expectEqual(await host(page, (h) => h.containers()), ['EnterpriseAuthenticationPage'], 'containers after the first back');
      expectEqual((await host(page, (h) => h.pops())).length, 0, 'closes after the first back');
      await page.getByRole('heading', { name: '企业认证' }).waitFor();

      // The box still opens the sheet; a second back closes it, a third the page.
      await page.getByRole('button', { name: '上传营业执照' }).click();
      await page.getByRole('button', { name: '拍照' }).waitFor();
      await host(page, (h) => h.back());
      // Waits until the sheet is gone, so that the next back is aimed at the page.
      await page.locator('.tv-camera-container').waitFor({ state: 'detached' });
      await host(page, (h) => h.back());
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
      // Three backs were sent in all and one close is expected: the first two were used up by the
      // sheet.
      expectEqual((await host(page, (h) => h.pops())).length, 1, 'closes after the last back');
      await noOverlayLeft(page, 'after the page closed');
      expectEqual(await page.getByRole('heading', { name: '企业认证' }).count(), 0, 'the page is gone');
      expectEqual(errors, [], 'page errors');
      await page.context().close();
    },
  },
  {
    name: 'the page going takes the "上传中..." overlay with it; the upload and a slow verification answered later change nothing',
    async run(ctx) {
      const m = await signedInModule(ctx);
      const { page } = m;
      await host(page, (h) => h.open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
      await page.getByRole('heading', { name: '企业认证' }).waitFor();
      // Held before the photo is picked, so the overlay stays up long enough to press back under
      // it.
      const upload = await holdRequests(page, 'fileUpload/ossFileUpload');
      await pickPhoto(page, page.getByRole('button', { name: '上传营业执照' }), { name: 'licence.png', mimeType: 'image/png', buffer: PNG() });
      await page.locator('.tv-loading-container').getByText('上传中...').waitFor();
      // The overlay is not an overlay the back closes first: back leaves the page, and the overlay goes with it.
      await host(page, (h) => h.back());
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
      await page.locator('.tv-loading-container').getByText('上传中...').waitFor({ state: 'detached' });
      // Registered before the release, since the answer could otherwise arrive before anyone
      // listens for it.
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/fileUpload/ossFileUpload');
      await upload.release();
      await answered;
      // That nothing happens cannot be awaited as an event, so the page gets a fixed time to react
      // to the answer before the checks.
      await page.waitForTimeout(QUIET_MS);
      await noOverlayLeft(page, 'after the late upload answer');
      expectEqual(await page.locator('.adm-toast-main').count(), 0, 'toasts after the late upload answer');

      // A verification whose answer arrives after the user backed out: no toast, no result page.
      await host(page, (h) => h.open('PersonalAuthenticationPage', { isCertified: false }));
      await page.getByRole('textbox', { name: '真实姓名' }).fill('韩梅梅');
      await page.getByRole('textbox', { name: '身份证号' }).fill(VALID_ID);
      const slow = await holdRequests(page, 'wechatAppletBusiness/postAutoVerifyInfo');
      await page.getByRole('button', { name: '提交审核' }).click();
      // The result is not needed. This makes sure the request is on its way before the back;
      // otherwise there would be no late answer to test.
      await settledCount(page, async () => slow.held(), 1);
      await host(page, (h) => h.back());
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
      const verified = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/wechatAppletBusiness/postAutoVerifyInfo');
      await slow.release();
      // A 200 shows that the verification itself went through, so the missing toast cannot be put
      // down to a failed request.
      expectEqual((await verified).status(), 200, 'the service answered the verification');
      await page.waitForTimeout(QUIET_MS);
      expectEqual(await page.locator('.adm-toast-main').getByText('您已通过实名认证').count(), 0, 'success toast after backing out');
      // The page is shared with the upload half above, so this covers pushes from both halves.
      expectEqual(await host(page, (h) => h.pushes()), [], 'pushes after backing out');
      expectEqual(m.sent('wechatAppletBusiness/postAutoVerifyInfo'), 1, 'the request itself went out once');
      expectEqual(m.errors, [], 'page errors');
      await page.context().close();
    },
  },
  {
    name: 'upload failures are told: the service’s reason, otherwise the network text; the box stays as it was',
    async run(ctx) {
      const { page, errors } = await signedInModule(ctx);
      await host(page, (h) => h.open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
      await page.getByRole('heading', { name: '企业认证' }).waitFor();
      // A locator is looked up anew at each use, so the same constant can tell after every failure
      // whether the empty box is back.
      const box = page.getByRole('button', { name: '上传营业执照' });
      // 1024 bytes over the limit: 10 × 1024 × 1024 + 1024 = 10,486,784.
      const oversized = Buffer.alloc(10 * 1024 * 1024 + 1024);
      // Puts the start of a real PNG, signature included, in front of the zero bytes, so the file
      // looks like a picture and is refused for its size and not its type.
      PNG().copy(oversized, 0, 0, 64);
      const cases: [string, { name: string; mimeType: string; buffer: Buffer }, string][] = [
        [
          'a file that is no picture',
          { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('meeting notes, not a picture') },
          '仅支持上传图片（JPG、PNG、GIF、WEBP、HEIC）',
        ],
        ['a file over 10 MB', { name: 'huge.png', mimeType: 'image/png', buffer: oversized }, '文件过大，请上传不超过10MB的图片'],
      ];
      for (const [what, file, text] of cases) {
        await pickPhoto(page, box, file);
        await page.locator('.adm-toast-main').getByText(text).waitFor();
        await page.locator('.tv-loading-container').waitFor({ state: 'detached' });
        expectEqual(await box.count(), 1, `the licence box still asks for a photo after ${what}`);
        // The next photo is picked once this toast has gone, as a toast takes taps meant for the
        // box.
        await page.locator('.adm-toast-main').getByText(text).waitFor({ state: 'detached' });
      }
      // Added after the loop, because the two cases above need the service's own answers. The
      // abort gives the page no HTTP response at all, which leads to the general network text.
      await page.route(
        (url) => url.pathname === '/api/fileUpload/ossFileUpload',
        (route) => route.abort('connectionreset'),
      );
      await pickPhoto(page, box, { name: 'licence.png', mimeType: 'image/png', buffer: PNG() });
      await page.locator('.adm-toast-main').getByText('网络开了个小差~~').waitFor();
      await page.locator('.tv-loading-container').waitFor({ state: 'detached' });
      expectEqual(await box.count(), 1, 'the licence box still asks for a photo after a network failure');
      expectEqual(errors, [], 'page errors');
      await page.context().close();
    },
  },
  {
    name: 'the verification and publish result screens at 360 × 640 and 390 × 844',
    async run(ctx) {
      for (const size of [
        { width: 360, height: 640 },
        { width: 390, height: 844 },
      ]) {
        // Each size signs in on a page of its own, so no screen or host state carries over from
        // the other.
        const { page, errors } = await signedInModule(ctx, size);
        const shot = async (name: string) => {
          // Nothing reaches past the screen's width.
          const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
          expectThat(overflow <= 0, `${name} at ${size.width} px overflows by ${overflow} px`);
          await ctx.screenshot(page, `verify_${name}_${size.width}x${size.height}`);
        };
        const open = async (route: string, args: Record<string, unknown>) => {
          // Route and arguments are passed in as one serialised tuple, since `host` cannot carry
          // variables of the test into the page.
          await page.evaluate(([r, a]) => (window as unknown as DevHostWindow).devHost.open(r as string, a as Record<string, unknown>), [route, args] as const);
        };
        // Supplies the id of an existing enterprise, which the certified screen below is opened
        // with.
        const demo = (await (await fetch(`${ctx.baseUrl}/dev/demo`, { headers: devHeaders(ctx) })).json()) as { enterpriseId: string };

        await open('AuthenticationFailPage', { showType: 0, params: '{}', isFirst: true });
        await page.getByRole('textbox', { name: '公司名称' }).waitFor();
        await shot('fail_enterprise');
        await page.getByRole('tab', { name: '个人认证' }).click();
        await page.getByRole('textbox', { name: '身份证号' }).waitFor({ state: 'visible' });
        await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '个人认证');
        // The pager has slid the personal form fully into view.
        await page.waitForFunction(() => Math.abs(document.querySelector('.af-tab-page[aria-hidden="false"]')!.getBoundingClientRect().left) < 0.5);
        await shot('fail_personal');

        await open('EnterpriseAuthenticationPage', { isCertified: true, enterpriseId: demo.enterpriseId });
        await page.getByRole('button', { name: '重新认证' }).waitFor();
        await page.waitForFunction(() => {
          const img = document.querySelector('img.ea-photo-image') as HTMLImageElement | null;
          // `complete` is also true for an image that failed to load, so a natural width above 0
          // is required before the shot.
          return img !== null && img.complete && img.naturalWidth > 0;
        });
        await shot('enterprise_loaded');
        await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
        await open('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' });
        await page.getByRole('button', { name: '上传营业执照' }).click();
        await page.getByRole('button', { name: '取消' }).waitFor();
        // The button can count as visible while the sheet is still moving, so the shot also waits
        // for this inline style on the sheet's body.
        await page.waitForFunction(() => (document.querySelector('.tv-camera-popup-body') as HTMLElement | null)?.style.pointerEvents === 'unset');
        await shot('enterprise_photo_sheet');
        // The first back closes the sheet and the second one the page. The wait between them keeps
        // the second from reaching a sheet that is still closing.
        await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
        await page.locator('.tv-camera-container').waitFor({ state: 'detached' });
        await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());

        await open('PersonalAuthenticationPage', { isCertified: true });
        await page.getByRole('button', { name: '重新认证' }).waitFor();
        await shot('personal_loaded');
        await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());

        for (const isPersonal of [true, false]) {
          await open('AuthenticationResultPage', { isPersonal });
          await page.getByText(isPersonal ? '已完成个人认证' : '您的企业认证正在审核中').waitFor();
          await shot(`result_${isPersonal ? 'personal' : 'enterprise'}`);
          await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
        }
        // The shot's name carries `showType` but not `isFirst`, so two rows with the same
        // `showType` would share one name.
        for (const [showType, isFirst] of [
          [3, true],
          [1, false],
          [0, true],
        ] as const) {
          await open('PushResultPage', { showType, isFirst });
          await page.getByText('发布成功，请耐心等待审核').waitFor();
          await shot(`push_result_${showType}`);
          await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
        }
        expectEqual(errors, [], 'page errors');
        await page.context().close();
      }
    },
  },
];
