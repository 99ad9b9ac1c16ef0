import { SPUtils } from './sp_utils';

export class LoginUtil {
  /** Clears the cached identity after the service said the login expired. The session id stays. */
  static tokenLoginOut(): void {
    SPUtils.setUserId('');
    SPUtils.setUserToken('');
    SPUtils.setUserNickName('');
    SPUtils.setAvatar('');
  }
}
