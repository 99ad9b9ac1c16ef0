// Every screen without touch: Tab reaches the back control and every action,
// Enter presses them, every overlay opened from the keyboard holds the focus,
// closes on Escape and hands the focus back, and both wheel pickers pick a
// value with the arrow keys and Enter.
import type { Locator, Page } from '@playwright/test';
import { heading, signedIn } from './a11y_support';
import { AUDIT } from './audit_states';
import { expect, PHONE, PHONE_PAGE, test, type DevHostWindow } from './fixtures';

test.use(PHONE);

/**
 * The filter on both levels is needed because a page under another one stays in the document with
 * its section or layer hidden; a locator built on this finds controls only where neither is
 * hidden.
 */
const LAYER = 'section.tv-container:not([hidden]) .tv-layer:not([hidden])';
const CONTROLS = 'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="tab"], [role="radio"], [tabindex="0"]';

/** Marks the visible layer's controls and tabs around the page; the marks Tab reached, and those it missed. */
async function tabAround(page: Page): Promise<{ reached: string[]; missed: string[] }> {
  const all = await page.evaluate(
    ([layer, controls]) => {
      const els = [...document.querySelectorAll<HTMLElement>(`${layer} ${controls}`)].filter((el) => {
        // Elements hidden from assistive technology, inert or disabled are left out, since a
        // control that Tab is not meant to reach would otherwise be reported as missed.
        if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      });
      // A control inside another (a field inside its tappable row) is reached through the inner one.
      const outer = els.filter((el) => !els.some((o) => o !== el && el.contains(o)));
      // Tabs and radios move with the arrow keys (one stop per group): a group counts as one control.
      const groups = new Map<Element, string>();
      // The result is the list of marks to reach, one per stop. flatMap lets a later member of a
      // group return an empty list, so it gets a mark on its element but adds no entry.
      return outer.flatMap((el, i) => {
        // The index keeps two controls with the same label apart. The fourth control labelled 返回
        // becomes "3:返回", and the caller looks for the ending ":返回". A control with neither label
        // nor text falls back to its tag name.
        const name = `${i}:${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20) || el.tagName}`;
        // A native radio input carries no role attribute, so its type has to supply the role for
        // the grouping below.
        const nativeRadio = el instanceof HTMLInputElement && el.type === 'radio';
        const role = el.getAttribute('role') ?? (nativeRadio ? 'radio' : '');
        const group = /^(tab|radio)$/.test(role) ? el.closest('[role="tablist"], [role="radiogroup"]') : null;
        if (group) {
          const known = groups.get(group);
          // Members of one group share the mark of the first. With radios at 4 and 5, both carry
          // the mark that starts with "4:", so the group counts as reached whichever of them takes
          // the focus. A tab or radio outside a group container is marked on its own.
          el.dataset.kb = known ?? name;
          if (known) return [];
          groups.set(group, name);
          return [name];
        }
        el.dataset.kb = name;
        return [name];
      });
    },
    [LAYER, CONTROLS] as const,
  );
  const reached = new Set<string>();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The limit ends the walk when some control can't be reached, which then shows up as missed.
  // Marks are unique per stop, so equal sizes mean that everything was reached and the remaining
  // presses can be skipped.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press('Tab');
    // The focus may land on an element inside a marked one, so the nearest marked ancestor counts.
    // A stop without a mark gives null and is passed over.
    const mark = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-kb]')?.dataset.kb ?? null);
    if (mark) reached.add(mark);
    if (reached.size === all.length) break;
  }
  return { reached: [...reached], missed: all.filter((m) => !reached.has(m)) };
}

/**
 * Gives the focused element a random tag and returns it, so that a later check in the page can
 * tell whether the same element has the focus again. An element already tagged keeps its tag; no
 * focus, or focus on the body, gives null.
 */
async function focusedMark(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    el.dataset.kbFocus ??= String(Math.random());
    return el.dataset.kbFocus;
  });
}

