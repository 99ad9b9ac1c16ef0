/*
 * Shows the result of publishing a job, with up to two shortcuts to verification pages. The page
 * component builds the logic from the route arguments, and `Content` picks a layout from
 * `logic.variant`: a decorated card when there are shortcuts, a plain block when there are none.
 * Both layouts share `SuccessBlock`, and clicks go back to the logic, which does the navigation.
 */
import type { ReactNode } from 'react';
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { InlineSvg } from '@/widget/inline_svg';
// The asset files as drawn (the asset script copies them to public/assets/svg/ unchanged).
import auditSuccessSvg from '../../../../assets_src/svg/ic_audit_success.svg?raw';
import ipSvg from '../../../../assets_src/svg/ic_ip.svg?raw';
import tipSvg from '../../../../assets_src/svg/ic_tip.svg?raw';
import { PushResultLogic } from './logic';
import { PushResultState } from './state';
import './push_result.css';

/**
 * When the gift text is absent, a non-breaking space takes its place. An ordinary space would
 * collapse and the line would lose its height, shifting what lies below.
 */
function SuccessBlock({ isFirst }: { isFirst: boolean }) {
  return (
    <div className="pr-success">
      <InlineSvg className="pr-success-icon" src="assets/svg/ic_audit_success.svg" markup={auditSuccessSvg} />
      <p className="pr-success-title">发布成功，请耐心等待审核</p>
      <p className="pr-success-gift">{isFirst ? 'O(∩_∩)O招聘大礼包已发送至您的账户' : '\u00a0'}</p>
    </div>
  );
}

function CardFrame({ isFirst, children }: { isFirst: boolean; children: ReactNode }) {
  return (
    <div className="pr-frame">
      <div className="pr-card">
        <InlineSvg className="pr-card-ip" src="assets/svg/ic_ip.svg" markup={ipSvg} />
        <InlineSvg className="pr-card-tip" src="assets/svg/ic_tip.svg" markup={tipSvg} />
        <SuccessBlock isFirst={isFirst} />
        <div className="pr-buttons">{children}</div>
      </div>
    </div>
  );
}

function Content({ logic }: { logic: PushResultLogic }) {
  const { isFirst } = logic.state;
  // Both buttons are created up front, but just those placed in the chosen branch get mounted.
  // They can be plain buttons because the logic itself ignores a quick second tap.
  const enterprise = (
    <button type="button" className="pr-btn pr-btn-filled" onClick={() => logic.openEnterpriseAuthentication()}>
      企业认证提速50%
    </button>
  );
  const personal = (
    <button type="button" className="pr-btn pr-btn-outlined" onClick={() => logic.openPersonalAuthentication()}>
      个人认证提速30%
    </button>
  );
  switch (logic.variant) {
    case 'enterprise':
      return <CardFrame isFirst={isFirst}>{enterprise}</CardFrame>;
    case 'personal':
      return <CardFrame isFirst={isFirst}>{personal}</CardFrame>;
    case 'all':
      return (
        <CardFrame isFirst={isFirst}>
          {enterprise}
          {personal}
        </CardFrame>
      );
    // Reached for 'none', which covers every `showType` other than 1, 2 and 3.
    default:
      return (
        <div className="pr-plain">
          <SuccessBlock isFirst={isFirst} />
        </div>
      );
  }
}

/** The page after a job was published. */
export default function PushResultPage({ showType, isFirst }: RouteArgs<'PushResultPage'>) {
  const logic = usePageLogic((nav, fx) => new PushResultLogic(new PushResultState(showType, isFirst), nav, fx));
  // Back is routed to `logic.leave()` instead of straight to the navigator, so the host is told to
  // switch tabs before the page closes.
  return <BaseStatefulWidget navigatorTitle="发布结果" interceptBack initNavigatorClickListener={() => logic.leave()} initDefaultBuild={() => <Content logic={logic} />} />;
}
