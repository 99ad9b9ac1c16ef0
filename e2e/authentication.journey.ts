// The verification screens in chromium against the reference service: the
// requirement page's enterprise tab with a licence upload, the personal page
// of a certified account, and the result page's way back to the host.
import type { Page } from 'playwright-core';
import { gradientPng } from '../dev/service/png';
import { api, type Login } from '../dev/service/test_support';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

/**
 * The import is a type only and vanishes when compiled, so nothing of the dev host is loaded into
 * the test process. The type serves the casts inside page.evaluate.
 */
type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

/**
 * Fields of the login answer that are stored as host preferences under the same names. With as
 * const the names stay literal types, which lets login[k] be type-checked.
 */
const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;

/**
 * Opens a session for the demo account with an empty JSON body. The answer is cast to Login
 * without a check of its fields; only the status is tested.
 */
async function devLogin(ctx: JourneyContext): Promise<Login> {
  const res = await fetch(`${ctx.baseUrl}/dev/login`, { method: 'POST', headers: devHeaders(ctx), body: '{}' });
  expectThat(res.status === 200, `dev login answered ${res.status}`);
  return (await res.json()) as Login;
}

/** The module page with the dev host up and the demo account's session in the host's preferences. */
async function signedInModule(ctx: JourneyContext, query = ''): Promise<{ page: Page; login: Login }> {
  // The login comes first, so a service that does not answer it is noticed before any page is
  // opened.
  const login = await devLogin(ctx);
  const page = await ctx.newPhonePage();
  // Both listeners are attached before goto, so errors raised while the module loads are collected
  // as well.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The browser's own favicon request is not the module's.
  page.on('console', (m) => {
    // The URL is added because the browser's message for a failed resource does not name the
    // resource.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`${m.text()} @ ${m.location().url}`);
  });
  // Hangs the array itself on the page, not a copy, so moduleErrors later sees everything pushed
  // in the meantime.
  (page as Page & { moduleErrors?: string[] }).moduleErrors = errors;
  await page.goto(`${ctx.baseUrl}/${query}`);
  // setPreference can be called only once the module's script has put devHost on the window, and
  // the end of goto does not prove that.
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  // Code run by page.evaluate cannot see variables of this process, so the pairs are built here
  // and passed in as its argument. String() makes each value text.
  const writes = LOGIN_KEYS.map((k) => [k, String(login[k])] as [string, string]);
  await page.evaluate((w) => {
    for (const [k, v] of w) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
  }, writes);
  // The session is in the preferences by now, so callers can open a screen directly. The login
  // goes back too, for asking the service with the same session.
  return { page, login };
}

/**
 * Reads the list signedInModule attached; a page that never went through it gives an empty list.
 * The journeys call this at their end, so it covers the whole run.
 */
function moduleErrors(page: Page): string[] {
  return (page as Page & { moduleErrors?: string[] }).moduleErrors ?? [];
}

/**
 * Sends the source text of fn to the page and calls it there on window.devHost. So fn must not use
 * outside variables: (h) => h.pops() works, while a function naming a local constant would throw a
 * ReferenceError. Where such a value is needed, the journeys use page.evaluate with an argument.
 */
const devHost = <T>(page: Page, fn: (h: DevHostWindow['devHost']) => T) => page.evaluate(`(${fn.toString()})(window.devHost)`) as Promise<Awaited<T>>;

