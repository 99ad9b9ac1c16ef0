/*
 * Shows the outcome of a verification as an icon and a line of text, chosen by the logic's
 * variant. The route's isPersonal argument goes into the state, and the logic turns it into one of
 * two variants. Both ways out, the back control and the personal variant's button, run the same
 * leave(), so the host hears of the tab change before the page closes.
 */
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { InlineSvg } from '@/widget/inline_svg';
// The asset files as drawn (the asset script copies them to public/assets/svg/ unchanged).
import auditSuccessSvg from '../../../../assets_src/svg/ic_audit_success.svg?raw';
import auditWaitingSvg from '../../../../assets_src/svg/ic_audit_waiting.svg?raw';
import { AuthenticationResultLogic } from './logic';
import { AuthenticationResultState } from './state';
import './authentication_result.css';

function Content({ logic }: { logic: AuthenticationResultLogic }) {
  if (logic.variant === 'personalDone') {
    return (
      <div className="ar-column">
        <InlineSvg className="ar-icon" src="assets/svg/ic_audit_success.svg" markup={auditSuccessSvg} />
        <p className="ar-text">已完成个人认证</p>
        <button type="button" className="ar-button" onClick={() => logic.leave()}>
          返回工作台
        </button>
      </div>
    );
  }
  // Also reached when isPersonal is null. With no button here, the title bar's back control is the
  // way out.
  return (
    <div className="ar-column">
      <InlineSvg className="ar-icon" src="assets/svg/ic_audit_waiting.svg" markup={auditWaitingSvg} />
      <p className="ar-text">您的企业认证正在审核中</p>
    </div>
  );
}

/** "认证结果": the personal verification is done at once; the enterprise one waits for review. */
export default function AuthenticationResultPage({ isPersonal }: RouteArgs<'AuthenticationResultPage'>) {
  const logic = usePageLogic((nav, fx) => new AuthenticationResultLogic(new AuthenticationResultState(isPersonal), nav, fx));
  // interceptBack gives the back control to leave(); a plain close would skip the host's
  // changeTabEvent.
  return <BaseStatefulWidget navigatorTitle="认证结果" interceptBack initNavigatorClickListener={() => logic.leave()} initDefaultBuild={() => <Content logic={logic} />} />;
}
