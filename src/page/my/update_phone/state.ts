import { TextEditingController } from '@/base/text_editing_controller';

/** The three inputs of the phone change screen. */
export class Update_phoneState {
  readonly passwordController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** "更改" acts once the code input held something after a text change. */
  submitEnabled = false;
}
