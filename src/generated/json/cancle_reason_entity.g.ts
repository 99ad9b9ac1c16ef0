/*
 * Reads a list of texts; a null element becomes the text "null".
 */
import { compileFields, field } from './base/json_field';

export const cancleReasonEntityCodec = compileFields({
  reason: field.texts('reason'),
});
