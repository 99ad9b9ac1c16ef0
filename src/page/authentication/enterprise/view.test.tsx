// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseEntity } from '@/entity/base/base_entity';
import { VerifyInfoEntity } from '@/entity/verify_info_entity';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import type { EnterpriseVerifyFields } from './api';
import { EnterpriseAuthenticationPage } from './view';
import { renderPage } from '@/testing/render_page';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories read has to be
 * created with vi.hoisted. The fakes read these fields at call time, which lets a test change
 * lastRecord or status before mounting.
 */
const service = vi.hoisted(() => ({
  lastRecord: null as Record<string, unknown> | null,
  status: 0,
  submitted: [] as unknown[],
  nextUpload: 'http://s/files/new.png',
  sheets: 0,
}));

vi.mock('./api', () => ({
  // The answer comes from a zero-delay timer, so the page first renders an empty form and is
  // filled later, as with a real request. The id is ignored; with an empty id the page logic never
  // gets this far.
  getVerifyInfo: (_id: string, onSuccess: (e: BaseEntity<VerifyInfoEntity>) => void) => {
    // The record keeps the service's snake_case keys and goes through BaseEntity.fromJson, so
    // these tests also cover the mapping to the entity fields the form reads. A key spelled
    // differently here would leave the form unfilled.
    const content = { last_business_licence_verify_info: service.lastRecord, account_info: { verifiy_status: service.status } };
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        onSuccess(BaseEntity.fromJson({ errCode: 0, errMsg: '', content }, VerifyInfoEntity));
        resolve();
      }, 0),
    );
  },
  // Only the fields are recorded. The success callback is not called, so no toast, host event or
  // navigation follows a submission in these tests.
  postEnterpriseVerifyInfo: async (fields: EnterpriseVerifyFields) => {
    service.submitted.push(fields);
  },
}));
// The sheet picks at once: the page's own photo flow runs from the tap to the box.
vi.mock('@/widget/camera_dialog', () => ({
  // sheets counts openings, not picked photos, so a tap that must do nothing can be checked by a
  // count of 0. On the timer the sheet reports itself closed before it hands over the image.
  showCameraDialog: (onImagePicked: (image: { path: string; webPath: string }) => void, _onNone: () => void, onSheetClosed: () => void) => {
    service.sheets++;
    setTimeout(() => {
      onSheetClosed();
      onImagePicked({ path: 'licence.png', webPath: 'blob:licence' });
    }, 0);
    return { close() {}, isOpen: true };
  },
}));
// The factory replaces the whole module, so the page sees just these two exports. The upload
// reports its URL at once and ignores the file, which is why localFileOf may return the image
// unchanged.
vi.mock('@/core/utils/utils', () => ({
  localFileOf: (image: unknown) => image,
  Utils: { uploadPicture: async (_file: unknown, onUploaded: (url: string) => void) => onUploaded(service.nextUpload) },
}));

let host: RecordingHostBridge;

function mount(props: { enterpriseId?: string; isPage?: boolean; params?: Record<string, unknown> } = {}) {
  renderPage(<EnterpriseAuthenticationPage enterpriseId={props.enterpriseId ?? ''} isFirst isPage={props.isPage ?? true} params={props.params} />);
}

/**
 * The empty extra_verify_pic_url matters: it gives one filled and one empty photo box in the same
 * loaded form.
 */
const LOADED = { enterprise_name: '上海鲜味餐饮管理有限公司', regist_num: '91310104MA1FR6KX2Q', business_licence_url: 'http://s/files/licence.png', extra_verify_pic_url: '' };

/**
 * Name, photo URLs and status are set in one callback before a single update, so once the name is
 * displayed the rest of the record is in place too.
 */
async function loaded(status: number) {
  service.lastRecord = LOADED;
  service.status = status;
  mount({ enterpriseId: '1' });
  await screen.findByDisplayValue('上海鲜味餐饮管理有限公司');
}

beforeEach(() => {
  host = new RecordingHostBridge();
  setHostBridge(host);
  service.lastRecord = null;
  service.status = 0;
  service.submitted = [];
  service.sheets = 0;
});

describe('EnterpriseAuthenticationPage inputs', () => {
  it('the licence number keeps ASCII letters and digits only, and 20 of them at most', async () => {
    mount();
    const number = screen.getByRole<HTMLInputElement>('textbox', { name: '营业执照号' });
    await userEvent.type(number, 'ab-12');
    expect(number.value).toBe('ab12');
    // The two ideographs and the space are dropped, leaving 17 digits. With the 4 characters
    // already there that makes 21, so the last 9 is cut.
    await userEvent.type(number, '号码 34567890123456789');
    expect(number.value).toBe('ab1234567890123456789'.slice(0, 20));
  });

  it('the company name takes any character but no 21st', async () => {
    mount();
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: '公司名称' });
    // The typed text has 22 characters: 20 up to 浦东, then the closing bracket and X, which are
    // both refused.
    await userEvent.type(name, '上海鲜味餐饮管理有限公司-第一分店（浦东）X');
    expect(name.value).toBe('上海鲜味餐饮管理有限公司-第一分店（浦东');
    expect(name.value).toHaveLength(20);
  });

  it('the clear icon shows while a focused field holds text and empties it', async () => {
    mount();
    const user = userEvent.setup();
    const name = screen.getByRole<HTMLInputElement>('textbox', { name: '公司名称' });
    expect(screen.queryByRole('button', { name: '清空公司名称' })).toBeNull();
    await user.type(name, '上海');
    await user.click(screen.getByRole('button', { name: '清空公司名称' }));
    expect(name.value).toBe('');
    expect(screen.queryByRole('button', { name: '清空公司名称' })).toBeNull();
    await user.type(name, '上海');
    // Focus moves to the other field while the name still holds text, so the icon must go because
    // of focus alone.
    await user.click(screen.getByRole('textbox', { name: '营业执照号' }));
    expect(screen.queryByRole('button', { name: '清空公司名称' })).toBeNull();
  });
});

