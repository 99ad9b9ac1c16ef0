// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IndustyListIndustyList } from '@/entity/industy_list_entity';
import { TextEditingController } from '@/base/text_editing_controller';
import { DomEffects } from '@/base/dom_effects';
import { COMPANY_NAME_LOCK_TEXT, REAL_NAME_LOCK_TEXT } from './merin_input_logic';
import { MerinInputWidget, type MerinInputWidgetProps } from './merin_input_widget';
import { ScriptedService } from './profile_test_support';
import { ok } from '@/testing/failures';
import { tapThrough } from '@/testing/tap_window';

const INDUSTRIES = 'zhaopinBusiness/getIndustyList';
const service = new ScriptedService();
service.serveForFile();

/**
 * Shadows the DOM's global `Text` in this file: `new Text('经理')` makes a controller, not a text
 * node.
 */
const Text = TextEditingController;

/**
 * Renders one row and returns what a test needs to drive and inspect it. The case's props override
 * the defaults, but `controller` and `effects` are placed last, so the returned objects are the
 * ones the row really uses.
 */
function row(props: Partial<Omit<MerinInputWidgetProps, 'effects'>> & { title: string }) {
  const controller = (props.controller as TextEditingController | undefined) ?? new Text();
  // The page's effects, as the profile editor hands them to its rows.
  const effects = new DomEffects('mi-picker');
  effects.setActive(true);
  // Strict mode runs effects twice on mount in development, so a subscription the row fails to
  // clean up has a chance to show here.
  const view = render(
    <StrictMode>
      <MerinInputWidget hint="请输入" maxLength={20} enabled height={44} {...props} controller={controller} effects={effects} />
    </StrictMode>,
  );
  // `StrictMode` adds no element, so the container's first child is the row's own root.
  return { controller, effects, root: view.container.firstElementChild as HTMLElement };
}

/**
 * Finding the text is not enough to go on: the popup's body takes no pointer events until it has
 * opened, and user-event refuses to click an element with `pointer-events: none`. The helper
 * therefore waits for the style to change and returns the body, so that queries stay inside this
 * popup.
 */
async function popupShown(text: string): Promise<HTMLElement> {
  const el = await screen.findByText(text);
  const body = el.closest<HTMLElement>('.adm-popup-body')!;
  await waitFor(() => expect(body.style.pointerEvents).toBe('unset'));
  return body;
}

// The rows fetch the industry sheet's code once idle: it has arrived (and its answer been taken)
// before the file ends, not after the file's window is gone.
afterAll(() => import('./industry_sheet'));

// A closed picker leaves the page a moment later; the next test starts on an empty page.
afterEach(() => waitFor(() => expect(document.querySelector('.tv-picker-container')).toBeNull(), { timeout: 5000 }));

const user = userEvent.setup();
/**
 * The logic's own list is not exported, so the words are spelled out here; a change to the words
 * or their order must be made in both places.
 */
const SHOW_NAMES = ['姓名', '先生', '女士', '经理', '主管', '老板', '店长', '总监'];

