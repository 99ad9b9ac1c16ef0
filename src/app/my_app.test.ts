/*
 * Drives `MyApp` without rendering, through the calls a host makes, and checks the returned ids,
 * the container names and the closes recorded by the host double. Every test builds its own
 * `MyApp`, while page visibility, the host bridge, the log sink and `console.error` are shared by
 * the module and set up again before each test. The tests do not wait for page code, so the pages
 * they open may still be loading when they end; the closing hook waits for that.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INNER_PAGE_NAMES, ROUTE_NAMES } from './page_manifests';
import { PageVisibility } from '@/navigation/page_visibility';
import { setHostBridge } from '@/platform/host_bridge';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { MyApp } from './my_app';
import { innerPage, routeFactory } from './router_map';
import { RecordingHostBridge } from '@/testing/platform_doubles';

// Opening pages starts loading their code; let every load finish before the file's environment goes.
afterAll(async () => {
  OstraLogUtil.setSink(() => {});
  const ready = [...ROUTE_NAMES.map((name) => routeFactory({ name }, 'settle')?.isReady), ...INNER_PAGE_NAMES.map((name) => innerPage(name).isReady)];
  // A name without a readiness check yields undefined here and fails the wait too, so each route
  // and inner page must really report ready.
  await vi.waitFor(() => expect(ready.every((r) => r?.())).toBe(true), { timeout: 15000 });
  OstraLogUtil.setSink(null);
});

describe('MyApp as the host bridge endpoint', () => {
  let host: RecordingHostBridge;
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    PageVisibility.reset();
    host = new RecordingHostBridge();
    setHostBridge(host);
    OstraLogUtil.setSink(() => {});
    errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
    OstraLogUtil.setSink(null);
  });

  it('a broken argument map builds nothing, logs one error naming route and key, and leaves other containers alone', () => {
    const app = new MyApp();
    const first = app.open('PushResultPage', { showType: 1, isFirst: true });
    expect(first).not.toBeNull();
    expect(app.open('PushResultPage', { showType: 1, isFirst: 'yes' })).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(/PushResultPage.*isFirst/);
    // Route names are case-sensitive. An unknown name also gives null, but without going through
    // the argument error.
    expect(app.open('settingpage', undefined)).toBeNull();
    expect(app.containers()).toEqual(['PushResultPage']);
    expect(app.open('SettingPage', undefined)).not.toBeNull();
    expect(app.containers()).toEqual(['PushResultPage', 'SettingPage']);
  });

  it('the system back on a page without its own handler closes it through the host', () => {
    const app = new MyApp();
    const id = app.open('aboutPage', undefined)!;
    app.back();
    // `back()` tells the host about route containers only, and passes the id alone, hence the
    // undefined result.
    expect(host.closes).toEqual([{ containerId: id, result: undefined }]);
    expect(app.containers()).toEqual([]);
  });

  it('a native page is a placeholder container the host can remove', () => {
    const app = new MyApp();
    app.open('SettingPage', undefined);
    const n = app.openNative('EditNumberLibActivity', {});
    expect(app.containers()).toEqual(['SettingPage', 'EditNumberLibActivity']);
    app.remove(n);
    expect(app.containers()).toEqual(['SettingPage']);
    expect(app.hasRoute('EditNumberLibActivity')).toBe(false);
    expect(app.routeNames()).toEqual(ROUTE_NAMES);
  });

  it('pushInner puts a named module page on the top route container only', () => {
    const app = new MyApp();
    // With no container open there is no top entry to push on.
    expect(app.pushInner('CancellationPage')).toBe(false);
    const id = app.open('accountInfoPage', undefined)!;
    expect(app.pushInner('NoSuchPage')).toBe(false);
    expect(app.pushInner('CancellationPage')).toBe(true);
    expect(app.stack.get(id)?.inner).toHaveLength(1);
    // The account page is still open below, but the top container is now a native one, which takes
    // no inner pages.
    app.openNative('EditNumberLibActivity', {});
    expect(app.pushInner('CancellationPage')).toBe(false);
  });
});
