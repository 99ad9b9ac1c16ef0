/*
 * Drives ScanPhotoLogic over a real PhotoGrid, without rendering. The deletion tests start a
 * delete, may change the viewer while the answer is held back, then answer it and await the
 * returned promise. That wait matters because the viewer catches up with the grid in a
 * continuation of the delete, so list, index and counter are old until then.
 */
import { describe, expect, it } from 'vitest';
import { LivePhotoEntity } from '@/entity/enterprise_info_entity';
import { PhotoGrid } from '../photo_grid';
import { ScanPhotoLogic } from './scan_photo_logic';

/** A grid holding `names`, first name first (as the viewer shows them). */
function gridOf(names: string[]): PhotoGrid {
  const grid = new PhotoGrid();
  // insert() puts a photo in front, so C, B, A go in to show A, B, C. The spread copies the array
  // first: reverse() works in place and would turn round the caller's names, which one test reads
  // again afterwards.
  for (const n of [...names].reverse()) grid.insert(Object.assign(new LivePhotoEntity(), { id: n, livePhoto: `http://files/${n}.png` }));
  return grid;
}

/**
 * The viewer over a grid; each delete it asks for waits until the test answers
 * it: `answer(true)` removes the photo from the grid (the service said yes),
 * `answer(false)` keeps it (a failure).
 */
function viewer(names: string[], start: number, grid = gridOf(names)) {
  const asked: { photo: LivePhotoEntity; answer: (ok: boolean) => void }[] = [];
  let closes = 0;
  let redraws = 0;
  const logic = new ScanPhotoLogic(
    grid,
    start,
    (photo) =>
      new Promise<void>((resolve) =>
        asked.push({
          photo,
          answer: (ok) => {
            // The grid has to change before the promise resolves, since the viewer reads the
            // grid's list as soon as it does. A failure resolves too, with the grid untouched.
            if (ok) grid.remove(photo);
            resolve();
          },
        }),
      ),
    () => closes++,
  );
  logic.subscribe(() => redraws++);
  // The two counts are handed out as functions; plain values would stay at the 0 they had here.
  return { logic, grid, asked, closes: () => closes, redraws: () => redraws };
}

const ids = (l: readonly { id?: string }[]) => l.map((p) => p.id);

describe('ScanPhotoLogic', () => {
  it('the counter starts at the opened photo and follows swipes', () => {
    expect(viewer(['A'], 0).logic.counter).toBe('1/1');
    const many = viewer(['A', 'B', 'C', 'D', 'E'], 1).logic;
    expect(many.counter).toBe('2/5');
    many.setIndex(3);
    expect(many.counter).toBe('4/5');
    // Index 9 is cut to the last one, 5 - 1 = 4.
    many.setIndex(9);
    expect(many.counter).toBe('5/5');
  });

  // Index 1 of A, B, C stays 1 and now means C. Index 2 is cut to min(2, 2 - 1) = 1, which is B.
  // Index 0 stays 0 and now means B.
  it.each([
    { name: 'in the middle: the next photo moves into view', start: 1, left: ['A', 'C'], index: 1, counter: '2/2' },
    { name: 'at the end: the one before comes into view', start: 2, left: ['A', 'B'], index: 1, counter: '2/2' },
    { name: 'at the start', start: 0, left: ['B', 'C'], index: 0, counter: '1/2' },
  ])('deleting $name', async ({ start, left, index, counter }) => {
    const v = viewer(['A', 'B', 'C'], start);
    const done = v.logic.deleteCurrent();
    expect(ids(v.asked.map((a) => a.photo))).toEqual([['A', 'B', 'C'][start]]);
    v.asked[0]!.answer(true);
    await done;
    expect([ids(v.logic.imageList), v.logic.currentIndex, v.logic.counter, v.redraws(), v.closes()]).toEqual([left, index, counter, 1, 0]);
  });

  it('deleting the only photo closes the viewer', async () => {
    const v = viewer(['A'], 0);
    const done = v.logic.deleteCurrent();
    v.asked[0]!.answer(true);
    await done;
    expect([v.logic.imageList, v.closes()]).toEqual([[], 1]);
  });

  it('the photo sent for deletion goes, also when the user swiped on before the answer', async () => {
    const v = viewer(['A', 'B', 'C', 'D'], 1);
    const done = v.logic.deleteCurrent();
    // B was picked when delete was called, so moving to D does not change what is deleted. D is
    // then looked up in A, C, D and found at 2.
    v.logic.setIndex(3);
    v.asked[0]!.answer(true);
    await done;
    // Still showing D, now at position 2.
    expect([ids(v.logic.imageList), v.logic.currentIndex, v.logic.counter]).toEqual([['A', 'C', 'D'], 2, '3/3']);
  });

  it('two taps on delete ask twice for the same photo and remove one', async () => {
    const v = viewer(['A', 'B', 'C'], 0);
    const first = v.logic.deleteCurrent();
    const second = v.logic.deleteCurrent();
    // Until an answer arrives the viewer still holds the old list and index, so the second tap
    // picks A again.
    expect(ids(v.asked.map((a) => a.photo))).toEqual(['A', 'A']);
    v.asked[0]!.answer(true);
    v.asked[1]!.answer(true);
    await Promise.all([first, second]);
    expect([ids(v.logic.imageList), v.logic.counter]).toEqual([['B', 'C'], '1/2']);
  });

  it('a failed deletion changes nothing: same photos, same photo on screen, no redraw', async () => {
    const v = viewer(['A', 'B'], 1);
    const done = v.logic.deleteCurrent();
    v.asked[0]!.answer(false);
    await done;
    // No redraw depends on the grid handing back the same list object when nothing was removed:
    // the viewer compares lists by identity.
    expect([ids(v.logic.imageList), v.logic.counter, v.redraws(), v.closes()]).toEqual([['A', 'B'], '2/2', 0, 0]);
  });

  it('a photo beyond the ninth is paged to and deleted like any other', async () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'];
    const v = viewer(names, 10);
    expect(v.logic.counter).toBe('11/11');
    const done = v.logic.deleteCurrent();
    v.asked[0]!.answer(true);
    await done;
    expect([v.logic.counter, ids(v.grid.cellList.map((c) => c.photo ?? {}))]).toEqual(['10/10', names.slice(0, 9)]);
  });
});
