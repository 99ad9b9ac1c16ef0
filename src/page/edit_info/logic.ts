import { applyAndroidStatusBarStyle } from '@/base/base_stateful_state';
import { PageLogic } from '@/base/page_logic';
import { Utils, localFileOf, type LocalFile } from '@/core/utils/utils';
import type { BaseEntity } from '@/entity/base/base_entity';
import { LivePhotoEntity, type EnterpriseInfoEntity } from '@/entity/enterprise_info_entity';
import { IndustyListIndustyList } from '@/entity/industy_list_entity';
import type { ArgMap } from '@/platform/host_bridge';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { codePointLength, sliceCodePoints } from '@/utils/text_length';
import { delCompanyPhoto, getEntInfo, getInfo, uodateInfo, uploadCompanyPhoto, type ProfileFields } from './api';
import type { EditInfoState, SaveCheck } from './state';

/** The id verification state that locks the name row. */
const REAL_NAME_VERIFIED = 3;
export const CLOSE_AFTER_SAVE_MS = 2000;
/** What the host navigator gets when the editor closes (saved, or left on purpose). */
const EDIT_INFO_RESULT = 1;

/** The most each row takes, in characters (code points, as the rows and the service count). */
export const FIELD_LIMITS = {
  name: 5,
  showName: 20,
  city: 20,
  industry: 20,
  companyName: 32,
  shortName: 32,
  address: 30,
  desc: 500,
} as const;

const SAVE_SUCCESS_TOAST = '提交成功';
export const SAVE_CHECKS = {
  name: '请输入2~5个字的姓名!',
  city: '请选择招聘城市！',
  industry: '请选择所属行业！',
  companyName: '请输入2~32个字的公司名称！',
} as const;

/** The row each save rule checks, by its title. */
export const SAVE_CHECK_ROWS: Record<SaveCheck, string> = { name: '姓名', city: '招聘城市', industry: '涉及行业', companyName: '公司名称' };

export const LEAVE_DIALOG = {
  title: '温馨提示',
  content: '现在退出，编辑的信息无法保存！您确定要退出吗？',
  /** The highlighted button: back to the form. */
  stay: '继续编辑',
  /** The grey button: leave without saving. */
  leave: '确定退出',
} as const;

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
   * Asks for the stored profile, then for the verification state that locks
   * the name row. Until both arrived the form is drawn but takes no input (the
   * view makes it inert and its fields read-only), so nothing typed can be
   * overwritten, no save can be built from blanks, and a verified name is
   * never editable. Either failing is the failed load, with its retry.
   */
  private loadProfile(): void {
    if (!this.isActive) return;
    this.exclusive('load', async () => {
      this.state.load = 'loading';
      this.update();
      const profile = await this.readOnce(getEntInfo);
      if (!this.isActive) return;
      const lock = profile?.content !== undefined ? await this.readOnce(getInfo) : null;
      if (!this.isActive) return;
      if (profile?.content === undefined || lock === null) {
        this.state.load = 'failed';
        this.update();
        return;
      }
      this.state.nameLocked = lock.content?.idCardVerifyStatus === REAL_NAME_VERIFIED;
      this.applyProfile(profile.content);
    });
  }

  /**
   * One read of the opening: its answer, or null after a failure, which is
   * told here (an expired login the client has told itself).
   */
  private readOnce<T>(request: (onSuccess: (entity: BaseEntity<T>) => void, onError: (msg: string) => void) => Promise<void>): Promise<BaseEntity<T> | null> {
    let answer: BaseEntity<T> | null = null;
    return request(
      (entity) => {
        answer = entity;
      },
      (msg) => this.effects.toast(msg),
    ).then(() => answer);
  }

  private applyProfile(info: EnterpriseInfoEntity): void {
    const s = this.state;
    const bean = info.bean;
    // A stored text longer than its row takes is cut to what the row takes, so the form shown can be saved.
    const L = FIELD_LIMITS;
    s.nameController.text = sliceCodePoints(info.trueName ?? '', L.name);
    s.profileUrl = info.profileUrl ?? '';
    s.cityId = bean?.cityId;
    if (bean) {
      s.showNameController.text = sliceCodePoints(bean.showNameTypeName ?? '', L.showName);
      s.cityController.text = sliceCodePoints(bean.cityName ?? '', L.city);
      s.industryController.text = sliceCodePoints(bean.industryName ?? '', L.industry);
      s.companyNameController.text = sliceCodePoints(bean.enterpriseName ?? '', L.companyName);
      s.shortNameController.text = sliceCodePoints(bean.entShortName ?? '', L.shortName);
      s.addressController.text = sliceCodePoints(bean.companyAddress ?? '', L.address);
      s.descController.text = sliceCodePoints(bean.desc ?? '', L.desc);
      const industry = new IndustyListIndustyList();
      industry.industryName = bean.industryName;
      industry.industryId = bean.industryId;
      s.industry = industry;
    }
    // Each goes to the front: the grid shows the service's list in reverse.
    for (const photo of info.livePhoto ?? []) s.grid.insert(photo);
    s.load = 'loaded';
    this.update();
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
    const field = this.firstInvalidField();
    return field === null ? null : SAVE_CHECKS[field];
  }

  /** The first field that fails its save rule, or null. */
  firstInvalidField(): SaveCheck | null {
    const s = this.state;
    if (codePointLength(s.nameController.text) < 2) return 'name';
    if (s.cityId === undefined) return 'city';
    if (s.industry.industryId === undefined) return 'industry';
    if (codePointLength(s.companyNameController.text) < 2) return 'companyName';
    return null;
  }

  /** "完成": checks, then the save; on success the page closes two seconds after the toast. */
  uodateInfo(): void {
    // Saved already: the page is about to close.
    if (this.closing) return;
    // Only a form filled from the stored profile is ever sent.
    if (this.state.load !== 'loaded') return;
    const invalid = this.firstInvalidField();
    if (invalid !== null) {
      // The row is marked invalid and takes the focus along with the toast.
      this.effects.invalid(SAVE_CHECK_ROWS[invalid], SAVE_CHECKS[invalid]);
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
        (msg) => this.effects.toast(msg),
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
