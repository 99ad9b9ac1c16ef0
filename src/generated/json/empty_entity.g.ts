import { compileFields } from './base/json_field';

/** No fields: reads nothing and writes {}. */
export const emptyEntityCodec = compileFields({});
