import { PageLogic } from '@/base/page_logic';
import { hostBridge } from '@/platform/host_bridge';
import type { AuthenticationResultState } from './state';

export type AuthenticationResultVariant = 'personalDone' | 'enterpriseWaiting';

export class AuthenticationResultLogic extends PageLogic<AuthenticationResultState> {
  private left = false;

  /** Without "isPersonal" the page shows the enterprise review's waiting state, which promises nothing. */
  get variant(): AuthenticationResultVariant {
    return this.state.isPersonal === true ? 'personalDone' : 'enterpriseWaiting';
  }

  /** "返回工作台" and the back control: the host switches to its third tab, once, then the page closes. */
  leave(): void {
    if (this.left) return;
    this.left = true;
    hostBridge().sendEvent('changeTabEvent', { position: 2 });
    this.navigator.close();
  }
}
