// The verification screens in chromium against the reference service: the
// requirement page's enterprise tab with a licence upload, the personal page
// of a certified account, and the result page's way back to the host.
import type { Page } from '@playwright/test';
import { gradientPng } from '../dev/service/png';
import { api, type Login } from '../dev/service/test_support';
import { devHost, devHostReady, expect, PHONE, test, type DevClient, type DevHostWindow } from './fixtures';

// Gives all tests here the phone's settings. The swipe and keyboard checks use fixed coordinates,
// which have to fit that screen.
test.use(PHONE);

/**
 * Names shared by the login answer and the host's preferences; signedInModule copies each of them
 * across unchanged.
 */
const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;

/**
 * Gets a fresh demo session through the dev client. Only the status is checked; the JSON is taken
 * to be a Login by a cast.
 */
async function devLogin(dev: DevClient): Promise<Login> {
  const res = await dev.post('login');
  expect(res.status, 'dev login').toBe(200);
  return res.json as Login;
}

/** The module page with the dev host up and the demo account's session in the host's preferences. */
async function signedInModule(page: Page, dev: DevClient, query = ''): Promise<{ login: Login }> {
  // Done before the page loads, so a refused login fails the test at once and not later as a
  // screen without data.
  const login = await devLogin(dev);
  // The list is filled by the two listeners below, which must be in place before goto to catch
  // errors from loading.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The browser's own favicon request is not the module's.
  page.on('console', (m) => {
    // The place is kept with the text because the browser's message for a failed request leaves
    // out the URL.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(`${m.text()} @ ${m.location().url}`);
  });
  // Keeps the live array on the page object, so the tests need not pass it around and later errors
  // still show up in it.
  (page as Page & { moduleErrors?: string[] }).moduleErrors = errors;
  await page.goto(`/${query}`);
  // devHost has to exist before the preferences can be written through it.
  await devHostReady(page);
  // Turned into pairs of strings here, because the function run in the page receives its argument
  // only and sees neither LOGIN_KEYS nor login.
  const writes = LOGIN_KEYS.map((k) => [k, String(login[k])] as [string, string]);
  await page.evaluate((w) => {
    for (const [k, v] of w) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
  }, writes);
  // By now the session is stored, so a test may open its screen next. The login is handed back for
  // direct calls to the service.
  return { login };
}

/**
 * Gives the errors collected so far, or an empty list for a page that signedInModule did not set
 * up. Each test ends with this check, so errors from any earlier step count.
 */
function moduleErrors(page: Page): string[] {
  return (page as Page & { moduleErrors?: string[] }).moduleErrors ?? [];
}

