/*
 * Decodes an object whose one key holds a list, building a new record per element.
 */
import { IndustyListIndustyList } from '@/entity/industy_list_entity';
import { compileFields, field } from './base/json_field';

export const industyListEntityCodec = compileFields({
  industyList: field.records('industyList', () => IndustyListIndustyList),
});

/**
 * `industryOrder` is only stored: the list keeps the answer's order.
 */
export const industyListIndustyListCodec = compileFields({
  industryId: field.int('industry_id'),
  industryName: field.text('industry_name'),
  industryOrder: field.int('industry_order'),
  industryDesc: field.text('industry_desc'),
});
