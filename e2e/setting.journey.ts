/*
 * Drives the settings, account information and about pages in a browser and checks both what they
 * draw and what they tell the host. Each journey signs in and opens the settings through
 * `openSettings`, then works through `window.devHost`: it changes the host's answers, presses the
 * system back, and reads the logs of events and pushes. Those logs grow over a page's life, so
 * each journey uses its own page and closes its context at the end. Taps are spaced out because
 * the module treats quick successive ones as a double tap.
 */
import { DOUBLE_TAP_MS } from '@/base/tap_window';
import type { Page } from 'playwright-core';
import { devHeaders, expectEqual, expectThat, type Journey, type JourneyContext } from './harness';

/**
 * A type-only import, so nothing of the host is loaded at run time. The cast is repeated in the
 * callbacks below because they run inside the browser and cannot use a helper defined here.
 */
type DevHostWindow = Window & { devHost: import('@/platform/dev_host/dev_host').DevHostApi };

/** The module page, logged in as the demo account the way the host does it: the log-in answer goes into the shared preferences. */
export async function loggedInModule(ctx: JourneyContext, page: Page, query = ''): Promise<void> {
  const res = await fetch(`${ctx.baseUrl}/dev/login`, { method: 'POST', headers: devHeaders(ctx), body: '{}' });
  expectEqual(res.status, 200, 'dev login status');
  const login = (await res.json()) as Record<string, string>;
  await page.goto(`${ctx.baseUrl}/${query}`);
  // `devHost` appears only once the module's script has run; setting a preference before that
  // would throw.
  await page.waitForFunction(() => Boolean((window as unknown as DevHostWindow).devHost));
  // The log-in answer is passed as an argument because the callback is serialised into the browser
  // and cannot see `login` from here. Preferences are written after the navigation and before any
  // page is opened, so the first page already finds a session.
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) (window as unknown as DevHostWindow).devHost.setPreference(k, v);
  }, login);
}

async function openSettings(ctx: JourneyContext, page: Page, query = ''): Promise<void> {
  await loggedInModule(ctx, page, query);
  const id = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
  // Anything but a string id counts as a failed opening, and the message shows what came back
  // instead.
  expectThat(typeof id === 'string', `SettingPage opened, got ${String(id)}`);
  await page.getByRole('heading', { name: '设置' }).waitFor();
}

/** Waits out the double-tap window after a tap. */
const settle = (page: Page) => page.waitForTimeout(400);

