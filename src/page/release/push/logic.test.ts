import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../../navigation/page_navigator';
import { RecordingHostBridge, setHostBridge } from '../../../platform/host_bridge';
import { PushResultLogic } from './logic';
import { PushResultState } from './state';

describe('PushResultLogic', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
  });

  it.each([
    [0, 'none'],
    [1, 'enterprise'],
    [2, 'personal'],
    [3, 'all'],
    [4, 'none'],
    [-1, 'none'],
  ])('showType %i shows %s', (showType, variant) => {
    expect(new PushResultLogic(new PushResultState(showType, true), new RecordingNavigator()).variant).toBe(variant);
  });

  it('opens the verification pages through the host with their arguments', () => {
    const nav = new RecordingNavigator();
    const logic = new PushResultLogic(new PushResultState(3, true), nav);
    logic.openEnterpriseAuthentication();
    logic.openPersonalAuthentication();
    expect(nav.pushedNames).toEqual([
      { name: 'EnterpriseAuthenticationPage', args: { isCertified: false, enterpriseId: '' } },
      { name: 'PersonalAuthenticationPage', args: { isCertified: false } },
    ]);
  });

  it('leaving sends changeTabEvent {position: 2} and closes, exactly once', () => {
    const nav = new RecordingNavigator();
    const logic = new PushResultLogic(new PushResultState(0, false), nav);
    logic.leave();
    logic.leave();
    expect(host.events).toEqual([{ name: 'changeTabEvent', map: { position: 2 } }]);
    expect(nav.closes).toHaveLength(1);
  });
});
