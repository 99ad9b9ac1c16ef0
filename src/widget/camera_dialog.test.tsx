// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAppSettings, setAppSettings } from '@/platform/app_settings';
import { setCamera, type ImageSource, type PickedImage } from '@/platform/camera';
import { setDevicePlatform } from '@/platform/device_platform';
import { setPermissions } from '@/platform/permissions';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { showCameraDialog, type SheetHandle } from './camera_dialog';
import { MemoryCamera, FixedDevicePlatform, MemoryPermissions } from '@/testing/platform_doubles';
import { WAIT_MS } from '@/testing/wait';

const user = userEvent.setup();
const photo: PickedImage = { path: '/data/user/0/app/cache/IMG_0001.jpg', webPath: 'blob:photo' };

/** Records whether the sheet was still open when the picker was asked. */
class WatchingCamera extends MemoryCamera {
  /**
   * One entry per pick, so the array shows both how often the picker was asked and the sheet's
   * state each time.
   */
  openAtPick: boolean[] = [];
  sheet: SheetHandle | null = null;
  override async pickImage(source: ImageSource) {
    // Read before the pick is passed on. With no sheet attached it records true, so an expectation
    // of a closed sheet fails instead of passing by accident.
    this.openAtPick.push(this.sheet?.isOpen ?? true);
    return super.pickImage(source);
  }
}

let cam: WatchingCamera;
let perms: MemoryPermissions;
let settings: RecordingAppSettings;
let logs: string[];

/**
 * Opens the sheet and collects every image handed to its callback. The handle is also given to the
 * camera double, which needs it to record the sheet's state and through which the cleanup finds a
 * sheet left open.
 */
function open() {
  const picked: PickedImage[] = [];
  let sheet!: SheetHandle;
  act(() => {
    sheet = showCameraDialog((img) => picked.push(img));
  });
  cam.sheet = sheet;
  return { picked, sheet };
}

async function sheetShown() {
  // Generous waits: the sheet animates, and a row's tap waits out the double-tap window, which a loaded machine stretches.
  const row = await screen.findByRole('button', { name: '拍照' }, { timeout: WAIT_MS });
  const body = row.closest<HTMLElement>('.adm-popup-body')!;
  // The row is in the document before the sheet accepts input, and user-event refuses to click
  // under `pointer-events: none`, so tests wait for this style before they tap.
  await waitFor(() => expect(body.style.pointerEvents).toBe('unset'), { timeout: WAIT_MS });
}

/**
 * Waits for the rows to leave the document, which can come later than `isOpen` turning false
 * because the exit is drawn first.
 */
async function sheetGone() {
  await waitFor(() => expect(screen.queryByRole('button', { name: '拍照' })).toBeNull(), { timeout: WAIT_MS });
}

/**
 * Waits until the permission alert is fully opaque and returns its wrapper. Callers search inside
 * that wrapper because the sheet behind it stays in the document and has a 取消 button too.
 */
async function alertShown(): Promise<HTMLElement> {
  const title = await screen.findByText('您需要开启权限');
  const dialog = title.closest<HTMLElement>('.adm-center-popup-wrap')!;
  await waitFor(() => expect((dialog.firstElementChild as HTMLElement).style.opacity).toBe('1'));
  return dialog;
}