describe('MerinInputWidget: what a row shows', () => {
  // The arrow function returns the result of `reset()`, so the runner waits for it before the test
  // starts; braces without a `return` would lose that.
  beforeEach(() => service.reset());

  it.each([
    // title, enabled, arrow, typing, counter, top aligned
    { title: '姓名', enabled: false, arrow: false, typing: false, counter: false, top: false },
    { title: '姓名', enabled: true, arrow: false, typing: true, counter: false, top: false },
    { title: '招聘城市', enabled: false, arrow: true, typing: false, counter: false, top: false },
    { title: '公司名称', enabled: true, arrow: false, typing: true, counter: false, top: false },
    { title: '公司简介', enabled: true, arrow: false, typing: true, counter: true, top: true },
  ])('$title (enabled $enabled): arrow $arrow, typing $typing, counter $counter, top $top', async ({ title, enabled, arrow, typing, counter, top }) => {
    // The description gets 500, the number the counter pattern below looks for.
    const { root, controller } = row({ title, enabled, maxLength: title === '公司简介' ? 500 : 5 });
    expect(root.querySelector('img[src="assets/images/ic_next.png"]') !== null).toBe(arrow);
    expect(root.querySelector('.mi-box')!.classList.contains('mi-box-top')).toBe(top);
    expect(screen.queryByText(/^\d+\/500$/) !== null).toBe(counter);
    // `queryByRole` gives null instead of throwing, since some rows have no text box at all.
    const box = screen.queryByRole('textbox', { name: title });
    if (typing) {
      await user.type(box!, '张三');
      expect(controller.text).toBe('张三');
    } else if (box) {
      // A row that cannot be typed in may still be a text box, but then it is read-only and typing
      // must leave the controller empty.
      expect(box).toHaveAttribute('readonly');
      await user.type(box, '张三');
      expect(controller.text).toBe('');
    } else {
      // Without a text box the row must be a button whose name starts with the label and a
      // full-width colon; the shown value follows the colon.
      expect(screen.getByRole('button', { name: new RegExp(`^${title}：`) })).toBeInTheDocument();
    }
  });

  it('the description takes five lines and counts its characters', async () => {
    const { controller } = row({ title: '公司简介', maxLength: 500, height: 150 });
    const area = screen.getByRole('textbox', { name: '公司简介' });
    expect(area.tagName).toBe('TEXTAREA');
    expect(area).toHaveAttribute('rows', '5');
    await user.type(area, '包餐');
    expect(controller.text).toBe('包餐');
    // Two characters typed against a limit of 500 give "2/500".
    expect(screen.getByText('2/500')).toBeInTheDocument();
  });

  it("typing stops at the row's limit", async () => {
    const { controller } = row({ title: '姓名', maxLength: 5 });
    // Six characters are typed against a limit of five, so the last one must be dropped rather
    // than the whole input refused.
    await user.type(screen.getByRole('textbox', { name: '姓名' }), '欧阳娜娜娜娜');
    expect(controller.text).toBe('欧阳娜娜娜');
  });

  it.each([
    [true, true],
    [false, false],
  ])('isShowRedStar %s: star shown %s', (star, shown) => {
    const { root } = row({ title: '公司简称', isShowRedStar: star });
    expect(root.querySelector('.mi-star') !== null).toBe(shown);
  });

  it('shows the hint in an empty selector and the text once there is one', () => {
    const controller = new Text();
    row({ title: '招聘城市', enabled: false, hint: '请选择招聘城市', controller });
    expect(screen.getByRole('button', { name: /^招聘城市：/ })).toHaveTextContent('请选择招聘城市');
    // The write comes from outside the row, as when the page fills in a city, so `act` is needed
    // to flush the redraw. `void` keeps the callback from returning the assigned string to `act`.
    act(() => void (controller.text = '深圳'));
    expect(screen.getByRole('button', { name: /^招聘城市：/ })).toHaveTextContent('深圳');
    // The row is named by its label and the value it shows.
    expect(screen.getByRole('button', { name: '招聘城市：深圳' })).toBeInTheDocument();
  });

  // One row is disabled and the other enabled: the question mark depends on the label's lock text,
  // not on whether the field can be edited at the moment.
  it.each([
    ['姓名', false, REAL_NAME_LOCK_TEXT],
    ['公司名称', true, COMPANY_NAME_LOCK_TEXT],
  ])('the question mark of %s (enabled %s) explains the lock; "我知道了" only closes', async (title, enabled, text) => {
    const { controller } = row({ title, enabled, controller: new Text('陈思远') });
    await user.click(screen.getByRole('button', { name: `${title}说明` }));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    // The row does pass a cancel text along, but `hideCancel` must keep that button from being
    // drawn.
    expect(within(dialog).queryByRole('button', { name: '取消' })).toBeNull();
    await tapThrough(within(dialog).getByRole('button', { name: '我知道了' }));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(controller.text).toBe('陈思远');
  });
});

