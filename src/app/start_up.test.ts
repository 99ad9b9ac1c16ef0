/*
 * Runs `initFirst` against in-memory platform doubles and checks what it leaves behind: open
 * preferences, stored settings, or an error that stops it. The plain cases answer at once from
 * memory, while the ordering cases use promises settled by hand, so a chosen interleaving of the
 * two reads can be forced. Preferences, settings and platform objects are shared by the whole
 * module, so they are reset before each test. A test that runs `initFirst` installs its asset
 * reader first, because the file is requested before anything is awaited. The last case captures
 * log lines through a replaced sink.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setAssetReader, type AssetReader } from '@/platform/asset_reader';
import { setPreferenceStore, type PreferenceStore } from '@/platform/preference_store';
import { MemoryStatusBar, setStatusBar } from '@/platform/status_bar';
import { setDevicePlatform } from '@/platform/device_platform';
import { AppConfig } from '@/utils/app_config';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { createGlobalVisibilityObserver, ENV_FILE, initFirst, StartupError } from './start_up';
import { MemoryAssetReader, MemoryPreferenceStore, FixedDevicePlatform } from '@/testing/platform_doubles';
import { nextTurn } from '@/testing/wait';

describe('start-up', () => {
  beforeEach(() => {
    SPUtils.reset();
    AppConfig.reset();
    setPreferenceStore(new MemoryPreferenceStore());
    setStatusBar(null);
    setDevicePlatform(null);
  });

  it('opens the preferences and keeps the environment settings', async () => {
    setAssetReader(new MemoryAssetReader({ [ENV_FILE]: 'HOST=svc.example\nserverUrl=https://$HOST/api/\nhotline=4001\nsalesContactPhone=4002\n' }));
    await initFirst();
    expect(SPUtils.isOpen()).toBe(true);
    expect([AppConfig.serverUrl, AppConfig.hotline, AppConfig.salesContactPhone]).toEqual(['https://svc.example/api/', '4001', '4002']);
  });

  // The rows cover three exits of the environment check: a rejected read, text that trims to
  // nothing (`' \n\r\n\t\n'` does), and text that has content but yields no usable `serverUrl`. A
  // file of comments belongs to the third, and so does `serverUrl=`, since an empty value counts
  // as absent.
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
    // The catch turns the rejection into a value; if start-up succeeded, `err` would not be a
    // `StartupError` and the next check would fail.
    const err = await initFirst().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StartupError);
    expect((err as Error).message).toContain(ENV_FILE);
    expect((err as Error).message).toMatch(message);
    expect(AppConfig.isSet()).toBe(false);
  });

  describe('order of the steps', () => {
    /** A promise whose settling the test decides, with a record of when it was asked for. */
    function gate<T>(log: string[], name: string) {
      // A promise's executor runs synchronously, so `settle` is filled before it is spread into
      // the returned object.
      let settle!: { resolve: (v: T) => void; reject: (e: Error) => void };
      const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
      return {
        ask: () => {
          log.push(`${name} asked`);
          return promise;
        },
        ...settle,
      };
    }

    // Call this before `initFirst`, which looks up the reader immediately. The platform must be
    // Android, because elsewhere the status bar is never applied and `bar.applied` could not mark
    // the last step.
    function install(log: string[]) {
      const prefs = gate<Record<string, string>>(log, 'preferences');
      const env = gate<string>(log, 'env file');
      const bar = new MemoryStatusBar();
      const store: PreferenceStore = { loadAll: prefs.ask, set: async () => {}, remove: async () => {} };
      const reader: AssetReader = { readText: env.ask };
      setPreferenceStore(store);
      setAssetReader(reader);
      setStatusBar(bar);
      setDevicePlatform(new FixedDevicePlatform('android'));
      return { prefs, env, bar };
    }

    it('reads the env file while the preferences open, and applies the status bar only after both', async () => {
      const log: string[] = [];
      const { prefs, env, bar } = install(log);
      let done = false;
      const run = initFirst().then(() => (done = true));
      await nextTurn();
      // The file is requested before `SPUtils.init` is called, hence this order; both requests are
      // out although neither has been answered.
      expect(log).toEqual(['env file asked', 'preferences asked']);
      env.resolve('serverUrl=/api/\n');
      await nextTurn();
      // The file is there, the preferences are not: nothing is applied yet.
      expect([done, AppConfig.isSet(), bar.applied.length]).toEqual([false, false, 0]);
      prefs.resolve({});
      await run;
      expect([SPUtils.isOpen(), AppConfig.serverUrl, bar.applied.length]).toEqual([true, '/api/', 1]);
    });

    it('reports the preferences failure when both fail, whichever fails first', async () => {
      const { prefs, env } = install([]);
      const run = initFirst().catch((e: unknown) => e);
      // The file fails while `initFirst` still waits for the preferences. Its early no-op catch
      // keeps this rejection from being reported as unhandled.
      env.reject(new Error('HTTP 404'));
      await nextTurn();
      prefs.reject(new Error('storage locked'));
      const err = await run;
      // The storage error arrives unwrapped, because the environment step that makes a
      // `StartupError` is never reached.
      expect((err as Error).message).toBe('storage locked');
      expect(AppConfig.isSet()).toBe(false);
    });

    it('checks the file only after the preferences opened', async () => {
      const { prefs, env, bar } = install([]);
      const run = initFirst().catch((e: unknown) => e);
      env.resolve('hotline=1\n');
      prefs.resolve({});
      const err = await run;
      expect(err).toBeInstanceOf(StartupError);
      expect((err as Error).message).toMatch(/no "serverUrl" entry/);
      // The preferences stay open after the failure, but the status bar step comes after the check
      // and is not reached.
      expect([SPUtils.isOpen(), bar.applied.length]).toEqual([true, 0]);
    });
  });

  it('writes lifecycle lines only when enabled', () => {
    const lines: string[] = [];
    OstraLogUtil.setSink((l) => lines.push(l));
    createGlobalVisibilityObserver(true).onPageShow?.('SettingPage');
    createGlobalVisibilityObserver(false).onPageShow?.('SettingPage');
    // The sink is removed before the assertion, so a failing check cannot leave it installed for
    // later tests.
    OstraLogUtil.setSink(null);
    expect(lines).toEqual(['boost_lifecycle: AppGlobalPageVisibilityObserver.onPageShow route:SettingPage']);
  });
});
