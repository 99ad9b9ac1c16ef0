/*
 * Renders two popups controlled by their parent: one says that there is no job to pick, the other
 * shows explanatory pictures under a two-tab switch. Whether a sheet is open and which tab is
 * chosen come in as props, and dismissals and tab choices go back out through callbacks, so the
 * tab choice can outlive a closing. Each sheet passes `visible` through useOpenAfterMount before
 * handing it to ModalPopup.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { DoubleClick } from '@/widget/double_click';
import { ModalPopup } from '@/widget/modal_popup';

// The talent-express screen's two sheets, fetched once it is idle after its first frame and
// drawn from their first opening on.

/**
 * A sheet's first drawing is closed and it opens on the next commit, so the
 * kit's popup slides in as it does when drawn closed from the start.
 */
function useOpenAfterMount(visible: boolean): boolean {
  // False during the first render, so the hook returns false even when `visible` is already true;
  // the effect flips it once, and from then on the result simply follows `visible`.
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted && visible;
}

export function NoJobSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const open = useOpenAfterMount(visible);
  // The mask, the popup's own close request and 取消 all end in the same callback, so the parent's
  // flag alone decides whether the sheet shows.
  return (
    <ModalPopup label="选择职位" visible={open} onMaskClick={onClose} onClose={onClose} bodyClassName="ott-sheet ott-nojob" destroyOnClose>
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

/**
 * Order matters: DetailTabs turns `showInvite` into index 0 or 1 of this list. The ids are also
 * written out in DetailSheet's aria-labelledby, so change them together.
 */
const DETAIL_TABS = [
  { id: 'ott-detail-tab-matching', title: '精准匹配', icon: 'assets/images/ic_matching.png', invite: false },
  { id: 'ott-detail-tab-invite', title: '批量邀约', icon: 'assets/images/ic_invite.png', invite: true },
] as const;

/** The sheet's two tabs: one in the Tab order, the arrow keys, Home and End pick and focus the other. */
function DetailTabs({ showInvite, setShowInvite }: { showInvite: boolean; setShowInvite: (v: boolean) => void }) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const active = showInvite ? 1 : 0;
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const last = DETAIL_TABS.length - 1;
    // Arrows stop at the ends instead of wrapping: on tab 1, ArrowRight gives min(2, 1) = 1. Other
    // keys find no entry and return before preventDefault, so Tab and Enter keep their usual
    // effect.
    const next = { ArrowRight: Math.min(active + 1, last), ArrowLeft: Math.max(active - 1, 0), Home: 0, End: last }[e.key];
    if (next === undefined) return;
    e.preventDefault();
    const tab = DETAIL_TABS[next];
    if (!tab) return;
    setShowInvite(tab.invite);
    // Focus has to follow the choice, because the tab left behind drops to tabIndex -1 on the next
    // render.
    refs.current[next]?.focus();
  };
  return (
    <div className="ott-detail-tabs" role="tablist" aria-label="人才直通车介绍">
      {DETAIL_TABS.map((tab, i) => (
        <DoubleClick
          key={tab.id}
          as="button"
          id={tab.id}
          ref={(el) => {
            refs.current[i] = el;
          }}
          role="tab"
          aria-selected={i === active}
          aria-controls="ott-detail-panel"
          tabIndex={i === active ? 0 : -1}
          className={`ott-detail-tab${i === active ? ' ott-detail-tab-on' : ''}`}
          onKeyDown={onKeyDown}
          onTap={() => setShowInvite(tab.invite)}
        >
          <img src={tab.icon} alt="" />
          <span>{tab.title}</span>
        </DoubleClick>
      ))}
    </div>
  );
}

interface DetailSheetProps {
  visible: boolean;
  showInvite: boolean;
  setShowInvite: (v: boolean) => void;
  onClose: () => void;
}

export function DetailSheet({ visible, showInvite, setShowInvite, onClose }: DetailSheetProps) {
  const open = useOpenAfterMount(visible);
  return (
    <ModalPopup label="人才直通车" visible={open} onMaskClick={onClose} onClose={onClose} bodyClassName="ott-sheet ott-detail" closeOnSwipe>
      <div className="ott-detail-frame">
        <div className="ott-sheet-header">
          <h2 className="ott-sheet-title">人才直通车</h2>
          <DoubleClick
            as="button"
            className="ott-detail-close"
            aria-label="关闭"
            onTap={() => {
              // Only this button resets the tab. Closing by mask or swipe calls `onClose` alone,
              // so the next opening shows the tab last chosen.
              setShowInvite(false);
              onClose();
            }}
          >
            <img src="assets/images/ic_close.png" alt="" />
          </DoubleClick>
        </div>
        <DetailTabs showInvite={showInvite} setShowInvite={setShowInvite} />
        <div className="ott-detail-scroll" id="ott-detail-panel" tabIndex={0} role="tabpanel" aria-labelledby={showInvite ? 'ott-detail-tab-invite' : 'ott-detail-tab-matching'}>
          <img className="ott-detail-image" src={showInvite ? 'assets/images/bg_invite.png' : 'assets/images/bg_matching.png'} alt={showInvite ? '批量邀约' : '精准匹配'} />
          <img className="ott-detail-image" src="assets/images/ic_use_course.png" alt="" />
          <img className="ott-detail-image" src="assets/images/ic_phone_course.png" alt="" />
        </div>
      </div>
    </ModalPopup>
  );
}
