import { TRANSPORT_FAILURE_TOAST } from '@/api/api_texts';
import { applyAndroidStatusBarStyle } from '@/base/base_stateful_state';
import { PageLogic } from '@/base/page_logic';
import { Utils, localFileOf, type LocalFile } from '@/core/utils/utils';
import { LivePhotoEntity, type EnterpriseInfoEntity } from '@/entity/enterprise_info_entity';
import { IndustyListIndustyList } from '@/entity/industy_list_entity';
import type { ArgMap } from '@/platform/host_bridge';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { codePointLength } from '@/utils/text_length';
import { delCompanyPhoto, getEntInfo, getInfo, uodateInfo, uploadCompanyPhoto, type ProfileFields } from './api';
import type { EditInfoState } from './state';

/** The id verification state that locks the name row. */
const REAL_NAME_VERIFIED = 3;
export const CLOSE_AFTER_SAVE_MS = 2000;
/** What the host navigator gets when the editor closes (saved, or left on purpose). */
const EDIT_INFO_RESULT = 1;

const SAVE_SUCCESS_TOAST = '提交成功';
export const SAVE_CHECKS = {
  name: '请输入2~5个字的姓名!',
  city: '请选择招聘城市！',
  industry: '请选择所属行业！',
  companyName: '请输入2~32个字的公司名称！',
} as const;

export const LEAVE_DIALOG = {
  title: '温馨提示',
  content: '现在退出，编辑的信息无法保存！您确定要退出吗？',
  /** The highlighted button: back to the form. */
  stay: '继续编辑',
  /** The grey button: leave without saving. */
  leave: '确定退出',
} as const;

/** A failure report: the text the service or the transport gave, or the client's own words when it gave none. */
function failureText(msg: string): string {
  return msg !== '' ? msg : TRANSPORT_FAILURE_TOAST;
}

export class EditInfoLogic extends PageLogic<EditInfoState> {
  private closing = false;
  private left = false;

  protected override onStart(): void {
    this.listenHost('selCity', (map) => this.onSelCity(map));
    this.observeVisibility({ onPageShow: () => applyAndroidStatusBarStyle() });
    // After a save, leaving is always with the result, the system back during the close delay too.
    this.navigator.setBackHandler(() => this.systemBack());
    this.own(() => this.navigator.setBackHandler(null));
  }

  /** The system back: the page closes, with the result once the profile was saved. */
  systemBack(): void {
    if (this.closing) {
      this.leave();
    } else if (!this.left) {
      this.left = true;
      this.navigator.close();
    }
  }

  protected override initData(): void {
    const s = this.state;
    s.showNameController.text = '姓名';
    s.grid.clear();
    this.update();
    void SPUtils.reload().then(
      () => this.loadProfile(),
      () => this.loadProfile(),
    );
  }

  /** "重新加载" after a failed load. */
  retryLoad(): void {
    if (this.state.load === 'failed') this.loadProfile();
  }

  /**
   * Asks for the stored profile. Until it arrived the form is drawn but takes
   * no input (the view makes it inert and its fields read-only), so nothing
   * typed can be overwritten and no save can be built from blanks.
   */
  private loadProfile(): void {
    if (!this.isActive) return;
    this.exclusive('load', () => {
      this.state.load = 'loading';
      this.update();
      let answered = false;
      return getEntInfo(
        (entity) => {
          answered = true;
          // An answer without a profile is no profile: the form stays closed.
          if (entity.content === undefined) this.loadFailed(failureText(entity.errMsg ?? ''));
          else this.applyProfile(entity.content);
        },
        (msg) => {
          answered = true;
          this.loadFailed(failureText(msg));
        },
      ).then(() => {
        // An expired login (told by the client) or an answer that does not decode.
        if (!answered) this.loadFailed(null);
      });
    });
  }

  private loadFailed(text: string | null): void {
    if (text !== null) this.effects.toast(text);
    this.state.load = 'failed';
    this.update();
  }

  private applyProfile(info: EnterpriseInfoEntity): void {
    const s = this.state;
    const bean = info.bean;
    s.nameController.text = info.trueName ?? '';
    s.profileUrl = info.profileUrl ?? '';
    s.cityId = bean?.cityId;
    if (bean) {
      s.showNameController.text = bean.showNameTypeName ?? '';
      s.cityController.text = bean.cityName ?? '';
      s.industryController.text = bean.industryName ?? '';
      s.companyNameController.text = bean.enterpriseName ?? '';
      s.shortNameController.text = bean.entShortName ?? '';
      s.addressController.text = bean.companyAddress ?? '';
      s.descController.text = bean.desc ?? '';
      const industry = new IndustyListIndustyList();
      industry.industryName = bean.industryName;
      industry.industryId = bean.industryId;
      s.industry = industry;
    }
    // Each goes to the front: the grid shows the service's list in reverse.
    for (const photo of info.livePhoto ?? []) s.grid.insert(photo);
    s.load = 'loaded';
    this.loadLock();
    this.update();
  }

  private loadLock(): void {
    void getInfo(
      (entity) => {
        this.state.nameLocked = entity.content?.idCardVerifyStatus === REAL_NAME_VERIFIED;
        this.update();
      },
      (msg) => this.effects.toast(failureText(msg)),
    );
  }