export const journeys: Journey[] = [
  {
    name: 'settings: "已开启"/"未绑定" at first, the number-library row for contact_stock 1, labels follow the host on every return',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await openSettings(ctx, page);
      // The label and its state are separate texts in one button, so the pattern allows any white
      // space between them.
      await page.getByRole('button', { name: /消息推送\s*已开启/ }).waitFor();
      await page.getByRole('button', { name: /开通Tarvo微信通知\s*未绑定/ }).waitFor();
      await page.getByRole('button', { name: '职位号码库' }).waitFor();
      expectThat(await page.getByRole('button', { name: '检测更新' }).isVisible(), 'Android shows 检测更新');
      await ctx.galleryShot(page, 'setting');

      // The host's state changes while a native page covers the settings; the return asks again.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.setHostAnswers({ isNotification: false, isBindWX: true }));
      await page.getByRole('button', { name: '职位号码库' }).click();
      await page.getByText('EditNumberLibActivity').first().waitFor();
      // Going back uncovers the settings, and this return makes the page ask the host again.
      // Without it the labels would keep the answers from the first show.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
      await page.getByRole('button', { name: /消息推送\s*已关闭/ }).waitFor();
      await page.getByRole('button', { name: /开通Tarvo微信通知\s*已绑定/ }).waitFor();
      const asked = (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).filter((e) => e.name === 'sendNotification');
      // One request belongs to the opening and one to the return. The full list would also reveal
      // a third, needless one.
      expectEqual(
        asked,
        [
          { name: 'sendNotification', map: { key1: 'value1' } },
          { name: 'sendNotification', map: { key1: 'value1' } },
        ],
        'sendNotification on each show',
      );

      // Bound now: the row asks before it unbinds.
      await page.getByRole('button', { name: /开通Tarvo微信通知\s*已绑定/ }).click();
      await page.getByRole('dialog', { name: '确定关闭微信通知' }).waitFor();
      await ctx.galleryShot(page, 'setting_unbind_dialog');
      await page.getByRole('button', { name: '确定关闭' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A late second event would arrive during this pause, so the count of one below is not taken
      // too early.
      await settle(page);
      const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      expectEqual(events.filter((e) => e.name === 'unBindWeiXin').length, 1, 'unBindWeiXin once');
      await page.context().close();
    },
  },
  {
    name: 'settings on iOS: no "检测更新"; the status bar is left alone',
    async run(ctx) {
      const page = await ctx.newPage();
      await openSettings(ctx, page, '?platform=ios');
      // `count()` does not wait, so a row known to be on the page is awaited first. Otherwise the
      // zero below could come from a page not yet drawn.
      await page.getByRole('button', { name: '清除缓存' }).waitFor();
      expectEqual(await page.getByRole('button', { name: '检测更新' }).count(), 0, '检测更新 rows on iOS');
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.statusBar()), null, 'status bar style on iOS');
      await page.context().close();
    },
  },
  {
    name: 'settings: a double tap on "退出登录" does nothing; a single tap opens the dialog whose "确定" sends logout',
    async run(ctx) {
      const page = await ctx.newPage();
      await openSettings(ctx, page);
      const logout = page.getByRole('button', { name: '退出登录' });
      await logout.dblclick();
      // The pause gives a dialog that opens with a delay time to appear before the zero is read.
      // It also separates the next click from the two before, so that one counts as a single tap.
      await page.waitForTimeout(600);
      expectEqual(await page.getByRole('dialog').count(), 0, 'dialogs after a double tap');
      await logout.click();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.getByText('确认退出当前账号？').waitFor();
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await settle(page);
      const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      expectEqual(
        events.filter((e) => e.name === 'logout'),
        [{ name: 'logout', map: { key1: 'value1' } }],
        'logout events',
      );
      await page.context().close();
    },
  },
  {
    name: 'settings: clearing the seeded cache shows "正在清除缓存..", then "缓存清除完成"; a second run finds nothing',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await openSettings(ctx, page);
      const seen: string[] = [];
      // The observer runs in the browser while `seen` lives in the test process, and this function
      // is the bridge between them. Both it and the observer must be in place before the cache is
      // cleared, or the first toast could be missed.
      await page.exposeFunction('noteToast', (t: string) => seen.push(t));
      await page.evaluate(() => {
        new MutationObserver(() => {
          // The newest toast (one fading out may still be there).
          for (const el of [...document.querySelectorAll('.adm-toast-main')].slice(-1)) {
            const t = el.textContent ?? '';
            const w = window as unknown as { lastToast?: string; noteToast: (t: string) => void };
            // The observer fires on each batch of changes under the body, so the same toast is met
            // repeatedly. Remembering the last text records it once: three batches showing one
            // message add a single entry.
            if (t && w.lastToast !== t) {
              w.lastToast = t;
              w.noteToast(t);
            }
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      });
      await page.getByRole('button', { name: '清除缓存' }).click();
      const dialog = page.getByRole('dialog', { name: '提示' });
      await dialog.getByText('您确定要清除缓存吗').waitFor();
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.locator('.adm-toast-main').getByText('正在清除缓存..').waitFor();
      // "确定" closes the dialog at once: the picture is taken once it has faded.
      await dialog.waitFor({ state: 'hidden' });
      await ctx.galleryShot(page, 'setting_clear_cache');
      await page.locator('.adm-toast-main').getByText('缓存清除完成').waitFor({ timeout: 6000 });
      // Compared once the second message is visible, so the list is complete, and a toast in
      // between or in the wrong order would fail.
      expectEqual(seen, ['正在清除缓存..', '缓存清除完成'], 'toasts in order');

      // The first run has emptied the cache, so the same steps must now end in the other message.
      await page.getByRole('button', { name: '清除缓存' }).click();
      await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click();
      await page.locator('.adm-toast-main').getByText('暂无可清除的缓存').waitFor();
      await page.context().close();
    },
  },
  {
    name: 'account information: phone and passwords by route name, cancellation on the module stack; about shows the version',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await openSettings(ctx, page);
      await page.getByRole('button', { name: '账号信息' }).click();
      await page.getByRole('heading', { name: '账号信息' }).waitFor();
      await ctx.galleryShot(page, 'account_info');
      // The rows are tapped one after another on the same page, so a push to the host has to leave
      // the account page in front. The pause keeps neighbouring taps from counting as one double
      // tap.
      for (const row of ['更改绑定手机号', '修改登录密码', '修改钱包密码']) {
        await page.getByRole('button', { name: row }).click();
        await settle(page);
      }
      // Both password rows lead to one route and differ only in `isLoginPassword`, so the
      // arguments are compared along with the names.
      expectEqual(
        await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushes()),
        [
          { name: 'updatePhonePage', args: {} },
          { name: 'modifyPasswordPage', args: { isLoginPassword: true } },
          { name: 'modifyPasswordPage', args: { isLoginPassword: false } },
        ],
        'host pushes from the account menu',
      );
      await page.getByRole('button', { name: '注销账号' }).click();
      await page.getByRole('heading', { name: '注销账号' }).waitFor();
      // `:visible` leaves out a back button that a covered page may still hold in the document.
      await page.locator('.adm-nav-bar-back:visible').click();
      await page.getByRole('heading', { name: '账号信息' }).waitFor();
      // A back tap within the double-tap window of the one before is ignored (it would close a second page).
      await page.waitForTimeout(DOUBLE_TAP_MS + 50);
      await page.locator('.adm-nav-bar-back:visible').click();
      await page.getByRole('heading', { name: '设置' }).waitFor();

      await page.getByRole('button', { name: '关于我们' }).click();
      await settle(page);
      // The log still holds the three pushes from the account menu, so only its last entry is
      // compared.
      expectEqual((await page.evaluate(() => (window as unknown as DevHostWindow).devHost.pushes())).at(-1), { name: 'aboutPage', args: {} }, 'about push');
      // The push above is merely recorded by the host, so the about page is opened explicitly
      // here.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('aboutPage'));
      await page.getByRole('heading', { name: '关于我们' }).waitFor();
      await page.getByRole('button', { name: /当前版本\s*V1\.0\.0/ }).waitFor();
      await ctx.galleryShot(page, 'about');
      for (const row of [/当前版本/, '用户协议', '隐私政策', '证件信息']) {
        await page.getByRole('button', { name: row }).click();
        await settle(page);
      }
      // The settings send `sendNotification` on each show, as the first journey checks, so it is
      // dropped here to leave the events of the four rows in tap order.
      const names = (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).map((e) => e.name).filter((n) => n !== 'sendNotification');
      expectEqual(names, ['checkUpdate', 'userAgreement', 'privacyPolicy', 'toLicenseUrlPage'], 'about events');
      await page.context().close();
    },
  },
];

