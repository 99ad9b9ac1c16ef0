/*
 * Checks the arithmetic of a page swipe with plain numbers and no DOM: the axis a drag belongs to,
 * how far the page follows the finger, the speed at release and the page it settles on. Negative
 * dx leads towards the next page, positive dx towards the previous one.
 */
import { describe, expect, it } from 'vitest';
import { dragAxis, EDGE_RESISTANCE, followOffset, releaseVelocity, settleIndex } from './swipe_gesture';

describe('dragAxis', () => {
  it.each([
    [3, 2, null],
    [-7, 7.9, null],
    [12, 3, 'x'],
    [-12, 5, 'x'],
    [4, 15, 'y'],
    [10, -10, 'y'], // a diagonal is left to scrolling
  ] as const)('dx %d, dy %d → %s', (dx, dy, axis) => {
    expect(dragAxis(dx, dy)).toBe(axis);
  });
});

describe('followOffset', () => {
  it.each([
    ['between pages', 0, -100, -100],
    ['back from the second page', 1, 100, 100],
    ['before the first page', 0, 100, 100 * EDGE_RESISTANCE],
    ['past the last page', 1, -100, -100 * EDGE_RESISTANCE],
  ])('%s', (_, index, dx, offset) => {
    // The 2 is the page count, so index 1 is the last page and a further drag to the left is
    // damped.
    expect(followOffset(index, 2, dx)).toBeCloseTo(offset);
  });
});

describe('settleIndex', () => {
  const base = { count: 2, width: 400, velocity: 0 };
  it.each([
    ['a long drag turns to the next page', { index: 0, dx: -120 }, 1],
    ['a long drag back turns to the previous page', { index: 1, dx: 120 }, 0],
    ['a short slow drag stays', { index: 0, dx: -60 }, 0],
    ['a short fast flick turns', { index: 0, dx: -40, velocity: -1 }, 1],
    ['a flick against the drag stays', { index: 0, dx: -40, velocity: 1 }, 0],
    ['a fast wobble under the minimum stays', { index: 0, dx: -10, velocity: -2 }, 0],
    ['nothing before the first page', { index: 0, dx: 300 }, 0],
    ['nothing after the last page', { index: 1, dx: -300 }, 1],
    ['never more than one page at a time', { index: 0, dx: -900, count: 3 }, 1],
    ['no width yet: stays', { index: 0, dx: -120, width: 0 }, 0],
  ])('%s', (_, release, expected) => {
    // The row is spread last, so it can override the base velocity, width or count.
    expect(settleIndex({ ...base, ...release })).toBe(expected);
  });
});

describe('releaseVelocity', () => {
  it('measures the last moments of the drag only', () => {
    const samples = [
      { x: 0, t: 0 },
      { x: 10, t: 500 },
      { x: 50, t: 540 },
      { x: 90, t: 580 },
    ];
    // The last steps cover 40 in 40, a speed of 1; averaged over the whole drag it would be only
    // 90 / 580, about 0.16.
    expect(releaseVelocity(samples)).toBeCloseTo(1);
  });

  it('a finger held still before lifting reads as slow', () => {
    // An average over all samples would give 200 / 300, about 0.67, and wrongly count as a flick.
    expect(
      releaseVelocity([
        { x: 0, t: 0 },
        { x: 200, t: 100 },
        { x: 200, t: 300 },
      ]),
    ).toBe(0);
  });

  it('is 0 without movement over time', () => {
    // With fewer than two samples there is no time span to divide by.
    expect(releaseVelocity([])).toBe(0);
    expect(releaseVelocity([{ x: 5, t: 10 }])).toBe(0);
  });
});
