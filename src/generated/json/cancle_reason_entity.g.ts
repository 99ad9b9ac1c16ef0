/*
 * Maps a single list of texts; a missing or null key keeps the empty list.
 */
import { compileFields, field } from './base/json_field';

export const cancleReasonEntityCodec = compileFields({
  reason: field.texts('reason'),
});
export const cancleReasonEntityFromJson = cancleReasonEntityCodec.read;
export const cancleReasonEntityToJson = cancleReasonEntityCodec.write;
