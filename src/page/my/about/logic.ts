/*
 * Fills the about page's version text from the platform's package information and passes the
 * page's other actions on to the host. The version is requested when the logic initialises and
 * arrives later, so it redraws the page only if it is usable. The actions leave the state alone
 * and merely send a named event.
 */
import { PageLogic } from '@/base/page_logic';
import { hostBridge } from '@/platform/host_bridge';
import type { KeyMap } from '@/platform/host_contract';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { PackageUtil } from '@/utils/package_util';
import type { AboutState } from './state';

/**
 * Sent unchanged with each event here; the event name alone tells the host what was asked for.
 */
const K: KeyMap = { key1: 'value1' };

export class AboutLogic extends PageLogic<AboutState> {
  protected override initData(): void {
    this.getAppInfo();
  }

  /** The version name as the platform's package information reports it. */
  getAppInfo(): void {
    PackageUtil.versionName.then(
      (version) => {
        // The answer may come after the page has closed. An unusable one keeps the state's initial
        // version on screen.
        if (!this.isActive || typeof version !== 'string' || version === '') return;
        this.state.version = version;
        this.update();
      },
      (e: unknown) => OstraLogUtil.d(`AboutLogic: package information failed: ${String(e)}`),
    );
  }

  /** On every platform, unlike the settings screen's row. */
  checkUpdate(): void {
    hostBridge().sendEvent('checkUpdate', K);
  }

  openUserAgreement(): void {
    hostBridge().sendEvent('userAgreement', K);
  }

  openPrivacyPolicy(): void {
    hostBridge().sendEvent('privacyPolicy', K);
  }

  openLicense(): void {
    hostBridge().sendEvent('toLicenseUrlPage', K);
  }
}
