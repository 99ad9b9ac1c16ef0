import { PageLogic } from '@/base/page_logic';
import { ClosePageEvent } from '@/event/close_page_event';
import { AppConfig } from '@/utils/app_config';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { CODE_SENT_ANNOUNCEMENT, SmsCountdown } from '@/utils/sms_countdown';
import { SPUtils } from '@/utils/sp_utils';
import { Utils } from '@/utils/utils';
import { getPhoneCode, verifyCode } from './api';
import type { CancellationState } from './state';
import { clipWithEllipsis, sliceCodePoints } from '@/utils/text_length';

export const CODE_LENGTH = 6;
/** The service lets the user go on, after a warning, with this code. */
const DESTROY_WARNING = 95;
/** The longest warning text the error-95 dialog shows, in characters. */
const WARNING_MAX_CHARS = 200;

const TEXTS = {
  badCode: '请正确输入验证码',
} as const;

export class CancellationLogic extends PageLogic<CancellationState> {
  readonly countdown = new SmsCountdown<ReturnType<typeof setInterval>>(
    {
      start: (fn, ms) => this.setPeriodic(fn, ms),
      cancel: (t) => this.cancelTimer(t),
    },
    () => this.update(),
  );

  get phone(): string {
    return SPUtils.getUserAccount();
  }

  get hotline(): string {
    return AppConfig.hotline;
  }

  protected override onStart(): void {
    this.listenBus(ClosePageEvent, () => this.navigator.close());
  }

  protected override onDispose(): void {
    this.countdown.cancel();
  }

  /** Digits only, at most six; "注销账号" acts at exactly six. */
  onTextChange(text: string): void {
    this.state.codeController.text = sliceCodePoints(text.replace(/[^0-9]/g, ''), CODE_LENGTH);
    this.state.submitEnabled = this.state.codeController.text.length === CODE_LENGTH;
    this.update();
  }

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  /** One code request at a time: a second tap before the first answer sends nothing. */
  getPhoneCode(): void {
    if (this.countdown.isCounting) return;
    this.submitOnce('code', () =>
      getPhoneCode(
        SPUtils.getUserAccount(),
        () => {
          if (!this.isActive) return;
          this.countdown.start();
          this.effects.announce(CODE_SENT_ANNOUNCEMENT);
        },
        this.showFailure,
      ),
    );
  }

  /** "注销账号". */
  submit(): void {
    if (this.state.submitEnabled) this.canclelationCode();
  }

  /** The code check; one at a time, and the warning dialog after error 95 belongs to it. */
  canclelationCode(): void {
    this.submitOnce('verify', () => this.verifyNow());
  }

  private verifyNow(): Promise<unknown> | void {
    if (this.state.codeController.text.length !== CODE_LENGTH) {
      this.effects.invalid('验证码', TEXTS.badCode);
      return;
    }
    this.state.submitEnabled = false;
    this.update();
    let warning: Promise<unknown> | null = null;
    return verifyCode(
      this.state.codeController.text,
      () => {
        if (!this.isActive) return;
        this.countdown.cancel();
        this.proceed();
      },
      (errCode, msg) => {
        if (!this.isActive) return;
        if (errCode === DESTROY_WARNING) {
          warning = this.showProceed(msg);
          return;
        }
        this.state.submitEnabled = true;
        this.update();
        // The client words every failure in Chinese, never with an empty text.
        this.effects.toast(msg);
      },
    ).then(() => warning);
  }

  /** The one-button warning after error 95: "注销" goes on to the reason page. */
  private showProceed(message: string): Promise<void> {
    // The service's words, however long, keep the dialog's button on screen.
    const content = clipWithEllipsis(message, WARNING_MAX_CHARS);
    return this.effects.confirm({ title: '提示', content, confirmText: '注销', cancelText: '取消', hideCancel: true }).then((answer) => {
      if (answer === 'confirm') this.proceed();
    });
  }

  /** On to the reason page (after the check, or "注销" in the warning dialog). */
  proceed(): void {
    this.navigator.pushPageNamed('CancllationResonPage');
  }

  /** "联系客服": the hotline dialog; "拨打" dials. One dialog at a time. */
  contactService(): void {
    this.exclusive('contact', () =>
      this.effects.confirm({ title: '联系客服', content: '电话：' + this.hotline, confirmText: '拨打', cancelText: '取消', hideCancel: true }).then((answer) => {
        if (answer === 'confirm') this.callHotline();
      }),
    );
  }

  /** "拨打" in the contact dialog. */
  callHotline(): void {
    Utils.launchPhone().catch((e: unknown) => OstraLogUtil.d(e));
  }
}