describe('EnterpriseAuthenticationPage photo boxes', () => {
  it('page, status other than 4: an uploaded photo ignores taps until it fails to load', async () => {
    await loaded(3);
    const photo = screen.getByRole('img', { name: '营业执照' });
    expect(screen.queryByRole('button', { name: '上传营业执照' })).toBeNull();
    await userEvent.click(photo);
    expect(service.sheets).toBe(0);
    // jsdom does not fetch images by default, so a load failure has to be dispatched by hand.
    fireEvent.error(photo);
    const retry = screen.getByRole('button', { name: '上传营业执照' });
    expect(within(retry).getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    await userEvent.click(retry);
    expect(service.sheets).toBe(1);
    await waitFor(() => expect(screen.getByRole('img', { name: '营业执照' })).toHaveAttribute('src', service.nextUpload));
  });

  it('page, status 4: both boxes take a new photo anywhere, the empty one showing the load-error picture', async () => {
    await loaded(4);
    const licence = screen.getByRole('button', { name: '上传营业执照' });
    expect(within(licence).getByRole('img', { name: '营业执照' })).toHaveAttribute('src', LOADED.business_licence_url);
    const idCard = screen.getByRole('button', { name: '上传身份证照' });
    // With status 4 photoBox answers 'photo' even for an empty URL, so this box shows the failure
    // picture instead of the placeholder.
    expect(within(idCard).getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    await userEvent.click(licence);
    // The first photo must arrive before the second tap, because takePhoto runs one photo at a
    // time under the 'photo' key.
    await waitFor(() => expect(screen.getByRole('img', { name: '营业执照' })).toHaveAttribute('src', service.nextUpload));
    await userEvent.click(idCard);
    await waitFor(() => expect(screen.getByRole('img', { name: '身份证照' })).toHaveAttribute('src', service.nextUpload));
    expect(service.sheets).toBe(2);
  });

  it.each([
    ['page', true],
    ['embedded', false],
  ])('%s, no photo yet: the placeholder takes a photo', async (_n, isPage) => {
    mount({ isPage });
    const box = screen.getByRole('button', { name: '上传营业执照' });
    expect(box.querySelector('.tv-inline-svg > svg')?.parentElement).toHaveAttribute('data-src', 'assets/svg/ic_business_license.svg');
    await userEvent.click(box);
    expect(await screen.findByRole('img', { name: '营业执照' })).toHaveAttribute('src', service.nextUpload);
    // Once a URL is set the rule changes from 'box' to 'onLoadError' on the page and to 'never'
    // when embedded, so neither variant keeps the upload button.
    expect(screen.queryByRole('button', { name: '上传营业执照' })).toBeNull();
  });

  it('embedded: a photo that fails to load shows the load-error picture and takes no tap', async () => {
    mount({ isPage: false });
    await userEvent.click(screen.getByRole('button', { name: '上传营业执照' }));
    fireEvent.error(await screen.findByRole('img', { name: '营业执照' }));
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '上传营业执照' })).toBeNull();
  });
});

describe('EnterpriseAuthenticationPage submit button', () => {
  it('is grey and inert until name, number and licence photo are there; the ID-card photo is optional', async () => {
    mount({ isPage: false, params: { jobId: 'J' } });
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: '公司名称' }), '上海鲜味餐饮');
    await user.type(screen.getByRole('textbox', { name: '营业执照号' }), 'ab12345');

    const submit = screen.getByRole('button', { name: '提交审核' });
    // aria-disabled does not block clicks in the DOM, so the click below does reach the button and
    // shows that nothing is sent.
    expect(submit).toHaveAttribute('aria-disabled', 'true');
    await user.click(submit);
    expect(service.submitted).toEqual([]);
    await user.click(screen.getByRole('button', { name: '上传营业执照' }));
    await waitFor(() => expect(submit).toHaveAttribute('aria-disabled', 'false'));
    await user.click(submit);
    // The ID-card key is absent because send adds it only for a non-empty URL; the job params are
    // not part of the fields either.
    expect(service.submitted).toEqual([{ enterprise_name: '上海鲜味餐饮', regist_num: 'ab12345', business_licence_url: service.nextUpload }]);
  });

  // The label depends on isPage and on name, number and licence URL all being loaded; status 3
  // plays no part in it.
  it('reads 重新认证 on the own page once a full submission was loaded', async () => {
    await loaded(3);
    expect(screen.getByRole('button', { name: '重新认证' })).toHaveAttribute('aria-disabled', 'false');
  });

  it('the privacy link asks the host for the policy', async () => {
    mount();
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // The empty async act lets pending promises settle before the recorded host events are read.
    await act(async () => {});
    expect(host.events).toEqual([{ name: 'privacyPolicy1', map: { key: '1' } }]);
  });
});
