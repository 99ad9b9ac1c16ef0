import type { LivePhotoEntity } from '@/entity/enterprise_info_entity';
import { useNavigator } from '@/navigation/navigator_context';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { DoubleClick } from '@/widget/double_click';
import { InlineSvg } from '@/widget/inline_svg';
// The asset file as drawn (the asset script copies it to public/assets/svg/ unchanged).
import addPhotoSvg from '../../../../assets_src/svg/ic_add_photo.svg?raw';
import type { PhotoGridView } from '../photo_grid';
import type { DeletePhoto } from './scan_photo_logic';
import './photo_item_widget.css';

export interface PhotoItemWidgetProps {
  /** The photo shown; absent for the add cell. */
  photo?: LivePhotoEntity;
  /** The page's photo grid, handed to the viewer. */
  grid: PhotoGridView;
  /** The add cell's tap: the page's photo sheet and upload. */
  onAdd: () => void;
  /** The viewer's delete, done by the page. */
  onDelete: DeletePhoto;
}

/** One cell of the company photo grid: a photo (opens the viewer) or the add cell. */
export function PhotoItemWidget({ photo, grid, onAdd, onDelete }: PhotoItemWidgetProps) {
  const navigator = useNavigator();
  if (photo === undefined) {
    return (
      <DoubleClick as="button" className="pi-cell pi-add" aria-label="添加照片" onTap={onAdd}>
        <InlineSvg className="pi-image" src="assets/svg/ic_add_photo.svg" markup={addPhotoSvg} />
      </DoubleClick>
    );
  }
  const url = photo.livePhoto ?? '';
  const open = () => {
    const startIndex = grid.indexOf(photo);
    if (startIndex < 0) return;
    // The gallery is code the page needs only once a photo is opened.
    import('./scan_photo_widget').then(
      ({ ScanPhotoWidget }) => navigator.pushPage((nav) => <ScanPhotoWidget navigator={nav} grid={grid} startIndex={startIndex} onDelete={onDelete} />),
      (e: unknown) => OstraLogUtil.d(`photo viewer not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  return (
    <DoubleClick as="button" className="pi-cell" aria-label={`查看照片 ${grid.indexOf(photo) + 1}`} onTap={open}>
      {url !== '' && <img className="pi-image" src={url} alt="" loading="lazy" />}
    </DoubleClick>
  );
}
