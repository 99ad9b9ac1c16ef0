import type { EffectsPort } from '@/base/effects';
import { PageLogic } from '@/base/page_logic';
import type { PageNavigator } from '@/navigation/page_navigator';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { sliceCodePoints } from '@/utils/text_length';
import { getVerifyInfo, postAutoVerifyInfo } from './api';
import type { PersonalAuthenticationState } from './state';

/** How the form was opened: as a page of its own, or as a tab of the requirement page. */
export interface PersonalAuthenticationArgs {
  /** Load the last submission when the form opens. */
  isCertified: boolean;
  isPage: boolean;
  isFirst: boolean;
  params?: Record<string, unknown>;
}

/** The longest ID card number the form takes. */
export const ID_CARD_NO_MAX = 18;

export class PersonalAuthenticationLogic extends PageLogic<PersonalAuthenticationState> {
  constructor(
    private readonly args: PersonalAuthenticationArgs,
    state: PersonalAuthenticationState,
    navigator: PageNavigator,
    effects: EffectsPort,
  ) {
    super(state, navigator, effects);
  }

  // The inputs' listeners are owned by the mount, so they are released with the page.
  protected override onStart(): void {
    this.own(this.state.trueNameController.addListener(() => this.update()));
    this.own(this.state.idCardNoController.addListener(() => this.update()));
  }

  protected override initData(): void {
    const s = this.state;
    s.params = this.args.params;
    s.isFirst = this.args.isFirst;
    s.isPage = this.args.isPage;
    this.update();
    // The host may have renewed the session since start-up.
    SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(`preferences not reloaded: ${String(e)}`))
      .then(() => {
        if (this.args.isCertified) this.getInfo();
      });
  }

  /**
   * Loads the last personal submission into the form; an ID number longer
   * than the input takes is cut to what it takes, so the form shown can be
   * sent. A failed load is told, and the form offers its retry.
   */
  getInfo(): void {
    this.exclusive('info', () => {
      // The failure said of an earlier try goes while this one travels.
      if (this.state.infoFailed) {
        this.state.infoFailed = false;
        this.update();
      }
      let answered = false;
      return getVerifyInfo(
        (entity) => {
          answered = true;
          const s = this.state;
          const last = entity.content?.lastIdCardVerifyInfo;
          s.trueNameController.text = last?.trueName ?? '';
          s.idCardNoController.text = sliceCodePoints(last?.idCardNo ?? '', ID_CARD_NO_MAX);
          if (s.trueNameController.text !== '' && s.idCardNoController.text !== '') s.isReCertify = true;
          this.update();
        },
        (msg) => {
          answered = true;
          this.infoFailed();
          this.showFailure(msg);
        },
      ).then(() => {
        // An expired login, told by the client.
        if (!answered) this.infoFailed();
      });
    });
  }

  /** "重新加载" after the last submission failed to load. */
  retryInfo(): void {
    if (this.state.infoFailed) this.getInfo();
  }

  private infoFailed(): void {
    this.state.infoFailed = true;
    this.update();
  }

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  get isEnable(): boolean {
    return this.state.idCardNoController.text !== '' && this.state.trueNameController.text !== '';
  }

  get submitLabel(): string {
    return this.state.isPage && this.state.isReCertify ? '重新认证' : '提交审核';
  }

  /**
   * Stops at the first failed rule with its toast; otherwise submits. The
   * service judges the ID number. A tap while a submission travels, or within
   * a double tap of the last one, does nothing.
   */
  check(): void {
    // A fast answer frees the in-flight guard within a double tap; the tap window keeps it one submission.
    this.submitOnce('submit', () => this.validateAndSend());
  }

  private validateAndSend(): Promise<void> | void {
    if (this.state.trueNameController.text === '') {
      this.effects.invalid('真实姓名', '请输入真实姓名');
      return;
    }
    if (this.state.idCardNoController.text === '') {
      this.effects.invalid('身份证号', '请输入正确的身份证号码');
      return;
    }
    return this.send();
  }

  /** Sends the form as it stands; one submission at a time. */
  submit(): void {
    this.exclusive('submit', () => this.send());
  }

  private send(): Promise<void> {
    const s = this.state;
    return postAutoVerifyInfo(
      { true_name: s.trueNameController.text, id_card_no: s.idCardNoController.text },
      () => {
        // The service has the verification either way; a page the user left starts, shows and opens nothing.
        if (s.params !== undefined) this.startInHost('postJobNew', { params: s.params });
        this.effects.success('您已通过实名认证');
        if (s.isPage) this.navigator.pushNamed('AuthenticationResultPage', { isPersonal: true });
        else this.navigator.pushNamed('PushResultPage', { showType: 0, isFirst: s.isFirst });
      },
      this.showFailure,
    );
  }

  /** The host's privacy policy page; a double tap asks for it once. */
  openPrivacyPolicy(): void {
    this.oncePerTap('policy', () => this.startInHost('privacyPolicy1', { key: '1' }));
  }
}
