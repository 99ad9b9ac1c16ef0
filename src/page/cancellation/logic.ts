import type { EffectsPort } from '../../base/effects';
import { PageLogic } from '../../base/page_logic';
import type { PageNavigator } from '../../navigation/page_navigator';
import { showToast } from '../../core/utils/toast_utils';
import { ClosePageEvent } from '../../event/close_page_event';
import { AppConfig } from '../../utils/app_config';
import { OstraLogUtil } from '../../utils/ostra_log_util';
import { SmsCountdown } from '../../utils/sms_countdown';
import { SPUtils } from '../../utils/sp_utils';
import { Utils } from '../../utils/utils';
import { getPhoneCode, verifyCode } from './api';
import type { CancellationState } from './state';
import { sliceCodePoints } from '../../utils/text_length';

export const CODE_LENGTH = 6;
/** The service lets the user go on, after a warning, with this code. */
export const DESTROY_WARNING = 95;

export const TEXTS = {
  badCode: '请正确输入验证码',
  /** Shown when a failure came without any message. */
  noMessage: '网络开了个小差~~',
} as const;

/** The dialogs the view opens for the logic. */
export interface CancellationDialogs {
  /** The one-button dialog after error 95, with the service's message; "注销" calls `proceed`. */
  showProceed(message: string): void;
}

export class CancellationLogic extends PageLogic<CancellationState> {
  readonly countdown = new SmsCountdown<ReturnType<typeof setInterval>>(
    {
      start: (fn, ms) => this.setPeriodic(fn, ms),
      cancel: (t) => this.cancelTimer(t),
    },
    () => this.update(),
  );

  constructor(
    state: CancellationState,
    navigator: PageNavigator,
    effects: EffectsPort,
    private readonly dialogs: CancellationDialogs,
  ) {
    super(state, navigator, effects);
  }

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
    this.state.codeText = sliceCodePoints(text.replace(/[^0-9]/g, ''), CODE_LENGTH);
    this.state.submitEnabled = this.state.codeText.length === CODE_LENGTH;
    this.update();
  }

  getPhoneCode(): void {
    if (this.countdown.isCounting) return;
    getPhoneCode(SPUtils.getUserAccount(), () => {
      if (this.isActive) this.countdown.start();
    });
  }

  /** "注销账号". */
  submit(): void {
    if (this.state.submitEnabled) this.canclelationCode();
  }

  canclelationCode(): void {
    if (this.state.codeText.length !== CODE_LENGTH) {
      showToast(TEXTS.badCode);
      return;
    }
    this.state.submitEnabled = false;
    this.update();
    verifyCode(
      this.state.codeText,
      () => {
        if (!this.isActive) return;
        this.countdown.cancel();
        this.proceed();
      },
      (errCode, msg) => {
        if (!this.isActive) return;
        if (errCode === DESTROY_WARNING) {
          this.dialogs.showProceed(msg);
          return;
        }
        this.state.submitEnabled = true;
        this.update();
        showToast(msg !== '' ? msg : TEXTS.noMessage);
      },
    );
  }

  /** On to the reason page (after the check, or "注销" in the warning dialog). */
  proceed(): void {
    this.navigator.pushPageNamed('CancllationResonPage');
  }

  /** "拨打" in the contact dialog. */
  callHotline(): void {
    Utils.launchPhone().catch((e: unknown) => OstraLogUtil.d(e));
  }
}
