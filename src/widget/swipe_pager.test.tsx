// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SwipePager } from './swipe_pager';

/**
 * Keeps the index in state, so a page the pager asks for comes back to it as a prop and shows in
 * the output element. Two pages are the fewest that work here, since the pager starts no drag when
 * the count is one or less.
 */
function Pager({ onTap = () => undefined }: { onTap?: () => void }) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <output aria-label="index">{index}</output>
      <SwipePager
        index={index}
        onIndexChange={setIndex}
        pages={[
          <button key="a" type="button" onClick={onTap}>
            A
          </button>,
          <p key="b">B</p>,
        ]}
      />
    </>
  );
}

/**
 * Queries the document at each call, so it needs a rendered pager and reads the inline transform
 * as it stands at that moment.
 */
const track = () => document.querySelector<HTMLElement>('.swipe-pager-track')!;

/** A one-finger drag through the given points, as a phone reports it. */
function touchDrag(points: [number, number][], { cancel = false } = {}) {
  // The identifier stays 1 through the whole drag, because the pager ignores moves and ends whose
  // id differs from the one that started it.
  const at = ([clientX, clientY]: [number, number]) => [{ identifier: 1, clientX, clientY }];
  // The events go to the button and bubble up to the track, where the pager listens.
  const target = screen.getByRole('button', { name: 'A' });
  fireEvent.touchStart(target, { touches: at(points[0]!), changedTouches: at(points[0]!) });
  for (const p of points.slice(1)) fireEvent.touchMove(target, { touches: at(p), changedTouches: at(p) });
  // A lifted finger is no longer among the touches, so the release point travels in
  // changedTouches, which is where the pager reads it.
  const last = at(points[points.length - 1]!);
  if (cancel) fireEvent.touchCancel(target, { touches: [], changedTouches: last });
  else fireEvent.touchEnd(target, { touches: [], changedTouches: last });
}

/**
 * jsdom does no layout and reports a clientWidth of 0, for which settleIndex never turns a page.
 * Call this after render, as it needs the element, and before the release, when the width is read.
 * At 400 a drag must pass 100 px to turn by length alone.
 */
function withWidth(width: number) {
  Object.defineProperty(document.querySelector('.swipe-pager'), 'clientWidth', { configurable: true, value: width });
}

describe('SwipePager', () => {
  it('places the track on the page in view', () => {
    render(<Pager />);
    expect(track().style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
  });

  it('a horizontal swipe turns the page and follows the finger while it moves', () => {
    render(<Pager />);
    withWidth(400);
    const target = screen.getByRole('button', { name: 'A' });
    fireEvent.touchStart(target, { touches: [{ identifier: 1, clientX: 300, clientY: 100 }], changedTouches: [{ identifier: 1, clientX: 300, clientY: 100 }] });
    // fireEvent returns false when a listener called preventDefault. The move is 50 px across and
    // 2 px down, so the axis becomes x on this first move.
    const moved = fireEvent.touchMove(target, { touches: [{ identifier: 1, clientX: 250, clientY: 102 }], changedTouches: [{ identifier: 1, clientX: 250, clientY: 102 }] });
    // The browser must not pan the page underneath a swipe.
    expect(moved).toBe(false);
    // The full 50 px show because a next page exists; a drag to the right from page 0 would follow
    // at 0.3 of the finger.
    expect(track().style.transform).toBe('translate3d(calc(0% + -50px), 0, 0)');
    fireEvent.touchMove(target, { touches: [{ identifier: 1, clientX: 100, clientY: 104 }], changedTouches: [{ identifier: 1, clientX: 100, clientY: 104 }] });
    // The drag ends at 100 - 300 = -200 px, past the 100 px share, so it turns whatever its speed.
    fireEvent.touchEnd(target, { touches: [], changedTouches: [{ identifier: 1, clientX: 100, clientY: 104 }] });
    expect(screen.getByLabelText('index')).toHaveTextContent('1');
    expect(track().style.transform).toBe('translate3d(calc(-100% + 0px), 0, 0)');
  });

  // In the first row the first move is 2 px across and 40 down, which settles the axis as y and
  // drops the drag, so later events find none. In the second the finger covers 250 px, enough to
  // turn, and only the touchcancel keeps the index at 0.
  it.each([
    [
      'a vertical drag scrolls and turns nothing',
      [
        [200, 100],
        [198, 140],
        [190, 400],
      ],
    ],
    [
      'a cancelled touch springs back',
      [
        [300, 100],
        [250, 100],
        [50, 100],
      ],
      true,
    ],
  ] as [string, [number, number][], boolean?][])('%s', (_, points, cancel = false) => {
    render(<Pager />);
    withWidth(400);
    touchDrag(points, { cancel });
    expect(screen.getByLabelText('index')).toHaveTextContent('0');
    expect(track().style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
  });

  it('a swipe that ends over a button does not tap it; a plain tap does', () => {
    const onTap = vi.fn();
    render(<Pager onTap={onTap} />);
    withWidth(400);
    touchDrag([
      [300, 100],
      [200, 100],
      [100, 100],
    ]);
    // This click comes in the same task as the release, before the timer that clears the swallow
    // flag, so the track's capture listener stops it. Doing so also clears the flag, which is why
    // the next click gets through without a wait.
    fireEvent.click(screen.getByRole('button', { name: 'A', hidden: true }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'A', hidden: true }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a second finger ends the swipe where it started', () => {
    render(<Pager />);
    withWidth(400);
    const target = screen.getByRole('button', { name: 'A' });
    const one = { identifier: 1, clientX: 300, clientY: 100 };
    fireEvent.touchStart(target, { touches: [one], changedTouches: [one] });
    fireEvent.touchMove(target, { touches: [{ ...one, clientX: 200 }], changedTouches: [{ ...one, clientX: 200 }] });
    const two = { identifier: 2, clientX: 50, clientY: 300 };
    // Two entries in touches make the pager drop its drag and put the track back. The release
    // below would measure 20 - 300 = -280 px, enough to turn the page if the drag were still held.
    fireEvent.touchStart(target, { touches: [{ ...one, clientX: 200 }, two], changedTouches: [two] });
    fireEvent.touchEnd(target, { touches: [], changedTouches: [{ ...one, clientX: 20 }] });
    expect(screen.getByLabelText('index')).toHaveTextContent('0');
    expect(track().style.transform).toBe('translate3d(calc(0% + 0px), 0, 0)');
  });
});

describe('SwipePager after a swipe', () => {
  it('a later click, such as a key press on a focused button, still taps', async () => {
    const onTap = vi.fn();
    render(<Pager onTap={onTap} />);
    withWidth(400);
    touchDrag([
      [100, 100],
      [150, 100],
      [200, 100],
    ]);
    // The release queued its own zero-delay timer first, so by the time this one resolves the
    // swallow flag is cleared, though no click has used it up.
    await new Promise((resolve) => setTimeout(resolve));
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
