// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalScope } from './use_modal';

/**
 * Copies the nesting of a kit popup: ModalScope finds `.adm-popup-body` by going up from its own
 * box, and `main` lies outside the popup, so it is the part that turns inert. The scope exists
 * only while `open` is true, so closing unmounts it and its effect's cleanup does the giving back.
 */
function Page({ open, onEscape }: { open: boolean; onEscape?: () => void }) {
  return (
    <>
      <main data-testid="page">
        <button type="button">行</button>
      </main>
      {open && (
        <div className="adm-popup">
          <div className="adm-popup-body">
            <ModalScope active container=".adm-popup-body" label="选择" initialFocus=".wheel" onEscape={onEscape}>
              <div className="wheel" tabIndex={0}>
                轮
              </div>
            </ModalScope>
          </div>
        </div>
      )}
    </>
  );
}

/** The page with its overlay toggled by the test (a stand-in for a sheet that a row opens). */
function Toggle({ onEscape }: { onEscape?: () => void }) {
  // Script clicks on the hidden button move no focus, so the row keeps it until the overlay takes
  // it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Page open={open} onEscape={onEscape} />
      <button type="button" data-testid="toggle" onClick={() => setOpen((o) => !o)} hidden />
    </>
  );
}

const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('ModalScope', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('names the dialog at once; makes the page inert and takes the focus once its first frame is painted; gives both back on close', async () => {
    render(<Toggle />);
    const row = screen.getByRole('button', { name: '行' });
    row.focus();
    act(() => screen.getByTestId('toggle').click());
    // Before the first frame: a named dialog, while the page is not yet restyled.
    expect(screen.getByRole('dialog', { name: '选择' })).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByTestId('page')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(row);
    await waitFor(() => expect(screen.getByTestId('page')).toHaveAttribute('inert'));
    expect(document.activeElement).toBe(screen.getByText('轮'));
    act(() => screen.getByTestId('toggle').click());
    // No waiting here: the cleanup releases the modal state inside the act that unmounts the
    // scope.
    expect(screen.getByTestId('page')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(row);
  });

  it('an overlay closed before its first frame leaves the page and the focus as they were', async () => {
    render(<Toggle />);
    const row = screen.getByRole('button', { name: '行' });
    row.focus();
    act(() => screen.getByTestId('toggle').click());
    act(() => screen.getByTestId('toggle').click());
    // The first frame would post the message that opens the modal, and the second leaves time for
    // it to arrive. The cleanup has cancelled both, and `open` also returns when its element is no
    // longer in the document.
    await nextFrame();
    await nextFrame();
    expect(screen.getByTestId('page')).not.toHaveAttribute('inert');
    expect(document.activeElement).toBe(row);
  });

  it('becomes modal also where no frame comes (a hidden page)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Frames are requested but never run, so no message is posted and only the NO_FRAME_MS timer,
    // 100 ms on the faked clock, can open the modal.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const onEscape = vi.fn();
    render(<Toggle onEscape={onEscape} />);
    act(() => screen.getByTestId('toggle').click());
    expect(screen.getByTestId('page')).not.toHaveAttribute('inert');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('page')).toHaveAttribute('inert');
    act(() => {
      // Sent to the document itself, so Escape reaches the overlay whatever element holds the
      // focus.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
