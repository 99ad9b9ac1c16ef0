import { useId, useState, type ReactNode } from 'react';
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { FocusNode } from '@/base/focus_node';
import { usePageLogic } from '@/base/use_page_logic';
import { CustomTextInputFormatter } from '@/utils/custom_text_input_formatter';
import { ImageUtils } from '@/utils/image_utils';
import { InlineSvg } from '@/widget/inline_svg';
// The asset files as drawn (the asset script copies them to public/assets/svg/ unchanged).
import licenceSvg from '../../../../assets_src/svg/ic_business_license.svg?raw';
import idCardSvg from '../../../../assets_src/svg/ic_id_card.svg?raw';
import { VerifyFormLayout, VerifyLabel, VerifyTextItem } from '../shared/verify_form_parts';
import { ENTERPRISE_NAME_MAX, EnterpriseAuthenticationLogic, REGIST_NUM_MAX, type EnterpriseAuthenticationArgs, type PhotoBoxRule } from './logic';
import { EnterpriseAuthenticationState } from './state';
import './enterprise_authentication.css';

/**
 * Built once at module level, so each render hands the field the same instance. The pattern
 * matches one digit or one Latin letter.
 */
const LICENCE_NUMBER = new CustomTextInputFormatter('[0-9]|[a-zA-Z]');

interface PhotoBoxProps {
  rule: PhotoBoxRule;
  /**
   * May be empty. When the rule asks for a picture, an empty URL counts as a failed load and no
   * img is rendered.
   */
  url: string;
  /** The asset that asks for the photo, drawn inline. */
  placeholder: { src: string; markup: string };
  /** What the photo is, e.g. "营业执照". */
  name: string;
  onTakePhoto: () => void;
}

/**
 * One photo box in its slot: when the upload replaces the box's button by the
 * plain picture, the focus moves to the slot (named like the photo) instead of
 * falling to the page.
 */
function PhotoBox(props: PhotoBoxProps) {
  return (
    <div className="ea-photo-slot" role="group" aria-label={props.name} data-focus-group data-field={props.name}>
      <PhotoBoxContent {...props} />
    </div>
  );
}

/** The 180-high photo box: the uploaded photo, or the placeholder that asks for one. */
function PhotoBoxContent({ rule, url, placeholder, name, onTakePhoto }: PhotoBoxProps) {
  // The URL whose picture failed to load; a new URL gets a new try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const take = (content: ReactNode) => (
    <button type="button" className="ea-photo ea-photo-tap" aria-label={`上传${name}`} onClick={onTakePhoto}>
      {content}
    </button>
  );
  if (rule.shows === 'placeholder') return take(<InlineSvg className="ea-photo-placeholder" src={placeholder.src} markup={placeholder.markup} />);
  const failed = url === '' || failedUrl === url;
  const picture = failed ? ImageUtils.imageLoadErrorWidget() : <img className="ea-photo-image" src={url} alt={name} onError={() => setFailedUrl(url)} />;
  if (rule.retake === 'box') return take(picture);
  if (rule.retake === 'onLoadError' && failed) {
    return (
      <div className="ea-photo">
        <button type="button" className="ea-photo-retry" aria-label={`上传${name}`} onClick={onTakePhoto}>
          {picture}
        </button>
      </div>
    );
  }
  return <div className="ea-photo">{picture}</div>;
}

export type EnterpriseAuthenticationPageProps = EnterpriseAuthenticationArgs;

/** The company's licence form: a page of its own, or (isPage false) a tab of the requirement page. */
export function EnterpriseAuthenticationPage(props: EnterpriseAuthenticationPageProps) {
  const logic = usePageLogic((nav, fx) => new EnterpriseAuthenticationLogic({ ...props }, new EnterpriseAuthenticationState(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="企业认证" isPage={props.isPage} initDefaultBuild={() => <Content logic={logic} isPage={props.isPage} />} />;
}

function Content({ logic, isPage }: { logic: EnterpriseAuthenticationLogic; isPage: boolean }) {
  const id = useId();
  const [nameFocus] = useState(() => new FocusNode());
  const [numberFocus] = useState(() => new FocusNode());
  const s = logic.state;

  const takePhoto = (isIdCard: boolean) => logic.takePhoto(isIdCard);

  const items = (
    <>
      <VerifyTextItem
        id={`${id}-name`}
        name="公司名称"
        controller={s.enterpriseNameController}
        hint="必须与营业执照上的名称完全一致"
        maxLength={ENTERPRISE_NAME_MAX}
        focusNode={nameFocus}
      />
      <VerifyTextItem
        id={`${id}-number`}
        name="营业执照号"
        controller={s.registNumController}
        hint="请输入营业执照号"
        maxLength={REGIST_NUM_MAX}
        formatter={LICENCE_NUMBER}
        focusNode={numberFocus}
      />
      <VerifyLabel required>营业执照</VerifyLabel>
      <PhotoBox
        rule={logic.photoBox(false)}
        url={s.businessLicenceUrl}
        placeholder={{ src: 'assets/svg/ic_business_license.svg', markup: licenceSvg }}
        name="营业执照"
        onTakePhoto={() => takePhoto(false)}
      />
      <VerifyLabel>身份证照</VerifyLabel>
      <PhotoBox
        rule={logic.photoBox(true)}
        url={s.extraVerifyPicUrl}
        placeholder={{ src: 'assets/svg/ic_id_card.svg', markup: idCardSvg }}
        name="身份证照"
        onTakePhoto={() => takePhoto(true)}
      />
    </>
  );
  return (
    <VerifyFormLayout
      isPage={isPage}
      classPrefix="ea"
      items={items}
      submitEnabled={logic.isEnable}
      submitLabel={logic.submitLabel}
      onSubmit={() => logic.check()}
      onOpenPolicy={() => logic.openPrivacyPolicy()}
      onRetryLoad={s.infoFailed ? () => logic.retryInfo() : undefined}
    />
  );
}

/** The route "EnterpriseAuthenticationPage": a page of its own, first verification, no job parameters. */
export default function EnterpriseAuthenticationRoute({ enterpriseId }: RouteArgs<'EnterpriseAuthenticationPage'>) {
  return <EnterpriseAuthenticationPage enterpriseId={enterpriseId} isFirst isPage />;
}
