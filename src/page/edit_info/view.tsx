import type { RouteArgs } from '../../navigation/route_args';
import { TitleBar } from '../../base/title_bar';
import { usePageLogic } from '../../base/use_page_logic';
import { localFileOf } from '../../core/utils/utils';
import { ImageUtils } from '../../utils/image_utils';
import { showCameraDialog } from '../../widget/camera_dialog';
import { showTipsDialog } from '../../widget/dialog/tips_dialog';
import { DoubleClick } from '../../widget/double_click';
import { MerinInputWidget } from '../../widget/merin_input_widget';
import { MyScrollView } from '../../widget/my_scroll_view';
import { PhotoItemWidget } from '../../widget/photo_item_widget';
import { EditInfoLogic, LEAVE_DIALOG } from './logic';
import { EditInfoState } from './state';
import './edit_info.css';

function askToLeave(logic: EditInfoLogic): void {
  showTipsDialog({
    title: LEAVE_DIALOG.title,
    content: LEAVE_DIALOG.content,
    confirmText: LEAVE_DIALOG.stay,
    cancelText: LEAVE_DIALOG.leave,
    onConfirm: () => {},
    onCancel: () => logic.leave(),
  });
}

function AvatarLine({ logic }: { logic: EditInfoLogic }) {
  const provider = ImageUtils.getImageProvider(logic.state.profileUrl);
  return (
    <DoubleClick
      as="button"
      className="ei-avatar-line"
      aria-label="头像"
      onTap={() => showCameraDialog((image) => logic.uploadAvatar(localFileOf(image)))}
    >
      <span className="ei-avatar-label">头像</span>
      <span className="ei-avatar" style={ImageUtils.backgroundOf(provider)} data-src={provider.src}>
        <span className="ei-avatar-veil">
          <img src="assets/svg/ic_camera.svg" alt="" width={20} height={20} />
        </span>
      </span>
    </DoubleClick>
  );
}

function Form({ logic }: { logic: EditInfoLogic }) {
  const s = logic.state;
  return (
    <>
      <h2 className="ei-heading">个人&amp;企业资料</h2>
      <AvatarLine logic={logic} />
      <MerinInputWidget title="姓名" hint="请输入真实姓名" controller={s.nameController} maxLength={5} enabled={!s.nameLocked} height={44} />
      <MerinInputWidget title="展示名称" hint="请选择展示名称" controller={s.showNameController} maxLength={20} enabled={false} height={44} />
      <MerinInputWidget title="招聘城市" hint="请选择招聘城市" controller={s.cityController} maxLength={20} enabled={false} height={44} />
      <MerinInputWidget
        title="涉及行业"
        hint="请选择涉及的行业"
        controller={s.industryController}
        maxLength={20}
        enabled={false}
        height={44}
        selIndustry={(entry) => logic.selIndustry(entry)}
      />
      <MerinInputWidget title="公司名称" hint="请输入公司名称" controller={s.companyNameController} maxLength={32} enabled height={44} />
      <MerinInputWidget title="公司简称" hint="请输入公司简称" controller={s.shortNameController} maxLength={32} enabled height={44} isShowRedStar={false} />
      <MerinInputWidget title="详细地址" hint="请输入公司详细地址" controller={s.addressController} maxLength={30} enabled height={44} isShowRedStar={false} />
      <MerinInputWidget
        title="公司简介"
        hint="公司简介能增加求职者的信任感！！！"
        controller={s.descController}
        maxLength={500}
        enabled
        height={150}
        isShowRedStar={false}
      />
      <h3 className="ei-photos-label">公司环境</h3>
      <ul className="ei-grid" aria-label="公司环境">
        {s.cellList.map((c) => (
          <li key={c.key} className="ei-grid-cell">
            <PhotoItemWidget photo={c.photo} imageList={s.imageList} cellList={s.cellList} onPhotoAdded={(p) => logic.addPhoto(p)} effects={logic.effects} />
          </li>
        ))}
      </ul>
    </>
  );
}

/** The company profile editor. */
export default function EditInfoPage(_props: RouteArgs<'EditInfoPage'>) {
  const logic = usePageLogic((nav, fx) => new EditInfoLogic(new EditInfoState(), nav, fx));
  return (
    <div className="ei-page">
      <TitleBar title="编辑资料" onBack={() => askToLeave(logic)} />
      <div className="ei-body">
        <MyScrollView
          bottomBar={
            <div className="ei-bottom">
              <DoubleClick as="button" className="ei-submit" onTap={() => logic.uodateInfo()}>
                完成
              </DoubleClick>
            </div>
          }
        >
          <Form logic={logic} />
        </MyScrollView>
      </div>
    </div>
  );
}
