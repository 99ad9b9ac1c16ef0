import { PageLogic } from '@/base/page_logic';
import type { Account_infoState } from './state';

/** The entries to the phone change, the two password changes and the account cancellation. */
export class Account_infoLogic extends PageLogic<Account_infoState> {
  openUpdatePhone(): void {
    this.navigator.pushNamed('updatePhonePage', {});
  }

  /** Login and wallet password share one route; the argument tells them apart. */
  openModifyPassword(isLoginPassword: boolean): void {
    this.navigator.pushNamed('modifyPasswordPage', { isLoginPassword });
  }

  openCancellation(): void {
    this.navigator.pushPageNamed('CancellationPage');
  }
}
