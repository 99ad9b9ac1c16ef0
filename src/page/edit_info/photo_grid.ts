// The company photo grid ("公司环境"): every photo, newest first, and the cells
// the grid draws from them. All of its rules live here; the page owns one grid,
// changes it only through `insert` and `remove`, and the cells and the viewer
// read it.
import type { LivePhotoEntity } from '@/entity/enterprise_info_entity';

/** Photo cells the grid shows at most. */
const MAX_GRID_PHOTOS = 9;

/** A cell of the photo grid: a photo cell shows `photo`; the add cell has none. */
export interface GridCell {
  /** Stable identity for drawing. */
  readonly key: number;
  readonly photo?: LivePhotoEntity;
}

/** What the cells and the viewer read of the grid. */
export interface PhotoGridView {
  readonly imageList: readonly LivePhotoEntity[];
  /** The position of `photo` in `imageList`, or -1. */
  indexOf(photo: LivePhotoEntity): number;
}

/**
 * Invariant: one photo cell per shown photo, in the order of `imageList`, at
 * most nine, then the add cell while `showAddCell`. `imageList` keeps every
 * photo, also those beyond the ninth, so the viewer pages through all of them.
 * Each change replaces the lists, so a list handed out earlier never changes
 * under its reader.
 */
export class PhotoGrid implements PhotoGridView {
  private photos: readonly LivePhotoEntity[] = [];
  private cells: readonly GridCell[] = [];
  private addCell = true;
  private nextKey = 1;

  constructor() {
    this.clear();
  }

  /** Every company photo, newest first. */
  get imageList(): readonly LivePhotoEntity[] {
    return this.photos;
  }

  /** The cells in display order. */
  get cellList(): readonly GridCell[] {
    return this.cells;
  }

  /** Whether the grid ends with the add cell. */
  get showAddCell(): boolean {
    return this.addCell;
  }

  indexOf(photo: LivePhotoEntity): number {
    return this.photos.indexOf(photo);
  }

  /** No photos: the add cell only. */
  clear(): void {
    this.photos = [];
    this.cells = [this.cell()];
    this.addCell = true;
  }

  /**
   * Puts a photo at the front. With nine cells shown, the last cell gives way
   * (the add cell when eight photos were shown, else the oldest shown photo),
   * and the add cell stays away until a removal makes room.
   */
  insert(photo: LivePhotoEntity): void {
    this.photos = [photo, ...this.photos];
    let cells = this.cells;
    if (cells.length > MAX_GRID_PHOTOS - 1) {
      cells = cells.slice(0, MAX_GRID_PHOTOS - 1);
      this.addCell = false;
    }
    this.cells = [this.cell(photo), ...cells];
  }

  /**
   * Takes a photo out, by identity, with its cell when it has one; the add cell
   * comes back at the end when fewer than nine cells are left. False when the
   * photo was not in the grid (removed already).
   */
  remove(photo: LivePhotoEntity): boolean {
    if (!this.photos.includes(photo)) return false;
    this.photos = this.photos.filter((p) => p !== photo);
    let cells = this.cells.filter((c) => c.photo !== photo);
    if (cells.length < MAX_GRID_PHOTOS && !this.addCell) {
      this.addCell = true;
      cells = [...cells, this.cell()];
    }
    this.cells = cells;
    return true;
  }

  private cell(photo?: LivePhotoEntity): GridCell {
    return photo ? { key: this.nextKey++, photo } : { key: this.nextKey++ };
  }
}
