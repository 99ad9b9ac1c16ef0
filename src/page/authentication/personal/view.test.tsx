// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingHostBridge, MemoryKeyboard } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { setKeyboard } from '@/platform/keyboard';
import { PersonalAuthenticationPage } from './view';
import { renderPage } from '@/testing/render_page';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too; a
 * plain constant would not be initialized yet.
 */
const service = vi.hoisted(() => ({ submitted: [] as unknown[], loads: 0, failLoads: 0 }));
vi.mock('./api', () => ({
  // Calls back before the promise resolves, as `getInfo` needs: otherwise its `then` would take
  // the load for unanswered and mark it failed. `ok({})` carries no content, so both inputs become
  // empty.
  getVerifyInfo: (ok: (entity: { content?: unknown }) => void, fail: (msg: string) => void) => {
    service.loads++;
    if (service.failLoads > 0) {
      service.failLoads--;
      fail('网络开了个小差~~');
    } else ok({});
    return Promise.resolve();
  },
  // Records the fields and calls neither callback, so no toast or page push follows a submission
  // in these tests.
  postAutoVerifyInfo: (fields: unknown) => service.submitted.push(fields),
}));

/**
 * The embedded form gets `{}` rather than undefined, which the logic treats as params being
 * present. `isCertified={false}` means no load on opening.
 */
function mount(isPage = true) {
  renderPage(<PersonalAuthenticationPage isCertified={false} isPage={isPage} isFirst params={isPage ? undefined : {}} />);
}

// The counters live for the whole file, so a leftover `failLoads` would make a later test's load
// fail.
beforeEach(() => {
  setHostBridge(new RecordingHostBridge());
  service.submitted = [];
  service.loads = 0;
  service.failLoads = 0;
});
// Removes the keyboard double that the padding test installs, so it does not reach the next test.
afterEach(() => setKeyboard(null));

describe('PersonalAuthenticationPage', () => {
  it('a last record that did not load is said above the form, and "重新加载" asks again', async () => {
    // Has to be set before rendering, because the load starts when the page opens. It drops to 0
    // on the first load, so the retry succeeds.
    service.failLoads = 1;
    renderPage(<PersonalAuthenticationPage isCertified isPage isFirst />);
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent('资料加载失败');
    expect(service.loads).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    // The button acts once its double-tap window has passed.
    await waitFor(() => expect(service.loads).toBe(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the ID number keeps digits and capital X: 1, 2, a, 3, x leave 123', async () => {
    mount();
    const id = screen.getByRole<HTMLInputElement>('textbox', { name: '身份证号' });
    // Typing key by key shows that a refused key leaves the earlier text alone and that typing
    // goes on after it.
    for (const key of ['1', '2', 'a', '3', 'x']) await userEvent.type(id, key);
    expect(id.value).toBe('123');
    await userEvent.type(id, 'X');
    expect(id.value).toBe('123X');
  });

  it('the ID number refuses a 19th character; the name has no limit', async () => {
    mount();
    const id = screen.getByRole<HTMLInputElement>('textbox', { name: '身份证号' });
    // 19 digits go in and the last one, 9, is dropped, which leaves the 18 of `ID_CARD_NO_MAX`.
    // The name below has 23 characters, more than that limit, and stays whole.
    await userEvent.type(id, '1101011990030777749');
    expect(id.value).toBe('110101199003077774');
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: '真实姓名' });
    const long = '阿卜杜热合曼·买买提艾力·阿不都热西提·吐尔逊';
    await userEvent.type(name, long);
    expect(name.value).toBe(long);
  });

  it('the button acts once both fields hold text, and sends them as typed', async () => {
    mount(false);
    const user = userEvent.setup();
    const submit = screen.getByRole('button', { name: '提交审核' });
    // A single space counts as text, yet with the number still empty the click must send nothing.
    await user.type(screen.getByRole('textbox', { name: '真实姓名' }), ' ');
    await user.click(submit);
    expect(service.submitted).toEqual([]);
    await user.type(screen.getByRole('textbox', { name: '身份证号' }), '1');
    expect(submit).toHaveAttribute('aria-disabled', 'false');
    await user.click(submit);
    expect(service.submitted).toEqual([{ true_name: ' ', id_card_no: '1' }]);
    expect(service.loads).toBe(0);
  });

  it('embedded: the column is padded by the keyboard height', async () => {
    const kb = new MemoryKeyboard();
    setKeyboard(kb);
    mount(false);
    const column = screen.getByRole('textbox', { name: '真实姓名' }).closest('.pa-embedded') as HTMLElement;
    // The resting padding is read rather than assumed, so the test holds for any base value: an
    // inset of 300 must add exactly 300, and 0 must restore it.
    const before = parseInt(column.style.paddingBottom, 10);
    // The inset changes outside any React event, so `act` is needed to have the new padding
    // rendered before it is read.
    act(() => kb.setInset(300));
    expect(parseInt(column.style.paddingBottom, 10)).toBe(before + 300);
    act(() => kb.setInset(0));
    expect(parseInt(column.style.paddingBottom, 10)).toBe(before);
  });

  it('the own page keeps the button at the bottom, outside the items', () => {
    mount(true);
    const submit = screen.getByRole('button', { name: '提交审核' });
    // `closest` searches the ancestors, so a non-null result shows that the button sits inside the
    // bottom area.
    expect(submit.closest('.pa-bottom')).not.toBeNull();
    expect(screen.getByRole('textbox', { name: '身份证号' }).closest('.pa-items')).not.toBeNull();
  });
});
