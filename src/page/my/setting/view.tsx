/*
 * Draws the settings screen from the state of one logic object and hands each tap on to that
 * logic. Nothing is changed here: the logic alters its state and asks for a redraw, and the next
 * draw reads the new values. Until lowerRowsShown is true only the account row is drawn and the
 * main area is marked busy, so later rows don't shift what is already on screen.
 */
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { TitleBar } from '@/base/title_bar';
import { usePageLogic } from '@/base/use_page_logic';
import type { RouteArgs } from '@/navigation/route_args';
import { Colors } from '@/utils/theme';
import { DoubleClick } from '@/widget/double_click';
import { LineTextWidget } from '@/widget/line_text_widget';
import { SettingLogic } from './logic';
import { SettingState } from './state';
import './setting.css';

function Gap() {
  return <div className="st-gap" aria-hidden="true" />;
}

/** The settings hub: its own title bar, grouped rows, log-out at the bottom. */
export default function SettingPage(_: RouteArgs<'SettingPage'>) {
  const logic = usePageLogic((nav, fx) => new SettingLogic(new SettingState(), nav, fx));
  // These are the values at the time of this draw. A state change that the logic makes without
  // update() stays invisible until something else redraws the page.
  const { isBindWX, isNotification, hasNumberLibrary, lowerRowsShown } = logic.state;
  // Rows without a status leave out value and get an empty text. The callers pass arrow functions,
  // not bare methods, so that this inside the logic stays the logic.
  const row = (title: string, onTap: () => void, value = '') => <LineTextWidget title={title} value={value} valueColor={Colors.accent} showArrow onTap={onTap} />;
  return (
    <BaseStatefulWidget
      className="st-page"
      titleBar={<TitleBar title="设置" onBack={() => logic.close()} />}
      initDefaultBuild={() => (
        <main className="st-body" aria-busy={!lowerRowsShown}>
          <Gap />
          {row('账号信息', () => logic.openAccountInfo())}
          {/* Below the first row only once it is known whether "职位号码库" comes next: nothing drawn moves down. */}
          {lowerRowsShown ? (
            <>
              {hasNumberLibrary ? row('职位号码库', () => logic.openNumberLibrary()) : null}
              <Gap />
              {row('开通Tarvo微信通知', () => logic.tapWeChatRow(), isBindWX ? '已绑定' : '未绑定')}
              {row('消息推送', () => logic.openNotificationSettings(), isNotification ? '已开启' : '已关闭')}
              <Gap />
              {row('意见反馈', () => logic.openFeedback())}
              {row('关于我们', () => logic.openAbout())}
              {logic.showCheckUpdate ? row('检测更新', () => logic.checkUpdate()) : null}
              {row('清除缓存', () => logic.clearCache())}
              <Gap />
              <DoubleClick as="button" className="st-logout" onTap={() => logic.logout()}>
                退出登录
              </DoubleClick>
            </>
          ) : null}
        </main>
      )}
    />
  );
}