  /** The host's answer to the city row. */
  onSelCity(map: ArgMap | undefined): void {
    if (!map) return;
    const id = map.cityId;
    this.state.cityId = typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
    const name = map.cityName;
    this.state.cityController.text = typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
    this.update();
  }

  /** The industry sheet's choice (the row has written its name already). */
  selIndustry(entry: IndustyListIndustyList): void {
    this.state.industry = entry;
    this.update();
  }

  /** The add cell: the photo sheet, then the upload of the picture taken. */
  addPhoto(): Promise<void> {
    // The form is drawn while the profile loads, but takes no change before it arrived.
    if (this.state.load !== 'loaded') return Promise.resolve();
    return this.effects.pickPhoto().then((image) => (image ? this.uploadPhoto(localFileOf(image)) : undefined));
  }

  /**
   * Uploads the picture and registers its address as a company photo, which
   * goes to the front of the grid at once. A failed upload is told (by the
   * upload); a failed registration only logged, and the grid stays as it was.
   * Settles once the registration answered.
   */
  async uploadPhoto(file: LocalFile): Promise<void> {
    let registration: Promise<void> = Promise.resolve();
    await Utils.uploadPicture(
      file,
      (url) => {
        // The user left during "上传中...": the picture is not published as a company photo.
        if (!this.isActive) return;
        registration = uploadCompanyPhoto(
          url,
          (id) => {
            const photo = new LivePhotoEntity();
            photo.id = id;
            photo.livePhoto = url;
            this.state.grid.insert(photo);
            this.update();
          },
          (msg) => OstraLogUtil.d(`company photo not registered: ${msg}`),
        );
      },
      this.effects,
    );
    await registration;
  }

  /** The viewer's delete, at once and without asking: the service first, then the grid. A failure is only logged. */
  deletePhoto(photo: LivePhotoEntity): Promise<void> {
    return delCompanyPhoto(
      photo.id ?? '',
      () => {
        if (this.state.grid.remove(photo)) this.update();
      },
      (msg) => OstraLogUtil.d(`company photo not deleted: ${msg}`),
    );
  }

  /** The avatar line: the photo sheet, then the upload of the picture taken. */
  chooseAvatar(): void {
    if (this.state.load !== 'loaded') return;
    this.exclusive('avatar', () =>
      this.effects.pickPhoto().then((image) => {
        if (image) this.uploadAvatar(localFileOf(image));
      }),
    );
  }

  /** The avatar picture the photo sheet returned; it is saved with the form. */
  uploadAvatar(file: LocalFile): void {
    void Utils.uploadPicture(
      file,
      (url) => {
        if (!this.isActive) return;
        this.state.profileUrl = url;
        this.update();
      },
      this.effects,
    );
  }

  /** The first failed save rule's text, or null when the form may be sent. */
  checkInput(): string | null {
    const s = this.state;
    if (codePointLength(s.nameController.text) < 2) return SAVE_CHECKS.name;
    if (s.cityId === undefined) return SAVE_CHECKS.city;
    if (s.industry.industryId === undefined) return SAVE_CHECKS.industry;
    if (codePointLength(s.companyNameController.text) < 2) return SAVE_CHECKS.companyName;
    return null;
  }

  /** "完成": checks, then the save; on success the page closes two seconds after the toast. */
  uodateInfo(): void {
    // Saved already: the page is about to close.
    if (this.closing) return;
    // Only a form filled from the stored profile is ever sent.
    if (this.state.load !== 'loaded') return;
    const problem = this.checkInput();
    if (problem !== null) {
      this.effects.toast(problem);
      return;
    }
    const s = this.state;
    const fields: ProfileFields = {
      profile_url: s.profileUrl,
      true_name: s.nameController.text,
      city_id: s.cityId!,
      industry_id: s.industry.industryId!,
      enterprise_name: s.companyNameController.text,
      ent_short_name: s.shortNameController.text,
      company_address: s.addressController.text,
      desc: s.descController.text,
      show_name_type_name: s.showNameController.text,
    };
    // A second tap while the save travels would save twice.
    this.submitOnce('save', () =>
      uodateInfo(
        fields,
        () => {
          this.closing = true;
          this.effects.toast(SAVE_SUCCESS_TOAST);
          this.setTimer(() => this.leave(), CLOSE_AFTER_SAVE_MS);
        },
        (msg) => this.effects.toast(failureText(msg)),
      ),
    );
  }

  /** The back arrow: "继续编辑" stays, "确定退出" leaves, a dismissal stays too. */
  askToLeave(): void {
    this.exclusive('leave', () =>
      this.effects.confirm({ title: LEAVE_DIALOG.title, content: LEAVE_DIALOG.content, confirmText: LEAVE_DIALOG.stay, cancelText: LEAVE_DIALOG.leave }).then((answer) => {
        if (answer === 'cancel') this.leave();
      }),
    );
  }

  /** Closes the editor with its result (after a save, or "确定退出"). */
  leave(): void {
    if (this.left) return;
    this.left = true;
    this.navigator.close(EDIT_INFO_RESULT);
  }
}
