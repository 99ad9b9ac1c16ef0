// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LogicRegistry } from '@/base/controller';
import { NavigatorContext } from '@/navigation/navigator_context';
import { PageVisibility } from '@/navigation/page_visibility';
import { ScriptedService, ok } from './components/profile_test_support';
import { EditInfoLogic } from './logic';
import EditInfoPage from './view';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { tapThrough } from '@/testing/tap_window';

const service = new ScriptedService();
service.serveForFile();
const user = userEvent.setup();

/**
 * The stored profile most tests load. The empty avatar address leads to the default head, and the
 * photos are listed oldest first, so the page draws C, B, A.
 */
const PROFILE = {
  bean: {
    cityId: 310,
    cityName: '上海',
    industryId: 2,
    industryName: '餐饮',
    enterpriseName: '上海鲜味',
    entShortName: '',
    companyAddress: '',
    desc: '',
    showNameTypeName: '经理',
  },
  trueName: '陈思远',
  profileUrl: '',
  live_photo: ['A', 'B', 'C'].map((n) => ({ id: n, live_photo: `http://files/${n}.png` })),
};

/**
 * Renders the page and returns once the stored profile is on screen. The default status 3 is the
 * one that locks the name row; a test that needs it editable passes another.
 */
async function mount(verifyStatus = 3) {
  await service.reset({
    'zhaopinBusiness/getCmsEmployerDetail': ok(PROFILE),
    'zhaopinBusiness/getEnterpriseBasicInfo': ok({ id_card_verify_status: verifyStatus }),
    'zhaopinBusiness/enterpriseBasicInfo': ok(),
  });
  const nav = new RecordingNavigator('EditInfoPage');
  const view = render(
    <StrictMode>
      <NavigatorContext.Provider value={nav}>
        <EditInfoPage />
      </NavigatorContext.Provider>
    </StrictMode>,
  );
  // The company name comes only from the detail answer, so seeing it means the form has been
  // filled.
  await waitFor(() => expect(screen.getByRole('textbox', { name: '公司名称' })).toHaveValue('上海鲜味'));
  // StrictMode runs effects twice in development; a second lock request already counted here would
  // keep this wait from passing.
  await waitFor(() => expect(service.requests('zhaopinBusiness/getEnterpriseBasicInfo')).toHaveLength(1));
  return { nav, view };
}

