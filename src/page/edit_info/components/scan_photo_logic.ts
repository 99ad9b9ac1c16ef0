// The photo viewer's behaviour, without a DOM: which photo is on screen, and
// deleting it from the service and from the grid's lists.
import { API_PATHS } from '../../../api/api_paths';
import { requestEntity } from '../../../api/request_entity';
import { Controller } from '../../../base/controller';
import { EmptyEntity } from '../../../entity/empty_entity';
import type { LivePhotoEntity } from '../../../entity/enterprise_info_entity';
import { UserCenterEvent } from '../../../event/user_center_event';
import { EventBusUtils } from '../../../utils/event_bus_util';
import { OstraLogUtil } from '../../../utils/ostra_log_util';

/** A cell of the photo grid: a photo cell holds its photo, the add cell none. */
export interface PhotoCellLike {
  readonly photo?: LivePhotoEntity;
}

/** Deletes a company photo at the service; failures are only logged. */
export function delCompanyPhoto(id: string, onDeleted: () => void): Promise<void> {
  return requestEntity(API_PATHS.deletePhoto, { live_photo_id: id }, EmptyEntity, () => onDeleted(), (msg) =>
    OstraLogUtil.d(`company photo not deleted: ${msg}`),
  );
}

/**
 * The viewer over the screen's own lists: it changes them in place, so the
 * grid shows the result when it redraws.
 */
export class ScanPhotoLogic extends Controller {
  currentIndex: number;

  constructor(
    readonly imageList: LivePhotoEntity[],
    readonly cellList: PhotoCellLike[],
    startIndex: number,
    private readonly close: () => void,
  ) {
    super();
    this.currentIndex = Math.max(0, Math.min(startIndex, imageList.length - 1));
  }

  get counter(): string {
    return `${this.currentIndex + 1}/${this.imageList.length}`;
  }

  /** A swipe brought another photo into view. */
  setIndex(index: number): void {
    const i = Math.max(0, Math.min(index, this.imageList.length - 1));
    if (i === this.currentIndex) return;
    this.currentIndex = i;
    this.update();
  }

  /** Deletes the photo on screen at once, without asking. */
  deleteCurrent(): Promise<void> {
    const photo = this.imageList[this.currentIndex];
    if (photo === undefined) return Promise.resolve();
    return delCompanyPhoto(photo.id ?? '', () => this.removed(photo));
  }

  /**
   * The photo sent for deletion is removed by identity: the user may have
   * swiped on, or tapped delete twice, while the answer was under way.
   */
  private removed(photo: LivePhotoEntity): void {
    const i = this.imageList.indexOf(photo);
    if (i < 0) return;
    this.imageList.splice(i, 1);
    const cell = this.cellList.findIndex((c) => c.photo === photo);
    if (cell >= 0) this.cellList.splice(cell, 1);
    if (i < this.currentIndex || this.currentIndex >= this.imageList.length) this.currentIndex = Math.max(0, this.currentIndex - 1);
    EventBusUtils.getInstance().fire(new UserCenterEvent());
    this.update();
    if (this.imageList.length === 0) this.close();
  }
}