/** Opens an overlay with Enter on `trigger`, checks the trap, closes it with Escape and checks the focus came back. */
async function overlayByKeyboard(page: Page, trigger: Locator, dialogName: string): Promise<void> {
  await trigger.focus();
  // Taken before Enter, because the focus moves into the dialog afterwards and the trigger could
  // no longer be identified this way.
  const before = await focusedMark(page);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: dialogName });
  await expect(dialog).toBeVisible();
  expect(await dialog.getAttribute('aria-modal'), `${dialogName}: aria-modal`).toEqual('true');
  // The dialog can be visible before the focus has moved into it. Without this wait the first Tab
  // could start from the page behind and fail the trap check wrongly.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"][aria-modal="true"]') != null, null, { timeout: 15000 });
  for (let i = 0; i < 12; i++) {
    // Three steps forward, then one back: the twelve presses make nine forward and three backward,
    // so the trap is tried in both directions, and a dialog with few controls is also tried past
    // its last one.
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    const inside = await page.evaluate(() => document.activeElement?.closest('[role="dialog"][aria-modal="true"]') != null);
    expect(inside, `${dialogName}: inside the dialog after ${i + 1} presses`).toBe(true);
  }
  // Every page layer not holding the dialog is inert, or not drawn at all (the page under an inner page).
  const behind = await page.evaluate(() => {
    // A layer that contains the dialog is exempt, as making it inert would disable the dialog too.
    // If the focus is in no modal dialog, no layer is exempt.
    const open = document.activeElement?.closest('[role="dialog"][aria-modal="true"]');
    return [...document.querySelectorAll('.tv-layer')].filter((l) => !open || !l.contains(open)).every((l) => l.closest('[inert], [hidden]') !== null);
  });
  expect(behind, `${dialogName}: the page behind is inert`).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Polls, since the focus may come back only after the dialog has gone. The tag sits on the
  // element itself, so a trigger drawn anew as another element would not match.
  await page.waitForFunction((mark) => (document.activeElement as HTMLElement | null)?.dataset.kbFocus === mark, before, { timeout: 15000 });
}

/**
 * The key goes to whatever has the focus, so the wheel must have it before the call. The value is
 * read before each press: a wheel already at the wanted value gets none, and after 20 presses the
 * check below fails instead of looping on.
 */
async function pressUntil(page: Page, wheel: Locator, key: string, valueText: string): Promise<void> {
  for (let i = 0; i < 20 && (await wheel.getAttribute('aria-valuetext')) !== valueText; i++) await page.keyboard.press(key);
  expect(await wheel.getAttribute('aria-valuetext'), 'wheel value').toEqual(valueText);
}

const layer = (page: Page) => page.locator(LAYER);

test('every screen: Tab reaches the back control and every action', async ({ newPage, dev }) => {
  // Every screen of the audit in one journey: three times the usual time on a loaded machine.
  test.slow();
  // Findings are collected over all screens and compared at the end, so one run names every screen
  // with a gap instead of stopping at the first.
  const problems: string[] = [];
  for (const screen of AUDIT) {
    const page = await newPage(PHONE_PAGE);
    await signedIn(dev, page);
    await screen.open(page);
    const { reached, missed } = await tabAround(page);
    if (!reached.some((m) => m.endsWith(':返回'))) problems.push(`${screen.name}: Tab never reaches 返回`);
    if (missed.length > 0) problems.push(`${screen.name}: Tab misses ${missed.join(', ')}`);
    await page.context().close();
  }
  expect(problems).toEqual([]);
});

test('Enter on the back control acts as a tap on it', async ({ page, dev }) => {
  await signedIn(dev, page);
  await AUDIT.find((s) => s.name === 'PushResultPage')!.open(page);
  await layer(page).getByRole('button', { name: '返回', exact: true }).focus();
  await page.keyboard.press('Enter');
  // The evidence is an event that reached the host, not a change on the screen.
  await page.waitForFunction(() => (window as unknown as DevHostWindow).devHost.sentEvents().some((e) => e.name === 'changeTabEvent'), null, { timeout: 15000 });
});

