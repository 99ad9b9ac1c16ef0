import { TextEditingController } from '@/base/text_editing_controller';

/** What the password change screen holds: which password, and the two inputs. */
export class Modify_passwordState {
  /** true: the login password; false: the wallet password. */
  isLoginPassword: boolean;
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  /** "更改" acts once the code input held something after a text change. */
  submitEnabled = false;

  constructor(isLoginPassword = true) {
    this.isLoginPassword = isLoginPassword;
  }
}