describe('MerinInputWidget: row actions', () => {
  beforeEach(() => service.reset());

  it('the city row sends "SelCity" once and opens no picker', async () => {
    row({ title: '招聘城市', enabled: false });
    await tapThrough(screen.getByRole('button', { name: /^招聘城市：/ }));
    // Comparing the whole event list proves that the event was sent exactly once, even under
    // strict mode.
    expect(service.host.events).toEqual([{ name: 'SelCity', map: { key1: 'value1' } }]);
    expect(document.querySelector('.adm-popup')).toBeNull();
  });

  // The columns are the word to turn the wheel to, the button to press and the text left in the
  // row. In the last case the wheel does move to "店长", but cancelling must keep "经理".
  it.each([
    ['店长', '确定', '店长'],
    ['姓名', '确定', '姓名'],
    ['店长', '取消', '经理'],
  ])('display-name picker: %s then %s leaves %s', async (item, button, result) => {
    const { controller } = row({ title: '展示名称', enabled: false, controller: new Text('经理') });
    await tapThrough(screen.getByRole('button', { name: /^展示名称：/ }));
    const picker = await popupShown('展示名字');
    const words = [...picker.querySelectorAll('.adm-picker-view-column-item')].map((e) => e.textContent);
    expect(words).toEqual(SHOW_NAMES);
    expect(within(picker).getByText('取消')).toBeInTheDocument();
    // The wheel by keyboard (jsdom has no layout to drag in): it has the focus once the picker is open.
    const wheel = within(picker).getByRole('spinbutton', { name: '展示名字' });
    // Key presses go to the focused element, so the arrows below would miss the wheel if they were
    // sent before it has the focus.
    await waitFor(() => expect(document.activeElement).toBe(wheel));
    expect(wheel).toHaveAttribute('aria-valuetext', '经理');
    const target = SHOW_NAMES.indexOf(item);
    const from = SHOW_NAMES.indexOf('经理');
    // Moves one word per key press, towards the target. From "经理" at index 3, "店长" at index 6
    // takes three presses down and "姓名" at index 0 three presses up.
    for (let i = from; i !== target; i += target > i ? 1 : -1) await user.keyboard(target > i ? '{ArrowDown}' : '{ArrowUp}');
    // Confirms where the wheel stands before a button is pressed, so a wrong result afterwards
    // points to the button's handling and not to the keys.
    expect(wheel).toHaveAttribute('aria-valuetext', item);
    await user.click(within(picker).getByText(button));
    await waitFor(() => expect(controller.text).toBe(result));
  });

  it('the industry row loads the list, and a choice closes the sheet, fills the row and reports the entry', async () => {
    // The route must be set before the tap, because the row requests the list only when it is
    // tapped.
    service.routes.set(
      INDUSTRIES,
      ok({
        industyList: [
          { industry_id: 1, industry_name: '互联网/IT' },
          { industry_id: 2, industry_name: '餐饮' },
        ],
      }),
    );
    const chosen: IndustyListIndustyList[] = [];
    const { controller } = row({ title: '涉及行业', enabled: false, selIndustry: (e) => chosen.push(e) });
    await tapThrough(screen.getByRole('button', { name: /^涉及行业：/ }));
    const sheet = await popupShown('请选择行业');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['互联网/IT', '餐饮']);
    await user.click(within(sheet).getByRole('button', { name: '餐饮' }));
    // The sheet slides away before it is removed, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByText('请选择行业')).toBeNull());
    expect(controller.text).toBe('餐饮');
    // The controller holds only the name; the id reaches the caller through `selIndustry`, and one
    // entry proves a single report.
    expect(chosen.map((e) => e.industryId)).toEqual([2]);
  });

  it('the system back closes the industry sheet and nothing else', async () => {
    service.routes.set(INDUSTRIES, ok({ industyList: [{ industry_id: 2, industry_name: '餐饮' }] }));
    const { controller, effects } = row({ title: '涉及行业', enabled: false, controller: new Text('零售') });
    await tapThrough(screen.getByRole('button', { name: /^涉及行业/ }));
    await popupShown('请选择行业');
    // The open sheet is counted by the page's effects, which is what lets the system back find and
    // close it.
    expect(effects.openCount).toBe(1);
    // Closing changes what the row renders, so it runs inside `act`; `void` discards the boolean
    // that `closeTop` returns.
    act(() => void effects.closeTop());
    await waitFor(() => expect(screen.queryByText('请选择行业')).toBeNull());
    expect([effects.openCount, controller.text]).toEqual([0, '零售']);
  });

  it('an empty industry list opens the sheet with no rows', async () => {
    // An empty list still counts as loaded, unlike the answer without a list in the next test.
    service.routes.set(INDUSTRIES, ok({ industyList: [] }));
    row({ title: '涉及行业', enabled: false });
    await tapThrough(screen.getByRole('button', { name: /^涉及行业：/ }));
    const sheet = await popupShown('请选择行业');
    expect(within(sheet).queryAllByRole('button')).toEqual([]);
  });

  it('an industry answer without a list opens nothing', async () => {
    service.routes.set(INDUSTRIES, ok({}));
    row({ title: '涉及行业', enabled: false });
    await tapThrough(screen.getByRole('button', { name: /^涉及行业：/ }));
    // This shows only that the request was sent; its answer may still be on its way, with the
    // row's guard held.
    await waitFor(() => expect(service.requests(INDUSTRIES)).toHaveLength(1));
    // The row takes a second tap only once the first answer was delivered.
    await waitFor(async () => {
      // Taps are repeated until the guard lets one through. Checking the count first stops the
      // tapping once the second request is recorded, so the number cannot run past two.
      if (service.requests(INDUSTRIES).length < 2) await tapThrough(screen.getByRole('button', { name: /^涉及行业：/ }));
      expect(service.requests(INDUSTRIES)).toHaveLength(2);
    });
    // The second request could start only after the first answer had been dealt with, so by now
    // that answer has had its chance to open a sheet.
    expect(screen.queryByText('请选择行业')).toBeNull();
  });
});
