import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { cssVar, Sizes } from '@/utils/theme';
import { RoundUnderlineTabIndicator, ZERO_INSETS } from '@/widget/round_underline_tab_indicator';
import { AuthenticationFailLogic } from './logic';
import { AuthenticationFailState, type AuthenticationTabPage } from './state';
import type { AuthenticationForms } from './tab_forms';
import './authentication_fail.css';

const INDICATOR = new RoundUnderlineTabIndicator({
  borderSide: { color: cssVar('accent'), width: Sizes.tabIndicatorThickness },
  insets: ZERO_INSETS,
  indicatorWidth: Sizes.tabIndicatorWidth,
});

export type AuthenticationFailPageProps = RouteArgs<'AuthenticationFailPage'> & { forms: AuthenticationForms };

function TabForm({ page, forms }: { page: AuthenticationTabPage; forms: AuthenticationForms }) {
  if (page.kind === 'enterprise') {
    const Enterprise = forms.enterprise;
    return <Enterprise enterpriseId={page.enterpriseId} isFirst={page.isFirst} isPage={page.isPage} params={page.params} />;
  }
  const Personal = forms.personal;
  return <Personal isCertified={page.isCertified} isPage={page.isPage} isFirst={page.isFirst} params={page.params} />;
}

/**
 * The tab bar and the tab pages. Each form lives while its tab is the one in
 * view: leaving a tab renews its form, so coming back starts it afresh.
 */
function TabArea({ logic, forms }: { logic: AuthenticationFailLogic; forms: AuthenticationForms }) {
  const { tabTitles, tabPages } = logic.state;
  const [active, setActive] = useState(0);
  const activeRef = useRef(0);
  const [generations, setGenerations] = useState(() => tabPages.map(() => 0));
  const swiper = useRef<SwiperRef>(null);

  // Tapping a tab and the pager's own index change both arrive here; only a real change counts.
  const show = (index: number) => {
    const left = activeRef.current;
    if (index === left) return;
    activeRef.current = index;
    setGenerations((g) => g.map((n, i) => (i === left ? n + 1 : n)));
    setActive(index);
  };

  if (tabTitles.length === 0) return null;
  return (
    <div className="af-tab-area">
      <div className="af-tab-bar">
        <Tabs
          className="af-tabs"
          activeKey={String(active)}
          stretch={false}
          onChange={(key) => {
            const index = Number(key);
            show(index);
            swiper.current?.swipeTo(index);
          }}
          {...INDICATOR.tabsProps()}
        >
          {tabTitles.map((title, i) => (
            <Tabs.Tab key={String(i)} title={title} />
          ))}
        </Tabs>
        {logic.showsChoiceHint ? <span className="af-hint">完成一个即可</span> : null}
      </div>
      <Swiper ref={swiper} className="af-pager" indicator={false} allowTouchMove={tabPages.length > 1} onIndexChange={(index) => show(index)}>
        {tabPages.map((page, i) => (
          <Swiper.Item key={i}>
            <div className="af-tab-page" role="tabpanel" aria-label={tabTitles[i]} aria-hidden={i !== active} inert={i !== active}>
              <TabForm key={generations[i] ?? 0} page={page} forms={forms} />
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

/** "认证要求": verification comes before publishing; one or two forms as tabs. */
export default function AuthenticationFailPage({ showType, params, isFirst, forms }: AuthenticationFailPageProps) {
  const logic = usePageLogic((nav, fx) => new AuthenticationFailLogic({ showType, params, isFirst }, new AuthenticationFailState({ showType, params, isFirst }), nav, fx));
  return (
    <BaseStatefulWidget
      navigatorTitle="认证要求"
      initDefaultBuild={() => (
        <div className="af-page">
          <div className="af-notice">
            <img className="af-notice-icon" src="assets/svg/ic_authentication_fail.svg" alt="" />
            <p className="af-notice-text">请先完成认证才能发布</p>
          </div>
          <div className="af-band" role="separator" />
          {/* The tabs come from the route's arguments: they are drawn on the first frame. */}
          {logic.state.tabTitles.length > 0 ? <TabArea logic={logic} forms={forms} /> : null}
        </div>
      )}
    />
  );
}
