import { useEffect, useState } from 'react';
import { DoubleClick } from '@/widget/double_click';
import { ModalPopup } from '@/widget/modal_popup';

// The talent-express screen's two sheets, fetched once it is idle after its first frame and
// drawn from their first opening on.

/**
 * A sheet's first drawing is closed and it opens on the next commit, so the
 * kit's popup slides in as it does when drawn closed from the start.
 */
function useOpenAfterMount(visible: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted && visible;
}

export function NoJobSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const open = useOpenAfterMount(visible);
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
