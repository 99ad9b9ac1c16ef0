import type { EffectsPort } from '@/base/effects';
import { PageLogic } from '@/base/page_logic';
import { Utils, localFileOf } from '@/core/utils/utils';
import type { PageNavigator } from '@/navigation/page_navigator';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { codePointLength, sliceCodePoints } from '@/utils/text_length';
import { getVerifyInfo, postEnterpriseVerifyInfo, type EnterpriseVerifyFields } from './api';
import type { EnterpriseAuthenticationState } from './state';

/** How the form was opened: as a page of its own, or as a tab of the requirement page. */
export interface EnterpriseAuthenticationArgs {
  /** The company whose last submission is loaded; empty loads nothing. */
  enterpriseId: string;
  isFirst: boolean;
  isPage: boolean;
  params?: Record<string, unknown>;
}

/** The longest company name and licence number the form takes (code points, as the service counts). */
export const ENTERPRISE_NAME_MAX = 20;
export const REGIST_NUM_MAX = 20;

/** The account's status under which an earlier submission's photos may be retaken. */
const STATUS_RETAKE = 4;

/**
 * What a photo box shows and which tap takes a new photo: the whole box,
 * only the load-error picture of a photo that failed to load, or nothing.
 */
export interface PhotoBoxRule {
  shows: 'photo' | 'placeholder';
  retake: 'box' | 'onLoadError' | 'never';
}

export class EnterpriseAuthenticationLogic extends PageLogic<EnterpriseAuthenticationState> {
  constructor(
    private readonly args: EnterpriseAuthenticationArgs,
    state: EnterpriseAuthenticationState,
    navigator: PageNavigator,
    effects: EffectsPort,
  ) {
    super(state, navigator, effects);
  }

  protected override onStart(): void {
    this.own(this.state.enterpriseNameController.addListener(() => this.update()));
    this.own(this.state.registNumController.addListener(() => this.update()));
  }

  protected override initData(): void {
    const s = this.state;
    s.params = this.args.params;
    s.isFirst = this.args.isFirst;
    s.isPage = this.args.isPage;
    s.businessLicenceUrl = '';
    s.extraVerifyPicUrl = '';
    this.update();
    // The host may have renewed the session since start-up.
    SPUtils.reload()
      .catch((e: unknown) => OstraLogUtil.d(`preferences not reloaded: ${String(e)}`))
      .then(() => this.getInfo(this.args.enterpriseId));
  }

