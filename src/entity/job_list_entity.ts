/*
 * Binds two record classes to the codecs that define their fields.
 */
import { jsonRecord } from '@/generated/json/base/json_convert';
import { jobListEntityCodec, jobListParttimeJobListCodec } from '@/generated/json/job_list_entity.g';

/** The company's jobs that can be promoted. */
export class JobListEntity extends jsonRecord('JobListEntity', () => jobListEntityCodec) {}

/**
 * One job; its `id` is a number, so "1" is read as 1.
 */
export class JobListParttimeJobList extends jsonRecord('JobListParttimeJobList', () => jobListParttimeJobListCodec) {}
