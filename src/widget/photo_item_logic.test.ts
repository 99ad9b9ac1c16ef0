import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalFile } from '../core/utils/utils';
import type { LivePhotoEntity } from '../entity/enterprise_info_entity';
import { AppConfig } from '../utils/app_config';
import { addCompanyPhoto } from './photo_item_logic';
import { FAILURES, ScriptedService, json, ok, settle } from './profile_test_support';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../core/utils/toast_utils', () => ({ showToast: (text: string) => toasts.push(text) }));

const UPLOAD = 'fileUpload/ossFileUpload';
const REGISTER = 'zhaopinBusiness/uploadPhoto';
const URL_STORED = 'http://127.0.0.1/files/shop.png';
const service = new ScriptedService();
service.serveForFile();
afterAll(() => AppConfig.reset());

const file: LocalFile = { path: '/cache/IMG_1.jpg', read: async () => new Blob(['jpeg'], { type: 'image/jpeg' }) };

async function add(): Promise<LivePhotoEntity[]> {
  const added: LivePhotoEntity[] = [];
  addCompanyPhoto(file, (p) => added.push(p));
  await settle(150);
  return added;
}

describe('adding a company photo', () => {
  beforeEach(async () => {
    toasts.length = 0;
    await service.reset({ [UPLOAD]: json({ errCode: 0, content: { fileUrl: URL_STORED } }), [REGISTER]: ok({ life_photo_id: '41' }) });
    AppConfig.set({ serverUrl: service.loopback.baseUrl, hotline: '', salesContactPhone: '' });
  });

  it('uploads, registers the stored address and hands over the photo with its new id', async () => {
    const added = await add();
    expect(added.map((p) => [p.id, p.livePhoto])).toEqual([['41', URL_STORED]]);
    expect(service.lastBody(REGISTER).photo_url).toBe(URL_STORED);
  });

  it('a registration answer without content adds nothing', async () => {
    service.routes.set(REGISTER, json({ errCode: 0 }));
    expect(await add()).toEqual([]);
  });

  it('a failed upload registers nothing', async () => {
    service.routes.set(UPLOAD, json('oops', 500));
    expect(await add()).toEqual([]);
    expect(service.requests(REGISTER)).toHaveLength(0);
  });

  it.each(FAILURES.filter((f) => f.answer !== 'refused'))('a failed registration ($name) adds nothing and shows nothing', async ({ answer }) => {
    await service.answer(REGISTER, answer);
    const added = await add();
    await settle(answer === 'hang' ? 400 : 0);
    expect([added, toasts]).toEqual([[], []]);
  });
});
