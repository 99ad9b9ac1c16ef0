import { useEffect, useId, useRef, useState } from 'react';
import type { RouteArgs } from '@/navigation/route_args';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { cssVar, Sizes } from '@/utils/theme';
import { RoundUnderlineTabIndicator, ZERO_INSETS } from '@/widget/round_underline_tab_indicator';
import { SwipePager } from '@/widget/swipe_pager';
import { InlineSvg } from '@/widget/inline_svg';
import { TabBar } from '@/widget/tab_bar';
// The asset file as drawn (the asset script copies it to public/assets/svg/ unchanged).
import failSvg from '../../../../assets_src/svg/ic_authentication_fail.svg?raw';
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
 * Whether the tabs out of view have their forms yet: not on the first frame,
 * which draws the tab in view only, but right after it, so a swipe shows the
 * next form as it slides in.
 */
function useNeighbourPages(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setReady(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return ready;
}

/**
 * The tab bar and the tab pages. Each form lives while its tab is the one in
 * view: leaving a tab renews its form, so coming back starts it afresh. The
 * first frame draws the form in view only; the others follow right after.
 */
function TabArea({ logic, forms }: { logic: AuthenticationFailLogic; forms: AuthenticationForms }) {
  const { tabTitles, tabPages } = logic.state;
  const [active, setActive] = useState(0);
  const activeRef = useRef(0);
  const [generations, setGenerations] = useState(() => tabPages.map(() => 0));
  const ids = useId();
  const neighbours = useNeighbourPages();

  // Tapping a tab and the pager's own index change both arrive here; only a real change counts.
  const show = (index: number) => {
    const left = activeRef.current;
    if (index === left) return;
    activeRef.current = index;
    setGenerations((g) => g.map((n, i) => (i === left ? n + 1 : n)));
    setActive(index);
  };

  if (tabTitles.length === 0) return null;
  const panelIds = tabTitles.map((_, i) => `${ids}-panel-${i}`);
  const page = (i: number) => (
    <div id={panelIds[i]} className="af-tab-page" role="tabpanel" aria-label={tabTitles[i]} aria-hidden={i !== active} inert={i !== active}>
      {i === active || neighbours ? <TabForm key={generations[i] ?? 0} page={tabPages[i]!} forms={forms} /> : null}
    </div>
  );
  return (
    <div className="af-tab-area">
      <div className="af-tab-bar">
        <TabBar className="af-tabs" titles={tabTitles} active={active} onChange={show} style={INDICATOR.lineStyle()} panelIds={panelIds} />
        {logic.showsChoiceHint ? <span className="af-hint">完成一个即可</span> : null}
      </div>
      {tabPages.length > 1 ? (
        <SwipePager className="af-pager" index={active} onIndexChange={show} pages={tabPages.map((_, i) => page(i))} />
      ) : (
        // One tab has nothing to swipe to: no pager.
        <div className="af-pager af-pager-single">{page(0)}</div>
      )}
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
            <InlineSvg className="af-notice-icon" src="assets/svg/ic_authentication_fail.svg" markup={failSvg} />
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