journeys.push({
  name: 'settings, account information and about at 360 × 640 and 390 × 844: nothing cut off or past the screen',
  async run(ctx) {
    for (const [width, height] of [
      [360, 640],
      [390, 844],
    ]) {
      const page = await ctx.newPage({ width, height, scale: 2 });
      await openSettings(ctx, page);
      // This row depends on the host's state, so the measurement waits for it and covers the full
      // list.
      await page.getByRole('button', { name: '职位号码库' }).waitFor();
      // Collects the text of each displayed control that runs past the right edge or whose content
      // is wider than its box, so a failure names the culprit. The tolerances absorb rounding: at
      // a width of 360, a right edge of 360.4 passes and 361 does not; in a box of 100, content of
      // 101 passes and 102 does not.
      const overflow = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('button, [role="button"], h1')]
            .filter((el) => el.offsetParent !== null)
            .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.textContent),
        );
      expectEqual(await overflow(), [], `${width}: settings controls past the screen or cut`);
      await ctx.screenshot(page, `setting_${width}x${height}`);
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('dialog', { name: '提示' }).getByText('确认退出当前账号？').waitFor();
      await page.waitForTimeout(400); // the dialog's fade-in
      await ctx.screenshot(page, `setting_logout_${width}x${height}`);
      // The system back closes the dialog, not the page.
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '设置' }).waitFor();
      await page.getByRole('button', { name: '账号信息' }).click();
      await page.getByRole('heading', { name: '账号信息' }).waitFor();
      expectEqual(await overflow(), [], `${width}: account information controls past the screen or cut`);
      await ctx.screenshot(page, `account_info_${width}x${height}`);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('aboutPage'));
      await page.getByRole('button', { name: /当前版本/ }).waitFor();
      expectEqual(await overflow(), [], `${width}: about controls past the screen or cut`);
      await ctx.screenshot(page, `about_${width}x${height}`);
      await page.context().close();
    }
  },
});

journeys.push({
  name: 'settings: the system back closes an open dialog first, sends nothing, and leaves nothing on screen; a second back closes the page',
  async run(ctx) {
    const page = await ctx.newPage();
    await openSettings(ctx, page);
    for (const row of ['退出登录', '清除缓存']) {
      await page.getByRole('button', { name: row }).click();
      await page.getByRole('dialog', { name: '提示' }).waitFor();
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The dialog has gone by now; the pause gives its mask time to fade before the masks are
      // counted.
      await page.waitForTimeout(400);
      expectEqual(await page.locator('.adm-mask:visible').count(), 0, `${row}: no mask left`);
      // The container list still holds the settings, which shows that the back press was used up
      // by the dialog.
      expectEqual(await page.evaluate(() => (window as unknown as DevHostWindow).devHost.containers()), ['SettingPage'], `${row}: the page stays`);
    }
    const events = (await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents())).map((e) => e.name);
    // Checked after both rounds: closing the log-out dialog with back must not count as a
    // confirmation.
    expectEqual(
      events.filter((n) => n === 'logout'),
      [],
      'logout events',
    );
    await page.evaluate(() => (window as unknown as DevHostWindow).devHost.back());
    // With no dialog open, back reaches the page itself. The close takes time, so the container
    // list is polled until it is empty; the null only fills the argument slot ahead of the
    // options.
    await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.containers().length === 0, null, { timeout: 10000 });
    await page.context().close();
  },
});
