/*
 * Logs in on a server that must already be running, copies the answer into the host preferences
 * and saves a phone-sized picture of two routes.
 */
import { launchChromium } from './chromium';
const base = 'http://127.0.0.1:8114';
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
const page = await context.newPage();
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(`${base}/`);
await page.waitForFunction(() => Boolean((window as any).devHost));
await page.evaluate(async () => {
  const r = await fetch('/dev/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const j = await r.json();
  for (const [k, v] of Object.entries(j)) (window as any).devHost.setPreference(k, v as string);
});
for (const [route, args, name] of [['modifyPasswordPage', '{"isLoginPassword":false}', 'mp'], ['updatePhonePage', '{}', 'up']]) {
  await page.goto(`${base}/?route=${route}&args=${encodeURIComponent(args)}`);
  // No particular element is awaited, so a fixed 800 ms gives the page time to draw before the
  // picture is taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}
await browser.close();
