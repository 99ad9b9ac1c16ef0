/** The code input of the cancellation screen. */
export class CancellationState {
  codeText = '';
  /** "注销账号" acts exactly when the code has six digits (and no check is under way). */
  submitEnabled = false;
}
