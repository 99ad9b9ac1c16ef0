/*
 * Checks the publish result logic without rendering anything, using recording doubles for the
 * navigator, the effects and the host bridge. The cases cover how `showType` maps to a variant,
 * how quick taps on the shortcuts are merged, and how leaving reports to the host. Tests that tap
 * or leave go through `started`, which runs `start()` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { RecordingEffects } from '@/testing/recording_effects';
import { PushResultLogic } from './logic';
import { PushResultState } from './state';

describe('PushResultLogic', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
  });

  // 4 and -1 lie just outside the known range and must fall to the default branch.
  it.each([
    [0, 'none'],
    [1, 'enterprise'],
    [2, 'personal'],
    [3, 'all'],
    [4, 'none'],
    [-1, 'none'],
  ])('showType %i shows %s', (showType, variant) => {
    expect(new PushResultLogic(new PushResultState(showType, true), new RecordingNavigator(), new RecordingEffects()).variant).toBe(variant);
  });

  function started(showType: number) {
    const nav = new RecordingNavigator();
    const logic = new PushResultLogic(new PushResultState(showType, true), nav, new RecordingEffects());
    logic.start();
    return { logic, nav };
  }

  describe('the shortcuts', () => {
    // Faking `Date` alone lets `advanceTimersByTime` set the time between taps without a real
    // wait, while the other timers stay real.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    const ENTERPRISE = { name: 'EnterpriseAuthenticationPage', args: { isCertified: false, enterpriseId: '' } };
    const PERSONAL = { name: 'PersonalAuthenticationPage', args: { isCertified: false } };
    type Tap = 'enterprise' | 'personal';
    // Both shortcuts use the same tap key, so the third case drops the personal tap 100 ms after
    // the enterprise one. With 300 ms between taps both get through, which places the window above
    // 100 ms and at most at 300 ms.
    it.each<[string, Tap[], number, (typeof ENTERPRISE | typeof PERSONAL)[]]>([
      ['a double tap on 企业认证提速50%', ['enterprise', 'enterprise'], 50, [ENTERPRISE]],
      ['a double tap on 个人认证提速30%', ['personal', 'personal'], 50, [PERSONAL]],
      ['a tap on one and at once on the other', ['enterprise', 'personal'], 100, [ENTERPRISE]],
      ['two taps a double-tap window apart', ['enterprise', 'enterprise'], 300, [ENTERPRISE, ENTERPRISE]],
      ['one of each, a window apart', ['enterprise', 'personal'], 400, [ENTERPRISE, PERSONAL]],
    ])('%s pushes %j', (_n, taps, gapMs, pushes) => {
      const { logic, nav } = started(3);
      for (const tap of taps) {
        if (tap === 'enterprise') logic.openEnterpriseAuthentication();
        else logic.openPersonalAuthentication();
        // The gap is added after the last tap too, where it changes nothing.
        vi.advanceTimersByTime(gapMs);
      }
      expect(nav.pushedNames).toEqual(pushes);
    });

    it('a shortcut tapped after the page went pushes nothing', () => {
      const { logic, nav } = started(3);
      // Stopping the logic stands for the page going away; a late tap must not open a page on top
      // of whatever came next.
      logic.stop();
      logic.openEnterpriseAuthentication();
      expect(nav.pushedNames).toEqual([]);
    });
  });

  it('leaving sends changeTabEvent {position: 2} and closes, exactly once', () => {
    const { logic, nav } = started(0);
    logic.leave();
    // The second call must return at the `left` flag, before both the event and the close.
    logic.leave();
    expect(host.events).toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
    expect(nav.closes).toHaveLength(1);
  });
});
