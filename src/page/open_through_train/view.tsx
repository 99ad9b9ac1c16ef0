import { useState } from 'react';
import { BaseStatefulWidget } from '../../base/base_stateful_widget';
import { usePageLogic } from '../../base/use_page_logic';
import { useTrackedOverlay } from '../../base/use_tracked_overlay';
import type { RouteArgs } from '../../navigation/route_args';
import { DoubleClick } from '../../widget/double_click';
import { ModalPopup } from '../../widget/modal_popup';
import { MyScrollView } from '../../widget/my_scroll_view';
import { Banner } from './banner';
import { OpenThroughTrainLogic } from './logic';
import { OpenThroughTrainState } from './state';
import './open_through_train.css';

const BANNER_COUNT = 3;

export const NOTICE_LINES = [
  '*【人才直通车】商品购买后立即生效，代沟通功能提供3天有效期，推荐人才长期有效；',
  '*开通「人才直通车】可享受推荐人才免费直聊；',
  '*邀约成功报名用户可直接电话沟通；',
  '*当前【人才直通车代沟通功能】只提供【IM沟通】、 【Push通知】、【短信】功能，后续新功能陆续更新中；',
  '*道具组合使用更高效，套餐购买价格更优，详情可咨询您的专属销售顾问：',
];

function NoJobSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <ModalPopup label="选择职位" visible={visible} onMaskClick={onClose} onClose={onClose} bodyClassName="ott-sheet ott-nojob" destroyOnClose>
      <div className="ott-sheet-header">
        <DoubleClick as="button" className="ott-sheet-cancel" onTap={onClose}>
          取消
        </DoubleClick>
        <h2 className="ott-sheet-title">选择职位</h2>
      </div>
      <img className="ott-nojob-image" src="assets/images/bg_empty_joblist.png" alt="" />
      <p className="ott-nojob-text">暂无可推荐的职位</p>
    </ModalPopup>
  );
}

interface DetailSheetProps {
  visible: boolean;
  showInvite: boolean;
  setShowInvite: (v: boolean) => void;
  onClose: () => void;
}

function DetailSheet({ visible, showInvite, setShowInvite, onClose }: DetailSheetProps) {
  return (
    <ModalPopup label="人才直通车" visible={visible} onMaskClick={onClose} onClose={onClose} bodyClassName="ott-sheet ott-detail" closeOnSwipe>
      <div className="ott-detail-frame">
        <div className="ott-sheet-header">
          <h2 className="ott-sheet-title">人才直通车</h2>
          <DoubleClick
            as="button"
            className="ott-detail-close"
            aria-label="关闭"
            onTap={() => {
              setShowInvite(false);
              onClose();
            }}
          >
            <img src="assets/images/ic_close.png" alt="" />
          </DoubleClick>
        </div>
        <div className="ott-detail-tabs">
          <DoubleClick as="button" className={`ott-detail-tab${showInvite ? '' : ' ott-detail-tab-on'}`} onTap={() => setShowInvite(false)}>
            <img src="assets/images/ic_matching.png" alt="" />
            <span>精准匹配</span>
          </DoubleClick>
          <DoubleClick as="button" className={`ott-detail-tab${showInvite ? ' ott-detail-tab-on' : ''}`} onTap={() => setShowInvite(true)}>
            <img src="assets/images/ic_invite.png" alt="" />
            <span>批量邀约</span>
          </DoubleClick>
        </div>
        <div className="ott-detail-scroll" tabIndex={0} role="region" aria-label="人才直通车详情">
          <img className="ott-detail-image" src={showInvite ? 'assets/images/bg_invite.png' : 'assets/images/bg_matching.png'} alt={showInvite ? '批量邀约' : '精准匹配'} />
          <img className="ott-detail-image" src="assets/images/ic_use_course.png" alt="" />
          <img className="ott-detail-image" src="assets/images/ic_phone_course.png" alt="" />
        </div>
      </div>
    </ModalPopup>
  );
}

function Body({ logic, openDetail }: { logic: OpenThroughTrainLogic; openDetail: () => void }) {
  const { state } = logic;
  const active = logic.canOpen;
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
        <h2 className="ott-label">推荐人数约</h2>
        <div className="ott-grid">
          {logic.countCells.map((cell, i) => (
            <DoubleClick
              key={i}
              as="button"
              className="ott-cell"
              aria-label={cell.label}
              testId={cell.chosen ? 'ott-cell-chosen' : undefined}
              onTap={() => cell.type !== undefined && logic.selRecommendCount(cell.type, i)}
            >
              <span className={`ott-cell-face${cell.chosen ? ' ott-cell-chosen' : ''}`} aria-hidden>
                {cell.label}
              </span>
            </DoubleClick>
          ))}
        </div>
        <section className="ott-benefits" aria-label="权益" style={{ backgroundImage: 'url(assets/images/bg_through_bottom.png)' }}>
          <p>{`免费直聊 ${state.recommendCount} 个`}</p>
          <p>职位Push推送</p>
          <p>IM代沟通功能</p>
          <p>职位短信邀约</p>
        </section>
        <div className="ott-notice">
          {NOTICE_LINES.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
        <div className="ott-contact">
          <img className="ott-contact-head" src="assets/images/ic_contact_head.png" alt="" />
          <div className="ott-contact-lines">
            <p className="ott-contact-name">{logic.contactName}</p>
            <p className="ott-contact-phone">{logic.contactPhone}</p>
          </div>
        </div>
      </div>
    </MyScrollView>
  );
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

  return (
    <>
      <BaseStatefulWidget navigatorTitle="人才直通车" initDefaultBuild={() => <Body logic={logic} openDetail={() => setDetailVisible(true)} />} />
      <NoJobSheet visible={noJobVisible} onClose={() => logic.closeNoJobSheet()} />
      <DetailSheet visible={detailVisible} showInvite={showInvite} setShowInvite={setShowInvite} onClose={() => setDetailVisible(false)} />
    </>
  );
}
