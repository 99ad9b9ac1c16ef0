import { partCode } from '@/utils/part_code';

/**
 * The photo sheet's code (the kit's popup, the camera and permission ports),
 * kept out of a page's first frame; once loaded, a tap draws the sheet in its
 * own task.
 */
export const cameraSheetCode = partCode(() => import('./camera_dialog'));
