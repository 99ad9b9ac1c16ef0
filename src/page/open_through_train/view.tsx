import { lazy, Suspense, useEffect, useState } from 'react';
import { preload } from 'react-dom';
import { BaseStatefulWidget } from '@/base/base_stateful_widget';
import { usePageLogic } from '@/base/use_page_logic';
import { useTrackedOverlay } from '@/base/use_tracked_overlay';
import { useAfterFirstPaint, useIdleAfterFirstPaint } from '@/base/use_after_paint';
import { whenIdleAfterPaint } from '@/utils/after_paint';
import type { RouteArgs } from '@/navigation/route_args';
import { DoubleClick } from '@/widget/double_click';
import { MyScrollView } from '@/widget/my_scroll_view';
import { Banner, bannerImage } from './banner';
import { OpenThroughTrainLogic, PACKAGE_FAILED } from './logic';
import { OpenThroughTrainState } from './state';
import './open_through_train.css';

const BANNER_COUNT = 3;
const BENEFITS_BACKGROUND = 'assets/images/bg_through_bottom.png';
// The pictures of the first two frames are asked for as soon as the screen's code
// is there, not when a layout finds them; the other banners wait for idle.
preload(bannerImage(0), { as: 'image' });
preload(BENEFITS_BACKGROUND, { as: 'image' });

/**
 * The text of a line is also its React key in the list below, so two identical lines would clash.
 */
export const NOTICE_LINES = [
  '*【人才直通车】商品购买后立即生效，代沟通功能提供3天有效期，推荐人才长期有效；',
  '*开通「人才直通车】可享受推荐人才免费直聊；',
  '*邀约成功报名用户可直接电话沟通；',
  '*当前【人才直通车代沟通功能】只提供【IM沟通】、 【Push通知】、【短信】功能，后续新功能陆续更新中；',
  '*道具组合使用更高效，套餐购买价格更优，详情可咨询您的专属销售顾问：',
];

function Body({ logic, openDetail }: { logic: OpenThroughTrainLogic; openDetail: () => void }) {
  const { state } = logic;
  const active = logic.canOpen;
  // The first frame ends with the benefits; the notice and the contact below the fold follow in the next.
  const whole = useAfterFirstPaint();
  const contactPicture = useIdleAfterFirstPaint();
  const bottomBar = (
    <div className="ott-bottom">
      <div className="ott-price-bar">
        <span className="ott-price" aria-label="价格">
          <span className="ott-price-unit">¥</span>
          <span className="ott-price-value">{logic.priceText}</span>
        </span>
        <DoubleClick
          as="button"
          className={`ott-open ${active ? 'ott-open-sel' : 'ott-open-nor'}`}
          // Drawn grey and does nothing until a count is chosen; still focusable, so it is heard as unavailable.
          aria-disabled={!active}
          style={{ backgroundImage: active ? 'url(assets/images/bg_open_sel.png)' : 'url(assets/images/bg_open_nor.png)' }}
          onTap={() => logic.openThrough()}
        >
          立即开通
        </DoubleClick>
      </div>
      <DoubleClick as="button" className="ott-agreement" onTap={() => logic.openAgreement()}>
        付费即表示同意<span className="ott-agreement-link">《增值服务协议》</span>
      </DoubleClick>
    </div>
  );
  return (
    <MyScrollView bottomBar={bottomBar}>
      <div className="ott-content">
        <Banner count={BANNER_COUNT} onOpen={openDetail} />
        <h2 className="ott-label">职位选择</h2>
        <DoubleClick as="button" className="ott-job-row" aria-label={`职位选择：${state.jobName}`} onTap={() => logic.selJob()}>
          <span className="ott-job-name">{state.jobName}</span>
          <img className="ott-job-arrow" src="assets/images/ic_right.png" alt="" />
        </DoubleClick>
        <h2 className="ott-label" id="ott-count-label">
          推荐人数约
        </h2>
        {/* Toggle buttons: a tap on the chosen cell clears the choice (the price is then said again). */}
        <div className="ott-grid" role="group" aria-labelledby="ott-count-label">
          {logic.countCells.map((cell, i) => (
            <DoubleClick
              key={i}
              as="button"
              className="ott-cell"
              aria-label={cell.label}
              aria-pressed={cell.chosen}
              testId={cell.chosen ? 'ott-cell-chosen' : undefined}
              onTap={() => cell.type !== undefined && logic.selRecommendCount(cell.type, i)}
            >
              <span className={`ott-cell-face${cell.chosen ? ' ott-cell-chosen' : ''}`} aria-hidden>
                {cell.label}
              </span>
            </DoubleClick>
          ))}
        </div>
        {state.packageFailed ? (
          <div className="ott-package-failed" role="alert">
            <span>{PACKAGE_FAILED}</span>
            <DoubleClick as="button" className="ott-package-retry" onTap={() => logic.retryPackage()}>
              重新加载
            </DoubleClick>
          </div>
        ) : null}
        {/* Its (preloaded) picture comes with the second frame, like the banner's: the first frame's text does not wait for it. */}
        <section className="ott-benefits" aria-label="权益" style={whole ? { backgroundImage: `url(${BENEFITS_BACKGROUND})` } : undefined}>
          <p>{`免费直聊 ${state.recommendCount} 个`}</p>
          <p>职位Push推送</p>
          <p>IM代沟通功能</p>
          <p>职位短信邀约</p>
        </section>
        {whole ? (
          <>
            <div className="ott-notice">
              {NOTICE_LINES.map((line) => (
                <p key={line}>{line}</p>
              ))}
            </div>
            <div className="ott-contact">
              <img className="ott-contact-head" src={contactPicture ? 'assets/images/ic_contact_head.png' : undefined} alt="" />
              <div className="ott-contact-lines">
                <p className="ott-contact-name">{logic.contactName}</p>
                <p className="ott-contact-phone">{logic.contactPhone}</p>
              </div>
            </div>
          </>
        ) : null}
      </div>
    </MyScrollView>
  );
}

