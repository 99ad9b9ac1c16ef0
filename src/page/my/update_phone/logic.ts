import { PageLogic } from '@/base/page_logic';
import { hostBridge } from '@/platform/host_bridge';
import { generate_MD5 } from '@/utils/md5_utils';
import { CODE_SENT_ANNOUNCEMENT, SmsCountdown } from '@/utils/sms_countdown';
import { SPUtils } from '@/utils/sp_utils';
import { getPhoneCode, updatePhoneNum } from './api';
import type { Update_phoneState } from './state';
import { codePointLength, sliceCodePoints } from '@/utils/text_length';

export const CODE_MAX = 6;
export const PHONE_LENGTH = 11;
const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;

const TEXTS = {
  shortPassword: '密码长度不小于6位',
  badPhone: '请填写11位正确手机号码',
  badCode: '请正确输入验证码',
  success: '修改成功',
} as const;

type Field = 'passwordController' | 'phoneController' | 'codeController';

const LIMITS: Record<Field, number> = { passwordController: PASSWORD_MAX, phoneController: PHONE_LENGTH, codeController: CODE_MAX };

export class Update_phoneLogic extends PageLogic<Update_phoneState> {
  readonly countdown = new SmsCountdown<ReturnType<typeof setInterval>>(
    {
      start: (fn, ms) => this.setPeriodic(fn, ms),
      cancel: (t) => this.cancelTimer(t),
    },
    () => this.update(),
  );
  /** The service moved the account to the new number. */
  private changed = false;

  get phone(): string {
    return SPUtils.getUserAccount();
  }

  protected override onDispose(): void {
    this.countdown.cancel();
  }

  /** Typing in any input: "更改" follows whether the code input is empty. */
  onTextChange(field: Field, text: string): void {
    this.state[field].text = sliceCodePoints(text, LIMITS[field]);
    this.state.submitEnabled = this.state.codeController.text.length > 0;
    this.update();
  }

  /** A clear icon empties its own input; "更改" keeps whatever state it had. */
  clear(field: Field): void {
    this.state[field].clear();
    this.update();
  }

  /** One code request at a time: a second tap before the first answer sends nothing. */
  getPhoneCode(): void {
    if (this.countdown.isCounting) return;
    this.submitOnce('code', () => {
      const phone = this.state.phoneController.text;
      if (phone.length !== PHONE_LENGTH) {
        this.effects.invalid('新手机号', TEXTS.badPhone);
        return;
      }
      return getPhoneCode(
        phone,
        () => {
          // An answer that arrives after the page closed starts nothing.
          if (!this.isActive) return;
          this.countdown.start();
          this.effects.announce(CODE_SENT_ANNOUNCEMENT);
        },
        this.showFailure,
      );
    });
  }

  /** "更改". */
  submit(): void {
    if (this.state.submitEnabled) this.updatePassMet();
  }

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  /** One submission at a time; none once the number was changed (the page is closing). */
  updatePassMet(): void {
    if (this.changed) return;
    this.submitOnce('submit', () => this.sendNow());
  }

  private sendNow(): Promise<void> | void {
    const passwordText = this.state.passwordController.text;
    const phoneText = this.state.phoneController.text;
    const codeText = this.state.codeController.text;
    if (codePointLength(passwordText) < PASSWORD_MIN) {
      this.effects.invalid('登录密码', TEXTS.shortPassword);
      return;
    }
    if (phoneText.length !== PHONE_LENGTH) {
      this.effects.invalid('新手机号', TEXTS.badPhone);
      return;
    }
    if (codeText.length !== CODE_MAX) {
      this.effects.invalid('验证码', TEXTS.badCode);
      return;
    }
    const newPhone = phoneText;
    const digest = generate_MD5(passwordText + SPUtils.getChallenge());
    return updatePhoneNum(
      { phone_num: newPhone, password: digest, sms_authentication_code: codeText },
      () => {
        this.changed = true;
        // The number is changed on the service: it is stored and the host told
        // even when the page went meanwhile; a gone page shows and closes nothing.
        SPUtils.setUserAccount(newPhone);
        this.effects.toast(TEXTS.success);
        this.countdown.cancel();
        this.navigator.close();
        hostBridge().sendEvent('updatePhone', { phone: newPhone });
      },
      this.showFailure,
    );
  }
}
