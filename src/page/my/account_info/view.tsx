/*
 * Draws the account menu as four rows of one look, each bound to a method of the logic. The page
 * obtains the logic from `usePageLogic` and passes it to the body; the rows show fixed titles and
 * nothing from the state.
 */
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import type { RouteArgs } from '@/navigation/route_args';
import { Colors } from '@/utils/theme';
import { LineTextWidget } from '@/widget/line_text_widget';
import { Account_infoLogic } from './logic';
import { Account_infoState } from './state';
import './account_info.css';

function Body({ logic }: { logic: Account_infoLogic }) {
  // Keeps the four rows alike, so a change of style is made once. Each caller supplies only the
  // title and the tap.
  const row = (title: string, onTap: () => void) => <LineTextWidget title={title} value="" valueColor={Colors.accent} showArrow onTap={onTap} />;
  return (
    <div className="ai-body">
      <div className="ai-panel">
        {row('更改绑定手机号', () => logic.openUpdatePhone())}
        {row('修改登录密码', () => logic.openModifyPassword(true))}
        {row('修改钱包密码', () => logic.openModifyPassword(false))}
        {row('注销账号', () => logic.openCancellation())}
      </div>
    </div>
  );
}

/** The account menu; the settings screen pushes it, the host may open it as "accountInfoPage". */
export default function Account_infoPage(_: Partial<RouteArgs<'accountInfoPage'>>) {
  const logic = usePageLogic((nav, fx) => new Account_infoLogic(new Account_infoState(), nav, fx));
  return <BaseStatefulWidget navigatorTitle="账号信息" initDefaultBuild={() => <Body logic={logic} />} />;
}
