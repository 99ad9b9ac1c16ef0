/*
 * Maps a flat record of three fields; a numeric `contractPhone` becomes text.
 */
import { compileFields, field } from './base/json_field';

export const contractEntityCodec = compileFields({
  claim: field.int('claim'),
  contractPhone: field.text('contractPhone'),
  contractName: field.text('contractName'),
});
