import { maskedJson } from '@/api/log_format';
import { PageLogic } from '@/base/page_logic';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { RsaError, RsaUtils } from '@/utils/rsa_utils';
import { CODE_SENT_ANNOUNCEMENT, SmsCountdown } from '@/utils/sms_countdown';
import { SPUtils } from '@/utils/sp_utils';
import { getPhoneCode, resetPassword } from './api';
import type { Modify_passwordState } from './state';
import { codePointLength, sliceCodePoints } from '@/utils/text_length';

export const CODE_MAX = 6;
const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;

const TEXTS = {
  badCode: '请正确输入验证码',
  shortPassword: '密码长度不小于6位',
  success: '修改成功',
  /** The stored key cannot be used: the host has to store it again (a new log-in does). */
  badKey: '加密信息缺失，请重新登录后再试',
  tooLong: '密码过长，请换一个较短的密码',
} as const;

export class Modify_passwordLogic extends PageLogic<Modify_passwordState> {
  readonly countdown = new SmsCountdown<ReturnType<typeof setInterval>>(
    {
      start: (fn, ms) => this.setPeriodic(fn, ms),
      cancel: (t) => this.cancelTimer(t),
    },
    () => this.update(),
  );

  get title(): string {
    return this.state.isLoginPassword ? '修改登录密码' : '修改钱包密码';
  }

  get passwordHint(): string {
    return this.state.isLoginPassword ? '请输入登录密码' : '请输入新钱包密码';
  }

  get phone(): string {
    return SPUtils.getUserAccount();
  }

  protected override onStart(): void {
    this.listenHost('userInfo', (map) => OstraLogUtil.d(`userInfo: ${maskedJson(map ?? {})}`));
  }

  protected override onDispose(): void {
    this.countdown.cancel();
  }

  onCodeChange(text: string): void {
    this.state.codeController.text = sliceCodePoints(text, CODE_MAX);
    this.onTextChange();
  }

  onPasswordChange(text: string): void {
    this.state.passwordController.text = sliceCodePoints(text, PASSWORD_MAX);
    this.onTextChange();
  }

  private onTextChange(): void {
    this.state.submitEnabled = this.state.codeController.text.length > 0;
    this.update();
  }

  /** The clear icon of the code input: "更改" keeps whatever state it had. */
  clearCode(): void {
    this.state.codeController.clear();
    this.update();
  }

  clearPassword(): void {
    this.state.passwordController.clear();
    this.update();
  }

  /** One code request at a time: a second tap before the first answer sends nothing. */
  getPhoneCode(): void {
    if (this.countdown.isCounting) return;
    this.submitOnce('code', () =>
      getPhoneCode(
        SPUtils.getUserAccount(),
        this.state.isLoginPassword,
        () => {
          // An answer that arrives after the page closed starts nothing.
          if (!this.isActive) return;
          this.countdown.start();
          this.effects.announce(CODE_SENT_ANNOUNCEMENT);
        },
        this.showFailure,
      ),
    );
  }

  /** "更改": the login or the wallet password, by the page's flag; one submission at a time. */
  submit(): void {
    if (!this.state.submitEnabled) return;
    if (this.state.isLoginPassword) this.updatePassMet();
    else this.updatePakeagePassMet();
  }

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  updatePassMet(): void {
    this.send(true);
  }

  updatePakeagePassMet(): void {
    this.send(false);
  }

  /** Set once the password was changed: the page is closing, and a late tap sends nothing again. */
  private changed = false;

  private send(isLoginPassword: boolean): void {
    if (this.changed) return;
    this.submitOnce('submit', () => this.sendNow(isLoginPassword));
  }

  private sendNow(isLoginPassword: boolean): Promise<void> | void {
    const codeText = this.state.codeController.text;
    const passwordText = this.state.passwordController.text;
    if (codeText.length !== CODE_MAX) {
      this.effects.invalid('验证码', TEXTS.badCode);
      return;
    }
    if (codePointLength(passwordText) < PASSWORD_MIN) {
      this.effects.invalid('新密码', TEXTS.shortPassword);
      return;
    }
    let password: string;
    try {
      password = RsaUtils.encryptToHex(SPUtils.getPubkeyModulus(), SPUtils.getPubkeyExp(), passwordText);
    } catch (e) {
      if (!(e instanceof RsaError)) throw e;
      // Nothing about the password itself goes to the log.
      OstraLogUtil.d(`password change not sent: ${e.reason === 'bad-key' ? 'no usable RSA key in the preferences' : 'password too long for the key'}`);
      this.effects.toast(e.reason === 'bad-key' ? TEXTS.badKey : TEXTS.tooLong);
      return;
    }
    return resetPassword(
      isLoginPassword,
      { phone_num: SPUtils.getUserAccount(), password, sms_authentication_code: codeText },
      () => {
        // The password is changed either way; a page that is gone shows and closes nothing.
        this.changed = true;
        this.effects.toast(TEXTS.success);
        this.countdown.cancel();
        this.navigator.close();
      },
      this.showFailure,
    );
  }
}
