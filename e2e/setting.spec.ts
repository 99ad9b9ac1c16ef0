/*
 * Drives the settings page in a browser, along with the account information and about pages, and
 * checks what the user sees against what the host was told. Tests go through openSettings, which
 * installs the page's clock, signs in and opens the page through window.devHost. They then tap
 * rows found by role and name, and read back the host's record of sent events, pushed pages and
 * open containers. Time in the page is moved by hand where a tap window or a delayed step matters,
 * so such steps come before the reads that depend on them.
 */
import { DOUBLE_TAP_MS } from '@/base/tap_window';
import type { Page } from '@playwright/test';
import { overlaySettled } from './a11y_support';
import { doubleTap, expect, pauseClock, PHONE_PAGE, test, toastShown, type DevHostWindow, type LoginAnswer } from './fixtures';

/**
 * The sign-in fixture as openSettings uses it: the second argument receives a query such as
 * '?platform=ios' or an empty string. The login answer is awaited but not used here.
 */
type SignIn = (page: Page, path: string) => Promise<LoginAnswer>;

/**
 * The settings page of the signed-in demo account, on the page's clock
 * (installed before the page loads), so the double-tap window can be passed
 * without waiting.
 */
async function openSettings(signIn: SignIn, page: Page, query = ''): Promise<void> {
  await page.clock.install();
  await signIn(page, query);
  // The callback runs in the browser, so it can't use variables of this file; the cast exists only
  // for the type checker. An opened page gives back a string id, and checking its type makes a
  // failed open show up here instead of as a timeout on the heading.
  const id = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
  expect(typeof id, 'SettingPage opened').toBe('string');
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/** Moves the page's clock past the double-tap window after a tap. */
const settle = (page: Page) => page.clock.runFor(400);

test('settings: "已开启"/"未绑定" at first, the number-library row for contact_stock 1, labels follow the host on every return', async ({ newPage, signIn, galleryShot }) => {
  const page = await newPage(PHONE_PAGE);
  await openSettings(signIn, page);
  // The row's label and its state are both part of the button's accessible name; \s* accepts them
  // with or without white space between.
  await expect(page.getByRole('button', { name: /消息推送\s*已开启/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /开通Tarvo微信通知\s*未绑定/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '职位号码库' })).toBeVisible();
  await expect(page.getByRole('button', { name: '检测更新' }), 'Android shows 检测更新').toBeVisible();
  await galleryShot(page, 'setting');

  // The host's state changes while a native page covers the settings; the return asks again.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.setHostAnswers({ isNotification: false, isBindWX: true }));
  // The answers were changed before leaving, so the old labels stay wrong until the page asks the
  // host again on return.
  await page.getByRole('button', { name: '职位号码库' }).click();
  await expect(page.getByText('EditNumberLibActivity').first()).toBeVisible();
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
  await expect(page.getByRole('button', { name: /消息推送\s*已关闭/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /开通Tarvo微信通知\s*已绑定/ })).toBeVisible();
  const asked = (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).filter((e) => e.name === 'sendNotification');
  // One entry for the opening and one for the return from the native page. The comparison is
  // exact, so a missing or an additional request fails.
  expect(asked, 'sendNotification on each show').toEqual([
    { name: 'sendNotification', map: { key1: 'value1' } },
    { name: 'sendNotification', map: { key1: 'value1' } },
  ]);

  // Bound now: the row asks before it unbinds.
  await page.getByRole('button', { name: /开通Tarvo微信通知\s*已绑定/ }).click();
  await expect(page.getByRole('dialog', { name: '确定关闭微信通知' })).toBeVisible();
  await galleryShot(page, 'setting_unbind_dialog', { frozen: 1000 });
  await page.getByRole('button', { name: '确定关闭' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await settle(page);
  const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
  expect(events.filter((e) => e.name === 'unBindWeiXin').length, 'unBindWeiXin once').toEqual(1);
});

test('settings on iOS: no "检测更新"; the status bar is left alone', async ({ page, signIn }) => {
  await openSettings(signIn, page, '?platform=ios');
  // Waiting for a row that is present proves the list is drawn. The count below is read once
  // without retrying, and would also be 0 on a page still empty.
  await expect(page.getByRole('button', { name: '清除缓存' })).toBeVisible();
  expect(await page.getByRole('button', { name: '检测更新' }).count(), '检测更新 rows on iOS').toEqual(0);
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.statusBar()), 'status bar style on iOS').toEqual(null);
});

test('settings: a double tap on "退出登录" does nothing; a single tap opens the dialog whose "确定" sends logout', async ({ page, signIn }) => {
  await openSettings(signIn, page);
  const logout = page.getByRole('button', { name: '退出登录' });
  await doubleTap(page, logout);
  // Runs well past the tap window, so a single-tap action that was merely delayed would have
  // opened its dialog by now; count() takes one reading and does not wait for it.
  await page.clock.runFor(600);
  expect(await page.getByRole('dialog').count(), 'dialogs after a double tap').toEqual(0);
  // No clock step is needed after this tap: an installed clock keeps running in real time until
  // paused, and the expectation below retries until the dialog is there.
  await logout.click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog.getByText('确认退出当前账号？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await settle(page);
  const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
  expect(
    events.filter((e) => e.name === 'logout'),
    'logout events',
  ).toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
});

test('settings: clearing the seeded cache shows "正在清除缓存..", then "缓存清除完成"; a second run finds nothing', async ({ newPage, signIn, galleryShot }) => {
  const page = await newPage(PHONE_PAGE);
  await openSettings(signIn, page);
  const seen: string[] = [];
  // The list lives in the test process, so the page needs this bridge to add to it. Bridge and
  // observer must both be in place before the tap, or the first toast could be missed.
  await page.exposeFunction('noteToast', (t: string) => seen.push(t));
  await page.evaluate(() => {
    new MutationObserver(() => {
      // The newest toast (one fading out may still be there).
      for (const el of [...document.querySelectorAll('.adm-toast-main')].slice(-1)) {
        const t = el.textContent ?? '';
        const w = window as unknown as { lastToast?: string; noteToast: (t: string) => void };
        // The observer fires for any change in the body, often while the same toast stands.
        // Comparing with the last text notes each message once: three callbacks during "正在清除缓存.."
        // add one entry. Empty text is skipped.
        if (t && w.lastToast !== t) {
          w.lastToast = t;
          w.noteToast(t);
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await page.getByRole('button', { name: '清除缓存' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog.getByText('您确定要清除缓存吗')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  // The picture while the toast shows: the clock stands still until the deletion two seconds later.
  await toastShown(page, '正在清除缓存..');
  await pauseClock(page);
  await galleryShot(page, 'setting_clear_cache');
  await page.clock.resume();
  // Fires the page's timers across the two seconds at once, which brings on the deletion without a
  // real wait.
  await page.clock.runFor(2000);
  await expect(page.locator('.adm-toast-main').getByText('缓存清除完成')).toBeVisible();
  // Compared before the second run, because the observer stays active and would add that run's
  // toast too.
  expect(seen, 'toasts in order').toEqual(['正在清除缓存..', '缓存清除完成']);

  await page.getByRole('button', { name: '清除缓存' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-toast-main').getByText('暂无可清除的缓存')).toBeVisible();
});

test('account information: phone and passwords by route name, cancellation on the module stack; about shows the version', async ({ newPage, signIn, galleryShot }) => {
  const page = await newPage(PHONE_PAGE);
  await openSettings(signIn, page);
  await page.getByRole('button', { name: '账号信息' }).click();
  await expect(page.getByRole('heading', { name: '账号信息' })).toBeVisible();
  await galleryShot(page, 'account_info');
  for (const row of ['更改绑定手机号', '修改登录密码', '修改钱包密码']) {
    await page.getByRole('button', { name: row }).click();
    await settle(page);
  }
  expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushes()), 'host pushes from the account menu').toEqual([
    { name: 'updatePhonePage', args: {} },
    { name: 'modifyPasswordPage', args: { isLoginPassword: true } },
    { name: 'modifyPasswordPage', args: { isLoginPassword: false } },
  ]);
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('heading', { name: '注销账号' })).toBeVisible();
  // Covered pages can remain in the document with their own back bars; :visible keeps the locator
  // to the one on top.
  await page.locator('.adm-nav-bar-back:visible').click();
  await expect(page.getByRole('heading', { name: '账号信息' })).toBeVisible();
  // A back tap within the double-tap window of the one before is ignored (it would close a second page).
  await page.clock.runFor(DOUBLE_TAP_MS + 50);
  await page.locator('.adm-nav-bar-back:visible').click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  await page.getByRole('button', { name: '关于我们' }).click();
  await settle(page);
  // The list still holds the three pushes from the account menu, so only the newest entry is
  // compared.
  expect((await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushes())).at(-1), 'about push').toEqual({ name: 'aboutPage', args: {} });
  // Tapping the row only recorded a push with the host; the about page itself is opened here.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('aboutPage'));
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await expect(page.getByRole('button', { name: /当前版本\s*V1\.0\.0/ })).toBeVisible();
  await galleryShot(page, 'about');
  for (const row of [/当前版本/, '用户协议', '隐私政策', '证件信息']) {
    await page.getByRole('button', { name: row }).click();
    await settle(page);
  }
  // The settings page sends sendNotification whenever it is shown, so those are dropped. What
  // remains must match the four rows in tap order, from checkUpdate for the version row to
  // toLicenseUrlPage.
  const names = (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).map((e) => e.name).filter((n) => n !== 'sendNotification');
  expect(names, 'about events').toEqual(['checkUpdate', 'userAgreement', 'privacyPolicy', 'toLicenseUrlPage']);
});

test('settings, account information and about at 360 × 640 and 390 × 844: nothing cut off or past the screen', async ({ newPage, signIn, saveShot }) => {
  for (const [width, height] of [
    [360, 640],
    [390, 844],
  ]) {
    const page = await newPage({ width, height, scale: 2 });
    await openSettings(signIn, page);
    await expect(page.getByRole('button', { name: '职位号码库' })).toBeVisible();
    // Gives the texts of displayed controls that end past the right side or whose content is wider
    // than their box. Small rounding is allowed: at 360 px wide a right edge of 360.4 passes and
    // 361 is listed; content of 101 in a box of 100 passes and 102 is listed. It reads once, so
    // each call follows a wait for visible content.
    const overflow = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('button, [role="button"], h1')]
          .filter((el) => el.offsetParent !== null)
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.textContent),
      );
    expect(await overflow(), `${width}: settings controls past the screen or cut`).toEqual([]);
    await saveShot(page, `setting_${width}x${height}`);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('dialog', { name: '提示' }).getByText('确认退出当前账号？')).toBeVisible();
    await overlaySettled(page); // the dialog has faded in
    await saveShot(page, `setting_logout_${width}x${height}`);
    // The system back closes the dialog, not the page.
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await page.getByRole('button', { name: '账号信息' }).click();
    await expect(page.getByRole('heading', { name: '账号信息' })).toBeVisible();
    expect(await overflow(), `${width}: account information controls past the screen or cut`).toEqual([]);
    await saveShot(page, `account_info_${width}x${height}`);
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('aboutPage'));
    await expect(page.getByRole('button', { name: /当前版本/ })).toBeVisible();
    expect(await overflow(), `${width}: about controls past the screen or cut`).toEqual([]);
    await saveShot(page, `about_${width}x${height}`);
    await page.context().close();
  }
});

test('settings: the system back closes an open dialog first, sends nothing, and leaves nothing on screen; a second back closes the page', async ({ page, signIn }) => {
  await openSettings(signIn, page);
  for (const row of ['退出登录', '清除缓存']) {
    await page.getByRole('button', { name: row }).click();
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    // Both dialogs carry the name "提示", so the first must be gone before the next row is tapped,
    // or it could be taken for the second.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.locator('.adm-mask:visible'), `${row}: no mask left`).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), `${row}: the page stays`).toEqual(['SettingPage']);
  }
  const events = (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).map((e) => e.name);
  expect(
    events.filter((n) => n === 'logout'),
    'logout events',
  ).toEqual([]);
  // With no dialog left to close, the same call now removes the page, and the list of containers
  // becomes empty.
  await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0);
  await page.context().close();
});
