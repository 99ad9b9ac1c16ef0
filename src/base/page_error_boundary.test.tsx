// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClientImport } from '@/api/api_client_loader';
import { API_PATHS } from '@/api/api_paths';
import { requestEntity } from '@/api/request_entity';
import { EmptyEntity } from '@/entity/empty_entity';
import { setHostBridge } from '@/platform/host_bridge';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { RecordingEffects } from '@/testing/recording_effects';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { NavigatorContext } from '@/navigation/navigator_context';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { BaseStatefulWidget } from './base_stateful_widget';
import { PageErrorBoundary } from './page_error_boundary';
import { PageLogic } from './page_logic';
import { usePageLogic } from './use_page_logic';

/**
 * Mounts a small page inside PageErrorBoundary and makes it throw from one chosen place: while
 * rendering, in an effect, or in its logic's start, timer, tap or request callback. The shared
 * `faults` object selects the place; a test sets it before the code in question runs, and
 * `afterEach` puts it back to "none". The cases then check the error screen, its back and reload
 * buttons, and that the error was logged once under the route name. A last case calls the logic's
 * `fail` with no page mounted at all.
 */
type Fault = 'render' | 'effect' | 'initData' | 'timer' | 'tap' | 'request callback' | 'none';

/** Where the page throws; "none" once the fault is mended. */
const faults = { now: 'none' as Fault, mounts: 0 };

/**
 * None of these throws is caught here, so a case passes only when the error is carried to the
 * boundary from wherever it happened.
 */
class FaultLogic extends PageLogic<{ taps: number }> {
  protected override initData(): void {
    // Counted before the throw, so a start that fails is counted too.
    faults.mounts++;
    if (faults.now === 'initData') throw new TypeError('initData bug');
    // The fourth argument ignores its result; the last one throws. The test makes the client
    // import reject, so the request fails and the last callback runs.
    if (faults.now === 'request callback')
      void requestEntity(
        API_PATHS.getSmsAuthentication,
        {},
        EmptyEntity,
        () => undefined,
        () => {
          throw new TypeError('request callback bug');
        },
      );
  }
  protected override onStart(): void {
    // `faults.now` is read when the timer fires, not when it is set. The tests move the clock by
    // 20 ms, past these 10 ms.
    this.setTimer(() => {
      if (faults.now === 'timer') throw new TypeError('timer bug');
    }, 10);
  }
  tap(): void {
    if (faults.now === 'tap') throw new TypeError('tap bug');
    this.state.taps++;
    this.update();
  }
}

function FaultPage() {
  const logic = usePageLogic((nav, fx) => new FaultLogic({ taps: 0 }, nav, fx));
  // The empty dependency list runs this once per mount, after the page has been drawn, so the
  // boundary has to replace a page already on screen.
  useEffect(() => {
    if (faults.now === 'effect') throw new TypeError('effect bug');
  }, []);
  if (faults.now === 'render') throw new TypeError('render bug');
  return (
    <BaseStatefulWidget
      navigatorTitle="测试页"
      initDefaultBuild={() => (
        <button type="button" onClick={() => logic.tap()}>
          点了{logic.state.taps}次
        </button>
      )}
    />
  );
}

// Without StrictMode, as a release build runs: StrictMode's second run of an effect would throw a second error.
function mount(nav = new RecordingNavigator('TestPage')) {
  // The error screen's back goes to this callback and not to the navigator, so a test can count
  // the calls directly.
  const onBack = vi.fn();
  const view = render(
    <NavigatorContext.Provider value={nav}>
      <PageErrorBoundary routeName="TestPage" title="测试页" onBack={onBack}>
        <FaultPage />
      </PageErrorBoundary>
    </NavigatorContext.Provider>,
  );
  return { ...view, onBack };
}

// The back control holds one back per tap window across pages (and tests): each test starts later.
let clockStep = 0;

