/*
 * Maps one id; the text "12" becomes 12, "1.5" undefined.
 */
import { compileFields, field } from './base/json_field';

export const orderEntityCodec = compileFields({
  jobVasOrderId: field.int('job_vas_order_id'),
});
