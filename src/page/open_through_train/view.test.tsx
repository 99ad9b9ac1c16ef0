// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/api/api_client';
import { LoopbackService, serveForFile } from '@/api/test_support';
import { LogicRegistry } from '@/base/controller';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, RecordingHostBridge, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { setDevicePlatform } from '@/platform/device_platform';
import { setHostBridge } from '@/platform/host_bridge';
import { setPreferenceStore } from '@/platform/preference_store';
import { AppConfig } from '@/utils/app_config';
import { SPUtils } from '@/utils/sp_utils';
import { BANNER_PAUSE, BANNER_PERIOD_MS, BANNER_PLAY, Banner } from './banner';
import { openModal } from '@/core/utils/modal';
import { OpenThroughTrainLogic } from './logic';
import OpenThroughTrainPage, { NOTICE_LINES } from './view';
import { renderPage } from '@/testing/render_page';
import { doubleTapThrough } from '@/testing/tap_window';

/**
 * One server serves the whole file; `beforeEach` empties its request log and renews its reply, so
 * no test counts another's requests.
 */
const service = new LoopbackService();
serveForFile(service);

/**
 * The responder reads this when a request arrives, so a test can replace the list after
 * `beforeEach`, but must do so before it mounts the page.
 */
let jobs: unknown[];
let host: RecordingHostBridge;

beforeEach(async () => {
  service.seen.length = 0;
  jobs = [{ id: 7, jobClassifId: 101, jobTitle: '餐厅服务员' }];
  service.respond = (req, res) => {
    const path = req.url.pathname.replace('/api/', '');
    // Replies are picked by path, and a path that matches none of the three gets the order reply.
    // An unexpected request therefore succeeds quietly; only a check on `service.seen` reveals it.
    const content =
      path === 'wechatAppletBusiness/getResumeJobList'
        ? { parttimeJobList: jobs }
        : path === 'wechatAppletBusiness/getResumeRecommendPackage'
          ? {
              resume_recommend_package: {
                extBeanList: [
                  { id: 1, number: 100, discountPrice: 9900 },
                  { id: 2, number: 200, discountPrice: 17900 },
                ],
              },
              totalNumber: 300,
            }
          : path === 'wechatAppletBusiness/getClaimUserTelphone'
            ? { claim: 0, contractName: '张三' }
            : { job_vas_order_id: 3 };
    res.end(JSON.stringify({ errCode: 0, errMsg: '', content }));
  };
  // Each test begins with empty preferences: the old state is dropped and a new memory store put
  // in place before `init` is awaited.
  SPUtils.reset();
  setPreferenceStore(new MemoryPreferenceStore());
  await SPUtils.init();
  ApiClient.reset();
  ApiClient.configure({ baseUrl: service.baseUrl, connectTimeoutMs: 1000, receiveTimeoutMs: 1000, toast: () => {} });
  // The contact reply above has a name but no phone, so the page falls back to this sales number,
  // which the first test looks for.
  AppConfig.set({ serverUrl: service.baseUrl, hotline: '1', salesContactPhone: '4008009977' });
  host = new RecordingHostBridge();
  setHostBridge(host);
  // Android is the default here; the iOS test replaces it before mounting.
  setDevicePlatform(new FixedDevicePlatform('android'));
});

// The platform and the configuration are module-wide, so they are cleared to keep one test's
// choice out of the next.
afterEach(() => {
  setDevicePlatform(null);
  AppConfig.reset();
});

/**
 * Renewed by each `mount()`; the system-back tests read it to send a back and to see what was
 * closed.
 */
let nav: RecordingNavigator;

/**
 * The contact's name is drawn only after its reply has arrived and the first frame is past, so
 * waiting for it brings the page to its fuller state. The page's own logic object is returned so
 * that tests can drive it directly.
 */
async function mount() {
  nav = new RecordingNavigator();
  renderPage(<OpenThroughTrainPage />, nav);
  await screen.findByText('张三');
  return LogicRegistry.find(OpenThroughTrainLogic);
}

