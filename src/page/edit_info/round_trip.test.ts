// The editor against the reference service: what one opening saves, the next shows.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { devLogin, startTestService, type TestService } from '../../../dev/service/test_support';
import { ApiClient } from '@/api/api_client';
import { RecordingNavigator } from '@/testing/recording_navigator';
import { RecordingHostBridge, FixedPackageInfo, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { RecordingEffects } from '@/testing/recording_effects';
import { setHostBridge } from '@/platform/host_bridge';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferenceStore } from '@/platform/preference_store';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SP_KEY_PREFIX, SPUtils } from '@/utils/sp_utils';
import { EditInfoLogic } from './logic';
import { EditInfoState } from './state';
import { WAIT_MS } from '@/testing/wait';

/**
 * Shared by both openings, so the exact comparison after the save also shows that no failure was
 * told before it.
 */
const toasts: string[] = [];

let t: TestService;
let host: RecordingHostBridge;

// Puts the login into the preference store before `SPUtils.init`, each key under `SP_KEY_PREFIX`,
// and points the client at the test service, all before an editor starts. The host bridge is kept
// in a variable so that the test can play the host's part.
beforeAll(async () => {
  t = await startTestService();
  const login = await devLogin(t.url);
  OstraLogUtil.setSink(() => {});
  setPackageInfo(new FixedPackageInfo());
  setPreferenceStore(new MemoryPreferenceStore(Object.fromEntries(Object.entries(login).map(([k, v]) => [SP_KEY_PREFIX + k, v]))));
  await SPUtils.init();
  ApiClient.configure({ baseUrl: `${t.url}/api/`, runtime: 'node' });
  host = new RecordingHostBridge();
  setHostBridge(host);
});
afterAll(async () => {
  await t.close();
  ApiClient.reset();
  SPUtils.reset();
  setPreferenceStore(null);
  setPackageInfo(null);
  OstraLogUtil.setSink(null);
});

async function openEditor(): Promise<{ logic: EditInfoLogic; nav: RecordingNavigator }> {
  const nav = new RecordingNavigator('EditInfoPage');
  const logic = new EditInfoLogic(new EditInfoState(), nav, new RecordingEffects((text) => toasts.push(text)));
  logic.start();
  // The company name is filled in the same synchronous step that sets `load` to 'loaded', so once
  // it is there the form accepts a save. This needs a stored profile whose company name is not
  // empty.
  await vi.waitFor(() => expect(logic.state.companyNameController.text).not.toBe(''), { timeout: WAIT_MS });
  return { logic, nav };
}

it('city, industry, display name and texts saved by one opening are what the next opening shows', async () => {
  const first = await openEditor();
  const s = first.logic.state;
  // The start text '姓名' has given way to the stored value.
  expect(s.showNameController.text).toBe('经理');
  // The lock comes from a second request, sent after the profile arrived, so it needs its own
  // wait.
  await vi.waitFor(() => expect(s.nameLocked).toBe(true), { timeout: WAIT_MS });

  s.showNameController.text = '店长';
  // The id must be a number: '4403' as a string would leave `cityId` undefined and the save would
  // stop at the city check.
  host.emit('selCity', { cityId: 4403, cityName: '深圳' });
  // `Object.assign` changes the current industry and returns it. `selIndustry` does not write the
  // row's text, hence the next line.
  first.logic.selIndustry(Object.assign(s.industry, { industryId: 4, industryName: '教育培训' }));
  s.industryController.text = '教育培训';
  s.descController.text = '新的简介';
  first.logic.uodateInfo();
  // `uodateInfo` returns nothing to await; the success toast is the sign that the service took the
  // save.
  await vi.waitFor(() => expect(toasts).toEqual(['提交成功']), { timeout: WAIT_MS });
  first.logic.stop();

  // A new state starts blank, so what it shows now can only have come back from the service.
  const second = await openEditor();
  const again = second.logic.state;
  expect([again.showNameController.text, again.cityId, again.cityController.text]).toEqual(['店长', 4403, '深圳']);
  expect([again.industry.industryId, again.industryController.text, again.descController.text]).toEqual([4, '教育培训', '新的简介']);
  // The save sends no photos, and the stored three must survive it.
  expect(again.grid.imageList).toHaveLength(3);
  second.logic.stop();
});
