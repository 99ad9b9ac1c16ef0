// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LivePhotoEntity } from '../entity/enterprise_info_entity';
import { RecordingNavigator } from '../testing/recording_navigator';
import { ScriptedService } from './profile_test_support';
import { ok } from '../testing/failures';
import { ScanPhotoWidget } from './scan_photo_widget';

/**
 * Only the deletion has a route here; the service answers other API paths with an error envelope.
 */
const DELETE = 'zhaopinBusiness/deletePhoto';
const service = new ScriptedService();
service.serveForFile();
const user = userEvent.setup();

/**
 * Mounts under StrictMode, which in development renders and runs effects twice, so the cases also
 * cover set-up that has to survive being repeated.
 */
function mount(names: string[], startIndex: number) {
  const imageList = names.map((n) => Object.assign(new LivePhotoEntity(), { id: n, livePhoto: `http://files/${n}.png` }));
  // One empty cell follows the photos, so three photos make four cells.
  const cellList: { photo?: LivePhotoEntity }[] = [...imageList.map((photo) => ({ photo })), {}];
  const nav = new RecordingNavigator('EditInfoPage', true);
  render(
    <StrictMode>
      <ScanPhotoWidget navigator={nav} imageList={imageList} cellList={cellList} startIndex={startIndex} />
    </StrictMode>,
  );
  return { nav, imageList, cellList };
}

/**
 * Waits in real time until a single tap counts as such, since the icons act only after the
 * double-tap window. The act wrapper lets React apply the state updates that fire meanwhile.
 */
const tapWindow = () => act(() => new Promise((r) => setTimeout(r, 350)));

describe('ScanPhotoWidget', () => {
  beforeEach(() => service.reset({ [DELETE]: ok() }));

  it('shows every photo, the counter of the opened one, and the two icons', () => {
    mount(['A', 'B', 'C'], 1);
    const viewer = screen.getByRole('dialog', { name: '查看照片' });
    // Comparing the addresses in order shows that all photos are in the page at once, not only the
    // opened one.
    expect([...viewer.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://files/A.png', 'http://files/B.png', 'http://files/C.png']);
    expect(screen.getByText('2/3')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });

  it('delete removes the photo on screen at once; the counter follows', async () => {
    const { imageList, cellList, nav } = mount(['A', 'B', 'C'], 2);
    await user.click(screen.getByRole('button', { name: '删除' }));
    await tapWindow();
    // The tap window alone is not enough: the counter changes only once the service has answered.
    await waitFor(() => expect(screen.getByText('2/2')).toBeInTheDocument());
    expect(imageList.map((p) => p.id)).toEqual(['A', 'B']);
    // Two photos and the empty cell are left of the four.
    expect(cellList).toHaveLength(3);
    expect(nav.closes).toEqual([]);
  });

  it('deleting the only photo closes the viewer', async () => {
    const { nav, cellList } = mount(['A'], 0);
    expect(screen.getByText('1/1')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '删除' }));
    await tapWindow();
    await waitFor(() => expect(nav.closes).toHaveLength(1));
    // The photo's cell is removed as a whole rather than emptied, otherwise two empty cells would
    // remain.
    expect(cellList).toEqual([{}]);
  });

  it('the close icon closes once, after the double-tap window', async () => {
    const { nav } = mount(['A', 'B'], 0);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    // Right after the click nothing may have closed yet, because a second tap could still follow.
    expect(nav.closes).toEqual([]);
    await tapWindow();
    expect(nav.closes).toHaveLength(1);
  });
});
