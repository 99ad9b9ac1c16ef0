// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS } from '@/base/tap_window';
import { LivePhotoEntity } from '@/entity/enterprise_info_entity';
import { PhotoGrid } from '../photo_grid';
import { ScanPhotoWidget } from './scan_photo_widget';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { tapThrough } from '@/testing/tap_window';

/** The viewer over a grid of `names` (first name first); the page's delete, told yes, removes the photo from the grid. */
function mount(names: string[], startIndex: number) {
  const grid = new PhotoGrid();
  // The names go in back to front because the grid puts an inserted photo at the head of its list.
  // Inserting C, B, A leaves A, B, C, so a test's start index counts along the names as it wrote
  // them.
  for (const n of [...names].reverse()) grid.insert(Object.assign(new LivePhotoEntity(), { id: n, livePhoto: `http://files/${n}.png` }));
  const deleted: string[] = [];
  const onDelete = async (photo: LivePhotoEntity) => {
    deleted.push(photo.id ?? '');
    // The photo has to leave the grid before this promise settles: the viewer compares its list
    // with the grid's right after the delete, and an unchanged list would be taken as a failed
    // delete.
    grid.remove(photo);
  };
  const nav = new RecordingNavigator('EditInfoPage', true);
  render(
    <StrictMode>
      <ScanPhotoWidget navigator={nav} grid={grid} startIndex={startIndex} onDelete={onDelete} />
    </StrictMode>,
  );
  return { nav, grid, deleted };
}

describe('ScanPhotoWidget', () => {
  it('shows every photo, the counter of the opened one, and the two icons', () => {
    mount(['A', 'B', 'C'], 1);
    const viewer = screen.getByRole('dialog', { name: '查看照片' });
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://files/A.png', 'http://files/B.png', 'http://files/C.png']);
    expect(screen.getByText('2/3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });

  it('delete removes the photo on screen at once; the counter follows', async () => {
    const { grid, nav, deleted } = mount(['A', 'B', 'C'], 2);
    // The viewer opened on C, index 2. With C gone that index lies past the end and is clamped to
    // 1, which the counter shows as 2/2.
    await tapThrough(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(screen.getByText('2/2')).toBeInTheDocument());
    expect(deleted).toEqual(['C']);
    const viewer = screen.getByRole('dialog', { name: '查看照片' });
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://files/A.png', 'http://files/B.png']);
    expect(grid.cellList.map((c) => c.photo?.id ?? '+')).toEqual(['A', 'B', '+']);
    expect(nav.closes).toEqual([]);
  });

  it('deleting the only photo closes the viewer', async () => {
    const { nav, grid } = mount(['A'], 0);
    expect(screen.getByText('1/1')).toBeInTheDocument();
    await tapThrough(screen.getByRole('button', { name: '删除' }));
    // With an empty grid the viewer's logic calls its close callback, which reaches the recording
    // navigator as one close.
    await waitFor(() => expect(nav.closes).toHaveLength(1));
    expect(grid.cellList.map((c) => c.photo?.id ?? '+')).toEqual(['+']);
  });

  it('the close icon closes once, after the double-tap window', async () => {
    const { nav } = mount(['A', 'B'], 0);
    // Faked after the render, and only the timeouts, so the tap window is driven by hand while
    // everything else keeps its normal pace.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
      // One millisecond short of the window the tap is still held back, since a second tap could
      // follow; the next millisecond lets it through.
      await act(() => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1));
      expect(nav.closes).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(nav.closes).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
