import { IndustyListIndustyList } from '@/entity/industy_list_entity';
import { TextEditingController } from '@/base/text_editing_controller';
import { PhotoGrid } from './photo_grid';

/** Where the stored profile is: on its way, on screen, or not loaded (the page offers a retry). */
export type ProfileLoad = 'loading' | 'loaded' | 'failed';

/** What the company profile editor shows. */
export class EditInfoState {
  /** The company photos and the grid's cells (`imageList`, `cellList`, `showAddCell`). */
  readonly grid = new PhotoGrid();
  profileUrl = '';
  readonly nameController = new TextEditingController();
  readonly showNameController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly industryController = new TextEditingController();
  readonly companyNameController = new TextEditingController();
  readonly shortNameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly descController = new TextEditingController();
  /** The chosen industry; no id until one is loaded or chosen. */
  industry = new IndustyListIndustyList();
  cityId?: number;
  /** The name row cannot be typed in (real-name verification passed). */
  nameLocked = false;
  /** The form is shown and saved only once the stored profile arrived. */
  load: ProfileLoad = 'loading';
}

/** The fields "完成" checks, in the order it checks them. */
export type SaveCheck = 'name' | 'city' | 'industry' | 'companyName';
