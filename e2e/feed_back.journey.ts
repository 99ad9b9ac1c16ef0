import { expectEqual, type Journey } from './harness';
import { loggedInModule } from './setting.journey';

type DevHostWindow = Window & { devHost: import('../src/platform/dev_host/dev_host').DevHostApi };

export const journeys: Journey[] = [
  {
    name: 'feedback: an empty text is refused; the chosen type and text are stored by the service; the page closes',
    async run(ctx) {
      const page = await ctx.newPhonePage();
      await loggedInModule(ctx, page);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();

      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.adm-toast-main').getByText('请填写你的问题或意见').waitFor();

      await page.getByRole('radio', { name: '其他问题' }).click();
      await page.waitForTimeout(400);
      await page.getByRole('radio', { name: '投诉建议' }).click();
      await page.waitForTimeout(400);
      const text = '职位列表加载有点慢，希望优化。';
      await page.getByRole('textbox', { name: '反馈内容' }).fill(text);
      await page.getByText(`${text.length}/500`).waitFor();
      await page.waitForTimeout(2200); // the refusal toast has gone
      await ctx.galleryShot(page, 'feed_back');

      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.adm-toast-main').getByText('感谢您的反馈').waitFor();
      await page.getByRole('heading', { name: '设置' }).waitFor();
      expectEqual(await page.getByRole('heading', { name: '意见反馈' }).count(), 0, 'feedback page closed');
      const stored = (await (await fetch(`${ctx.baseUrl}/dev/feedback/latest`)).json()) as Record<string, unknown>;
      expectEqual([stored.feedback_classify, stored.desc], [4, text], 'stored feedback');

      // Opened again, it starts fresh.
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();
      expectEqual(await page.getByRole('radio', { name: '产品功能意见' }).getAttribute('aria-checked'), 'true', 'first type selected again');
      expectEqual(await page.getByRole('textbox', { name: '反馈内容' }).inputValue(), '', 'empty text again');

      await page.getByRole('button', { name: '联系客服' }).click();
      await page.waitForTimeout(400);
      const events = await page.evaluate(() => (window as unknown as DevHostWindow).devHost.sentEvents());
      expectEqual(events.filter((e) => e.name === 'openServicePage'), [{ name: 'openServicePage', map: { key1: 'value1' } }], 'openServicePage');
      await page.context().close();
    },
  },
  {
    name: 'feedback: with the service gone the page keeps type and text and shows the network toast',
    async run(ctx) {
      const page = await ctx.newPage();
      await loggedInModule(ctx, page);
      await page.evaluate(() => (window as unknown as DevHostWindow).devHost.open('SettingPage'));
      await page.getByRole('button', { name: '意见反馈' }).click();
      await page.getByRole('heading', { name: '意见反馈' }).waitFor();
      await page.route('**/api/zhaopinBusiness/submitFeedback**', (route) => route.abort('connectionrefused'));
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.getByRole('radio', { name: '兼职信息反馈' }).click();
      await page.waitForTimeout(400);
      await page.getByRole('textbox', { name: '反馈内容' }).fill('保留我');
      await page.getByRole('button', { name: '提交' }).click();
      await page.locator('.adm-toast-main').getByText('网络开了个小差~~').waitFor();
      expectEqual(await page.getByRole('textbox', { name: '反馈内容' }).inputValue(), '保留我', 'text kept');
      expectEqual(await page.getByRole('radio', { name: '兼职信息反馈' }).getAttribute('aria-checked'), 'true', 'type kept');
      // Once the toast has gone, nothing covers the page.
      await page.locator('.adm-toast-main').getByText('网络开了个小差~~').waitFor({ state: 'detached', timeout: 5000 });
      expectEqual(await page.locator('.adm-mask:visible, .adm-toast-loading').count(), 0, 'no overlay left');
      expectEqual(errors, [], 'uncaught errors');
      await page.context().close();
    },
  },
];
