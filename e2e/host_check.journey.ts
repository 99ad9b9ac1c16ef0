// The host check page against the dev host in a real browser: every item
// passes once the tester presses back and switches apps when asked, and the
// report reaches the host as one event.
import { expectEqual, expectThat, type Journey } from './harness';

export const journeys: Journey[] = [
  {
    name: 'host-check.html passes every item against the dev host and sends its report',
    async run(ctx) {
      const page = await ctx.newPage({ width: 390, height: 1400 });
      await page.goto(`${ctx.baseUrl}/host-check.html`);
      const prompt = page.getByRole('status');
      await prompt.filter({ hasText: '返回键' }).waitFor();
      await page.getByRole('button', { name: '系统返回键' }).click();
      await prompt.filter({ hasText: '后台' }).waitFor();
      await page.getByRole('button', { name: '切到后台再回来' }).click();
      await page.locator('[data-done="true"]').waitFor();
      const report = await page.evaluate(() => window.hostCheckReport!);
      expectEqual(
        report.items.filter((i) => i.status !== 'pass'),
        [],
        'items that did not pass',
      );
      expectThat(report.passed, 'the report says every item passed');
      expectEqual(await page.locator('li[data-status="pass"]').count(), report.items.length, 'items drawn as passed');
      const sent = await page.evaluate(() => window.hostCheckDevHost!.calls.filter((c) => c.method === 'sendEvent' && (c.options as { name: string }).name === 'hostCheckReport'));
      expectEqual(sent.length, 1, 'report events sent to the host');
      await ctx.screenshot(page, 'host_check');
      await page.context().close();
    },
  },
];
