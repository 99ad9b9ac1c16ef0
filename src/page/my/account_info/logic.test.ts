/*
 * Calls each entry of the account menu's logic once and checks where it leads. The navigator
 * double keeps named routes and module pages in separate lists, so the test can tell the two kinds
 * of push apart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge } from '@/testing/platform_doubles';
import { RecordingEffects } from '@/testing/recording_effects';
import { setHostBridge } from '@/platform/host_bridge';
import { Account_infoLogic } from './logic';
import { Account_infoState } from './state';

describe('Account_infoLogic', () => {
  let host: RecordingHostBridge;
  beforeEach(() => {
    host = new RecordingHostBridge();
    setHostBridge(host);
  });

  it('phone and both passwords go through the host navigator by route name; cancellation onto the module stack', () => {
    const nav = new RecordingNavigator('SettingPage', true);
    const logic = new Account_infoLogic(new Account_infoState(), nav, new RecordingEffects());
    logic.start();
    logic.openUpdatePhone();
    logic.openModifyPassword(true);
    logic.openModifyPassword(false);
    logic.openCancellation();
    // The order follows the calls above. The two password entries differ only in
    // `isLoginPassword`, so swapped flags would fail here.
    expect(nav.pushedNames).toEqual([
      { name: 'updatePhonePage', args: {} },
      { name: 'modifyPasswordPage', args: { isLoginPassword: true } },
      { name: 'modifyPasswordPage', args: { isLoginPassword: false } },
    ]);
    expect(nav.pushedPageNames).toEqual(['CancellationPage']);
    // These entries go through the navigator and send no event to the host directly.
    expect(host.events).toEqual([]);
  });
});
