// The editor's photo requests against a loopback service: adding (upload,
// registration) and deleting reach the service at once and change the grid only
// on success.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '@/core/utils/utils';
import { RecordingEffects } from '@/testing/recording_effects';
import { AppConfig } from '@/utils/app_config';
import { setToastSink } from '@/utils/toast_sink';
import { FAILURES, ScriptedService, json, ok } from './components/profile_test_support';
import { EditInfoLogic } from './logic';
import { EditInfoState } from './state';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { ownToastsOf } from '@/testing/failures';

// What the page showed, and whatever the client would tell by itself.
const toasts: string[] = [];
// The page's effects in `open` write to this same array, so an assertion on `toasts` covers both
// ways a message can reach the user, and a failure told twice would show up as two entries.
setToastSink((text) => toasts.push(text));

const DETAIL = 'zhaopinBusiness/getCmsEmployerDetail';
const LOCK = 'zhaopinBusiness/getEnterpriseBasicInfo';
const UPLOAD = 'fileUpload/ossFileUpload';
const REGISTER = 'zhaopinBusiness/uploadPhoto';
const DELETE = 'zhaopinBusiness/deletePhoto';
const URL_STORED = 'http://127.0.0.1/files/shop.png';
/**
 * Nine ids, as many as the grid shows at most. Opening all of them leaves no add cell; opening the
 * first eight leaves the add cell as the ninth.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I'];

const service = new ScriptedService();
service.serveForFile();
afterAll(() => AppConfig.reset());

const file: LocalFile = { path: '/cache/IMG_1.jpg', read: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) };

let effects: RecordingEffects;
let logic: EditInfoLogic;
let redraws: number;

/** An editor showing a profile with `photos` (the service's order), its grid loaded. */
async function open(photos: string[]): Promise<void> {
  // Each letter serves as both id and picture address, which lets `shown()` read as plain letters.
  // The service lists the oldest first and the grid turns that round: opening A, B shows B, A.
  service.routes.set(DETAIL, ok({ trueName: '陈思远', live_photo: photos.map((p) => ({ id: p, live_photo: p })) }));
  effects = new RecordingEffects((t) => toasts.push(t));
  logic = new EditInfoLogic(new EditInfoState(), new RecordingNavigator('EditInfoPage'), effects);
  logic.start();
  // Loaded, and the lock answer (the last redraw of the opening) arrived.
  await vi.waitFor(() => expect([logic.state.load, logic.state.nameLocked]).toEqual(['loaded', true]), { timeout: 5000 });
  // Counting starts after the opening has settled, so `redraws` holds only what the action under
  // test caused.
  redraws = 0;
  logic.subscribe(() => redraws++);
}

/**
 * The grid as one list of strings in display order, with "+" for a cell that has no photo.
 */
const shown = () => logic.state.grid.cellList.map((c) => c.photo?.livePhoto ?? '+');

beforeEach(async () => {
  toasts.length = 0;
  // The answers of a run in which everything succeeds; a test replaces a single one after `open`.
  // The detail answer is not among them because `open` builds it from the photos it is given.
  await service.reset({
    [LOCK]: ok({ id_card_verify_status: 3 }),
    [UPLOAD]: json({ errCode: 0, content: { fileUrl: URL_STORED } }),
    [REGISTER]: ok({ life_photo_id: '41' }),
    [DELETE]: ok(),
  });
  AppConfig.set({ serverUrl: service.loopback.baseUrl, hotline: '', salesContactPhone: '' });
});
afterEach(() => logic.stop());