describe('CameraDialog', () => {
  // The defaults are Android with album access granted; a test that needs another platform or a
  // refusal changes them before it opens the sheet.
  beforeEach(() => {
    cam = new WatchingCamera();
    perms = new MemoryPermissions(true);
    settings = new RecordingAppSettings();
    logs = [];
    setCamera(cam);
    setPermissions(perms);
    setAppSettings(settings);
    setDevicePlatform(new FixedDevicePlatform('android'));
    OstraLogUtil.setSink((l) => logs.push(l));
  });
  // The platform doubles are removed only after the sheet and the alert are gone, so nothing still
  // closing meets a missing double. A test that ends with the alert up relies on the sheet's
  // closing to take it along.
  afterEach(async () => {
    // A sheet left open closes; its exit (and its alert's) is drawn while this file's document still exists.
    if (cam.sheet?.isOpen) act(() => cam.sheet?.close());
    await sheetGone();
    await waitFor(() => expect(screen.queryByText('您需要开启权限')).toBeNull());
    setCamera(null);
    setPermissions(null);
    setAppSettings(null);
    setDevicePlatform(null);
    OstraLogUtil.setSink(null);
  });

  it('shows the rows top to bottom: 拍照, 从手机相册选择, a divider, 取消', async () => {
    open();
    await sheetShown();
    const sheet = screen.getByRole('button', { name: '拍照' }).parentElement!;
    // Children are read in document order, with the separator turned into a dash so that its
    // position is compared as well.
    const parts = [...sheet.children].map((c) => (c.getAttribute('role') === 'separator' ? '—' : c.textContent));
    expect(parts).toEqual(['拍照', '从手机相册选择', '—', '取消']);
  });

  // Only the album row on Android asks for permission; the camera row there and the album row on
  // iOS go straight to the picker.
  it.each([
    { platform: 'android' as const, row: '拍照', source: 'camera', permissionAsked: 0 },
    { platform: 'android' as const, row: '从手机相册选择', source: 'album', permissionAsked: 1 },
    { platform: 'ios' as const, row: '从手机相册选择', source: 'album', permissionAsked: 0 },
  ])('$platform, $row: closes the sheet, then asks the $source and hands over the image', async ({ platform, row, source, permissionAsked }) => {
    setDevicePlatform(new FixedDevicePlatform(platform));
    cam.answers.push(photo);
    const { picked } = open();
    await sheetShown();
    await user.click(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(picked).toEqual([photo]));
    expect(cam.requests).toEqual([source]);
    // Exactly one pick, made when the sheet had already closed.
    expect(cam.openAtPick).toEqual([false]);
    expect(perms.requests).toBe(permissionAsked);
    expect(logs.some((l) => l.includes('IMG_0001.jpg'))).toBe(true);
    await sheetGone();
  });

  // A null answer and a thrown error both end without a callback; only the error row expects a log
  // line.
  it.each([
    { name: 'the user backs out', answer: null, log: undefined },
    { name: 'the device has no camera', answer: new Error('Camera not available'), log: '模拟器不支持相机！' },
  ])('calls nothing when $name; the sheet is already closed', async ({ answer, log }) => {
    cam.answers.push(answer);
    const { picked, sheet } = open();
    await sheetShown();
    await user.click(screen.getByRole('button', { name: '拍照' }));
    // Waiting for the request first gives the empty result below its meaning: before the camera
    // was asked it would hold trivially.
    await waitFor(() => expect(cam.requests).toEqual(['camera']));
    await sheetGone();
    expect(sheet.isOpen).toBe(false);
    expect(picked).toEqual([]);
    if (log) await waitFor(() => expect(logs).toContain(log));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A double tap on a photo box: the first tap opens the sheet, the second lands on its mask.
  it('the second tap of the double tap that opened it, on the mask, leaves it open; a tap outside later closes it', async () => {
    // Only `Date` is faked, so real timers still drive the animation and the waits. The faked
    // clock stands still, so the first mask click comes 0 ms after opening by that clock, however
    // long the sheet took to appear.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { sheet } = open();
      await sheetShown();
      const mask = document.querySelector<HTMLElement>('.tv-camera-popup .adm-mask')!;
      // Clicked directly on the element, at the same faked time as the opening, so it counts as
      // the rest of the double tap.
      act(() => mask.click());
      expect(sheet.isOpen).toBe(true);
      // Moves the clock 300 ms on, after which the same click must count as a deliberate tap
      // outside.
      vi.setSystemTime(Date.now() + 300);
      act(() => mask.click());
      expect(sheet.isOpen).toBe(false);
      await sheetGone();
    } finally {
      // Restored even when an expectation fails, or later tests would run with a frozen date.
      vi.useRealTimers();
    }
  });

  it('取消 closes the sheet and asks nothing', async () => {
    const { sheet } = open();
    await sheetShown();
    await user.click(screen.getByRole('button', { name: '取消' }));
    await sheetGone();
    expect(sheet.isOpen).toBe(false);
    expect(cam.requests).toEqual([]);
  });

  // Both answers dismiss the alert alone; 确定 also opens the app settings once. The sheet stays so
  // that the user can try again or choose the camera.
  it.each([
    { action: '取消', settingsOpened: 0 },
    { action: '确定', settingsOpened: 1 },
  ])('album refused on Android: alert over the open sheet; $action leaves the sheet open', async ({ action, settingsOpened }) => {
    perms.album = false;
    const { sheet, picked } = open();
    await sheetShown();
    await user.click(screen.getByRole('button', { name: '从手机相册选择' }));
    const alert = await alertShown();
    expect(within(alert).getByText('此功能需要开启相册文件权限')).toBeInTheDocument();
    expect(sheet.isOpen).toBe(true);
    await user.click(within(alert).getByRole('button', { name: action }));
    await waitFor(() => expect(screen.queryByText('您需要开启权限')).toBeNull());
    expect(settings.opens).toBe(settingsOpened);
    expect(sheet.isOpen).toBe(true);
    expect(screen.getByRole('button', { name: '从手机相册选择' })).toBeInTheDocument();
    expect(cam.requests).toEqual([]);
    expect(picked).toEqual([]);
  });

  it('album refused: closing the sheet from outside (the system back, the page going) takes the alert with it', async () => {
    perms.album = false;
    const { sheet, picked } = open();
    await sheetShown();
    await user.click(screen.getByRole('button', { name: '从手机相册选择' }));
    await alertShown();
    // Closes through the handle while the alert is still unanswered, so no button of the alert is
    // involved in its going away.
    act(() => sheet.close());
    await waitFor(() => expect(screen.queryByText('您需要开启权限')).toBeNull(), { timeout: WAIT_MS });
    await sheetGone();
    // Closing this way counts as no answer: no picker, no image and no trip to the settings.
    expect([cam.requests, picked, settings.opens]).toEqual([[], [], 0]);
  });

  it('treats a failing permission service as a refusal', async () => {
    // An error in place of the yes or no makes the request fail; the same alert must appear and
    // the picker stay unasked.
    perms.album = new Error('no answer');
    open();
    await sheetShown();
    await user.click(screen.getByRole('button', { name: '从手机相册选择' }));
    await alertShown();
    expect(cam.requests).toEqual([]);
  });
});
