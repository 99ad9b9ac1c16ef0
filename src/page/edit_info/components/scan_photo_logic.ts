// The photo viewer's behaviour, without a DOM: which photo is on screen while
// the page's grid changes under it.
import { Controller } from '@/base/controller';
import type { LivePhotoEntity } from '@/entity/enterprise_info_entity';
import type { PhotoGridView } from '../photo_grid';

/** The page's delete: settles once the service answered and the grid took the photo out (or kept it on a failure). */
export type DeletePhoto = (photo: LivePhotoEntity) => Promise<void>;

/** The viewer over the page's grid: it reads the grid and asks the page to delete. */
export class ScanPhotoLogic extends Controller {
  currentIndex: number;
  /** The photos on screen: the grid's list when the viewer last looked. */
  private shown: readonly LivePhotoEntity[];

  constructor(
    private readonly grid: PhotoGridView,
    startIndex: number,
    private readonly deletePhoto: DeletePhoto,
    private readonly close: () => void,
    /** Says a text to screen readers only. */
    private readonly announce: (text: string) => void = () => {},
  ) {
    super();
    this.shown = grid.imageList;
    this.currentIndex = Math.max(0, Math.min(startIndex, this.shown.length - 1));
  }

  get imageList(): readonly LivePhotoEntity[] {
    return this.shown;
  }

  get counter(): string {
    return `${this.currentIndex + 1}/${this.shown.length}`;
  }

  /** The viewer's name: the photo on screen and how many there are. */
  get label(): string {
    return `照片 ${this.counter}`;
  }

  /** One photo on or back (the arrow keys); the ends stay put. */
  page(delta: number): void {
    this.setIndex(this.currentIndex + delta);
  }

  /** A swipe brought another photo into view. */
  setIndex(index: number): void {
    const i = Math.max(0, Math.min(index, this.shown.length - 1));
    if (i === this.currentIndex) return;
    this.currentIndex = i;
    this.update();
  }

  /** Deletes the photo on screen at once, without asking. */
  deleteCurrent(): Promise<void> {
    const photo = this.shown[this.currentIndex];
    if (photo === undefined) return Promise.resolve();
    const position = this.currentIndex + 1;
    return this.deletePhoto(photo).then(() => {
      const gone = !this.grid.imageList.includes(photo);
      this.follow();
      if (!gone) return;
      const left = this.grid.imageList.length;
      this.announce(left === 0 ? `已删除第${position}张照片，没有照片了` : `已删除第${position}张照片，现在是${this.label}`);
    });
  }

  /**
   * Catches up with the grid after a deletion. The photo on screen stays in
   * view wherever it moved (the user may have swiped on, or tapped delete
   * twice, while the answer was under way); when it was the one deleted, the
   * next photo moves into view, or the one before when it was the last. With
   * no photo left the viewer closes.
   */
  private follow(): void {
    const next = this.grid.imageList;
    if (next === this.shown) return;
    const onScreen = this.shown[this.currentIndex];
    const at = onScreen === undefined ? -1 : next.indexOf(onScreen);
    this.currentIndex = at >= 0 ? at : Math.max(0, Math.min(this.currentIndex, next.length - 1));
    this.shown = next;
    this.update();
    if (next.length === 0) this.close();
  }
}
