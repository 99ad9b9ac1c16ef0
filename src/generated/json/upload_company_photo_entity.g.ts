/*
 * Maps two text fields; a numeric id 7 becomes "7".
 */
import { compileFields, field } from './base/json_field';

export const uploadCompanyPhotoEntityCodec = compileFields({
  lifePhotoId: field.text('life_photo_id'),
  url: field.text('url'),
});