  /**
   * Loads the company's last submission into the form; nothing for an empty
   * id. Texts longer than the inputs take are cut to what they take, so the
   * form shown can be sent. A failed load is told, and the form offers its retry.
   */
  getInfo(enterpriseId: string): void {
    if (enterpriseId === '') return;
    this.exclusive('info', () => {
      // The failure said of an earlier try goes while this one travels.
      if (this.state.infoFailed) {
        this.state.infoFailed = false;
        this.update();
      }
      let answered = false;
      return getVerifyInfo(
        enterpriseId,
        (entity) => {
          answered = true;
          const s = this.state;
          const last = entity.content?.lastBusinessLicenceVerifyInfo;
          s.enterpriseNameController.text = sliceCodePoints(last?.enterpriseName ?? '', ENTERPRISE_NAME_MAX);
          s.registNumController.text = sliceCodePoints(last?.registNum ?? '', REGIST_NUM_MAX);
          s.businessLicenceUrl = last?.businessLicenceUrl ?? '';
          s.extraVerifyPicUrl = last?.extraVerifyPicUrl ?? '';
          s.verifyStatus = entity.content?.accountInfo?.verifiyStatus;
          if (s.registNumController.text !== '' && s.enterpriseNameController.text !== '' && s.businessLicenceUrl !== '') s.isReCertify = true;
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
    if (this.state.infoFailed) this.getInfo(this.args.enterpriseId);
  }

  private infoFailed(): void {
    this.state.infoFailed = true;
    this.update();
  }

  private readonly showFailure = (msg: string): void => this.effects.toast(msg);

  /** The submit button acts only when name, number and licence photo are all there. */
  get isEnable(): boolean {
    const s = this.state;
    return s.registNumController.text !== '' && s.enterpriseNameController.text !== '' && s.businessLicenceUrl !== '';
  }

  get submitLabel(): string {
    return this.state.isPage && this.state.isReCertify ? '重新认证' : '提交审核';
  }

  /**
   * Stops at the first failed rule with its toast; otherwise submits. A tap
   * while a submission travels, or within a double tap of the last one, does nothing.
   */
  check(): void {
    // A fast answer frees the in-flight guard within a double tap; the tap window keeps it one submission.
    this.submitOnce('submit', () => this.validateAndSend());
  }

  private validateAndSend(): Promise<void> | void {
    const s = this.state;
    if (codePointLength(s.enterpriseNameController.text) < 5) {
      this.effects.invalid('公司名称', '请输入5~20个字的公司名称！');
      return;
    }
    if (codePointLength(s.registNumController.text) < 5) {
      this.effects.invalid('营业执照号', '请输入5~20位的营业执照号！');
      return;
    }
    if (s.businessLicenceUrl === '') {
      this.effects.invalid('营业执照', '请上传营业执照！');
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
    const fields: EnterpriseVerifyFields = {
      enterprise_name: s.enterpriseNameController.text,
      regist_num: s.registNumController.text,
      business_licence_url: s.businessLicenceUrl,
    };
    if (s.extraVerifyPicUrl !== '') fields.extra_verify_pic_url = s.extraVerifyPicUrl;
    return postEnterpriseVerifyInfo(
      fields,
      () => {
        // The service has the submission either way; a page the user left starts, shows and opens nothing.
        if (s.params !== undefined) this.startInHost('postJobNew', { params: s.params });
        this.effects.success('提交成功');
        if (s.isPage) this.navigator.pushNamed('AuthenticationResultPage', { isPersonal: false });
        else this.navigator.pushNamed('PushResultPage', { showType: 0, isFirst: s.isFirst });
      },
      this.showFailure,
    );
  }

  /**
   * The photo sheet for the ID-card box (`isIdCard`) or the licence box, then
   * the upload of the picked image under the page's "上传中..." overlay. One
   * photo at a time; an upload that ends after the page left changes nothing.
   */
  takePhoto(isIdCard: boolean): void {
    this.exclusive('photo', async () => {
      const image = await this.effects.pickPhoto();
      if (!image || !this.isActive) return;
      await Utils.uploadPicture(
        localFileOf(image),
        (url) => {
          if (this.isActive) this.setPhoto(isIdCard, url);
        },
        this.effects,
      );
    });
  }

  /** An uploaded photo's URL for the ID-card box (`isIdCard`) or the licence box. */
  setPhoto(isIdCard: boolean, url: string): void {
    if (isIdCard) this.state.extraVerifyPicUrl = url;
    else this.state.businessLicenceUrl = url;
    this.update();
  }

  photoUrl(isIdCard: boolean): string {
    return isIdCard ? this.state.extraVerifyPicUrl : this.state.businessLicenceUrl;
  }

  photoBox(isIdCard: boolean): PhotoBoxRule {
    const url = this.photoUrl(isIdCard);
    if (!this.state.isPage) return url !== '' ? { shows: 'photo', retake: 'never' } : { shows: 'placeholder', retake: 'box' };
    if (this.state.verifyStatus === STATUS_RETAKE) return { shows: 'photo', retake: 'box' };
    return url !== '' ? { shows: 'photo', retake: 'onLoadError' } : { shows: 'placeholder', retake: 'box' };
  }

  /** The host's privacy policy page; a double tap asks for it once. */
  openPrivacyPolicy(): void {
    this.oncePerTap('policy', () => this.startInHost('privacyPolicy1', { key: '1' }));
  }
}
