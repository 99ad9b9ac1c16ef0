/** The three inputs of the phone change screen. */
export class Update_phoneState {
  passwordText = '';
  phoneText = '';
  codeText = '';
  /** "更改" acts once the code input held something after a text change. */
  submitEnabled = false;
}