// One long path on a single page: fill and submit the enterprise form, check the host and the
// service, then tabs, swipes and the keyboard. Later steps rely on the state the earlier ones
// leave.
test('requirement page: enterprise tab with a licence upload submits, hands the params back and opens the publish result', async ({ page, baseUrl, dev, galleryShot }) => {
  const { login } = await signedInModule(page, dev);
  const params = { jobId: 'J-1001', title: '店长' };
  // Uses page.evaluate directly because params is a variable of the test and has to be passed in.
  // The page gets it as a JSON string, and the postJobNew event must bring it back as an object.
  await page.evaluate((p) => {
    (window as unknown as DevHostWindow).devHost.open('AuthenticationFailPage', { showType: 0, params: JSON.stringify(p), isFirst: true });
  }, params);
  await expect(page.getByRole('heading', { name: '认证要求' })).toBeVisible();
  await expect(page.getByText('请先完成认证才能发布')).toBeVisible();
  await expect(page.getByText('完成一个即可')).toBeVisible();
  // This reads the tabs once, without retrying, so it comes after the checks that wait for the
  // page's texts.
  expect(await page.getByRole('tab').allTextContents(), 'tabs').toEqual(['企业认证', '个人认证']);
  const name = page.getByRole('textbox', { name: '公司名称' });
  await expect(name).toBeVisible();
  await galleryShot(page, 'authentication_fail');

  await name.fill('上海鲜味餐饮连锁有限公司');
  const number = page.getByRole('textbox', { name: '营业执照号' });
  // Single key presses run the field's filter as real typing would: 91310104-ma1fr8 loses its
  // hyphen and keeps its small letters.
  await number.pressSequentially('91310104-ma1fr8');
  expect(await number.inputValue(), 'licence number after the filter').toEqual('91310104ma1fr8');

  await page.getByRole('button', { name: '上传营业执照' }).click();
  // Has to be listening before the album button is tapped, as the chooser event could otherwise
  // pass unseen. It is awaited two lines on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  // The picture is drawn in memory as a 480 by 320 PNG, so the test needs no image file.
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: gradientPng(480, 320, [245, 236, 210], [214, 190, 140]) });
  const photo = page.getByRole('img', { name: '营业执照' });
  await expect(photo).toBeVisible();
  // A visible img may still be loading, and complete also holds for one that failed. A natural
  // width above zero means that there are pixels to show.
  await page.waitForFunction(() => {
    const img = document.querySelector('img.ea-photo-image') as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  expect(await page.getByRole('button', { name: '上传营业执照' }).count(), 'an embedded box with a photo takes no taps').toEqual(0);
  // The photo sheet and the upload overlay are gone before the picture is taken.
  await expect(page.locator('.tv-camera-container')).toHaveCount(0);
  await expect(page.locator('.tv-loading-container')).toHaveCount(0);
  await galleryShot(page, 'authentication_fail_enterprise_filled');

  await page.getByRole('button', { name: '提交审核' }).click();
  await expect(page.locator('.adm-toast-main').getByText('提交成功')).toBeVisible();
  // Success is shown by the toast, but the push is a separate effect. This wait lets the checks
  // below read the host once.
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pushes().length > 0);
  const events = await devHost(page, (h) => h.sentEvents());
  // The list is compared in full, so the event must have been sent exactly once, with params as an
  // object again.
  expect(events, 'events after the submission').toEqual([{ name: 'postJobNew', map: { params } }]);
  expect(await devHost(page, (h) => h.pushes()), 'pushes').toEqual([{ name: 'PushResultPage', args: { showType: 0, isFirst: true } }]);

  // Goes past the page to the service with the same login, to see that the submission was really
  // stored, with the filtered licence number.
  const info = await api(baseUrl, 'zhaopinBusiness/getVerifyInfo', 'POST', login);
  const last = info.content.last_business_licence_verify_info;
  expect([last.enterprise_name, last.regist_num, last.extra_verify_pic_url], 'stored submission').toEqual(['上海鲜味餐饮连锁有限公司', '91310104ma1fr8', '']);
  // The stored file's name is not known beforehand, so the check covers just the /files/ part of
  // its URL.
  expect(last.business_licence_url, 'stored licence URL').toMatch(/\/files\//);

  // The personal tab, then back: the enterprise form starts afresh.
  await page.getByRole('tab', { name: '个人认证' }).click();
  await expect(page.getByRole('textbox', { name: '身份证号' })).toBeVisible();
  // Waits for the submission's toast to go, so that it is not in the picture taken next.
  await expect(page.locator('.adm-toast-main').getByText('提交成功')).toHaveCount(0);
  // The pager has slid the personal form fully into view.
  await page.waitForFunction(() => Math.abs(document.querySelector('.af-tab-page[aria-hidden="false"]')!.getBoundingClientRect().left) < 0.5);
  await galleryShot(page, 'authentication_fail_personal');
  await page.getByRole('tab', { name: '企业认证' }).click();
  // These two expectations retry until they hold, so no pause is needed for the tab change to
  // finish.
  await expect(page.getByRole('textbox', { name: '公司名称' }), 'the enterprise form is new after coming back').toHaveValue('');
  await expect(page.getByRole('button', { name: '上传营业执照' }), 'the licence box asks for a photo again').toHaveCount(1);

  // Swiping the tab pages switches tabs as tapping does.
  const swipe = async (fromX: number, toX: number) => {
    // The move is split into steps so that the page can follow a drag: five up to the middle, (330
    // + 40) / 2 = 185, and five more to the end.
    await page.mouse.move(fromX, 760);
    await page.mouse.down();
    await page.mouse.move((fromX + toX) / 2, 760, { steps: 5 });
    await page.mouse.move(toX, 760, { steps: 5 });
    await page.mouse.up();
  };
  await swipe(330, 40);
  // The selected tab must have changed before the swipe back begins, or the second drag could run
  // into the first change.
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '个人认证');
  await swipe(40, 330);
  await page.waitForFunction(() => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === '企业认证');

  // With the keyboard up, the embedded column grows by its height so the button can scroll above it.
  const padding = () => page.evaluate(() => parseInt(getComputedStyle(document.querySelector('.ea-embedded')!).paddingBottom, 10));
  // Measured first so that the check is on the growth: a padding of 24 would have to become 344
  // with a 320 keyboard.
  const before = await padding();
  await devHost(page, (h) => h.setKeyboardInset(320));
  // Polls because the layout need not have followed the inset yet. The earlier padding is passed
  // in, as page code cannot see the test's variables.
  await page.waitForFunction((b) => parseInt(getComputedStyle(document.querySelector('.ea-embedded')!).paddingBottom, 10) === b + 320, before);
  // The shown tab page is the element that scrolls, and its end is where the button can rise the
  // furthest.
  await page.evaluate(() => {
    const scroller = document.querySelector('.af-tab-page[aria-hidden="false"]')!;
    scroller.scrollTop = scroller.scrollHeight;
  });
  const button = await page.getByRole('button', { name: '提交审核' }).boundingBox();
  // With 320 of the 844 taken by the keyboard, the button's bottom edge may lie at 524 at most.
  expect(button!.y + button!.height, 'the submit button scrolls above the keyboard').toBeLessThanOrEqual(844 - 320);
  await devHost(page, (h) => h.setKeyboardInset(0));
  expect(await padding(), 'padding after the keyboard closed').toEqual(before);
  expect(moduleErrors(page), 'console errors').toEqual([]);
});