export const journeys: Journey[] = [
  {
    name: 'requirement page: enterprise tab with a licence upload submits, hands the params back and opens the publish result',
    // The steps build on each other: the form must be filled and the photo in place before
    // submitting, and the tab, swipe and keyboard checks go on with the same page.
    async run(ctx) {
      const { page, login } = await signedInModule(ctx);
      const params = { jobId: 'J-1001', title: '店长' };
      // The params go in as a JSON string. The postJobNew event checked below has to carry them
      // back as an equal object.
      await page.evaluate((p) => {
        (window as unknown as DevHostWindow).devHost.open('AuthenticationFailPage', { showType: 0, params: JSON.stringify(p), isFirst: true });
      }, params);
      await page.getByRole('heading', { name: '认证要求' }).waitFor();
      await page.getByText('请先完成认证才能发布').waitFor();
      await page.getByText('完成一个即可').waitFor();
      // allTextContents reads once without waiting, which is why the texts above are awaited
      // first.
      expectEqual(await page.getByRole('tab').allTextContents(), ['企业认证', '个人认证'], 'tabs');
      const name = page.getByRole('textbox', { name: '公司名称' });
      await name.waitFor();
      await ctx.galleryShot(page, 'authentication_fail');

      await name.fill('上海鲜味餐饮连锁有限公司');
      const number = page.getByRole('textbox', { name: '营业执照号' });
      // Typed key by key so that the field's filter sees each character, as with real typing: the
      // hyphen is dropped and the small letters stay, giving 91310104ma1fr8.
      await number.pressSequentially('91310104-ma1fr8');
      expectEqual(await number.inputValue(), '91310104ma1fr8', 'licence number after the filter');

      await page.getByRole('button', { name: '上传营业执照' }).click();
      // The wait starts before the tap that opens the chooser and is awaited after it. Started
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从手机相册选择' }).click();
      await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: gradientPng(480, 320, [245, 236, 210], [214, 190, 140]) });
      const photo = page.getByRole('img', { name: '营业执照' });
      await photo.waitFor();
      // The img element exists before its picture does. complete is also true for an image that
      // failed, so naturalWidth > 0 is what proves that it was decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector('img.ea-photo-image') as HTMLImageElement | null;
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      expectEqual(await page.getByRole('button', { name: '上传营业执照' }).count(), 0, 'an embedded box with a photo takes no taps');
      // The photo sheet and the upload overlay are gone before the picture is taken.
      await page.locator('.tv-camera-container').waitFor({ state: 'detached' });
      await page.locator('.tv-loading-container').waitFor({ state: 'detached' });
      await ctx.galleryShot(page, 'authentication_fail_enterprise_filled');

      await page.getByRole('button', { name: '提交审核' }).click();
      await page.locator('.adm-toast-main').getByText('提交成功').waitFor();
      // The toast does not prove that the next page was pushed. Once a push is there, events and
      // pushes can be read without further waiting.
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pushes().length > 0);
      const events = await devHost(page, (h) => h.sentEvents());
      // Compares the whole list, so a repeated or extra event fails the journey as well as a
      // missing one.
      expectEqual(events, [{ name: 'postJobNew', map: { params } }], 'events after the submission');
      expectEqual(await devHost(page, (h) => h.pushes()), [{ name: 'PushResultPage', args: { showType: 0, isFirst: true } }], 'pushes');

      // Asks the service itself with the same session, which shows what was stored and not just
      // what the page claims. The number must arrive in its filtered form.
      const info = await api(ctx.baseUrl, 'zhaopinBusiness/getVerifyInfo', 'POST', login);
      const last = info.content.last_business_licence_verify_info;
      expectEqual([last.enterprise_name, last.regist_num, last.extra_verify_pic_url], ['上海鲜味餐饮连锁有限公司', '91310104ma1fr8', ''], 'stored submission');
      expectThat(/\/files\//.test(last.business_licence_url), `stored licence URL ${last.business_licence_url}`);

      // The personal tab, then back: the enterprise form starts afresh.
      await page.getByRole('tab', { name: '个人认证' }).click();
      await page.getByRole('textbox', { name: '身份证号' }).waitFor({ state: 'visible' });
      // The toast of the submission has to be gone, or it would be in the next picture.
      await page.locator('.adm-toast-main').getByText('提交成功').waitFor({ state: 'detached' });
      // The pager has slid the personal form fully into view.
      await page.waitForFunction(() => Math.abs(document.querySelector('.af-tab-page[aria-hidden="false"]')!.getBoundingClientRect().left) < 0.5);
      await ctx.galleryShot(page, 'authentication_fail_personal');
      await page.getByRole('tab', { name: '企业认证' }).click();
      // The two reads below look once and do not retry for the expected value, so the tab change
      // gets 400 ms to finish first.
      await page.waitForTimeout(400);
      expectEqual(await page.getByRole('textbox', { name: '公司名称' }).inputValue(), '', 'the enterprise form is new after coming back');
      expectEqual(await page.getByRole('button', { name: '上传营业执照' }).count(), 1, 'the licence box asks for a photo again');

      // Swiping the tab pages switches tabs as tapping does.
      const swipe = async (fromX: number, toX: number) => {
        // Drags in two halves of five moves each, so the page sees a run of moves and not one
        // jump. From 330 to 40 the halfway point is 185.
        await page.mouse.move(fromX, 760);
        await page.mouse.down();
        await page.mouse.move((fromX + toX) / 2, 760, { steps: 5 });
        await page.mouse.move(toX, 760, { steps: 5 });
        await page.mouse.up();
      };
      // Dragging left brings the next tab, dragging right the one before it. Each wait reads the
      // selected tab, so the second swipe starts after the first has taken effect.
      await swipe(330, 40);
      await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '个人认证');
      await swipe(40, 330);
      await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '企业认证');

      // With the keyboard up, the embedded column grows by its height so the button can scroll above it.
      const padding = () => page.evaluate(() => parseInt(getComputedStyle(document.querySelector('.ea-embedded')!).paddingBottom, 10));
      // The starting padding is measured, not assumed. Were it 24, the wait below would look for
      // 24 + 320 = 344.
      const before = await padding();
      await devHost(page, (h) => h.setKeyboardInset(320));
      await page.waitForFunction((b) => parseInt(getComputedStyle(document.querySelector('.ea-embedded')!).paddingBottom, 10) === b + 320, before);
      // Scrolls the shown tab page to its end, since it is that element and not the window that
      // scrolls.
      await page.evaluate(() => {
        const scroller = document.querySelector('.af-tab-page[aria-hidden="false"]')!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      const button = await page.getByRole('button', { name: '提交审核' }).boundingBox();
      // 844 less the keyboard's 320 leaves 524 as the lowest place for the button's bottom edge. A
      // button that is not visible has no box and fails here too.
      expectThat(button && button.y + button.height <= 844 - 320, `the submit button scrolls above the keyboard: ${JSON.stringify(button)}`);
      await devHost(page, (h) => h.setKeyboardInset(0));
      expectEqual(await padding(), before, 'padding after the keyboard closed');
      expectEqual(moduleErrors(page), [], 'console errors');
      await page.context().close();
    },
  },
  {
    name: 'personal page of a certified account loads the last record and offers 重新认证',
    async run(ctx) {
      const { page } = await signedInModule(ctx);
      await devHost(page, (h) => h.open('PersonalAuthenticationPage', { isCertified: true }));
      await page.getByRole('heading', { name: '个人认证' }).waitFor();
      await page.getByRole('button', { name: '重新认证' }).waitFor();
      const name = await page.getByRole('textbox', { name: '真实姓名' }).inputValue();
      const id = await page.getByRole('textbox', { name: '身份证号' }).inputValue();
      // Checks that a name is there and that the ID number has 18 characters, without tying the
      // journey to the demo record's values.
      expectThat(name !== '' && id.length === 18, `loaded record: ${name} / ${id}`);
      await ctx.galleryShot(page, 'authentication_personal');

      await page.getByRole('button', { name: '《隐私政策》' }).click();
      expectEqual(await devHost(page, (h) => h.sentEvents()), [{ name: 'privacyPolicy1', map: { key: '1' } }], 'privacy link event');

      // A number the service refuses: its text as the toast, nothing opens, the inputs keep what was typed.
      const number = page.getByRole('textbox', { name: '身份证号' });
      // fill replaces the loaded number altogether, so the service gets just this one digit.
      await number.fill('1');
      await page.getByRole('button', { name: '重新认证' }).click();
      await page.locator('.adm-toast-main').getByText('身份证号码不正确，请核对后重新提交').waitFor();
      // Read after the toast, so the answer has already come and an empty list does not merely
      // mean that the request is still under way.
      expectEqual(await devHost(page, (h) => h.pushes()), [], 'nothing opens after a refused submission');
      expectEqual([await page.getByRole('textbox', { name: '真实姓名' }).inputValue(), await number.inputValue()], [name, '1'], 'inputs after the refusal');
      expectEqual(moduleErrors(page), [], 'console errors');
      await page.context().close();
    },
  },
  {
    name: 'enterprise page with the company id loads the last submission',
    async run(ctx) {
      const { page } = await signedInModule(ctx);
      // The company id is asked of the service, so the journey holds no fixed id. It then goes in
      // as an argument of page.evaluate, because a function given to devHost could not see it.
      const demo = (await (await fetch(`${ctx.baseUrl}/dev/demo`, { headers: devHeaders(ctx) })).json()) as { enterpriseId: string };
      await page.evaluate((id) => {
        (window as unknown as DevHostWindow).devHost.open('EnterpriseAuthenticationPage', { enterpriseId: id, isCertified: true });
      }, demo.enterpriseId);
      await page.getByRole('heading', { name: '企业认证' }).waitFor();
      await page.getByRole('button', { name: '重新认证' }).waitFor();
      // The stored licence photo has to be decoded before the picture is taken, or its box could
      // still be blank there.
      await page.waitForFunction(() => {
        const img = document.querySelector('img.ea-photo-image') as HTMLImageElement | null;
        return img !== null && img.complete && img.naturalWidth > 0;
      });
      await ctx.galleryShot(page, 'authentication_enterprise');
      expectEqual(moduleErrors(page), [], 'console errors');
      await page.context().close();
    },
  },
  {
    name: 'result page: back sends changeTabEvent once and closes; 返回工作台 does the same',
    // Both variants run on one page and the host's lists keep growing, so the second half expects
    // totals: two pops and two events.
    async run(ctx) {
      const { page } = await signedInModule(ctx);
      await devHost(page, (h) => h.open('AuthenticationResultPage', { isPersonal: false }));
      await page.getByText('您的企业认证正在审核中').waitFor();
      // This also keeps the tap on 返回 below unambiguous, since that name would match 返回工作台 as
      // well.
      expectEqual(await page.getByRole('button', { name: '返回工作台' }).count(), 0, 'no button for the enterprise variant');
      await ctx.galleryShot(page, 'authentication_result_enterprise');
      await page.getByRole('button', { name: '返回' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
      expectEqual(await devHost(page, (h) => h.sentEvents()), [{ name: 'changeTabEvent', map: { position: 2 } }], 'events after back');
      expectEqual(await devHost(page, (h) => h.containers()), [], 'containers after back');

      await devHost(page, (h) => h.open('AuthenticationResultPage', { isPersonal: true }));
      await page.getByText('已完成个人认证').waitFor();
      await ctx.galleryShot(page, 'authentication_result_personal');
      await page.getByRole('button', { name: '返回工作台' }).click();
      await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 2);
      expectEqual((await devHost(page, (h) => h.sentEvents())).length, 2, 'one more changeTabEvent');
      expectEqual(moduleErrors(page), [], 'console errors');
      await page.context().close();
    },
  },
];
