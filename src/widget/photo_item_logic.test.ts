/*
 * Runs addCompanyPhoto against a loopback service and checks which photos the callback receives,
 * which requests went out and which texts reached the page. The set-up before each case installs a
 * successful upload and registration, and a failure case then replaces one of the two answers.
 * Messages from the effects object and from the global toast sink land in one array, so a message
 * told twice or by the wrong side shows up in the comparison.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { LocalFile } from '../core/utils/utils';
import type { LivePhotoEntity } from '../entity/enterprise_info_entity';
import { AppConfig } from '../utils/app_config';
import { RecordingEffects } from '../testing/recording_effects';
import { setToastSink } from '../utils/toast_sink';
import { addCompanyPhoto } from './photo_item_logic';
import { ScriptedService } from './profile_test_support';
import { CALLBACK_FAILURES, json, ok } from '../testing/failures';

// What the page showed, and whatever the client would tell by itself.
const toasts: string[] = [];
setToastSink((text) => toasts.push(text));
let effects: RecordingEffects;

const UPLOAD = 'fileUpload/ossFileUpload';
const REGISTER = 'zhaopinBusiness/uploadPhoto';
const URL_STORED = 'http://127.0.0.1/files/shop.png';
const service = new ScriptedService();
service.serveForFile();
afterAll(() => AppConfig.reset());

const file: LocalFile = { path: '/cache/IMG_1.jpg', read: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) };

/**
 * Gathers the callback's photos in a list, so a callback that never ran gives [] and one that ran
 * twice would show as two entries.
 */
async function add(): Promise<LivePhotoEntity[]> {
  const added: LivePhotoEntity[] = [];
  await addCompanyPhoto(file, (p) => added.push(p), effects);
  return added;
}

describe('adding a company photo', () => {
  beforeEach(async () => {
    // Emptied in place, because the sink and the recording effects push into this same array.
    toasts.length = 0;
    effects = new RecordingEffects((t) => toasts.push(t));
    effects.setActive(true);
    await service.reset({ [UPLOAD]: json({ errCode: 0, content: { fileUrl: URL_STORED } }), [REGISTER]: ok({ life_photo_id: '41' }) });
    AppConfig.set({ serverUrl: service.loopback.baseUrl, hotline: '', salesContactPhone: '' });
  });

  it('uploads, registers the stored address and hands over the photo with its new id', async () => {
    const added = await add();
    expect(added.map((p) => [p.id, p.livePhoto])).toEqual([['41', URL_STORED]]);
    expect(service.lastBody(REGISTER).photo_url).toBe(URL_STORED);
  });

  it('a registration answer without content adds nothing', async () => {
    // The envelope reports success, but without content there is no photo id to hand over.
    service.routes.set(REGISTER, json({ errCode: 0 }));
    expect(await add()).toEqual([]);
  });

  it.each([
    ['a 500 without a reason', json('oops', 500), '网络开了个小差~~'],
    ['a refused file type', json({ errCode: 2, errMsg: '仅支持上传图片（jpg、png、gif、webp）' }, 415), '仅支持上传图片（jpg、png、gif、webp）'],
    ['a file over the limit', json({ errCode: 2, errMsg: '文件过大，请上传不超过10MB的图片' }, 413), '文件过大，请上传不超过10MB的图片'],
  ])('a failed upload (%s) registers nothing and is told on the page, the overlay gone', async (_n, answer, text) => {
    service.routes.set(UPLOAD, answer);
    expect(await add()).toEqual([]);
    // The registration route would still answer with success, so zero requests shows that the flow
    // stopped at the upload.
    expect(service.requests(REGISTER)).toHaveLength(0);
    expect([toasts, effects.loadingCount]).toEqual([[text], 0]);
  });

  // 'refused' is left out because it points the whole client at a closed port: the registration
  // could not reach the service, and the count of one request below would not hold.
  it.each(CALLBACK_FAILURES.filter((f) => f.answer !== 'refused'))('a failed registration ($name) adds nothing and shows nothing', async ({ answer }) => {
    await service.answer(REGISTER, answer);
    const added = await add();
    expect(service.requests(REGISTER)).toHaveLength(1);
    expect([added, toasts]).toEqual([[], []]);
  });
});
