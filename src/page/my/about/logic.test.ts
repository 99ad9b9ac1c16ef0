/*
 * Runs the about page's logic without a view, against recording doubles for the host, navigator
 * and effects. One part controls when the package information settles, to check the version
 * before, after and without a usable answer; the other checks the events that the rows send. The
 * doubles are installed in module-wide setters, so each test starts with a new host and the others
 * are put back to null afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { FixedDevicePlatform, RecordingHostBridge, FixedPackageInfo } from '@/testing/platform_doubles';
import { RecordingEffects } from '@/testing/recording_effects';
import { setDevicePlatform } from '@/platform/device_platform';
import { setHostBridge } from '@/platform/host_bridge';
import { setPackageInfo, type PackageInfo } from '@/platform/package_info';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { AboutLogic } from './logic';
import { AboutState } from './state';

/** Package information that answers when the test says so. */
class SlowPackageInfo extends FixedPackageInfo {
  /**
   * Does nothing until `versionName` has been called; each call then points both functions at its
   * own promise, so they settle only the latest one.
   */
  answer: (v: string) => void = () => {};
  fail: (e: Error) => void = () => {};
  override versionName(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }
}

const K = { key1: 'value1' };
let host: RecordingHostBridge;
let logs: string[];

beforeEach(() => {
  host = new RecordingHostBridge();
  setHostBridge(host);
  logs = [];
  OstraLogUtil.setSink((l) => logs.push(l));
});
afterEach(() => {
  setPackageInfo(null);
  setDevicePlatform(null);
  OstraLogUtil.setSink(null);
});

/**
 * The package information must be set before `start`, which is what asks for the version.
 */
function open(info: PackageInfo) {
  setPackageInfo(info);
  const logic = new AboutLogic(new AboutState(), new RecordingNavigator('aboutPage'), new RecordingEffects());
  logic.start();
  return logic;
}

describe('AboutLogic', () => {
  it('shows 1.0.0 until the package information answers, then its version name', async () => {
    const info = new SlowPackageInfo();
    const logic = open(info);
    expect(logic.state.version).toBe('1.0.0');
    // Counting begins after `start`, so the expected 1 is the update made by the answer alone.
    let updates = 0;
    logic.subscribe(() => updates++);
    info.answer('2.3.1');
    // A zero timeout runs after the pending promise callbacks, so the answer has been handled by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.state.version).toBe('2.3.1');
    expect(updates).toBe(1);
  });

  it.each([
    ['fails', (i: SlowPackageInfo) => i.fail(new Error('App.getInfo not implemented'))],
    ['answers after the page closed', (i: SlowPackageInfo) => i.answer('9.9.9')],
  ])('keeps 1.0.0 when the package information %s', async (_, settle) => {
    const info = new SlowPackageInfo();
    const logic = open(info);
    // Stopped before the promise settles, so a late "9.9.9" meets an inactive logic and is
    // dropped.
    logic.stop();
    settle(info);
    await new Promise((r) => setTimeout(r, 0));
    expect(logic.state.version).toBe('1.0.0');
  });

  it.each(['android', 'ios'] as const)('on %s every row sends its host event with {"key1": "value1"}', (platform) => {
    setDevicePlatform(new FixedDevicePlatform(platform));
    const logic = open(new FixedPackageInfo());
    logic.checkUpdate();
    logic.openUserAgreement();
    logic.openPrivacyPolicy();
    logic.openLicense();
    expect(host.events).toEqual([
      { name: 'checkUpdate', map: K },
      { name: 'userAgreement', map: K },
      { name: 'privacyPolicy', map: K },
      { name: 'toLicenseUrlPage', map: K },
    ]);
  });
});
