// The host check page against the dev host in a real browser: every item
// passes once the tester presses back and switches apps when asked, and the
// report reaches the host as one event.
import type { CheckReport } from '@/app/host_check/host_check';
import type { DevHostPlugin } from '@/platform/dev_host/dev_host_plugin';
import { expect, test } from './fixtures';

type CheckWindow = Window & { hostCheckReport?: CheckReport; hostCheckDevHost?: DevHostPlugin };

test.use({ viewport: { width: 390, height: 1400 } });

test('host-check.html passes every item against the dev host and sends its report', async ({ page, saveShot }) => {
  await page.goto('/host-check.html');
  const prompt = page.getByRole('status');
  await expect(prompt).toContainText('返回键');
  await page.getByRole('button', { name: '系统返回键' }).click();
  await expect(prompt).toContainText('后台');
  await page.getByRole('button', { name: '切到后台再回来' }).click();
  await expect(page.locator('[data-done="true"]')).toHaveText('全部 16 项通过');
  const report = await page.evaluate(() => (window as CheckWindow).hostCheckReport!);
  expect(report.items.filter((i) => i.status !== 'pass')).toEqual([]);
  expect(report.passed).toBe(true);
  await expect(page.locator('li[data-status="pass"]')).toHaveCount(report.items.length);
  const sent = await page.evaluate(() =>
    (window as CheckWindow).hostCheckDevHost!.calls.filter((c) => c.method === 'sendEvent' && (c.options as { name: string }).name === 'hostCheckReport'),
  );
  expect(sent).toHaveLength(1);
  expect((sent[0]!.options as { map: CheckReport }).map).toEqual(report);
  await saveShot(page, 'host_check');
});
