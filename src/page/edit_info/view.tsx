import { preload } from 'react-dom';
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { TitleBar } from '@/base/title_bar';
import { usePageLogic } from '@/base/use_page_logic';
import { useAfterFirstPaint } from '@/base/use_after_paint';
import { ImageUtils } from '@/utils/image_utils';
import { DotLoading } from 'antd-mobile';
import { DoubleClick } from '@/widget/double_click';
import { InlineSvg } from '@/widget/inline_svg';
// The asset file as drawn (the asset script copies it to public/assets/svg/ unchanged).
import cameraSvg from '../../../assets_src/svg/ic_camera.svg?raw';
import { MerinInputWidget, type MerinInputWidgetProps } from './components/merin_input_widget';
import { MyScrollView } from '@/widget/my_scroll_view';
import { PhotoItemWidget } from './components/photo_item_widget';
import { EditInfoLogic, FIELD_LIMITS } from './logic';
import { EditInfoState } from './state';
import './edit_info.css';

// The default head is asked for as soon as the screen's code is there: the avatar shows it from the second frame.
preload(ImageUtils.getImageProvider('').src, { as: 'image' });

function AvatarLine({ logic }: { logic: EditInfoLogic }) {
  const provider = ImageUtils.getImageProvider(logic.state.profileUrl);
  // Painting a picture does not hold back the first frame's text: it comes with the next one.
  const picture = useAfterFirstPaint();
  return (
    <DoubleClick as="button" className="ei-avatar-line" aria-label="头像" onTap={() => logic.chooseAvatar()}>
      <span className="ei-avatar-label">头像</span>
      <span className="ei-avatar" style={picture ? ImageUtils.backgroundOf(provider) : undefined} data-src={provider.src}>
        <span className="ei-avatar-veil">
          <InlineSvg className="ei-avatar-camera" src="assets/svg/ic_camera.svg" markup={cameraSvg} />
        </span>
      </span>
    </DoubleClick>
  );
}

/** While the stored profile is on its way: over the form, which takes no input yet. */
function Loading() {
  return (
    <div className="ei-load ei-load-over" role="status">
      <DotLoading color="currentColor" />
      <span>加载中</span>
    </div>
  );
}

/** After the stored profile could not be loaded: no form, and a way to ask again. */
function LoadFailed({ logic }: { logic: EditInfoLogic }) {
  return (
    <div className="ei-load" role="alert">
      <p className="ei-load-text">资料加载失败</p>
      <DoubleClick as="button" className="ei-retry" onTap={() => logic.retryLoad()}>
        重新加载
      </DoubleClick>
    </div>
  );
}

type ProfileRow = Pick<MerinInputWidgetProps, 'title' | 'hint' | 'controller' | 'maxLength' | 'enabled'> & Partial<MerinInputWidgetProps>;

/** The form's rows, top to bottom: the selectors take no typing; the name only while it is not locked by a verified identity. */
function profileRows(logic: EditInfoLogic): ProfileRow[] {
  const s = logic.state;
  return [
    { title: '姓名', hint: '请输入真实姓名', controller: s.nameController, maxLength: FIELD_LIMITS.name, enabled: !s.nameLocked },
    { title: '展示名称', hint: '请选择展示名称', controller: s.showNameController, maxLength: FIELD_LIMITS.showName, enabled: false },
    { title: '招聘城市', hint: '请选择招聘城市', controller: s.cityController, maxLength: FIELD_LIMITS.city, enabled: false },
    {
      title: '涉及行业',
      hint: '请选择涉及的行业',
      controller: s.industryController,
      maxLength: FIELD_LIMITS.industry,
      enabled: false,
      selIndustry: (entry) => logic.selIndustry(entry),
    },
    { title: '公司名称', hint: '请输入公司名称', controller: s.companyNameController, maxLength: FIELD_LIMITS.companyName, enabled: true },
    { title: '公司简称', hint: '请输入公司简称', controller: s.shortNameController, maxLength: FIELD_LIMITS.shortName, enabled: true, isShowRedStar: false },
    { title: '详细地址', hint: '请输入公司详细地址', controller: s.addressController, maxLength: FIELD_LIMITS.address, enabled: true, isShowRedStar: false },
    { title: '公司简介', hint: '公司简介能增加求职者的信任感！！！', controller: s.descController, maxLength: FIELD_LIMITS.desc, enabled: true, height: 150, isShowRedStar: false },
  ];
}

/** Rows of the form in the screen's first frame: those above the fold of a phone's screen (390 × 844 CSS px shows six and a half). */
const ROWS_IN_FIRST_FRAME = 2;

/**
 * The profile form. It is drawn at once, while the profile loads, so the
 * screen's layout does not wait for the service; until the profile is there
 * it is inert (no tap, no focus) and its text fields are read-only. The first
 * frame holds the avatar and the first rows; the other rows and the photo
 * grid follow in the next one, under what is already drawn.
 */
function Form({ logic }: { logic: EditInfoLogic }) {
  const s = logic.state;
  const busy = s.load !== 'loaded';
  const whole = useAfterFirstPaint();
  const rows = profileRows(logic);
  return (
    <div className="ei-form" inert={busy} aria-busy={busy}>
      <h2 className="ei-heading">个人&amp;企业资料</h2>
      <AvatarLine logic={logic} />
      {(whole ? rows : rows.slice(0, ROWS_IN_FIRST_FRAME)).map((row) => (
        <MerinInputWidget key={row.title} busy={busy} effects={logic.effects} height={44} {...row} />
      ))}
      {whole ? (
        <>
          <h3 className="ei-photos-label">公司环境</h3>
          <ul className="ei-grid" aria-label="公司环境" data-focus-group>
            {s.grid.cellList.map((c) => (
              <li key={c.key} className="ei-grid-cell">
                <PhotoItemWidget photo={c.photo} grid={s.grid} onAdd={() => void logic.addPhoto()} onDelete={(p) => logic.deletePhoto(p)} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}

/** The company profile editor. */
export default function EditInfoPage(_props: RouteArgs<'EditInfoPage'>) {
  // The display-name wheel keeps the rows' look of the picker.
  const logic = usePageLogic((nav, fx) => new EditInfoLogic(new EditInfoState(), nav, fx), { pickerClassName: 'mi-picker' });
  const loaded = logic.state.load === 'loaded';
  // "加载中" comes with the second frame: the first holds no more than the top of the form.
  const afterFirstFrame = useAfterFirstPaint();
  return (
    <BaseStatefulWidget
      className="ei-page"
      titleBar={<TitleBar title="编辑资料" onBack={() => logic.askToLeave()} />}
      initDefaultBuild={() => (
        <div className="ei-body">
          <MyScrollView
            bottomBar={
              <div className="ei-bottom">
                <DoubleClick as="button" className="ei-submit" disabled={!loaded} onTap={() => logic.uodateInfo()}>
                  完成
                </DoubleClick>
              </div>
            }
          >
            {logic.state.load === 'failed' ? (
              <LoadFailed logic={logic} />
            ) : (
              <div className="ei-content">
                <Form logic={logic} />
                {logic.state.load === 'loading' && afterFirstFrame ? <Loading /> : null}
              </div>
            )}
          </MyScrollView>
        </div>
      )}
    />
  );
}
