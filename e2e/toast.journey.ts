// Toasts in a real browser, opened from the component gallery: the kit's
// text-toast rules must not undo the module's toast box.
import { expectEqual, expectThat, type Journey } from './harness';

/**
 * Both toasts are expected to have a maximum width of 390 − 100 = 290 px, which leaves 50 px on
 * either side.
 */
const WIDTH = 390;

export const journeys: Journey[] = [
  {
    name: 'plain and success toasts keep their padding, at least 50 px from the screen edges',
    async run(ctx) {
      const page = await ctx.newPage({ width: WIDTH, height: 844 });
      await page.goto(`${ctx.baseUrl}/gallery.html`);
      // The toast is picked by its text, so an earlier toast still on screen is not measured by
      // mistake. Computed styles come back as resolved pixel strings, which is why the
      // expectations are written as '10px' and not as numbers.
      const measure = async (button: string, text: string) => {
        await page.getByRole('button', { name: button }).click();
        const toast = page.locator('.adm-toast-main', { hasText: text });
        await toast.waitFor();
        return toast.evaluate((el) => {
          const cs = getComputedStyle(el);
          return { padding: [cs.paddingTop, cs.paddingRight, cs.paddingBottom, cs.paddingLeft], maxWidth: cs.maxWidth, classes: el.className };
        });
      };
      const plain = await measure('文字提示', '请输入公司名称');
      // This keeps the padding check meaningful: without the kit's text class on the toast, the
      // kit's text rules would not compete with the module's box at all.
      expectThat(plain.classes.includes('adm-toast-main-text'), `the kit marks a plain toast as text: ${plain.classes}`);
      expectEqual(plain.padding, ['10px', '20px', '10px', '20px'], 'plain toast padding');
      expectEqual(plain.maxWidth, `${WIDTH - 100}px`, 'plain toast max width');
      const success = await measure('成功提示', '提交成功');
      expectEqual(success.padding, ['16px', '20px', '16px', '20px'], 'success toast padding');
      expectEqual(success.maxWidth, `${WIDTH - 100}px`, 'success toast max width');
      await page.context().close();
    },
  },
];
