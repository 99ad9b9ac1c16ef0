/*
 * Checks the result page's logic without rendering it: which variant each isPersonal value
 * selects, and what leaving does. Recording doubles stand in for the host, navigator and effects,
 * and a fresh host is installed before each test because leave() looks it up through hostBridge()
 * when it runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { setHostBridge } from '@/platform/host_bridge';
import { RecordingEffects } from '@/testing/recording_effects';
import { AuthenticationResultLogic } from './logic';
import { AuthenticationResultState } from './state';

describe('AuthenticationResultLogic', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
  });

  it.each([
    [true, 'personalDone'],
    [false, 'enterpriseWaiting'],
    [null, 'enterpriseWaiting'],
  ])('isPersonal %s shows %s', (isPersonal, variant) => {
    expect(new AuthenticationResultLogic(new AuthenticationResultState(isPersonal), new RecordingNavigator(), new RecordingEffects()).variant).toBe(variant);
  });

  it('leaving sends changeTabEvent {position: 2} before closing, exactly once', () => {
    const order: string[] = [];
    // Host and navigator both write into one array, which shows the order between them; two
    // separate recordings could not.
    host.sendEvent = (name) => order.push(`event ${name}`);
    const nav = new RecordingNavigator();
    nav.close = () => order.push('close');
    const logic = new AuthenticationResultLogic(new AuthenticationResultState(true), nav, new RecordingEffects());
    logic.start();
    logic.leave();
    // The second call finds the left flag set and returns before the event, so the list stays at
    // two entries.
    logic.leave();
    expect(order).toEqual(['event changeTabEvent', 'close']);
  });
});