describe('OpenThroughTrainPage', () => {
  it('shows the frame, the placeholder cells, the notice, the contact with the fallback phone and a grey button', async () => {
    await mount();
    expect(screen.getByRole('heading', { name: '人才直通车' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '职位选择：请选择' })).toBeInTheDocument();
    // `getByRole` throws on no match or on several, so the mapping itself proves that each label
    // has exactly one button.
    expect(['100人', '200人', '300人'].map((n) => screen.getByRole('button', { name: n }))).toHaveLength(3);
    for (const line of NOTICE_LINES) expect(screen.getByText(line)).toBeInTheDocument();
    expect(screen.getByText('免费直聊 100 个')).toBeInTheDocument();
    expect(screen.getByText('4008009977')).toBeInTheDocument();
    // No package entry is chosen yet, so the price is the initial 0 fen, formatted with two
    // decimals.
    expect(screen.getByText('0.00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即开通' })).toHaveClass('ott-open-nor');
    // The loop shows this picture on two slides, the banner and its copy, hence a lower bound
    // instead of an exact count.
    expect(document.querySelectorAll('.ott-banner-slide img[src="assets/images/bg_through_1.png"]').length).toBeGreaterThan(0);
    await waitFor(() => expect(document.querySelectorAll('img[src="assets/images/bg_through_3.png"]').length).toBeGreaterThan(0));
    // StrictMode mounts twice; the page loads once.
    expect(service.seen.map((r) => r.url.pathname.replace('/api/', ''))).toEqual(['wechatAppletBusiness/getResumeJobList', 'wechatAppletBusiness/getClaimUserTelphone']);
  });

  it('draws the banner, the job row and the benefits first; their pictures, the notice and the contact after the first frame, the other banners at idle', async () => {
    // Rendered without `mount()`, whose wait for the contact would run past the first frame that
    // is checked here.
    renderPage(<OpenThroughTrainPage />, new RecordingNavigator());
    // `getAttribute` gives the path as written and null when there is no src; the `src` property
    // would give a full URL instead.
    const pictures = () => [...document.querySelectorAll<HTMLImageElement>('.ott-banner-image')].map((i) => i.getAttribute('src'));
    const benefits = () => screen.getByRole('region', { name: '权益' });
    // The first frame: text and boxes only; the pictures it will show are on their way already.
    expect(pictures()).toEqual([null, null, null, null, null]);
    expect(screen.getByRole('button', { name: '职位选择：请选择' })).toBeInTheDocument();
    expect(benefits().style.backgroundImage).toBe('');
    expect(screen.queryByText(NOTICE_LINES[0]!)).toBeNull();
    // view.tsx calls `preload` for these two when it is imported, so their links are in the
    // document before an element uses the pictures.
    for (const picture of ['assets/images/bg_through_1.png', 'assets/images/bg_through_bottom.png']) {
      expect(document.querySelector(`link[rel="preload"][href="${picture}"]`)).not.toBeNull();
    }
    expect(await screen.findByText(NOTICE_LINES[0]!)).toBeInTheDocument();
    // Index 1 is the first banner proper. Five slides carry three banners: a copy of the last in
    // front, then 1, 2, 3, then a copy of the first.
    expect(pictures()[1]).toBe('assets/images/bg_through_1.png');
    expect(benefits().style.backgroundImage).toContain('assets/images/bg_through_bottom.png');
    await waitFor(() =>
      expect(pictures()).toEqual([
        'assets/images/bg_through_3.png',
        'assets/images/bg_through_1.png',
        'assets/images/bg_through_2.png',
        'assets/images/bg_through_3.png',
        'assets/images/bg_through_1.png',
      ]),
    );
    await waitFor(() => expect(document.querySelector('.ott-contact-head')?.getAttribute('src')).toBe('assets/images/ic_contact_head.png'));
  });

  it('a single tap chooses a cell in gold and shows the price; a double tap does nothing', async () => {
    const logic = await mount();
    // The package is requested only after a job is chosen, and the cells' prices come from it, so
    // the taps must wait until it has arrived.
    act(() => logic.onJobChosen(0));
    await waitFor(() => expect(logic.state.packageEntity).toBeDefined());
    const user = userEvent.setup();
    // The double tap comes first, while nothing is chosen; the single tap after it shows that the
    // same cell does respond.
    await doubleTapThrough(screen.getByRole('button', { name: '200人' }));
    expect(screen.queryByTestId('ott-cell-chosen')).toBeNull();
    await user.click(screen.getByRole('button', { name: '200人' }));
    await waitFor(() => expect(screen.getByTestId('ott-cell-chosen')).toHaveAccessibleName('200人'));
    // The entry for 200 people costs 17900 fen, and 17900 / 100 is shown as 179.00.
    expect(screen.getByText('179.00')).toBeInTheDocument();
    expect(screen.getByText('免费直聊 200 个')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即开通' })).toHaveClass('ott-open-sel');
  });

  it('on iOS 立即开通 opens the notice with only its 关闭 button', async () => {
    setDevicePlatform(new FixedDevicePlatform('ios'));
    await mount();
    // No job or count has been chosen, so this also shows that the notice opens while the button
    // is still grey.
    await userEvent.setup().click(screen.getByRole('button', { name: '立即开通' }));
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('iOS系统暂不支持购买');
    // Comparing the full list of buttons makes the test fail if a second one, such as a way to go
    // on, appears beside 关闭.
    expect([...dialog.querySelectorAll('.tv-dialog-button')].map((b) => b.textContent)).toEqual(['关闭']);
    expect(service.seen.some((r) => r.url.pathname.endsWith('entRechargeSingleVas'))).toBe(false);
  });

  it('without jobs the job row opens the no-job sheet', async () => {
    jobs = [];
    await mount();
    await userEvent.setup().click(screen.getByRole('button', { name: '职位选择：请选择' }));
    // The sheet's code is loaded lazily and it opens one commit after its first drawing, so it has
    // to be awaited.
    expect(await screen.findByText('暂无可推荐的职位')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '选择职位' })).toBeInTheDocument();
  });

  it('the detail sheet keeps its tab when closed by the mask, and returns to 精准匹配 when closed by its icon', async () => {
    await mount();
    // The sheet ignores the pointer while it slides in; the clicks here are about what it does, not its animation.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(screen.getByRole('button', { name: '人才直通车详情，查看详情' }));
    const sheet = await screen.findByRole('dialog', { name: '人才直通车' });
    expect(sheet.querySelector('img[src="assets/images/bg_matching.png"]')).not.toBeNull();
    await user.click(screen.getByRole('tab', { name: '批量邀约' }));
    await waitFor(() => expect(sheet.querySelector('img[src="assets/images/bg_invite.png"]')).not.toBeNull());
    expect(screen.getByRole('tab', { name: '批量邀约' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '精准匹配' })).toHaveAttribute('aria-selected', 'false');
    // The mask reaches only the parent's close callback and leaves the chosen tab alone, so the
    // second opening below still shows the invite picture.
    fireEvent.click(document.querySelector('.adm-mask')!);
    // Role queries skip hidden elements, so this waits until the sheet is gone for the user,
    // whether or not its nodes remain. Only then is it opened again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '人才直通车' })).toBeNull());
    await user.click(screen.getByRole('button', { name: '人才直通车详情，查看详情' }));
    const again = await screen.findByRole('dialog', { name: '人才直通车' });
    expect(again.querySelector('img[src="assets/images/bg_invite.png"]')).not.toBeNull();
    // This button sets the tab back before closing, which is why the third opening starts with the
    // matching picture.
    await user.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '人才直通车' })).toBeNull());
    await user.click(screen.getByRole('button', { name: '人才直通车详情，查看详情' }));
    const third = await screen.findByRole('dialog', { name: '人才直通车' });
    expect(third.querySelector('img[src="assets/images/bg_matching.png"]')).not.toBeNull();
  });
});

