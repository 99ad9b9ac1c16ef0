import type { PageEffects } from '../../../base/effects';
import { localFileOf } from '../../../core/utils/utils';
import type { LivePhotoEntity } from '../../../entity/enterprise_info_entity';
import { useNavigator } from '../../../navigation/navigator_context';
import { DoubleClick } from '../../../widget/double_click';
import { addCompanyPhoto } from './photo_item_logic';
import type { PhotoCellLike } from './scan_photo_logic';
import { OstraLogUtil } from '../../../utils/ostra_log_util';
import './photo_item_widget.css';

export interface PhotoItemWidgetProps {
  /** The photo shown; absent for the add cell. */
  photo?: LivePhotoEntity;
  /** The add cell's callback: a newly registered photo. */
  onPhotoAdded?: (photo: LivePhotoEntity) => void;
  /** The screen's lists, handed to the viewer. */
  imageList: LivePhotoEntity[];
  cellList: PhotoCellLike[];
  /** The page's effects: the photo sheet, the upload's overlay and failure toast. */
  effects: PageEffects;
}

/** One cell of the company photo grid: a photo (opens the viewer) or the add cell (photo sheet, upload). */
export function PhotoItemWidget({ photo, onPhotoAdded, imageList, cellList, effects }: PhotoItemWidgetProps) {
  const navigator = useNavigator();
  if (photo === undefined) {
    return (
      <DoubleClick
        as="button"
        className="pi-cell pi-add"
        aria-label="添加照片"
        onTap={() =>
          void effects.pickPhoto().then((image) => (image ? addCompanyPhoto(localFileOf(image), (p) => onPhotoAdded?.(p), effects) : undefined))
        }
      >
        <img className="pi-image" src="assets/svg/ic_add_photo.svg" alt="" />
      </DoubleClick>
    );
  }
  const url = photo.livePhoto ?? '';
  const open = () => {
    const startIndex = imageList.indexOf(photo);
    if (startIndex < 0) return;
    // The gallery is code the page needs only once a photo is opened.
    import('./scan_photo_widget').then(
      ({ ScanPhotoWidget }) =>
        navigator.pushPage((nav) => <ScanPhotoWidget navigator={nav} imageList={imageList} cellList={cellList} startIndex={startIndex} />),
      (e: unknown) => OstraLogUtil.d(`photo viewer not loaded: ${e instanceof Error ? e.message : String(e)}`),
    );
  };
  return (
    <DoubleClick as="button" className="pi-cell" aria-label={`查看照片 ${imageList.indexOf(photo) + 1}`} onTap={open}>
      {url !== '' && <img className="pi-image" src={url} alt="" loading="lazy" />}
    </DoubleClick>
  );
}
