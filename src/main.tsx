import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { installGlobalErrorLog, ROOT_ERROR_OPTIONS } from './app/global_errors';
import { MyApp, MyAppView } from './app/my_app';
import { preloadRoute } from './app/router_map';
import { initFirst, registerGlobalVisibilityObserver } from './app/start_up';
import { devicePlatform } from './platform/device_platform';
import { setHostBridge, type HostBridge } from './platform/host_bridge';
import { MemoryStatusBar, statusBar } from './platform/status_bar';
import { logStrayError } from './utils/error_scope';
import { OstraLogUtil } from './utils/ostra_log_util';
import { SP_KEY_PREFIX } from './utils/sp_utils';
import { setToastSink } from './utils/toast_sink';
import { holdUntilFirstPaint } from './utils/after_paint';
import { partCode } from './utils/part_code';
import type { DevHost, DevHostApi } from './platform/dev_host/dev_host';

/** A phone's WebView has the native HostBridge plugin; anywhere else the dev host plays the host. */
async function createBridge(): Promise<{ bridge: HostBridge; dev: DevHost | null; expose: ((d: DevHost) => DevHostApi) | null }> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('HostBridge')) {
    const { NativeHostBridge } = await import('./platform/native_host_bridge');
    return { bridge: new NativeHostBridge(), dev: null, expose: null };
  }
  // Loaded only without a native host, so it costs a phone nothing.
  const { DevHost, exposeDevHost } = await import('./platform/dev_host/dev_host');
  const bar = statusBar();
  const platform = devicePlatform().platform();
  const dev = new DevHost({
    keyPrefix: SP_KEY_PREFIX,
    platform: platform === 'ios' ? 'ios' : 'android',
    statusBar: () => (bar instanceof MemoryStatusBar ? (bar.applied[bar.applied.length - 1] ?? null) : null),
  });
  return { bridge: dev, dev, expose: exposeDevHost };
}

function showStartupError(rootEl: HTMLElement, message: string): void {
  rootEl.innerHTML = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:40px 20px;padding:16px;border-radius:8px;background:#fff1f0;color:#a8071a;font:14px/1.6 sans-serif;word-break:break-all';
  box.textContent = `模块启动失败：${message}`;
  rootEl.appendChild(box);
}

export async function main(rootEl: HTMLElement): Promise<void> {
  installGlobalErrorLog(window);
  registerGlobalVisibilityObserver(import.meta.env.DEV);
  const native = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('HostBridge');
  // The dev host knows its route from the URL at once: its page code loads
  // while the bridge, the preferences and the environment file do.
  const request = native ? null : routeFromUrl();
  if (request) preloadRoute(request.name);
  const bridgeReady = createBridge();
  const initDone = initFirst();
  // Awaited below, once the bridge is there; this only keeps an early rejection from counting as unhandled.
  initDone.catch(() => undefined);
  const { bridge, dev, expose } = await bridgeReady;
  setHostBridge(bridge);
  try {
    await initDone;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    logStrayError('start-up', e);
    showStartupError(rootEl, message);
    if (dev && expose) {
      dev.startupError = message;
      expose(dev);
    }
    return;
  }
  // The client and the utilities below the UI toast through this sink.
  setToastSink(showToastText);
  const app = new MyApp();
  bridge.attach(app);
  // The URL's page opens before the first render, so that render draws it.
  if (dev && expose) {
    const api = expose(dev);
    if (request) api.open(request.name, request.args);
  }
  const root = <MyAppView app={app} />;
  const reactRoot = createRoot(rootEl, ROOT_ERROR_OPTIONS);
  // The first page is drawn in this task rather than in one React schedules
  // for later, so no frame or other task comes between start-up and it.
  // Development builds run under StrictMode so a page whose mount is not symmetrical shows at once.
  // The service client's code is fetched once this frame is painted.
  holdUntilFirstPaint();
  flushSync(() => reactRoot.render(import.meta.env.DEV ? <StrictMode>{root}</StrictMode> : root));
  installKitRenderWhenIdle();
}

// The toast code is not needed to draw the first page: a screen's own code
// brings it, and the overlays' code fetched at idle does too.
const toastCode = partCode(() => import('./core/utils/toast_utils'));

/** The toast sink: at once once the toast code is there, else as soon as it has loaded. */
function showToastText(text: string): void {
  const loaded = toastCode.loaded();
  if (loaded) {
    loaded.ToastUtils.show(text);
    return;
  }
  toastCode.load().then(
    (m) => m.ToastUtils.show(text),
    (e: unknown) => OstraLogUtil.d(`toast code failed to load (${e instanceof Error ? e.message : String(e)}): ${text}`),
  );
}

/**
 * The kit's imperative calls (Dialog.show, Picker.prompt, ImageViewer.show)
 * draw nothing on React 19 until its render helper is installed. The module's
 * toasts and the photo sheet's permission alert install it themselves; for a
 * screen that calls the kit directly it is installed once the first page is
 * drawn and the browser is idle, off the start-up path.
 */
function installKitRenderWhenIdle(): void {
  const install = () =>
    void import('./core/utils/antd_render').then(
      (m) => m.installAntdRender(),
      (e: unknown) => OstraLogUtil.d(`kit render helper failed to load: ${e instanceof Error ? e.message : String(e)}`),
    );
  const idle = () => {
    install();
    // A failure must still be told when the network goes later: the toast, dialog and overlay code are there by then.
    void import('./widget/overlay_preload').then(
      (m) => m.preloadOverlayCode(),
      (e: unknown) => OstraLogUtil.d(`overlay code failed to load: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(idle, { timeout: 2000 });
  else setTimeout(idle, 200);
}

/** `?route=NAME&args=JSON` opens a page at load; null without a route or with broken arguments. */
function routeFromUrl(): { name: string; args: Record<string, unknown> | undefined } | null {
  const q = new URLSearchParams(location.search);
  const name = q.get('route');
  if (!name) return null;
  let args: Record<string, unknown> | undefined;
  const raw = q.get('args');
  if (raw) {
    try {
      args = JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // eslint-disable-next-line no-console
      console.error(`?args= is not JSON: ${raw}`);
      return null;
    }
  }
  return { name, args };
}

const rootEl = document.getElementById('root');
if (rootEl) void main(rootEl);
