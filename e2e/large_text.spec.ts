// 200 % text: every font size doubled as the system's text-size setting does
// it in a WebView (Android's text zoom scales each computed font size and the
// nothing else: line heights and boxes given in pixels keep their size), then
// no text of any screen or dialog may be cut or stick out of its box.
import type { Page } from '@playwright/test';
import { signedIn } from './a11y_support';
import { AUDIT } from './audit_states';
import { expect, PHONE_PAGE, test } from './fixtures';
import { DOUBLE_TEXT } from './text_scale';

// Text that is cut (a clipped box narrower or lower than its text) or sticks out of its box.
const FIND_OVERFLOW = `(() => {
  const found = [];
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && el.closest('[hidden], [aria-hidden="true"]:not(.adm-toast-mask)') === null && getComputedStyle(el).visibility !== 'hidden'; };
  for (const el of document.querySelectorAll('body *')) {
    if (!(el instanceof HTMLElement) || !visible(el)) continue;
    const own = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    // A text area's text is its value, drawn inside its own scrolling box.
    if (own.length === 0 || el.tagName === 'TEXTAREA' || el.closest('.tv-sr-only, #tv-live-region')) continue;
    const cs = getComputedStyle(el);
    const text = el.textContent.trim().slice(0, 24);
    const clipsX = cs.overflowX !== 'visible' && cs.overflowX !== 'auto' && cs.overflowX !== 'scroll';
    const clipsY = cs.overflowY !== 'visible' && cs.overflowY !== 'auto' && cs.overflowY !== 'scroll';
    if ((clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1)) {
      found.push(text + ' (cut: ' + el.scrollWidth + '×' + el.scrollHeight + ' in ' + el.clientWidth + '×' + el.clientHeight + ')');
      continue;
    }
    // Text drawn outside the box that holds it (a label wrapping out of a fixed-height button).
    const box = el.getBoundingClientRect();
    for (const n of own) {
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1) {
        found.push(text + ' (outside its box: text ' + Math.round(r.width) + '×' + Math.round(r.height) + ', box ' + Math.round(box.width) + '×' + Math.round(box.height) + ')');
        break;
      }
    }
  }
  return found;
})()`;

async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(FIND_OVERFLOW) as Promise<string[]>;
}

test('at 200 % text no text of any screen, dialog, sheet or picker is cut or sticks out of its box', async ({ newPage, dev }) => {
  // Every screen of the audit in one journey: three times the usual time on a loaded machine.
  test.slow();
  const problems: string[] = [];
  for (const screen of AUDIT) {
    const page = await newPage(PHONE_PAGE);
    try {
      await signedIn(dev, page);
      await page.evaluate(DOUBLE_TEXT);
      const doubled = await page.evaluate(() => getComputedStyle(document.body).fontSize);
      expect(parseFloat(doubled), 'the body text size after doubling').toBeGreaterThanOrEqual(24);
      await screen.open(page);
      for (const state of screen.states) {
        await state.enter?.(page);
        for (const p of await overflowing(page)) problems.push(`${screen.name} · ${state.name}: ${p}`);
        await state.leave?.(page);
      }
    } finally {
      await page.context().close();
    }
  }
  expect(problems, 'text cut or outside its box at 200 %').toEqual([]);
});