describe('a page that throws shows its own error screen', () => {
  let lines: string[];
  let consoleErrors: ReturnType<typeof vi.spyOn>;
  const windowErrors: unknown[] = [];
  const onWindowError = (e: ErrorEvent) => windowErrors.push(e.error);
  beforeEach(() => {
    // Only these three are faked; promises stay real, so awaited work still proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The real clock is restored after each test, so a fixed offset would put neighbouring tests
    // almost at the same moment. The growing step gives 10 s, then 20 s, then 30 s ahead, which
    // keeps them at least 10 s apart.
    vi.setSystemTime(Date.now() + 10_000 * ++clockStep);
    setHostBridge(new RecordingHostBridge());
    lines = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    // React reports an error its boundary caught on the console; the module logs it through its logger.
    consoleErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
    windowErrors.length = 0;
    // Collects errors that escape to the window uncaught; the cases expect none, because the
    // boundary's path must take them.
    window.addEventListener('error', onWindowError);
    faults.mounts = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    setClientImport(null);
    OstraLogUtil.setSink(null);
    consoleErrors.mockRestore();
    window.removeEventListener('error', onWindowError);
    faults.now = 'none';
  });

  it.each<[Fault, string]>([
    ['render', 'render bug'],
    ['effect', 'effect bug'],
    ['initData', 'initData bug'],
    ['timer', 'timer bug'],
    ['tap', 'tap bug'],
    ['request callback', 'request callback bug'],
  ])('%s: title bar with back, "页面出错了", "重新加载"; logged once with the route name', async (fault, message) => {
    faults.now = fault;
    // Rejecting the import makes the request fail without any network. `afterEach` passes null to
    // undo it for the next test.
    if (fault === 'request callback') setClientImport(() => Promise.reject(new Error('offline')));
    const { onBack } = mount();
    // The page draws normally for this fault until the button is pressed, so the click has to come
    // first.
    if (fault === 'tap') await act(async () => screen.getByRole('button', { name: /点了/ }).click());
    // The 20 ms let the logic's timer fire, and the async form also lets promise callbacks run,
    // which the request row needs.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    expect(screen.getByRole('heading', { name: '测试页' })).toBeInTheDocument();
    // Filtered by message so that other log lines do not count; a length of 1 rules out both a
    // lost error and one logged twice.
    const logged = lines.filter((l) => l.includes(message));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('page error in TestPage');
    expect(windowErrors).toEqual([]);

    screen.getByRole('button', { name: '返回' }).click();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('"重新加载" mounts the page afresh: new logic, its data loaded again, working once the fault is gone', async () => {
    faults.now = 'tap';
    mount();
    await act(async () => screen.getByRole('button', { name: /点了/ }).click());
    // Moves the clock by nothing: pending promise work gets its turn, but the 10 ms timer does not
    // fire.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('页面出错了')).toBeInTheDocument();
    const before = faults.mounts;
    // Mended before the reload, since the new page is tapped again below.
    faults.now = 'none';
    await act(async () => screen.getByRole('button', { name: '重新加载' }).click());
    await act(async () => screen.getByRole('button', { name: '点了0次' }).click());
    expect(screen.getByRole('button', { name: '点了1次' })).toBeInTheDocument();
    // The "0" on the button would not prove new logic by itself, because the failing tap threw
    // before `taps++` and the old count was 0 as well. The higher `mounts` shows that `initData`
    // ran again.
    expect(faults.mounts).toBeGreaterThan(before);
  });

  it('an error of a logic step whose page is gone is logged once, not lost', () => {
    // Built by hand and never mounted, so there is no boundary to show the error and the log is
    // the only place left for it.
    const logic = new FaultLogic({ taps: 0 }, new RecordingNavigator(), new RecordingEffects());
    logic.fail(new TypeError('late bug'));
    expect(lines.filter((l) => l.includes('late bug') && l.includes('after its page closed'))).toHaveLength(1);
  });
});
