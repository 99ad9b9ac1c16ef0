import { ImageViewer, type MultiImageViewerRef } from 'antd-mobile';
import { CloseOutline, DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useController } from '@/base/controller';
import { ModalScope } from '@/core/utils/use_modal';
import type { PageNavigator } from '@/navigation/page_navigator';
import { DoubleClick, DoubleTapGate } from '@/widget/double_click';
import type { PhotoGridView } from '../photo_grid';
import { ScanPhotoLogic, type DeletePhoto } from './scan_photo_logic';
import './scan_photo_widget.css';

export interface ScanPhotoWidgetProps {
  /** The navigator of the viewer's own page on the module's stack. */
  navigator: PageNavigator;
  /** The page's photo grid, read only. */
  grid: PhotoGridView;
  startIndex: number;
  /** The page's delete; the viewer follows the grid once it settled. */
  onDelete: DeletePhoto;
}

/** The full-screen photo viewer: swipe, zoom, counter, delete at once, close. */
export function ScanPhotoWidget({ navigator, grid, startIndex, onDelete }: ScanPhotoWidgetProps) {
  const [logic] = useState(() => new ScanPhotoLogic(grid, startIndex, onDelete, () => navigator.close()));
  useController(logic);
  const viewer = useRef<MultiImageViewerRef>(null);
  const closeGate = useRef<DoubleTapGate | null>(null);
  closeGate.current ??= new DoubleTapGate(() => navigator.close());
  useEffect(() => () => closeGate.current?.dispose(), []);

  const count = logic.imageList.length;
  // After a deletion the gallery jumps to the index the viewer keeps (the list got shorter under it);
  // a swipe moves the gallery itself and must not be cut short.
  useEffect(() => {
    viewer.current?.swipeTo(logic.currentIndex, true);
  }, [logic, count]);

  // The kit names each photo by its address; a listener hears "照片 2/4" instead.
  useEffect(() => {
    const images = document.querySelectorAll<HTMLImageElement>('.sp-page .adm-image-viewer-slide img');
    images.forEach((img, i) => {
      img.alt = `照片 ${i + 1}/${images.length}`;
    });
  });

  return (
    <ModalScope active className="sp-page" label="查看照片" onEscape={() => navigator.close()}>
      <ImageViewer.Multi
        ref={viewer}
        visible
        getContainer={null}
        images={logic.imageList.map((p) => p.livePhoto ?? '')}
        defaultIndex={logic.currentIndex}
        onIndexChange={(i) => logic.setIndex(i)}
        onClose={() => closeGate.current?.tap()}
        classNames={{ mask: 'sp-mask' }}
        renderFooter={() => (
          <div className="sp-counter" aria-live="polite">
            {logic.counter}
          </div>
        )}
      />
      <DoubleClick as="button" className="sp-icon sp-close" aria-label="关闭" onTap={() => navigator.close()}>
        <CloseOutline fontSize={24} />
      </DoubleClick>
      <DoubleClick as="button" className="sp-icon sp-delete" aria-label="删除" onTap={() => logic.deleteCurrent()}>
        <DeleteOutline fontSize={24} />
      </DoubleClick>
    </ModalScope>
  );
}
