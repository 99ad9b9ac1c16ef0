// The module at the service's edges: every write the service confirms with
// errCode 0 is a success whatever "content" holds (an empty list, a text,
// null), and is followed through (its toast, its host events, its close);
// a purchase hands "toPay" to the host only with an order id the answer gave;
// a package whose money or counts cannot be drawn is told; a read that
// cannot be used is told with the screen's retry. The answers under test are
// put in place with page.route on the service path; everything else is the
// reference service.
import type { Page, Route } from '@playwright/test';
import { gradientPng } from '../dev/service/png';
import { devHost, expect, PHONE, test } from './fixtures';

test.use(PHONE);

/**
 * Each pair is a title fragment and the `content` value behind it. The loop further down registers
 * its whole group of tests once per pair, so one more entry here adds a complete run of that
 * group.
 */
const CONTENTS: readonly [string, unknown][] = [
  ['an empty list', []],
  ['a text', 'ok'],
  ['null', null],
];

/**
 * The replace escapes the first slash only, and nothing else in the path is escaped, so a path
 * should be plain letters around one slash. The closing group demands a query or the end of the
 * URL: without it the pattern for `userDestroyAccount` would also catch
 * `userDestroyAccountVerify`, and the deletion count in the cancellation test would be wrong.
 */
const pathPattern = (path: string) => new RegExp(`/api/${path.replace('/', '\\/')}(\\?|$)`);

/** Answers every request to `path` with `body` (JSON), and counts them. */
async function answer(page: Page, path: string, body: unknown): Promise<{ count: () => number }> {
  // The counter lives in this closure and is handed out as a function, so a test reads the number
  // at the moment it asks. Returning `n` itself would fix it at 0.
  let n = 0;
  // Playwright tries the route registered last first, and this handler fulfils without passing the
  // request on. A write answered here therefore changes nothing in the reference service, and the
  // route must be in place before the tap that triggers the request.
  await page.route(pathPattern(path), (route: Route) => {
    n++;
    // A string is taken as finished JSON text and goes out unchanged. `success('ok')` is an
    // object, so it is serialised and arrives as `{"errCode":0,"errMsg":"","content":"ok"}`.
    return route.fulfill({ status: 200, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) });
  });
  return { count: () => n };
}

const success = (content: unknown) => ({ errCode: 0, errMsg: '', content });
/**
 * The exact match keeps a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });
/**
 * Reads the host's log afresh on each call, so it can sit inside `expect.poll` while the page is
 * still working.
 */
const events = (page: Page) => devHost(page, (h) => h.sentEvents());

