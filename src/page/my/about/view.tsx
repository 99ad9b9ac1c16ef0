/*
 * Draws the about page: the logo, the version row and three rows that lead to texts shown by the
 * host. The page creates the logic through `usePageLogic` and hands it to the body, which reads
 * the version on each render and sends every tap back to the logic. The body keeps no state of its
 * own.
 */
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import type { RouteArgs } from '@/navigation/route_args';
import { ImageUtils } from '@/utils/image_utils';
import { Colors } from '@/utils/theme';
import { LineTextWidget } from '@/widget/line_text_widget';
import { AboutLogic } from './logic';
import { AboutState } from './state';
import './about.css';

/**
 * The "V" is added here, so the state must hold the bare number: "2.3.1" becomes "V2.3.1". The
 * version row can be tapped too, though it is not given an arrow.
 */
function Body({ logic }: { logic: AboutLogic }) {
  return (
    <div className="ab-body">
      <div className="ab-logo-box">
        <img className="ab-logo" src={ImageUtils.getImgPath('about_logo')} alt="Tarvo招聘" width={80} height={80} />
      </div>
      <LineTextWidget title="当前版本" value={'V' + logic.state.version} valueColor={Colors.valueMuted} onTap={() => logic.checkUpdate()} />
      <div className="ab-gap" aria-hidden="true" />
      <LineTextWidget title="用户协议" valueColor={Colors.accent} showArrow onTap={() => logic.openUserAgreement()} />
      <LineTextWidget title="隐私政策" valueColor={Colors.accent} showArrow onTap={() => logic.openPrivacyPolicy()} />
      <div className="ab-gap" aria-hidden="true" />
      <LineTextWidget title="证件信息" valueColor={Colors.accent} showArrow onTap={() => logic.openLicense()} />
    </div>
  );
}

/** The app's logo and version, and the entries to the legal texts the host shows. */
export default function AboutPage(_: RouteArgs<'aboutPage'>) {
  const logic = usePageLogic((nav, fx) => new AboutLogic(new AboutState(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="关于我们" initDefaultBuild={() => <Body logic={logic} />} />;
}
