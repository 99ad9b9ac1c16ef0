import { TextEditingController } from '@/base/text_editing_controller';

/** The code input of the cancellation screen. */
export class CancellationState {
  readonly codeController = new TextEditingController();
  /** "注销账号" acts exactly when the code has six digits (and no check is under way). */
  submitEnabled = false;
}
