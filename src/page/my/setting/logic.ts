import { applyAndroidStatusBarStyle } from '../../../base/base_stateful_state';
import { PageLogic } from '../../../base/page_logic';
import { hostBridge, type ArgMap } from '../../../platform/host_bridge';
import { ClearCacheUtils } from '../../../utils/clear_cache_utils';
import { Device } from '../../../utils/device';
import { OstraLogUtil } from '../../../utils/ostra_log_util';
import { SPUtils } from '../../../utils/sp_utils';
import { getAccountThirdPlatBindInfo, getEntInfo } from './api';
import type { SettingState } from './state';

/** The map every event of this screen carries. */
const K: ArgMap = { key1: 'value1' };

export class SettingLogic extends PageLogic<SettingState> {
  /** "检测更新" exists only on Android. */
  get showCheckUpdate(): boolean {
    return Device.isAndroid;
  }

  /** What the host may just have written is read first; then both requests go out at once. */
  protected override initData(): void {
    void SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(`SettingLogic: preference reload failed: ${String(e)}`))
      .then(() => {
        if (!this.isActive) return;
        getAccountThirdPlatBindInfo((entity) => {
          const content = entity.content;
          // No redraw of its own: the label follows at the next redraw.
          if (content !== undefined) this.state.isBindWX = content.isBindWechatPublic === 1;
        });
        getEntInfo((entity) => {
          this.state.hasNumberLibrary = entity.content?.contactStock === 1;
          this.update();
        });
      });
  }

  protected override onStart(): void {
    this.listenHost('sendNotification', (map) => this.onNotificationAnswer(map));
    this.observeVisibility({
      onPageShow: () => this.onPageShow(),
      onPageHide: () => OstraLogUtil.d('SettingPage: onPageHide'),
    });
  }

  /** First display and every return: the status bar, then the host is asked for the two switches. */
  onPageShow(): void {
    applyAndroidStatusBarStyle();
    hostBridge().sendEvent('sendNotification', K);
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
    this.navigator.pushNamed('EditNumberLibActivity', {});
  }

  /** Bound: the caller asks first (`openUnbindDialog`); not bound: the host's binding page. */
  tapWeChatRow(openUnbindDialog: () => void): void {
    if (this.state.isBindWX) openUnbindDialog();
    else this.navigator.pushNamed('IMBindWeChatNoticeActivity', {});
  }

  confirmUnbind(): void {
    hostBridge().sendEvent('unBindWeiXin', K);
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

  /** Not awaited: the clearing reports itself through its toasts. */
  confirmClearCache(): void {
    void ClearCacheUtils.clearCache();
    this.update();
  }

  confirmLogout(): void {
    hostBridge().sendEvent('logout', K);
  }

  close(): void {
    this.navigator.close();
  }
}
