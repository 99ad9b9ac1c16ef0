import { PageLogic } from '@/base/page_logic';
import { hostBridge } from '@/platform/host_bridge';
import { sliceCodePoints } from '@/utils/text_length';
import { submitFeedback } from './api';
import type { Feed_backState } from './state';

/** The longest feedback text the box takes, in characters (code points, as the service counts). */
export const FEEDBACK_MAX_LENGTH = 500;

const TEXTS = {
  empty: '请填写你的问题或意见',
  thanks: '感谢您的反馈',
} as const;

export class Feed_backLogic extends PageLogic<Feed_backState> {
  /** Exactly one type is selected afterwards: the one with `code`. */
  selType(code: number): void {
    for (const t of this.state.types) {
      t.selected = t.code === code;
      if (t.selected) this.state.selectedCode = code;
    }
    this.update();
  }

  onTextChange(text: string): void {
    this.state.feedbackController.text = sliceCodePoints(text, FEEDBACK_MAX_LENGTH);
    this.update();
  }

  /** "提交": an empty text is refused; any other text (spaces too) is sent as typed. */
  submit(): void {
    const text = this.state.feedbackController.text;
    if (text === '') {
      this.effects.invalid('反馈内容', TEXTS.empty);
      return;
    }
    this.feedbak(text);
  }

  /** One submission at a time: a second tap while the feedback travels sends nothing. */
  feedbak(text: string): void {
    this.submitOnce('submit', () =>
      submitFeedback(
        this.state.selectedCode,
        text,
        () => {
          // A page that is gone shows, empties and closes nothing.
          if (!this.isActive) return;
          this.effects.toast(TEXTS.thanks);
          this.state.feedbackController.clear();
          this.update();
          this.navigator.close();
        },
        (msg) => this.effects.toast(msg),
      ),
    );
  }

  contactService(): void {
    hostBridge().sendEvent('openServicePage', { key1: 'value1' });
  }

  close(): void {
    this.navigator.close();
  }
}
