import { PageLogic } from '@/base/page_logic';
import { hostBridge } from '@/platform/host_bridge';
import type { PushResultState } from './state';

export type PushResultVariant = 'enterprise' | 'personal' | 'all' | 'none';

export class PushResultLogic extends PageLogic<PushResultState> {
  private left = false;

  get variant(): PushResultVariant {
    switch (this.state.showType) {
      case 1:
        return 'enterprise';
      case 2:
        return 'personal';
      case 3:
        return 'all';
      default:
        return 'none';
    }
  }

  // Both shortcuts share one tap window: a fast second tap, on either, opens no second verification page.
  openEnterpriseAuthentication(): void {
    this.oncePerTap('verify', () => this.navigator.pushNamed('EnterpriseAuthenticationPage', { isCertified: false, enterpriseId: '' }));
  }

  openPersonalAuthentication(): void {
    this.oncePerTap('verify', () => this.navigator.pushNamed('PersonalAuthenticationPage', { isCertified: false }));
  }

  /** Every way out tells the host to switch to its third tab, once, then closes the page. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    hostBridge().sendEvent('changeTabEvent', { position: 2 });
    this.navigator.close();
  }
}