test('every overlay opened by keyboard is modal, closes on Escape and gives the focus back', async ({ newPage, dev }) => {
  // Every screen of the audit in one journey: three times the usual time on a loaded machine.
  test.slow();
  // Triggers are functions because each case runs on a page of its own. Dialog names match as
  // substrings, so "照片 2/" fits whatever the number of photos is.
  const cases: { screen: string; trigger: (p: Page) => Locator; dialog: string }[] = [
    { screen: 'SettingPage', trigger: (p) => layer(p).getByRole('button', { name: '退出登录' }), dialog: '提示' },
    { screen: 'EditInfoPage', trigger: (p) => layer(p).getByRole('button', { name: '返回', exact: true }), dialog: '温馨提示' },
    { screen: 'EditInfoPage', trigger: (p) => layer(p).getByRole('button', { name: '姓名说明' }), dialog: '提示' },
    { screen: 'EditInfoPage', trigger: (p) => layer(p).getByRole('button', { name: /^涉及行业：/ }), dialog: '请选择行业' },
    { screen: 'EditInfoPage', trigger: (p) => layer(p).getByRole('button', { name: /^展示名称：/ }), dialog: '展示名字' },
    { screen: 'EditInfoPage', trigger: (p) => layer(p).getByRole('button', { name: '查看照片 2' }), dialog: '照片 2/' },
    { screen: 'EnterpriseAuthenticationPage', trigger: (p) => layer(p).getByRole('button', { name: '上传营业执照' }), dialog: '选择图片' },
    { screen: 'OpenThroughTrainPage', trigger: (p) => layer(p).getByRole('button', { name: /^职位选择/ }), dialog: '选择职位' },
    { screen: 'OpenThroughTrainPage', trigger: (p) => layer(p).getByRole('button', { name: '人才直通车详情，查看详情' }), dialog: '人才直通车' },
  ];
  for (const c of cases) {
    const page = await newPage(PHONE_PAGE);
    try {
      await signedIn(dev, page);
      await AUDIT.find((s) => s.name === c.screen)!.open(page);
      await overlayByKeyboard(page, c.trigger(page), c.dialog);
    } catch (e) {
      // Several cases share a screen, so the message names screen and dialog; the cause keeps the
      // original error.
      throw new Error(`${c.screen} › ${c.dialog}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      await page.context().close();
    }
  }
});

test('both pickers pick a value by keyboard', async ({ page, newPage, dev }) => {
  await signedIn(dev, page);
  await AUDIT.find((s) => s.name === 'EditInfoPage')!.open(page);
  await layer(page)
    .getByRole('button', { name: /^展示名称：/ })
    .focus();
  await page.keyboard.press('Enter');
  const nameWheel = page.getByRole('spinbutton', { name: '展示名字' });
  await expect(nameWheel).toBeVisible();
  // Arrow keys act on the focused element, so pressing must wait until the wheel has the focus,
  // not just until it is visible.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'spinbutton', null, { timeout: 15000 });
  await pressUntil(page, nameWheel, 'ArrowDown', '店长');
  await page.keyboard.press('Enter');
  await expect(layer(page).getByRole('button', { name: '展示名称：店长' })).toBeVisible();
  // Enter must close only the picker and leave the edit page on top.
  await expect(heading(page, '编辑资料')).toBeVisible();
  await page.context().close();

  const train = await newPage(PHONE_PAGE);
  await signedIn(dev, train);
  await AUDIT.find((s) => s.name === 'OpenThroughTrainPage')!.open(train);
  await layer(train)
    .getByRole('button', { name: /^职位选择/ })
    .focus();
  await train.keyboard.press('Enter');
  const jobWheel = train.getByRole('spinbutton', { name: '选择职位' });
  await expect(jobWheel).toBeVisible();
  await train.waitForFunction(() => document.activeElement?.getAttribute('role') === 'spinbutton', null, { timeout: 15000 });
  await train.keyboard.press('ArrowDown');
  // No job name is fixed here: the one reached after a single step is read and then expected on
  // the row. A missing value becomes an empty string, which the next check rejects, as an empty
  // name would make the final lookup match the row whatever it shows.
  const job = (await jobWheel.getAttribute('aria-valuetext')) ?? '';
  expect(job, 'the job the wheel names').not.toBe('');
  await train.keyboard.press('Enter');
  await layer(train)
    .getByRole('button', { name: `职位选择：${job}` })
    .waitFor({ timeout: 15000 });
  await train.context().close();
});
