import { PageLogic } from '../../../base/page_logic';
import { showToast } from '../../../core/utils/toast_utils';
import { hostBridge } from '../../../platform/host_bridge';
import { submitFeedback } from './api';
import type { Feed_backState } from './state';

/** The longest feedback text the box takes. */
export const FEEDBACK_MAX_LENGTH = 500;

export class Feed_backLogic extends PageLogic<Feed_backState> {
  /** The text of the box as last typed. */
  feedbackText = '';

  /** Exactly one type is selected afterwards: the one with `code`. */
  selType(code: number): void {
    for (const t of this.state.types) {
      t.selected = t.code === code;
      if (t.selected) this.state.selectedCode = code;
    }
    this.update();
  }

  onTextChange(text: string): void {
    this.feedbackText = text;
    this.update();
  }

  /** "提交": an empty text is refused; any other text (spaces too) is sent as typed. */
  submit(): void {
    if (this.feedbackText === '') {
      showToast('请填写你的问题或意见');
      return;
    }
    this.feedbak(this.feedbackText);
  }

  feedbak(text: string): void {
    // A second tap while the feedback travels would send it twice.
    this.exclusive('submit', () =>
      submitFeedback(this.state.selectedCode, text, () => {
        showToast('感谢您的反馈');
        this.feedbackText = '';
        this.update();
        if (this.isActive) this.navigator.close();
      }),
    );
  }

  contactService(): void {
    hostBridge().sendEvent('openServicePage', { key1: 'value1' });
  }

  close(): void {
    this.navigator.close();
  }
}