describe('OpenThroughTrainPage and the system back', () => {
  it.each([
    ['the detail sheet', '人才直通车详情，查看详情', '人才直通车'],
    ['the no-job sheet', '职位选择：请选择', '选择职位'],
  ])('back with %s open closes only that sheet', async (_n, opener, sheetName) => {
    // With an empty list the job row opens the no-job sheet instead of the picker; the detail
    // sheet does not depend on the jobs.
    jobs = [];
    await mount();
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: opener }));
    await screen.findByRole('dialog', { name: sheetName });
    // Exactly one overlay is registered, so the back that follows can only be meant for the sheet
    // just opened.
    expect(nav.overlayBacks).toHaveLength(1);
    act(() => nav.systemBack());
    // The sheet was told to close and left the page's overlays: another back finds none (the browser journey watches it slide away).
    await waitFor(() => expect(nav.overlayBacks.map((closeTop) => closeTop())).toEqual([false]));
    // The sheet used up the back, so the page itself was not asked to close.
    expect(nav.closes).toEqual([]);
  });
});

describe('Banner', () => {
  // Restores real timers even when a test fails halfway, and covers the nested group below as
  // well.
  afterEach(() => vi.useRealTimers());

  // The slide index the track reports: 0 to 2 are the three banners, 3 is the copy that closes the
  // loop.
  const position = () => Number(document.querySelector('.ott-banner-track')!.getAttribute('data-position'));

  it('advances every period, loops back to the first, and holds while dragged', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const onOpen = vi.fn();
    render(
      <StrictMode>
        <Banner count={3} onOpen={onOpen} />
      </StrictMode>,
    );
    const track = document.querySelector('.ott-banner-track')!;
    // Stopping one millisecond short and then adding it pins the step to the exact period. Under
    // StrictMode's double mount, a timer left running would show up as an extra step.
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS - 1));
    expect(position()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(position()).toBe(1);
    act(() => vi.advanceTimersByTime(2 * BANNER_PERIOD_MS));
    expect(position()).toBe(3); // the copy of the first banner
    // jsdom runs no CSS transitions, so the end of the slide is sent by hand; it is what moves the
    // track from the copy at 3 back to 0.
    fireEvent.transitionEnd(track);
    expect(position()).toBe(0);

    const banner = screen.getByRole('button', { name: '人才直通车详情，查看详情' });
    // The pointer goes down at 100, moves to 90 and is not released, so the three periods that
    // follow pass in mid-drag.
    fireEvent.pointerDown(banner, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(banner, { pointerId: 1, clientY: 90 });
    act(() => vi.advanceTimersByTime(3 * BANNER_PERIOD_MS));

    expect(position()).toBe(0);
    // Released 5 px from where it began, too short a drag to change the banner: one period later
    // the position is 1, counted from 0.
    fireEvent.pointerUp(banner, { pointerId: 1, clientY: 95 });
    fireEvent.click(banner);
    expect(onOpen).not.toHaveBeenCalled(); // the end of a drag is not a tap
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    expect(position()).toBe(1);

    // The click after the drag was swallowed, but that must not last: a click with no drag before
    // it opens the sheet.
    fireEvent.click(banner);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('a tick that finds it still on the loop copy (no slide end reported) goes on from the first banner', async () => {
    // Only intervals are faked, so the ticks are driven by hand while timeouts and frames run in
    // real time. The move from 0 to 1 below depends on these, hence `waitFor` with a longer limit.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    render(<Banner count={3} onOpen={() => {}} />);
    act(() => vi.advanceTimersByTime(3 * BANNER_PERIOD_MS));
    expect(position()).toBe(3);
    // With no transition end sent, the track is still at 3 when the fourth tick comes. That tick
    // first jumps to 0 and then slides on to 1.
    act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
    expect(position()).toBe(0);
    // The jump must not be animated, or the track would visibly run backwards through the banners;
    // the slide to 1 gets its transition back.
    expect(document.querySelector<HTMLElement>('.ott-banner-track')!.style.transition).toBe('none');
    await waitFor(() => expect(position()).toBe(1), { timeout: 5000 });
    expect(document.querySelector<HTMLElement>('.ott-banner-track')!.style.transition).toContain('3000ms');
  });

  describe('holds its advance', () => {
    const mountBanner = () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      render(<Banner count={3} onOpen={() => {}} />);
      return document.querySelector<HTMLElement>('.ott-banner-wrap')!;
    };
    // Compares with the position just before the period instead of a fixed number, so a test can
    // call it once while held and again after release.
    const advancesAfterOnePeriod = () => {
      const before = position();
      act(() => vi.advanceTimersByTime(BANNER_PERIOD_MS));
      return position() !== before;
    };

    // Each row pairs an action that starts the hold with the one that ends it, and both halves are
    // checked by the same test.
    it.each([
      [
        'while it has the focus',
        (wrap: HTMLElement) => act(() => wrap.querySelector<HTMLElement>('.ott-banner')!.focus()),
        (wrap: HTMLElement) => act(() => wrap.querySelector<HTMLElement>('.ott-banner')!.blur()),
      ],
      [
        'while the mouse is over it',
        (wrap: HTMLElement) => fireEvent.pointerEnter(wrap, { pointerType: 'mouse' }),
        (wrap: HTMLElement) => fireEvent.pointerLeave(wrap, { pointerType: 'mouse' }),
      ],
    ])('%s, and goes on after', (_, enter, leave) => {
      const wrap = mountBanner();
      enter(wrap);
      expect(advancesAfterOnePeriod()).toBe(false);
      leave(wrap);
      expect(advancesAfterOnePeriod()).toBe(true);
    });

    it('while a dialog or sheet is open', () => {
      mountBanner();
      // A bare element registered through `openModal` is enough: the banner is rendered alone
      // here, so it must notice open modals in general, not just this page's sheets.
      const sheet = document.createElement('div');
      document.body.appendChild(sheet);
      let handle: ReturnType<typeof openModal> | undefined;
      // `void` makes the callback return nothing, so `act` has no value to take for a promise. The
      // handle is kept outside because the release happens in a later `act`.
      act(() => void (handle = openModal(sheet, { label: '人才直通车' })));
      expect(advancesAfterOnePeriod()).toBe(false);
      act(() => handle?.release(false));
      // The element was added to the body by hand, and Testing Library's cleanup removes only what
      // `render` created.
      sheet.remove();
      expect(advancesAfterOnePeriod()).toBe(true);
    });

    it('until played by its control, and again once paused by it', async () => {
      mountBanner();
      const toggle = screen.getByRole('button', { name: BANNER_PAUSE });
      fireEvent.click(toggle);
      // Focus inside the banner also holds it, so the button is blurred to leave the pause as the
      // only reason for standing still.
      toggle.blur();
      // The same DOM node must carry the new label; a replaced button would lose the keyboard
      // focus of whoever pressed it.
      expect(screen.getByRole('button', { name: BANNER_PLAY })).toBe(toggle);
      expect(advancesAfterOnePeriod()).toBe(false);
      fireEvent.click(toggle);
      act(() => toggle.blur());
      expect(advancesAfterOnePeriod()).toBe(true);
    });

    it('entirely under reduced motion, unless the user plays it', () => {
      // Must be in place before the banner mounts. It matches only the reduced-motion query, and
      // the empty listener methods let a component subscribe without error.
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)', addEventListener() {}, removeEventListener() {} }));
      try {
        mountBanner();
        expect(advancesAfterOnePeriod()).toBe(false);
        // Five more periods show that the hold lasts and is not just a late first step.
        act(() => vi.advanceTimersByTime(5 * BANNER_PERIOD_MS));
        expect(position()).toBe(0);
        // The control already offers to play although nobody has paused, and pressing it overrides
        // the motion preference.
        const toggle = screen.getByRole('button', { name: BANNER_PLAY });
        fireEvent.click(toggle);
        act(() => toggle.blur());
        expect(advancesAfterOnePeriod()).toBe(true);
      } finally {
        // Runs even when an assertion throws, so the stubbed media query cannot leak into later
        // tests.
        vi.unstubAllGlobals();
      }
    });
  });
});
