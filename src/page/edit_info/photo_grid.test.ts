/*
 * Exercises `PhotoGrid` in memory, with no page or service behind it, and compares it as short
 * lists of names. Tests fill a grid through `gridOf`, change it, and read the result back through
 * `cells` (what is drawn) and `photos` (what is kept), which differ once more than nine photos are
 * in. `expectSound` then checks the structural rules that hold whatever the photos are.
 */
import { describe, expect, it } from 'vitest';
import { LivePhotoEntity } from '@/entity/enterprise_info_entity';
import { PhotoGrid } from './photo_grid';

/**
 * Each call makes a new object, and the grid compares by identity, so a second `photo('A')` is not
 * the photo already inserted.
 */
const photo = (name: string) => Object.assign(new LivePhotoEntity(), { id: name, livePhoto: name });
/**
 * Code 65 is 'A', so `letters(3)` gives A, B, C and `letters(11)` ends with K.
 */
const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));

/** A grid with `names` inserted in this order (as a loaded profile lists them, then additions). */
function gridOf(names: string[]): PhotoGrid {
  const grid = new PhotoGrid();
  for (const n of names) grid.insert(photo(n));
  return grid;
}

/**
 * A photo without an id would read as '+' too, so the test photos must carry one.
 */
const cells = (g: PhotoGrid) => g.cellList.map((c) => c.photo?.id ?? '+');
const photos = (g: PhotoGrid) => g.imageList.map((p) => p.id);
/** The invariant: photo cells in the order of the photos, at most nine, the add cell last exactly while `showAddCell`. */
function expectSound(g: PhotoGrid): void {
  const photoCells = g.cellList.filter((c) => c.photo);
  // `toEqual` compares contents, so this catches a wrong order only because the names in a grid
  // differ.
  expect(photoCells.map((c) => c.photo)).toEqual(g.imageList.slice(0, photoCells.length));
  expect(photoCells.length).toBeLessThanOrEqual(9);
  expect(g.cellList.length - photoCells.length).toBe(g.showAddCell ? 1 : 0);
  if (g.showAddCell) expect(g.cellList.at(-1)?.photo).toBeUndefined();
  // Two cells sharing a key would make the set smaller than the list.
  expect(new Set(g.cellList.map((c) => c.key)).size).toBe(g.cellList.length);
}

describe('PhotoGrid: putting photos in', () => {
  it.each([
    { inserted: [], grid: ['+'] },
    { inserted: ['A', 'B', 'C'], grid: ['C', 'B', 'A', '+'] },
    { inserted: letters(8), grid: [...letters(8).reverse(), '+'] },
    { inserted: letters(9), grid: letters(9).reverse() },
    // Past nine the oldest shown photo gives way; the list keeps them all.
    { inserted: letters(11), grid: letters(11).reverse().slice(0, 9) },
  ])('$inserted shows $grid', ({ inserted, grid }) => {
    const g = gridOf(inserted);
    expect(cells(g)).toEqual(grid);
    // `reverse` works in place, so it runs on a copy and the row's own array keeps its insertion
    // order.
    expect(photos(g)).toEqual([...inserted].reverse());
    expect(g.showAddCell).toBe(grid.includes('+'));
    expectSound(g);
  });

  it('clearing leaves the add cell only', () => {
    // Ten photos have already pushed the add cell out, so `clear` has to restore the flag as well
    // as the lists.
    const g = gridOf(letters(10));
    g.clear();
    expect([cells(g), photos(g), g.showAddCell]).toEqual([['+'], [], true]);
  });

  it('a list handed out earlier does not change under its reader', () => {
    const g = gridOf(['A']);
    const before = g.imageList;
    const beforeCells = g.cellList;
    g.insert(photo('B'));
    g.remove(before[0]!);
    // Both lists are read only now, after an insert and a removal; a grid that edited its arrays
    // in place would show B here or have lost A.
    expect([before.map((p) => p.id), beforeCells.map((c) => c.photo?.id ?? '+')]).toEqual([['A'], ['A', '+']]);
  });
});

describe('PhotoGrid: taking photos out', () => {
  it.each([
    { name: 'the first of a full grid', inserted: letters(9), removed: 'I', grid: ['H', 'G', 'F', 'E', 'D', 'C', 'B', 'A', '+'] },
    { name: 'a middle one of a full grid', inserted: letters(9), removed: 'E', grid: ['I', 'H', 'G', 'F', 'D', 'C', 'B', 'A', '+'] },
    { name: 'the last of a full grid', inserted: letters(9), removed: 'A', grid: ['I', 'H', 'G', 'F', 'E', 'D', 'C', 'B', '+'] },
    { name: 'one of a grid with room', inserted: ['A', 'B', 'C'], removed: 'B', grid: ['C', 'A', '+'] },
    { name: 'the only one', inserted: ['A'], removed: 'A', grid: ['+'] },
    // A photo beyond the ninth has no cell: the shown nine stay.
    { name: 'one beyond the ninth', inserted: letters(11), removed: 'A', grid: letters(11).reverse().slice(0, 9) },
    // A shown one of more than nine: eight photo cells and the add cell (the hidden ones come back on the next load).
    { name: 'a shown one of eleven', inserted: letters(11), removed: 'K', grid: [...letters(10).reverse().slice(0, 8), '+'] },
  ])('removing $name', ({ inserted, removed, grid }) => {
    const g = gridOf(inserted);
    // The target has to come out of the grid itself, since `remove` would refuse a lookalike. For
    // K of eleven, the cells K to C shrink to J to C, eight of them, and the add cell is appended;
    // B and A stay in `imageList` without a cell.
    const target = g.imageList.find((p) => p.id === removed)!;
    expect(g.remove(target)).toBe(true);
    expect(cells(g)).toEqual(grid);
    expect(photos(g)).toEqual([...inserted].reverse().filter((n) => n !== removed));
    expectSound(g);
  });

  it('a photo removed twice, or never in the grid, changes nothing the second time', () => {
    const g = gridOf(letters(9));
    const first = g.imageList[0]!;
    expect(g.remove(first)).toBe(true);
    const after = [cells(g), photos(g)];
    // The refusal comes before the add cell is considered, so a repeated call cannot append
    // another one.
    expect(g.remove(first)).toBe(false);
    expect(g.remove(photo('Z'))).toBe(false);
    expect([cells(g), photos(g)]).toEqual(after);
    expect(cells(g).filter((c) => c === '+')).toHaveLength(1);
  });

  it('after a removal the next insert fills the grid again without a second add cell', () => {
    const g = gridOf(letters(9));
    // Index 3 of I, H, G, F is F. Eight photo cells and the add cell remain, nine in all, so
    // inserting N cuts the list back to eight and drops the add cell again.
    g.remove(g.imageList[3]!);
    g.insert(photo('N'));
    expect(cells(g)).toEqual(['N', 'I', 'H', 'G', 'E', 'D', 'C', 'B', 'A']);
    expectSound(g);
  });
});
