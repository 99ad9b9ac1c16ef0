// Large text and narrow screens: at 200 % text (390 px and 320 px wide) and at
// 320 px with the usual text, on every screen and overlay state, no two
// visible texts lie over each other, nothing sticks out of the screen
// sideways, and no row of controls has to be scrolled sideways to be seen.
import type { Page } from '@playwright/test';
import { AUDIT } from './audit_states';
import { expect, test } from './fixtures';
import { DOUBLE_TEXT } from './text_scale';

// Plain JavaScript for the page (a string, so the journey runner adds no helpers).
const FIND_LAYOUT_FAULTS = `(() => {
  const faults = [];
  const vw = document.documentElement.clientWidth;
  // What the user sees: the top modal dialog when one is open, else the page on top. Toasts float over
  // everything by design and are checked by the large-text journey.
  const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter((d) => d.getClientRects().length > 0);
  const layers = [...document.querySelectorAll('section.tv-container:not([hidden]) > .tv-layer:not([hidden])')];
  const scope = dialogs[dialogs.length - 1] ?? layers[layers.length - 1] ?? document.body;
  const skip = (el) => el.closest('.tv-sr-only, #tv-live-region, .adm-toast-mask, [hidden], [inert], [aria-hidden="true"]') !== null;
  const clips = (cs, axis) => { const o = axis === 'x' ? cs.overflowX : cs.overflowY; return o !== 'visible'; };
  // The part of a box its clipping ancestors let through (null when nothing shows).
  const visiblePart = (el, r) => {
    let box = { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (!clips(cs, 'x') && !clips(cs, 'y')) continue;
      const ar = a.getBoundingClientRect();
      if (clips(cs, 'x')) box = { ...box, left: Math.max(box.left, ar.left), right: Math.min(box.right, ar.right) };
      if (clips(cs, 'y')) box = { ...box, top: Math.max(box.top, ar.top), bottom: Math.min(box.bottom, ar.bottom) };
      if (box.right - box.left < 1 || box.bottom - box.top < 1) return null;
    }
    return box;
  };
  const name = (el) => (el.textContent || el.getAttribute('aria-label') || el.className || el.tagName).toString().trim().replace(/\\s+/g, ' ').slice(0, 20);

  // Every visible line of text in scope, as boxes.
  const lines = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.textContent.trim() === '') continue;
    const el = n.parentElement;
    if (!el || skip(el)) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || parseFloat(cs.opacity) === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) {
      if (r.width < 1 || r.height < 1) continue;
      const part = visiblePart(el, r);
      if (part) lines.push({ el, text: n.textContent.trim().slice(0, 16), box: part });
    }
  }
  // Two lines of different texts that share more than a sliver of area.
  for (let i = 0; i < lines.length; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i], b = lines[j];
      if (a.el === b.el) continue;
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > 2 && h > 2) faults.push('"' + a.text + '" overlaps "' + b.text + '" (' + Math.round(w) + '×' + Math.round(h) + ')');
    }
  }
  // Boxes that stick out of the screen sideways where nothing clips them.
  const out = new Set();
  for (const el of scope.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement) || skip(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.left >= -1 && r.right <= vw + 1) continue;
    const part = visiblePart(el, r);
    if (!part || (part.left >= -1 && part.right <= vw + 1)) continue;
    // Reported once, at the outermost box that sticks out.
    let outer = el;
    for (const o of out) if (o.contains(el)) outer = o;
    if (outer !== el) continue;
    out.add(el);
    faults.push(name(el) + ' leaves the screen sideways (' + Math.round(r.left) + '…' + Math.round(r.right) + ' of ' + vw + ')');
  }
  if (document.documentElement.scrollWidth > vw + 1) faults.push('the page scrolls sideways (' + document.documentElement.scrollWidth + ' wide)');
  // Rows of controls that hide some of them behind a sideways scroll.
  for (const el of scope.querySelectorAll('*')) {
    if (!(el instanceof HTMLElement) || skip(el)) continue;
    const cs = getComputedStyle(el);
    if ((cs.overflowX === 'auto' || cs.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && el.querySelector('button, [role="tab"], a, input')) {
      faults.push(name(el) + ' must be scrolled sideways (' + el.scrollWidth + ' in ' + el.clientWidth + ')');
    }
  }
  return faults;
})()`;

