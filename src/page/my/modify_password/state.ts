/** What the password change screen holds: which password, and the two inputs. */
export class Modify_passwordState {
  /** true: the login password; false: the wallet password. */
  isLoginPassword: boolean;
  codeText = '';
  passwordText = '';
  /** "更改" acts once the code input held something after a text change. */
  submitEnabled = false;

  constructor(isLoginPassword = true) {
    this.isLoginPassword = isLoginPassword;
  }
}