test('personal page of a certified account loads the last record and offers 重新认证', async ({ page, dev, galleryShot }) => {
  await signedInModule(page, dev);
  await devHost(page, (h) => h.open('PersonalAuthenticationPage', { isCertified: true }));
  await expect(page.getByRole('heading', { name: '个人认证' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible();
  // Kept for the end of the test, where the refused submission must have left this name in its
  // field.
  const name = await page.getByRole('textbox', { name: '真实姓名' }).inputValue();
  const id = await page.getByRole('textbox', { name: '身份证号' }).inputValue();
  expect(name, 'loaded name').not.toBe('');
  // The length alone is checked, so the test does not depend on the demo record's number.
  expect(id, 'loaded ID number').toHaveLength(18);
  await galleryShot(page, 'authentication_personal');

  await page.getByRole('button', { name: '《隐私政策》' }).click();
  expect(await devHost(page, (h) => h.sentEvents()), 'privacy link event').toEqual([{ name: 'privacyPolicy1', map: { key: '1' } }]);

  // A number the service refuses: its text as the toast, nothing opens, the inputs keep what was typed.
  const number = page.getByRole('textbox', { name: '身份证号' });
  // Overwrites the loaded 18 characters with a single one, which makes the service refuse the
  // submission.
  await number.fill('1');
  await page.getByRole('button', { name: '重新认证' }).click();
  await expect(page.locator('.adm-toast-main').getByText('身份证号码不正确，请核对后重新提交')).toBeVisible();
  // The toast above shows that the refusal has arrived, so an empty list here is a result and not
  // just an early look.
  expect(await devHost(page, (h) => h.pushes()), 'nothing opens after a refused submission').toEqual([]);
  expect([await page.getByRole('textbox', { name: '真实姓名' }).inputValue(), await number.inputValue()], 'inputs after the refusal').toEqual([name, '1']);
  expect(moduleErrors(page), 'console errors').toEqual([]);
});

test('enterprise page with the company id loads the last submission', async ({ page, dev, galleryShot }) => {
  await signedInModule(page, dev);
  // The id comes from the service's demo data at run time. It is handed to page.evaluate as an
  // argument, since the page cannot reach demo.
  const demo = (await dev.get('demo')).json as { enterpriseId: string };
  await page.evaluate((id) => {
    (window as unknown as DevHostWindow).devHost.open('EnterpriseAuthenticationPage', { enterpriseId: id, isCertified: true });
  }, demo.enterpriseId);
  await expect(page.getByRole('heading', { name: '企业认证' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重新认证' })).toBeVisible();
  // Holds the picture back until the stored licence photo has been loaded and decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector('img.ea-photo-image') as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  await galleryShot(page, 'authentication_enterprise');
  expect(moduleErrors(page), 'console errors').toEqual([]);
});

// Both variants share one page, and the host's pops and events add up over the test: one of each
// after the first half, two after the second.
test('result page: back sends changeTabEvent once and closes; 返回工作台 does the same', async ({ page, dev, galleryShot }) => {
  await signedInModule(page, dev);
  await devHost(page, (h) => h.open('AuthenticationResultPage', { isPersonal: false }));
  await expect(page.getByText('您的企业认证正在审核中')).toBeVisible();
  // With no 返回工作台 on this variant, the name 返回 in the tap below, which matches parts of names too,
  // cannot find that button.
  expect(await page.getByRole('button', { name: '返回工作台' }).count(), 'no button for the enterprise variant').toEqual(0);
  await galleryShot(page, 'authentication_result_enterprise');
  await page.getByRole('button', { name: '返回' }).click();
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 1);
  expect(await devHost(page, (h) => h.sentEvents()), 'events after back').toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
  // An empty list shows that the page's container was really removed, beyond the pop having been
  // reported.
  expect(await devHost(page, (h) => h.containers()), 'containers after back').toEqual([]);

  await devHost(page, (h) => h.open('AuthenticationResultPage', { isPersonal: true }));
  await expect(page.getByText('已完成个人认证')).toBeVisible();
  await galleryShot(page, 'authentication_result_personal');
  await page.getByRole('button', { name: '返回工作台' }).click();
  // Waits for the total of two pops, the earlier one included, before the events are counted.
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.pops().length === 2);
  expect((await devHost(page, (h) => h.sentEvents())).length, 'one more changeTabEvent').toEqual(2);
  expect(moduleErrors(page), 'console errors').toEqual([]);
});
