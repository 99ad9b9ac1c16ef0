// The host check page (host-check.html): shipped in the release package, not
// a route of the module. A host developer opens it once inside the app's
// WebView; it runs the host's half of the bridge contract against whatever
// `HostBridge` plugin is present, lists the outcome item by item, and sends
// the report to the host as the event "hostCheckReport".
import { Capacitor } from '@capacitor/core';
import { ROUTE_NAMES } from '@/app/page_manifests';
import type { HostBridgePlugin } from '@/platform/host_contract';
import type { DevHostPlugin } from '@/platform/dev_host/dev_host_plugin';
import { preferenceStore } from '@/platform/preference_store';
import { SP_KEY_PREFIX } from '@/utils/sp_utils';
import { HostCheck, type CheckItem, type CheckReport } from './host_check';

declare global {
  interface Window {
    /** The dev host's plugin face, when the page runs in a plain browser (the tester's keys). */
    hostCheckDevHost?: DevHostPlugin;
    /** The last finished report. */
    hostCheckReport?: CheckReport;
  }
}

/**
 * Keyed by the status union, so a status added to `CheckItem` fails to compile until it has both a
 * text here and a colour below.
 */
const STATUS_TEXT: Record<CheckItem['status'], string> = { pass: '通过', fail: '未通过', notTried: '未测试', pending: '等待', running: '进行中' };
const STATUS_COLOR: Record<CheckItem['status'], string> = { pass: '#237804', fail: '#a8071a', notTried: '#ad6800', pending: '#595959', running: '#0958d9' };

/**
 * Both branches import their bridge on demand, so only the code of the chosen one is fetched.
 * `dev` is null exactly when the native plugin answers, and `start` relies on that to leave out
 * the tester's keys.
 */
async function plugin(): Promise<{ plugin: HostBridgePlugin; dev: DevHostPlugin | null }> {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('HostBridge')) {
    const { HostBridgeNative } = await import('@/platform/native_host_bridge');
    return { plugin: HostBridgeNative, dev: null };
  }
  const [{ DevHost }, { DevHostPlugin }] = await Promise.all([import('@/platform/dev_host/dev_host'), import('@/platform/dev_host/dev_host_plugin')]);
  const host = new DevHost({ keyPrefix: SP_KEY_PREFIX, platform: 'android' });
  const dev = new DevHostPlugin({ writePreference: (k, v) => host.setPreference(k, v), delayMs: 10 });
  window.hostCheckDevHost = dev;
  return { plugin: dev, dev };
}

/**
 * The text goes in through `textContent`, so a check's reason or an error message is shown
 * literally even when it contains angle brackets.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', style = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.textContent = text;
  if (style) e.style.cssText = style;
  return e;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', text, 'min-height:44px;padding:0 16px;margin:4px 8px 4px 0;border:1px solid #19c7ea;border-radius:6px;background:#fff;color:#0b7d95;font-size:15px');
  b.type = 'button';
  b.addEventListener('click', onClick);
  return b;
}

async function start(root: HTMLElement): Promise<void> {
  root.style.cssText = 'font:15px/1.6 sans-serif;color:#262626;padding:16px;max-width:720px;margin:0 auto';
  root.append(el('h1', '宿主自检', 'font-size:20px;margin:0 0 4px'));
  root.append(el('p', '检查宿主原生一侧的 HostBridge 是否符合模块的约定。结果会以事件 hostCheckReport 发给宿主。', 'margin:0 0 12px;color:#595959'));
  const prompt = el('p', '', 'display:none;padding:12px;border-radius:6px;background:#e6f4ff;font-weight:600');
  prompt.setAttribute('role', 'status');
  const summary = el('p', '', 'font-weight:600');
  summary.setAttribute('aria-live', 'polite');
  const list = el('ol', '', 'padding-left:20px');
  const tools = el('div');
  // The frame is in the page before the bridge is loaded, so the heading is already readable
  // during the wait below.
  root.append(prompt, tools, summary, list);

  const { plugin: bridge, dev } = await plugin();
  if (dev) {
    tools.append(el('p', '浏览器中没有原生宿主：由开发宿主代答。测试者按键：', 'margin:0;color:#595959'));
    tools.append(
      button('系统返回键', () => dev.back()),
      button('切到后台再回来', () => {
        // Both calls happen in one click, so the dev host gets the move to the background and the
        // return in that order, with nothing in between.
        dev.setForeground(false);
        dev.setForeground(true);
      }),
    );
  }

  // Rebuilds the whole list from the items on each call, so no row keeps an older status.
  // `data-check` and `data-status` carry the id and the raw status, which stay readable apart from
  // the Chinese labels.
  const draw = (items: readonly CheckItem[]) => {
    list.replaceChildren(
      ...items.map((i) => {
        const li = el('li', '', 'margin:6px 0');
        li.dataset.check = i.id;
        li.dataset.status = i.status;
        li.append(el('span', `【${STATUS_TEXT[i.status]}】`, `color:${STATUS_COLOR[i.status]};font-weight:600`), el('span', i.title));
        if (i.reason) li.append(el('div', i.reason, 'color:#595959;font-size:13px;word-break:break-all'));
        return li;
      }),
    );
  };

  // Each run makes a new `HostCheck`, so no result carries over from the run before, while the
  // bridge is the one loaded at the start. `again` is declared further down, which works because
  // `run` is first called after that declaration.
  const run = async () => {
    summary.textContent = '检查中…';
    const check = new HostCheck({
      plugin: bridge,
      preferences: preferenceStore(),
      routes: [...ROUTE_NAMES],
      // A null or empty text hides the prompt box, and any other text shows it.
      prompt: (text) => {
        prompt.textContent = text ?? '';
        prompt.style.display = text ? 'block' : 'none';
      },
      onChange: draw,
    });
    draw(check.items);
    const report = await check.run();
    // Used for the mixed summary only: with 8 passed, 1 failed and 1 not tried it reads "通过 8
    // 项，未通过 1 项，未测试 1 项". Whether everything passed is taken from `report.passed`, not from these
    // counts.
    const count = (s: string) => report.items.filter((i) => i.status === s).length;
    summary.textContent = report.passed ? `全部 ${report.items.length} 项通过` : `通过 ${count('pass')} 项，未通过 ${count('fail')} 项，未测试 ${count('notTried')} 项`;
    // The mark, the report on `window` and the button change without an await between them, so a
    // script that sees `data-done` also finds the report of that run.
    summary.dataset.done = 'true';
    window.hostCheckReport = report;
    again.disabled = false;
  };
  // The button stays disabled while a run is going, so two runs never drive the same bridge at
  // once. The done mark is removed first, or a script waiting for it would take the earlier run's
  // mark for the new one.
  const again = button('重新检查', () => {
    again.disabled = true;
    delete summary.dataset.done;
    void run();
  });
  again.disabled = true;
  root.append(again);
  // Awaited so that a first run that throws reaches the handler below and is shown on the page.
  await run();
}

// A missing root element ends in this handler too: `start` is async, so its first access to
// `root.style` rejects instead of throwing. The box is therefore added to the body and not to the
// root.
void start(document.getElementById('root')!).catch((e: unknown) => {
  const box = el('div', `自检无法开始：${e instanceof Error ? e.message : String(e)}`, 'margin:16px;padding:12px;background:#fff1f0;color:#a8071a');
  box.setAttribute('role', 'alert');
  document.body.append(box);
});
