/*
 * Decodes a wrapped list of records, the second table reading each element.
 */
import { JobListParttimeJobList } from '@/entity/job_list_entity';
import { compileFields, field } from './base/json_field';

/**
 * A missing key leaves undefined, while [] gives an empty list.
 */
export const jobListEntityCodec = compileFields({
  parttimeJobList: field.records('parttimeJobList', () => JobListParttimeJobList),
});

export const jobListParttimeJobListCodec = compileFields({
  id: field.int('id'),
  jobClassifId: field.int('jobClassifId'),
  jobTitle: field.text('jobTitle'),
  status: field.int('status'),
});
