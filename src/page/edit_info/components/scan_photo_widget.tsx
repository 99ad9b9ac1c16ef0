import { followReducedMotion } from '@/core/utils/reduced_motion';
import { ImageViewer, type MultiImageViewerRef } from 'antd-mobile';
import { CloseOutline, DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { useController } from '@/base/controller';
import { announce } from '@/core/utils/live_region';
import { ModalScope } from '@/core/utils/use_modal';
import type { PageNavigator } from '@/navigation/page_navigator';
import { DoubleClick, DoubleTapGate } from '@/widget/double_click';
import type { PhotoGridView } from '../photo_grid';
import { ScanPhotoLogic, type DeletePhoto } from './scan_photo_logic';
import './scan_photo_widget.css';

// Sliding and fading follow the system's reduce-motion setting.
followReducedMotion();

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
  const [logic] = useState(() => new ScanPhotoLogic(grid, startIndex, onDelete, () => navigator.close(), announce));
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

  // Left and Right page through the photos (the gallery follows the index).
  const index = logic.currentIndex;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const delta = { ArrowLeft: -1, ArrowRight: 1 }[e.key];
      if (delta === undefined || e.defaultPrevented) return;
      e.preventDefault();
      const before = logic.currentIndex;
      logic.page(delta);
      if (logic.currentIndex !== before) viewer.current?.swipeTo(logic.currentIndex, true);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [logic, index]);

  // The kit names each photo by its address; a listener hears "照片 2/4" instead.
  useEffect(() => {
    const images = document.querySelectorAll<HTMLImageElement>('.sp-page .adm-image-viewer-slide img');
    images.forEach((img, i) => {
      img.alt = `照片 ${i + 1}/${images.length}`;
    });
  });

  return (
    // A modal dialog named by the photo on screen; the kit's gallery sits in a mask hidden from screen readers,
    // so the counter is drawn beside it.
    <ModalScope active className="sp-page" label={logic.label} onEscape={() => navigator.close()}>
      <ImageViewer.Multi
        ref={viewer}
        visible
        getContainer={null}
        images={logic.imageList.map((p) => p.livePhoto ?? '')}
        defaultIndex={logic.currentIndex}
        onIndexChange={(i) => logic.setIndex(i)}
        onClose={() => closeGate.current?.tap()}
        classNames={{ mask: 'sp-mask' }}
      />
      <div className="sp-counter" aria-live="polite" aria-atomic="true">
        <span className="tv-sr-only">照片 </span>
        {logic.counter}
      </div>
      <DoubleClick as="button" className="sp-icon sp-close" aria-label="关闭" onTap={() => navigator.close()}>
        <CloseOutline fontSize={24} />
      </DoubleClick>
      <DoubleClick as="button" className="sp-icon sp-delete" aria-label="删除" onTap={() => logic.deleteCurrent()}>
        <DeleteOutline fontSize={24} />
      </DoubleClick>
    </ModalScope>
  );
}