/**
 * Both lazy sheets and the preload in the page go through this one import, so a loaded module is
 * shared between them. `lazy` expects a default export, which is why the named exports are
 * rewrapped.
 */
const loadSheets = () => import('./sheets');
const NoJobSheet = lazy(() => loadSheets().then((m) => ({ default: m.NoJobSheet })));
const DetailSheet = lazy(() => loadSheets().then((m) => ({ default: m.DetailSheet })));

/** True from the first render where `value` is true on. */
function useOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  // Setting state during render is fine here because `!seen` stops it from repeating: React
  // renders again with `seen` true and the condition no longer holds. For values false, true,
  // false the hook returns false, true, true.
  if (value && !seen) setSeen(true);
  return seen || value;
}

/** The talent-express purchase screen. */
export default function OpenThroughTrainPage(_args: RouteArgs<'OpenThroughTrainPage'>) {
  // The job picker keeps the screen's look of the wheel.
  const logic = usePageLogic((nav, fx) => new OpenThroughTrainLogic(new OpenThroughTrainState(), nav, fx), { pickerClassName: 'ott-picker' });
  const [detailVisible, setDetailVisible] = useState(false);
  // Which picture the detail sheet shows; kept across openings unless closed by its icon.
  const [showInvite, setShowInvite] = useState(false);
  const noJobVisible = logic.state.noJobSheetOpen;
  // Both sheets are overlays of the page: the system back closes them first.
  useTrackedOverlay(logic.effects, noJobVisible, () => logic.closeNoJobSheet());
  useTrackedOverlay(logic.effects, detailVisible, () => setDetailVisible(false));
  // The sheets are drawn from their first opening on (their code is fetched once the page is idle after its first frame).
  const noJobDrawn = useOnceTrue(noJobVisible);
  const detailDrawn = useOnceTrue(detailVisible);
  useEffect(() => whenIdleAfterPaint(() => void loadSheets().catch(() => undefined)), []);

  return (
    <>
      <BaseStatefulWidget navigatorTitle="人才直通车" initDefaultBuild={() => <Body logic={logic} openDetail={() => setDetailVisible(true)} />} />
      {noJobDrawn ? (
        <Suspense fallback={null}>
          <NoJobSheet visible={noJobVisible} onClose={() => logic.closeNoJobSheet()} />
        </Suspense>
      ) : null}
      {detailDrawn ? (
        <Suspense fallback={null}>
          <DetailSheet visible={detailVisible} showInvite={showInvite} setShowInvite={setShowInvite} onClose={() => setDetailVisible(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