/** Taps the code button and waits for its countdown. */
async function requestCode(page: Page): Promise<void> {
  // The anchors matter: a running countdown also ends in "重新获取", and an unanchored pattern would
  // match that button too.
  await page.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click();
  // Where the code request is answered by `answer`, this wait is the check that the page took the
  // answer as a success, since the tests look for no other sign of it.
  await expect(page.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible();
}

/** The cancellation page, pushed on the account information page as its row does. */
async function openCancellation(page: Page, signIn: (page: Page, path: string) => Promise<{ userAccount: string }>): Promise<void> {
  // The account returned by the sign-in is kept, because the cancellation page is recognised below
  // by the account it quotes.
  const login = await signIn(page, '?platform=android&route=accountInfoPage');
  await expect(page.getByRole('heading', { name: '账号信息' }).first()).toBeVisible();
  const row = page.getByText('注销账号', { exact: true });
  // `count()` does not wait, which is why the heading is awaited first. Without a row the page is
  // pushed through the host instead; if `pushInner` is missing, `?? false` turns that into a
  // failed assertion rather than a silent skip.
  if ((await row.count()) > 0) await row.first().click();
  else expect(await devHost(page, (h) => h.pushInner?.('CancellationPage') ?? false), 'the cancellation page was pushed').toBe(true);
  await expect(page.getByText(`您正在注销账号：${login.userAccount}`)).toBeVisible();
}

for (const [name, content] of CONTENTS) {
  test.describe(`errCode 0 with content ${name}`, () => {
    test('the profile save: "提交成功", and the editor closes with 1', async ({ page, signIn }) => {
      await signIn(page, '?route=EditInfoPage');
      // A filled company name shows that the profile has been read. Saving earlier would test an
      // empty form instead of the save.
      await expect(page.getByRole('textbox', { name: '公司名称', exact: true })).not.toHaveValue('');
      const save = await answer(page, 'zhaopinBusiness/enterpriseBasicInfo', success(content));
      await page.getByRole('button', { name: '完成' }).click();
      await expect(toast(page, '提交成功')).toBeVisible();
      // Comparing the whole list checks two things at once: the editor closed exactly once, and it
      // handed back the result 1.
      await expect.poll(() => devHost(page, (h) => h.pops())).toEqual([{ result: 1 }]);
      expect(save.count()).toBe(1);
    });

    test('a company photo: registered, it comes first in the grid', async ({ page, signIn }) => {
      await signIn(page, '?route=EditInfoPage');
      await expect(page.getByRole('textbox', { name: '公司名称', exact: true })).not.toHaveValue('');
      // The tile for adding a photo shares the cell class, so it is excluded; otherwise the counts
      // before and after would include it.
      const photos = page.locator('.ei-grid .pi-cell:not(.pi-add)');
      const before = await photos.count();
      const register = await answer(page, 'zhaopinBusiness/uploadPhoto', success(content));
      await page.getByRole('button', { name: '添加照片' }).click();
      // The wait is started before the tap, because a file chooser that opens with nobody
      // listening would be missed.
      const chooser = page.waitForEvent('filechooser');
      // Only a failed tap is repeated. Once a tap has gone through, the block waits on the same
      // chooser promise and does not tap again.
      await expect(async () => {
        await page.getByRole('button', { name: '拍照' }).click({ timeout: 1000 });
        await chooser;
      }).toPass();
      // The promise has already settled inside the retry block, so awaiting it again returns the
      // same chooser at once.
      await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: gradientPng(120, 90, [250, 120, 90], [120, 40, 60]) });
      await expect(photos).toHaveCount(before + 1);
      expect(register.count()).toBe(1);
      // None of the three contents holds an address, so the `/files/` source cannot come from the
      // registration answer; the page has to have it from elsewhere and keep it.
      await expect(photos.first().locator('img')).toHaveAttribute('src', /\/files\//);
    });

    test('feedback: "感谢您的反馈", and the page closes', async ({ page, signIn }) => {
      await signIn(page, '?route=SettingPage');
      await page.getByRole('button', { name: '意见反馈' }).click();
      await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible();
      const sent = await answer(page, 'zhaopinBusiness/submitFeedback', success(content));
      await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加夜间模式');
      await page.getByRole('button', { name: '提交' }).click();
      await expect(toast(page, '感谢您的反馈')).toBeVisible();
      // Two checks for one close: the feedback heading has gone, and the settings page it was
      // opened from is showing again, so just one page was closed.
      await expect(page.getByRole('heading', { name: '意见反馈' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
      expect(sent.count()).toBe(1);
    });

    test('the enterprise verification: "提交成功", and the result page opens', async ({ page, signIn, baseUrl }) => {
      // The last submission, so the form can be sent without an upload.
      await page.route(pathPattern('zhaopinBusiness/getVerifyInfo'), (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(
            success({
              last_business_licence_verify_info: {
                enterprise_name: '上海鲜味餐饮',
                regist_num: '91310104MA1FR6KX2Q',
                business_licence_url: `${baseUrl}/assets/images/bg_through_1.png`,
              },
              account_info: { verifiy_status: 2 },
            }),
          ),
        }),
      );
      // The route for the last submission is set before this call because the page reads it while
      // opening. The arguments are JSON, whose quotes and braces must be encoded to survive in a
      // query.
      await signIn(page, `?route=EnterpriseAuthenticationPage&args=${encodeURIComponent('{"enterpriseId":"1","isCertified":false}')}`);
      const sent = await answer(page, 'wechatAppletBusiness/postEnterpriseVerifyInfo', success(content));
      await page.getByRole('button', { name: '重新认证' }).click();
      await expect(toast(page, '提交成功')).toBeVisible();
      // Only the names are compared, but as a full list, so a second push of the result page would
      // fail here.
      await expect.poll(() => devHost(page, (h) => h.pushes().map((p) => p.name))).toEqual(['AuthenticationResultPage']);
      expect(sent.count()).toBe(1);
    });

    test('the personal verification: "您已通过实名认证", and the result page opens', async ({ page, signIn }) => {
      await signIn(page, `?route=PersonalAuthenticationPage&args=${encodeURIComponent('{"isCertified":false}')}`);
      // The answer says nothing about the outcome of the verification, so `errCode` 0 alone has to
      // lead to the toast and the result page.
      const sent = await answer(page, 'wechatAppletBusiness/postAutoVerifyInfo', success(content));
      await page.getByRole('textbox', { name: '真实姓名' }).fill('李雷');
      await page.getByRole('textbox', { name: '身份证号' }).fill('110101199003077774');
      await page.getByRole('button', { name: '提交审核' }).click();
      await expect(toast(page, '您已通过实名认证')).toBeVisible();
      await expect.poll(() => devHost(page, (h) => h.pushes().map((p) => p.name))).toEqual(['AuthenticationResultPage']);
      expect(sent.count()).toBe(1);
    });

    test('the phone change: its code counts down; the number is stored, "updatePhone" sent, the page closed', async ({ page, signIn }) => {
      await signIn(page, '?route=updatePhonePage');
      const codes = await answer(page, 'zhaopinBusiness/getSmsAuthentication', success(content));
      const change = await answer(page, 'zhaopinBusiness/updatePhoneNum', success(content));
      await page.getByLabel('登录密码', { exact: true }).fill('tarvo123');
      await page.getByRole('textbox', { name: '新手机号' }).fill('13900139000');
      await requestCode(page);
      await page.getByRole('textbox', { name: '验证码' }).fill('123456');
      await page.getByRole('button', { name: '更改' }).click();
      await expect(toast(page, '修改成功')).toBeVisible();
      // The list is compared whole: the new number goes out once, and no other event may accompany
      // it.
      await expect.poll(() => events(page)).toEqual([{ name: 'updatePhone', map: { phone: '13900139000' } }]);
      // This is read once, without polling. The stored number and the close are expected to be in
      // place by the time the event has been seen, so moving either behind a later delay in the
      // page would break this line.
      expect(await devHost(page, (h) => [h.pops().length, h.preferences().userAccount])).toEqual([1, '13900139000']);
      expect([codes.count(), change.count()]).toEqual([1, 1]);
    });

    test('the password change: its code counts down; "修改成功", and the page closes', async ({ page, signIn }) => {
      // `isLoginPassword` tells apart the two uses of this route: the account menu pushes it with
      // true for the login password and false for the wallet password.
      await signIn(page, `?route=modifyPasswordPage&args=${encodeURIComponent('{"isLoginPassword":true}')}`);
      const codes = await answer(page, 'zhaopinBusiness/getSmsAuthentication', success(content));
      const change = await answer(page, 'zhaopinBusiness/resetPasswordByPhoneNum', success(content));
      await requestCode(page);
      await page.getByRole('textbox', { name: '验证码' }).fill('123456');
      await page.getByLabel('新密码', { exact: true }).fill('abcdefg');
      await page.getByRole('button', { name: '更改' }).click();
      await expect(toast(page, '修改成功')).toBeVisible();
      await expect.poll(() => devHost(page, (h) => h.pops().length)).toBe(1);
      expect([codes.count(), change.count()]).toEqual([1, 1]);
    });

    test('the cancellation: code, check and deletion; "注销成功", session gone, "logout" sent, one deletion only', async ({ page, signIn }) => {
      await openCancellation(page, signIn);
      const codes = await answer(page, 'zhaopinBusiness/getSmsAuthentication', success(content));
      // This answer lets any code through the check, so the typed 123456 needs no counterpart in
      // the service. The list of reasons is not replaced here and comes from the reference
      // service.
      await answer(page, 'zhaopinBusiness/userDestroyAccountVerify', success(content));
      const deletion = await answer(page, 'zhaopinBusiness/userDestroyAccount', success(content));
      await requestCode(page);
      await page.getByRole('textbox', { name: '验证码' }).fill('123456');
      await page.getByRole('button', { name: '注销账号' }).click();
      await expect(page.getByRole('heading', { name: '请告诉我们不再使用的原因' })).toBeVisible();
      await page.locator('.cr-reason').first().click();
      const final = page.getByRole('dialog');
      // Here the tap and its effect are retried together: if the warning is not visible within a
      // second, the button is tapped again. The short timeouts keep one lost tap from using up the
      // whole test.
      await expect(async () => {
        await page.getByRole('button', { name: '确定注销' }).click({ timeout: 1000 });
        await expect(final.getByText('注销后您的信息将会被清除，无法注册和登录账号')).toBeVisible({ timeout: 1000 });
      }).toPass();
      // The exact match is needed because the warning in the same dialog also begins with "注销".
      await final.getByText('注销', { exact: true }).click();
      await expect(toast(page, '注销成功')).toBeVisible();
      // A second confirm while the page is still there deletes nothing more.
      const again = page.getByRole('button', { name: '确定注销' });
      // `isVisible()` answers at once and is false when the page has already gone, so both
      // outcomes are accepted. If the tap does happen, the deletion count of 1 below is what holds
      // it to account.
      if (await again.isVisible()) await again.click();
      await expect.poll(() => events(page)).toEqual([{ name: 'logout', map: { key1: 'value1' } }]);
      expect(await devHost(page, (h) => h.preferences().sessionId)).toBe('');
      await expect(page.getByRole('heading', { name: '注销账号' })).toHaveCount(0);
      expect([codes.count(), deletion.count()]).toEqual([1, 1]);
    });

    test('an order that names no order id: no "toPay", the failure told, and a second tap orders nothing', async ({ page, signIn }) => {
      // The content under test becomes the answer to the order request here, so the three variants
      // are an order without an id in three shapes.
      const { orders } = await openPurchase(page, signIn, success(content));
      await page.getByRole('button', { name: '立即开通' }).click();
      await expect(toast(page, '订单创建失败，请联系您的专属销售顾问')).toBeVisible();
      await page.getByRole('button', { name: '立即开通' }).click();
      await expect(toast(page, '订单创建失败，请联系您的专属销售顾问')).toBeVisible();
      // Two taps but one request: the second tap has to repeat the message without asking the
      // service for another order.
      expect(orders.count()).toBe(1);
      expect((await events(page)).filter((e) => e.name === 'toPay')).toEqual([]);
    });
  });
}

/** The purchase page with a job and its first package size chosen; orders answered with `orderAnswer`. */
async function openPurchase(page: Page, signIn: (page: Page, path: string) => Promise<unknown>, orderAnswer: unknown) {
  await signIn(page, '?platform=android&route=OpenThroughTrainPage');
  await expect(page.getByRole('heading', { name: '人才直通车' })).toBeVisible();
  // The order route is set before a job or size is chosen, so no tap in a test can reach the real
  // ordering path.
  const orders = await answer(page, 'zhaopinBusiness/entRechargeSingleVas', orderAnswer);
  await pickFirstJob(page);
  await chooseFirstCount(page);
  return { orders };
}

async function pickFirstJob(page: Page): Promise<void> {
  await expect(page.getByText('王经理')).toBeVisible();
  await page.getByRole('button', { name: /^职位选择：/ }).click();
  const picker = page.locator('.ott-picker .adm-picker');
  await expect(picker.getByText('选择职位')).toBeVisible();
  // The lookahead rejects a button still reading "职位选择：请选择", so the block passes only when the
  // label names something other than the prompt. Until then the confirm tap is repeated.
  await expect(async () => {
    await picker.getByText('确定').click({ timeout: 1000 });
    await expect(page.getByRole('button', { name: /^职位选择：(?!请选择)/ })).toBeVisible({ timeout: 1000 });
  }).toPass();
}

async function chooseFirstCount(page: Page): Promise<void> {
  // A tap that comes too early leaves no chosen marker, so the tap is repeated until the marker
  // shows. Callers can rely on a size being selected when this returns.
  await expect(async () => {
    await page.locator('.ott-cell').first().click({ timeout: 1000 });
    await expect(page.getByTestId('ott-cell-chosen')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test('an order with a real order id hands "toPay" to the host with it', async ({ page, signIn }) => {
  await openPurchase(page, signIn, success({ job_vas_order_id: 77 }));
  // The price is read before ordering, while the page is certain to be showing the chosen package.
  const price = await page.locator('.ott-price-value').textContent();
  await page.getByRole('button', { name: '立即开通' }).click();
  await expect.poll(async () => (await events(page)).filter((e) => e.name === 'toPay').length).toBe(1);
  const toPay = (await events(page)).find((e) => e.name === 'toPay')!;
  // `toBe` is strict, so the id must reach the host as the number 77; the text "77" would fail.
  expect(toPay.map.orderId).toBe(77);
  // The host gets the price in hundredths, the page shows it in units. A `curPrice` of 1250 gives
  // 12.5, and a displayed "12.50" passes through `Number` to the same "12.5", so trailing zeros do
  // not matter.
  expect(String(Number(toPay.map.curPrice) / 100)).toBe(String(Number(price)));
});

// The answers are kept as raw JSON text because `JSON.stringify` would write an infinite number as
// null. As text, 1e309 exceeds the range of a double and parses to Infinity, while 10^20 parses
// but lies far beyond the largest safe integer, 9007199254740991.
for (const [name, answerText] of [
  ['a negative price', '{"errCode":0,"errMsg":"","content":{"resume_recommend_package":{"extBeanList":[{"id":1,"number":100,"discountPrice":-1}]},"totalNumber":500}}'],
  ['an infinite price', '{"errCode":0,"errMsg":"","content":{"resume_recommend_package":{"extBeanList":[{"id":1,"number":100,"discountPrice":1e309}]},"totalNumber":500}}'],
  [
    'a count of 10^20',
    '{"errCode":0,"errMsg":"","content":{"resume_recommend_package":{"extBeanList":[{"id":1,"number":100000000000000000000,"discountPrice":100}]},"totalNumber":500}}',
  ],
] as const) {
  test(`a package with ${name} cannot be chosen or ordered; the page says so, and "重新加载" loads it`, async ({ page, signIn, saveShot }) => {
    await signIn(page, '?platform=android&route=OpenThroughTrainPage');
    await expect(page.getByRole('heading', { name: '人才直通车' })).toBeVisible();
    const orders = await answer(page, 'zhaopinBusiness/entRechargeSingleVas', success({ job_vas_order_id: 5 }));
    let packages = 0;
    // This route goes in before the job is picked, because picking it triggers the first package
    // request. The counter is then 1, and the tap on a cell below must bring it to 2.
    await page.route(pathPattern('wechatAppletBusiness/getResumeRecommendPackage'), (route) => {
      packages++;
      return route.fulfill({ contentType: 'application/json', body: answerText });
    });
    await pickFirstJob(page);
    const failed = page.getByRole('alert').filter({ hasText: '套餐加载失败' });
    await expect(failed).toBeVisible();
    // A cell takes no choice: its tap asks for the package again, which fails again.
    await page.locator('.ott-cell').first().click();
    await expect.poll(() => packages).toBe(2);
    await expect(failed).toBeVisible();
    // Nothing is chosen, so the button is marked disabled; a tap on it still reaches the page and must order nothing.
    await page.getByRole('button', { name: '立即开通' }).click({ force: true });
    await expect(page.getByTestId('ott-cell-chosen')).toHaveCount(0);
    await expect(page.locator('.ott-price-value')).toHaveText('0.00');
    // These are the forms the bad values would take on screen: a price of -1 hundredth is -0.01,
    // 1e309 is Infinity, and the count would appear with all its digits.
    await expect(page.getByText(/Infinity|NaN|-0\.01|100000000000000000000/)).toHaveCount(0);
    // The replaced order answer carries a valid id, so an order sent by mistake would have
    // succeeded; the zero shows that none was sent.
    expect(orders.count()).toBe(0);
    // The picture has one fixed name, so it is taken in one of the three cases only.
    if (name === 'a negative price') await saveShot(page, 'package_failed');
    // The service's own package once the retry asks again.
    await page.unroute(pathPattern('wechatAppletBusiness/getResumeRecommendPackage'));
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(failed).toHaveCount(0);
    await chooseFirstCount(page);
    await expect(page.locator('.ott-price-value')).not.toHaveText('0.00');
  });
}

test('a profile that cannot be read is told, with "资料加载失败" and a retry that loads it', async ({ page, signIn, saveShot }) => {
  // An empty list is fine as the answer to a write, but a profile cannot be read from it, so here
  // `errCode` 0 is not enough. The route precedes the sign-in because the page reads the profile
  // on opening.
  await page.route(pathPattern('zhaopinBusiness/getCmsEmployerDetail'), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(success([])) }));
  await signIn(page, '?route=EditInfoPage');
  await expect(page.getByText('资料加载失败')).toBeVisible();
  await expect(toast(page, '网络开了个小差~~')).toBeVisible();
  await saveShot(page, 'profile_read_failed');
  await page.unroute(pathPattern('zhaopinBusiness/getCmsEmployerDetail'));
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByRole('textbox', { name: '公司名称', exact: true })).not.toHaveValue('');
});

test('cancellation reasons that cannot be read are told, with a retry that loads them', async ({ page, signIn, saveShot }) => {
  await openCancellation(page, signIn);
  // The code and the check are both confirmed with null, so the flow reaches the reasons without a
  // real code and the failure can only come from the reasons themselves.
  await answer(page, 'zhaopinBusiness/getSmsAuthentication', success(null));
  await answer(page, 'zhaopinBusiness/userDestroyAccountVerify', success(null));
  // A text stands where the list of reasons belongs. The route has to be set before the
  // cancellation button is tapped, as the reasons are read after that.
  await page.route(pathPattern('zhaopinBusiness/entGetDestroyAccountReason'), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(success('x')) }));
  await requestCode(page);
  await page.getByRole('textbox', { name: '验证码' }).fill('123456');
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByText('原因加载失败')).toBeVisible();
  await saveShot(page, 'reasons_read_failed');
  await page.unroute(pathPattern('zhaopinBusiness/entGetDestroyAccountReason'));
  await page.getByRole('button', { name: '重新加载' }).click();
  // This asks for a radio in the document, not for a visible one, so it also holds where the input
  // itself is not drawn.
  await expect(page.getByRole('radio').first()).toBeAttached();
  await expect(page.getByText('原因加载失败')).toHaveCount(0);
});

test('a last verification that cannot be read is told above the form, with a retry that fills it', async ({ page, signIn, saveShot }) => {
  // The envelope is a success and the record is present, but it is a text instead of an object, so
  // the failure lies one level deeper than in the profile test.
  await page.route(pathPattern('zhaopinBusiness/getVerifyInfo'), (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(success({ last_id_card_verify_info: 'x' })) }),
  );
  await signIn(page, `?route=PersonalAuthenticationPage&args=${encodeURIComponent('{"isCertified":true}')}`);
  const failed = page.getByRole('alert').filter({ hasText: '资料加载失败' });
  await expect(failed).toBeVisible();
  await expect(toast(page, '网络开了个小差~~')).toBeVisible();
  await saveShot(page, 'verification_read_failed');
  await page.unroute(pathPattern('zhaopinBusiness/getVerifyInfo'));
  // The button is looked up inside the alert, which ties the retry to this message and not to a
  // button elsewhere on the page.
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect(failed).toHaveCount(0);
});