/**
 * One screen size and text size under which the whole audit is walked; each entry of SETTINGS
 * becomes a test of its own.
 */
interface Setting {
  /**
   * Goes into the test title, so it has to differ between entries: Playwright refuses two tests
   * with the same title in one file.
   */
  name: string;
  width: number;
  /**
   * Affects what is measured: text scrolled out of a clipping container is dropped before the
   * comparison, so a lower screen can leave fewer lines to compare.
   */
  height: number;
  /**
   * Whether DOUBLE_TEXT is run in the page; the width and height stay as given.
   */
  doubled: boolean;
}

/**
 * The 320 px size comes with and without doubled text, so a fault reported by both points at the
 * width, and one reported only by the doubled run at the text size.
 */
const SETTINGS: Setting[] = [
  { name: '200 % at 390 px', width: 390, height: 844, doubled: true },
  { name: '200 % at 320 px', width: 320, height: 640, doubled: true },
  { name: '100 % at 320 px', width: 320, height: 640, doubled: false },
];

/**
 * Measures the page as it stands at this moment, at its current scroll position, and returns one
 * readable line per fault, or an empty list. With a client width of 320, an unclipped box reaching
 * from 10 to 340 is past the 1 px tolerance and ends its line with "(10…340 of 320)".
 */
async function faultsOf(page: Page): Promise<string[]> {
  // Playwright evaluates a string as an expression, so the script has to call itself to hand back
  // its list; the result of a string is untyped, hence the cast.
  return page.evaluate(FIND_LAYOUT_FAULTS) as Promise<string[]>;
}

// Runs while the file is loaded, registering one test per setting, so each size passes or fails
// separately.
for (const setting of SETTINGS) {
  test(`${setting.name}: no texts overlap, nothing leaves the screen sideways or hides behind a sideways scroll, on every screen and overlay`, async ({ newPage, signIn }) => {
    // Every screen and state in turn.
    test.setTimeout(300_000);
    // Collected over all screens, so one layout fault does not hide those found after it.
    const problems: string[] = [];
    for (const screen of AUDIT) {
      // Each screen starts on a page of its own, so overlays and scroll positions left by one
      // screen do not reach the next.
      const page = await newPage({ width: setting.width, height: setting.height });
      try {
        await signIn(page, '');
        // Comes after signing in and before the screen opens: the script acts on the document
        // loaded at that time, and the screen is then opened with the text already enlarged.
        if (setting.doubled) await page.evaluate(DOUBLE_TEXT);
        await screen.open(page);
        // The states of a screen share one page and run in list order, so each starts from what
        // the previous one left behind.
        for (const state of screen.states) {
          await state.enter?.(page);
          // A transient state is still entered and left, but not measured. The screen and state
          // names are put in front because the final list mixes the faults of the whole walk.
          if (!state.transient) for (const p of await faultsOf(page)) problems.push(`${screen.name} · ${state.name}: ${p}`);
          // Skipped when entering or measuring throws; the page is then discarded with its
          // context.
          await state.leave?.(page);
        }
      } catch (e) {
        // A failing step ends the walk for this setting. The screen's name is added because the
        // same loop body serves every screen, and the cause keeps the original error with its
        // stack.
        throw new Error(`${screen.name}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      } finally {
        // Runs after a failure too, before the error travels on, so contexts do not pile up during
        // the long walk.
        await page.context().close();
      }
    }
    // Comparing with an empty list, rather than checking a count, makes the failure message print
    // every collected fault.
    expect(problems, 'layout faults').toEqual([]);
  });
}
