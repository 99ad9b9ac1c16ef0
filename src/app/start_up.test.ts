import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssetReader, setAssetReader } from '../platform/asset_reader';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preference_store';
import { AppConfig } from '../utils/app_config';
import { OstraLogUtil } from '../utils/ostra_log_util';
import { SPUtils } from '../utils/sp_utils';
import { createGlobalVisibilityObserver, ENV_FILE, initFirst, StartupError } from './start_up';

describe('start-up', () => {
  beforeEach(() => {
    SPUtils.reset();
    AppConfig.reset();
    setPreferenceStore(new MemoryPreferenceStore());
  });

  it('opens the preferences and keeps the environment settings', async () => {
    setAssetReader(new MemoryAssetReader({ [ENV_FILE]: 'HOST=svc.example\nserverUrl=https://$HOST/api/\nhotline=4001\nsalesContactPhone=4002\n' }));
    await initFirst();
    expect(SPUtils.isOpen()).toBe(true);
    expect([AppConfig.serverUrl, AppConfig.hotline, AppConfig.salesContactPhone]).toEqual(['https://svc.example/api/', '4001', '4002']);
  });

  it.each([
    ['a missing file', {}, /could not be read.*serverUrl/],
    ['an empty file', { [ENV_FILE]: '' }, /is empty.*serverUrl/],
    ['a file of blank lines', { [ENV_FILE]: ' \n\r\n\t\n' }, /is empty.*serverUrl/],
    ['a file of comments only', { [ENV_FILE]: '# serverUrl=https://svc.example/api/\n\n# hotline=4001\n' }, /has no "serverUrl" entry/],
    ['a file of lines without "="', { [ENV_FILE]: 'serverUrl\n' }, /has no "serverUrl" entry/],
    ['no serverUrl', { [ENV_FILE]: 'hotline=1\n' }, /no "serverUrl" entry/],
    ['an empty serverUrl', { [ENV_FILE]: 'serverUrl=\n' }, /no "serverUrl" entry/],
  ])('stops with a clear error naming file and key for %s', async (_n, files, message) => {
    setAssetReader(new MemoryAssetReader(files));
    const err = await initFirst().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as Error).message).toContain(ENV_FILE);
    expect((err as Error).message).toMatch(message);
    expect(AppConfig.isSet()).toBe(false);
  });

  it('writes lifecycle lines only when enabled', () => {
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    createGlobalVisibilityObserver(true).onPageShow?.('SettingPage');
    createGlobalVisibilityObserver(false).onPageShow?.('SettingPage');
    OstraLogUtil.setSink(null);
    expect(lines).toEqual(['boost_lifecycle: AppGlobalPageVisibilityObserver.onPageShow route:SettingPage']);
  });
});
