/*
 * Compiles the codec mapping key `life_photo_id` to text field `lifePhotoId`.
 */
import { compileFields, field } from './base/json_field';

export const addLivePhotoEntityCodec = compileFields({
  lifePhotoId: field.text('life_photo_id'),
});
