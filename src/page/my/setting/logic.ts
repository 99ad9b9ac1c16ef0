import { applyAndroidStatusBarStyle } from '@/base/base_stateful_state';
import { PageLogic } from '@/base/page_logic';
import { hostBridge, type ArgMap } from '@/platform/host_bridge';
import type { KeyMap } from '@/platform/host_contract';
import { ClearCacheUtils } from '@/utils/clear_cache_utils';
import { Device } from '@/utils/device';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import type { ConfirmRequest } from '@/base/effects';
import { getAccountThirdPlatBindInfo, getEntInfo } from './api';
import type { SettingState } from './state';

/** The map every event of this screen carries. */
const K: KeyMap = { key1: 'value1' };

export const LOGOUT_DIALOG: ConfirmRequest = { title: '提示', content: '确认退出当前账号？', confirmText: '确定', cancelText: '取消' };
export const CLEAR_CACHE_DIALOG: ConfirmRequest = { title: '提示', content: '您确定要清除缓存吗', confirmText: '确定', cancelText: '取消' };
export const UNBIND_DIALOG: ConfirmRequest = {
  title: '确定关闭微信通知',
  content: '关闭微信通知服务，将不能继续通过微信公众号接收来自Tarvo招聘的消息提醒，确定关闭吗？',
  confirmText: '确定关闭',
  cancelText: '再想想',
};

/**
 * How long the rows below "账号信息" wait for the company's answer (whether
 * "职位号码库" sits between them) before they are drawn without it: longer
 * than the answer takes on a slow mobile network (the service client's code
 * and the request, about 0.8 s on slow 4G), far shorter than a request's
 * time-out.
 */
export const LOWER_ROWS_WAIT_MS = 1500;

export class SettingLogic extends PageLogic<SettingState> {
  /** "检测更新" exists only on Android. */
  get showCheckUpdate(): boolean {
    return Device.isAndroid;
  }

  /** What the host may just have written is read first; then both requests go out at once. */
  protected override initData(): void {
    this.setTimer(() => this.showLowerRows(), LOWER_ROWS_WAIT_MS);
    void SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(`SettingLogic: preference reload failed: ${String(e)}`))
      .then(() => {
        if (!this.isActive) return;
        this.loadBindInfo();
        this.loadEntInfo();
      });
  }

  /** Reads that failed (told then); asked again when the page shows again. */
  private readonly failedReads = new Set<'bind' | 'ent'>();

  private loadBindInfo(): void {
    this.exclusive('bind', () =>
      getAccountThirdPlatBindInfo(
        (entity) => {
          this.failedReads.delete('bind');
          const content = entity.content;
          // No redraw of its own: the label follows at the next redraw.
          if (content !== undefined) this.state.isBindWX = content.isBindWechatPublic === 1;
        },
        (msg) => {
          this.failedReads.add('bind');
          this.showFailure(msg);
        },
      ),
    );
  }

  private loadEntInfo(): void {
    this.exclusive('ent', () =>
      getEntInfo(
        (entity) => {
          this.failedReads.delete('ent');
          this.state.hasNumberLibrary = entity.content?.contactStock === 1;
          this.state.lowerRowsShown = true;
          this.update();
        },
        (msg) => {
          this.failedReads.add('ent');
          this.showLowerRows();
          this.showFailure(msg);
        },
      ),
    );
  }

  private showLowerRows(): void {
    if (this.state.lowerRowsShown) return;
    this.state.lowerRowsShown = true;
    this.update();
  }

  /** A failure after the page left shows nothing (the page's effects are off then). */
  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  protected override onStart(): void {
    this.listenHost('sendNotification', (map) => this.onNotificationAnswer(map));
    this.observeVisibility({
      onPageShow: () => this.onPageShow(),
      onPageHide: () => OstraLogUtil.d('SettingPage: onPageHide'),
    });
  }

  /** First display and every return: the status bar, then the host is asked for the two switches; reads that failed go out again. */
  onPageShow(): void {
    applyAndroidStatusBarStyle();
    hostBridge().sendEvent('sendNotification', K);
    // The page's retry of a read that failed: its return to the screen.
    if (this.failedReads.has('bind')) this.loadBindInfo();
    if (this.failedReads.has('ent')) this.loadEntInfo();
  }

  /** The host's answer to "sendNotification": {"isNotification": bool, "isBindWX": bool}. */
  onNotificationAnswer(map: ArgMap | undefined): void {
    if (map === undefined) {
      this.update();
      return;
    }
    const isNotification = map.isNotification;
    if (typeof isNotification !== 'boolean') return;
    this.state.isNotification = isNotification;
    this.state.isBindWX = map.isBindWX === true;
    this.update();
  }

  openAccountInfo(): void {
    this.navigator.pushPageNamed('Account_infoPage');
  }

  openNumberLibrary(): void {
    this.navigator.openNative('EditNumberLibActivity');
  }

  /** Bound: asks first, and "确定关闭" unbinds; not bound: the host's binding page. */
  tapWeChatRow(): void {
    if (!this.state.isBindWX) {
      this.navigator.openNative('IMBindWeChatNoticeActivity');
      return;
    }
    this.ask('unbind', UNBIND_DIALOG, () => hostBridge().sendEvent('unBindWeiXin', K));
  }

  openNotificationSettings(): void {
    hostBridge().sendEvent('openNotificationSettings', K);
  }

  openFeedback(): void {
    this.navigator.pushPageNamed('FeedBackPage');
  }

  openAbout(): void {
    this.navigator.pushNamed('aboutPage', {});
  }

  checkUpdate(): void {
    hostBridge().sendEvent('checkUpdate', K);
  }

  /** Asks first; the clearing is not awaited: it reports itself through its toasts. */
  clearCache(): void {
    this.ask('clearCache', CLEAR_CACHE_DIALOG, () => {
      void ClearCacheUtils.clearCache();
      this.update();
    });
  }

  /** Asks first; "确定" tells the host to log out. */
  logout(): void {
    this.ask('logout', LOGOUT_DIALOG, () => hostBridge().sendEvent('logout', K));
  }

  /**
   * One dialog per action at a time; `onConfirm` runs only for its confirm
   * button, and only while the page is still there (a dialog closed by the
   * back or by the page's end answers "dismiss").
   */
  private ask(key: string, request: ConfirmRequest, onConfirm: () => void): void {
    this.exclusive(key, () =>
      this.effects.confirm(request).then((answer) => {
        if (answer === 'confirm' && this.isActive) onConfirm();
      }),
    );
  }

  close(): void {
    this.navigator.close();
  }
}