describe('adding a company photo', () => {
  it('the add cell opens the photo sheet; the picture taken is uploaded, registered and put first in the grid', async () => {
    await open(['A', 'B']);
    // The answer has to be in place before `addPhoto` runs, since the sheet is asked for during
    // that call.
    effects.answerPhoto({ path: 'IMG_1.jpg', webPath: 'blob:x', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) });
    await logic.addPhoto();
    expect(effects.shown.filter((x) => 'pickPhoto' in x)).toEqual([{ pickPhoto: true }]);
    // The new entry joins two answers: its id comes from the registration, its address from the
    // upload.
    expect(logic.state.grid.imageList.map((p) => [p.id, p.livePhoto])).toEqual([
      ['41', URL_STORED],
      ['B', 'B'],
      ['A', 'A'],
    ]);
    expect(shown()).toEqual([URL_STORED, 'B', 'A', '+']);
    expect(service.lastBody(REGISTER).photo_url).toBe(URL_STORED);
    // The whole chain of sheet, upload and registration ends in a single redraw.
    expect(redraws).toBe(1);
  });

  it('no picture taken: nothing is uploaded', async () => {
    await open(['A']);
    effects.answerPhoto(null);
    await logic.addPhoto();
    expect([service.requests(UPLOAD).length, shown()]).toEqual([0, ['A', '+']]);
  });

  it("the ninth photo takes the add cell's place", async () => {
    // Eight photos and the add cell make nine cells. The insertion keeps the first eight, which
    // drops the add cell, and puts the new photo in front: 1 + 8 = 9.
    await open(LETTERS.slice(0, 8));
    await logic.uploadPhoto(file);
    expect(shown()).toEqual([URL_STORED, ...LETTERS.slice(0, 8).reverse()]);
    expect(logic.state.grid.showAddCell).toBe(false);
  });

  it('a registration answer without content adds nothing', async () => {
    await open(['A']);
    // The code reports success, but there is no content to take a photo id from, so the grid must
    // stay as it was and nothing is redrawn.
    service.routes.set(REGISTER, json({ errCode: 0 }));
    await logic.uploadPhoto(file);
    expect([shown(), redraws]).toEqual([['A', '+'], 0]);
  });

  it.each([
    ['a 500 without a reason', json('oops', 500), '网络开了个小差~~'],
    ['a refused file type', json({ errCode: 2, errMsg: '仅支持上传图片（jpg、png、gif、webp）' }, 415), '仅支持上传图片（jpg、png、gif、webp）'],
    ['a file over the limit', json({ errCode: 2, errMsg: '文件过大，请上传不超过10MB的图片' }, 413), '文件过大，请上传不超过10MB的图片'],
  ])('a failed upload (%s) registers nothing and is told on the page, the overlay gone', async (_n, answer, text) => {
    await open(['A']);
    service.routes.set(UPLOAD, answer);
    await logic.uploadPhoto(file);
    expect(service.requests(REGISTER)).toHaveLength(0);
    // Only an answer that carries a reason is quoted; the 500 has none and gets the general text.
    // A loading count of 0 shows that the overlay is taken down on the failure path too.
    expect([toasts, effects.loadingCount, shown()]).toEqual([[text], 0, ['A', '+']]);
  });

  it.each(FAILURES.filter((f) => f.answer !== 'refused'))('a failed registration ($name) adds nothing and shows nothing', async (f) => {
    await open(['A']);
    await service.answer(REGISTER, f.answer);
    await logic.uploadPhoto(file);
    // Shows that the upload went through and the registration was really tried, once; otherwise an
    // unchanged grid would prove nothing.
    expect(service.requests(REGISTER)).toHaveLength(1);
    expect([shown(), toasts]).toEqual([['A', '+'], ownToastsOf(f)]);
  });
});

describe('deleting a company photo', () => {
  it.each([
    ['the first', 'I', ['H', 'G', 'F', 'E', 'D', 'C', 'B', 'A', '+']],
    ['a middle', 'E', ['I', 'H', 'G', 'F', 'D', 'C', 'B', 'A', '+']],
    ['the last', 'A', ['I', 'H', 'G', 'F', 'E', 'D', 'C', 'B', '+']],
  ])('deleting %s photo of a full grid brings the add cell back at the end', async (_n, id, grid) => {
    await open(LETTERS);
    expect(logic.state.grid.showAddCell).toBe(false);
    // The photo is taken from the grid itself because removal compares by identity: another entity
    // with the same id would not be found.
    const photo = logic.state.grid.imageList.find((p) => p.id === id)!;
    await logic.deletePhoto(photo);
    expect(service.lastBody(DELETE).live_photo_id).toBe(id);
    expect([shown(), logic.state.grid.showAddCell, redraws]).toEqual([grid, true, 1]);
  });

  it.each(FAILURES)('a failed deletion ($name) changes nothing and tells nothing', async (f) => {
    await open(['A', 'B']);
    await service.answer(DELETE, f.answer);
    // The first entry is B, the newest. No redraw may follow, because the grid changes only after
    // the service has confirmed the deletion.
    await logic.deletePhoto(logic.state.grid.imageList[0]!);
    expect([shown(), toasts, redraws]).toEqual([['B', 'A', '+'], ownToastsOf(f), 0]);
  });
});
