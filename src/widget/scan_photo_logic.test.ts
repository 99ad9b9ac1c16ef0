/*
 * Drives ScanPhotoLogic against a loopback service and checks what a deletion does to the two
 * arrays it is given: the photos and the grid cells. The logic edits both in place, so the tests
 * keep their own references and read the outcome there. A deletion takes effect only after an HTTP
 * answer, so the cases wait for a result before they assert on position, bus events or closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LivePhotoEntity } from '../entity/enterprise_info_entity';
import { UserCenterEvent } from '../event/user_center_event';
import { EventBusUtils } from '../utils/event_bus_util';
import { ScriptedService } from './profile_test_support';
import { CALLBACK_FAILURES, ok } from '../testing/failures';
import { WAIT_MS, nextTurn, until } from '../testing/wait';
import { ScanPhotoLogic } from './scan_photo_logic';

const DELETE = 'zhaopinBusiness/deletePhoto';
const service = new ScriptedService();
service.serveForFile();

const photos = (...names: string[]) => names.map((n) => Object.assign(new LivePhotoEntity(), { id: n, livePhoto: `http://files/${n}.png` }));

function viewer(names: string[], start: number, extraCells = ['+']) {
  const imageList = photos(...names);
  // Cells wrap the same photo objects as imageList. Only the number of extraCells counts: each
  // becomes a cell without a photo.
  const cellList: { photo?: LivePhotoEntity }[] = [...imageList.map((photo) => ({ photo })), ...extraCells.map(() => ({}))];
  let closes = 0;
  const logic = new ScanPhotoLogic(imageList, cellList, start, () => closes++);
  const events: UserCenterEvent[] = [];
  EventBusUtils.getInstance().on(UserCenterEvent, (e) => events.push(e));
  // closes is handed out as a function, since the plain number would stay at its value of 0 from
  // this moment.
  return { logic, imageList, cellList, events, closes: () => closes };
}

const ids = (l: { id?: string }[]) => l.map((p) => p.id);
const cellIds = (l: { photo?: LivePhotoEntity }[]) => l.map((c) => c.photo?.id ?? '+');

describe('ScanPhotoLogic', () => {
  // The promise is returned so that the runner waits for the reset before the case starts.
  beforeEach(() => service.reset({ [DELETE]: ok() }));

  it('the counter starts at the opened photo and follows swipes', () => {
    const { logic } = viewer(['A'], 0);
    expect(logic.counter).toBe('1/1');
    const many = viewer(['A', 'B', 'C', 'D', 'E'], 1).logic;
    expect(many.counter).toBe('2/5');
    many.setIndex(3);
    expect(many.counter).toBe('4/5');
  });

  it.each([
    { name: 'in the middle: the next photo moves into view', names: ['A', 'B', 'C'], start: 1, left: ['A', 'C'], index: 1, counter: '2/2' },
    { name: 'at the end: the one before comes into view', names: ['A', 'B', 'C'], start: 2, left: ['A', 'B'], index: 1, counter: '2/2' },
    { name: 'at the start', names: ['A', 'B', 'C'], start: 0, left: ['B', 'C'], index: 0, counter: '1/2' },
  ])('deleting $name', async ({ names, start, left, index, counter }) => {
    const v = viewer(names, start);
    v.logic.deleteCurrent();
    await vi.waitFor(() => expect(ids(v.imageList)).toEqual(left), { timeout: WAIT_MS });
    expect(service.lastBody(DELETE).live_photo_id).toBe(names[start]);
    expect(cellIds(v.cellList)).toEqual([...left, '+']);
    // The index stays where it is unless it would run past the end: deleting C at index 2 leaves
    // two photos, so it drops to 1 and the counter reads 2/2.
    expect([v.logic.currentIndex, v.logic.counter]).toEqual([index, counter]);
    // The event may come after the list has changed, so it is awaited before the exact count is
    // checked.
    await until(() => v.events.length > 0, 'the bus event');
    expect(v.events).toHaveLength(1);
    expect(v.closes()).toBe(0);
  });

  it('deleting the only photo closes the viewer and leaves just the add cell', async () => {
    const v = viewer(['A'], 0);
    v.logic.deleteCurrent();
    await vi.waitFor(() => expect(v.closes()).toBe(1), { timeout: WAIT_MS });
    expect(v.imageList).toEqual([]);
    expect(cellIds(v.cellList)).toEqual(['+']);
  });

  it('a photo beyond the grid is deleted from the list only', async () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'];
    const imageList = photos(...names);
    // The grid holds nine cells for eleven photos, so the photo at index 10 has no cell that could
    // be removed.
    const cellList = imageList.slice(0, 9).map((photo) => ({ photo }));
    const logic = new ScanPhotoLogic(imageList, cellList, 10, () => {});
    logic.deleteCurrent();
    await vi.waitFor(() => expect(imageList).toHaveLength(10), { timeout: WAIT_MS });
    expect(cellIds(cellList)).toEqual(names.slice(0, 9));
    expect(logic.counter).toBe('10/10');
  });

  it('the photo sent for deletion goes, also when the user swiped on before the answer', async () => {
    const v = viewer(['A', 'B', 'C', 'D'], 1);
    v.logic.deleteCurrent();
    // Moves on to D while the deletion of B is still under way. Removing B at index 1 shifts D
    // from 3 to 2, and the index has to shift with it.
    v.logic.setIndex(3);
    await vi.waitFor(() => expect(ids(v.imageList)).toEqual(['A', 'C', 'D']), { timeout: WAIT_MS });
    // Still showing D, now at position 2.
    expect([v.logic.currentIndex, v.logic.counter]).toEqual([2, '3/3']);
  });

  it('two taps on delete remove one photo', async () => {
    const v = viewer(['A', 'B', 'C'], 0);
    // Both calls start before an answer arrives, so both requests are sent. The second answer must
    // not remove B, which has taken A's place at index 0 by then.
    const both = [v.logic.deleteCurrent(), v.logic.deleteCurrent()];
    await vi.waitFor(() => expect(service.requests(DELETE)).toHaveLength(2), { timeout: WAIT_MS });
    // Without waiting for both calls, a second removal could happen after the check and go
    // unnoticed.
    await Promise.all(both);
    expect(ids(v.imageList)).toEqual(['B', 'C']);
  });

  it.each(CALLBACK_FAILURES)('a failed deletion ($name) changes nothing and tells nothing', async ({ answer }) => {
    const v = viewer(['A', 'B'], 0);
    await service.answer(DELETE, answer);
    await v.logic.deleteCurrent();
    // Gives a late event or close one more turn to appear before the checks that nothing happened.
    await nextTurn();
    expect(ids(v.imageList)).toEqual(['A', 'B']);
    expect(cellIds(v.cellList)).toEqual(['A', 'B', '+']);
    expect(v.events).toEqual([]);
    expect(v.closes()).toBe(0);
  });
});