describe('EditInfoPage', () => {
  // Both registries are shared by the tests of this file, so they are emptied before each one
  // rather than relying on the previous test to leave nothing behind.
  beforeEach(() => {
    LogicRegistry.reset();
    PageVisibility.reset();
  });

  it('draws its own title bar, the eight rows in order, and the grid newest first with the add cell', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: '编辑资料' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '个人&企业资料' })).toBeInTheDocument();
    const labels = [...document.querySelectorAll('.mi-title')].map((l) => l.textContent);
    expect(labels).toEqual(['姓名', '展示名称', '招聘城市', '涉及行业', '公司名称', '公司简称', '详细地址', '公司简介']);
    // Rows that open a selector are exposed as buttons whose name starts with the row's title,
    // while typed rows are text boxes. That is why the two kinds are looked up by different roles.
    expect(screen.getByRole('button', { name: /^展示名称：/ })).toHaveTextContent('经理');
    expect(screen.getByRole('button', { name: /^招聘城市：/ })).toHaveTextContent('上海');
    const grid = screen.getByRole('list', { name: '公司环境' });
    // A picture is either an `img` with `src` or an inlined drawing with `data-src`; reading
    // whichever is present gives one list in display order, the add cell last.
    expect([...grid.querySelectorAll('img, .tv-inline-svg')].map((i) => i.getAttribute('src') ?? i.getAttribute('data-src'))).toEqual([
      'http://files/C.png',
      'http://files/B.png',
      'http://files/A.png',
      'assets/svg/ic_add_photo.svg',
    ]);
    // The default head until an avatar is chosen.
    expect(document.querySelector('.ei-avatar')?.getAttribute('data-src')).toBe('assets/images/iv_default_head.png');
  });

  it('draws the form while the profile is on its way, inert and read-only under "加载中"; the answer fills and frees it', async () => {
    // Holds back the detail answer: the handler only stores how to send it, so the page stays in
    // its loading state until the test calls `release`.
    let release: (() => void) | null = null;
    await service.reset({
      'zhaopinBusiness/getCmsEmployerDetail': (req, res) => {
        release = () => ok(PROFILE)(req, res);
      },
      'zhaopinBusiness/getEnterpriseBasicInfo': ok({ id_card_verify_status: 1 }),
    });
    // Rendered directly, since `mount` would wait for a profile that is deliberately not coming
    // yet.
    render(
      <StrictMode>
        <NavigatorContext.Provider value={new RecordingNavigator('EditInfoPage')}>
          <EditInfoPage />
        </NavigatorContext.Provider>
      </StrictMode>,
    );
    // The first frame: the avatar and the first rows; the others, the photo grid and "加载中" come in the next one, below them.
    const titles = () => [...document.querySelectorAll('.mi-title')].map((l) => l.textContent);
    // These checks must follow the render without any await in between, because the second frame
    // adds the remaining rows, the grid and the loading text.
    expect(titles()).toEqual(['姓名', '展示名称']);
    expect(screen.queryByRole('list', { name: '公司环境' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(await screen.findByRole('status')).toHaveTextContent('加载中');
    // The element is kept and checked again after loading. Its `inert` must go from this very
    // node, so the test also requires that the form is updated in place and not rebuilt.
    const form = document.querySelector('.ei-form')!;
    expect(form.hasAttribute('inert')).toBe(true);
    await waitFor(() => expect(titles()).toHaveLength(8));
    expect(screen.getByRole('list', { name: '公司环境' })).toBeInTheDocument();
    const fields = [...form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
    // Without this check an empty list of fields would satisfy the next line.
    expect(fields.length).toBeGreaterThan(0);
    expect(fields.filter((f) => !f.readOnly)).toEqual([]);
    expect(screen.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
    // The request reaches the service asynchronously, so there may be nothing to release yet.
    await waitFor(() => expect(release).not.toBeNull());
    act(() => release!());
    await waitFor(() => expect(screen.getByRole('textbox', { name: '公司名称' })).toHaveValue('上海鲜味'));
    expect(form.hasAttribute('inert')).toBe(false);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('textbox', { name: '公司名称' })).not.toHaveAttribute('readonly');
    expect(screen.getByRole('button', { name: '完成' })).not.toHaveAttribute('aria-disabled');
  });

  it.each([
    [3, true],
    [1, false],
  ])('id_card_verify_status %i: the name row is read-only %s', async (status, locked) => {
    await mount(status);
    const name = screen.getByRole('textbox', { name: '姓名' });
    // The name row starts out editable and is locked only when the verification answer has been
    // handled, which can be later than the request `mount` waits for.
    await waitFor(() => expect(name.hasAttribute('readonly')).toBe(locked));
  });

  it('the back arrow asks first: "继续编辑" stays, "确定退出" closes with 1', async () => {
    const { nav } = await mount();
    // Typed text that the stored profile does not contain, so finding it after "继续编辑" shows that
    // staying keeps unsaved input.
    await user.type(screen.getByRole('textbox', { name: '公司简称' }), '鲜味');
    await user.click(screen.getByRole('button', { name: '返回' }));
    let dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    expect(within(dialog).getByText('现在退出，编辑的信息无法保存！您确定要退出吗？')).toBeInTheDocument();
    await tapThrough(within(dialog).getByRole('button', { name: '继续编辑' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '温馨提示' })).toBeNull());
    expect(nav.closes).toEqual([]);
    expect(screen.getByRole('textbox', { name: '公司简称' })).toHaveValue('鲜味');

    // Asking a second time also shows that a dismissed dialog does not stop the next one from
    // opening.
    await user.click(screen.getByRole('button', { name: '返回' }));
    dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    await tapThrough(within(dialog).getByRole('button', { name: '确定退出' }));
    expect(nav.closes).toEqual([1]);
  });

  it('a photo opens the viewer on the module stack at its position', async () => {
    const { nav } = await mount();
    // Number 2 counts in drawn order, which is B in C, B, A.
    await tapThrough(screen.getByRole('button', { name: '查看照片 2' }));
    await waitFor(() => expect(nav.pushedPages).toHaveLength(1));
    // The stack receives a function that builds the page, so the test draws the viewer itself with
    // a navigator of its own. B is at index 1 of three photos, hence "2/3".
    render(<>{nav.pushedPages[0]!(new RecordingNavigator('EditInfoPage', true))}</>);
    expect(screen.getByText('2/3')).toBeInTheDocument();
  });

  it('"完成" saves the loaded form and shows "提交成功"', async () => {
    await mount();
    await tapThrough(screen.getByRole('button', { name: '完成' }));
    expect(await screen.findByText('提交成功')).toBeInTheDocument();
    // Only these fields are compared. The city goes out as its id 310, not as the text in the row,
    // while the display name is sent as text.
    expect(service.lastBody('zhaopinBusiness/enterpriseBasicInfo')).toMatchObject({ true_name: '陈思远', city_id: 310, show_name_type_name: '经理' });
  });

  it('unmounting ends the host listener and unregisters the logic', async () => {
    const { view } = await mount();
    // One listener although StrictMode sets effects up twice: the first setup's listener must have
    // been removed again.
    expect(service.host.listenerCount('selCity')).toBe(1);
    expect(LogicRegistry.isRegistered(EditInfoLogic)).toBe(true);
    view.unmount();
    expect(service.host.listenerCount('selCity')).toBe(0);
    expect(LogicRegistry.isRegistered(EditInfoLogic)).toBe(false);
  });
});
