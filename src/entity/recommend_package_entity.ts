import { jsonRecord } from '@/generated/json/base/json_convert';
import {
  recommendPackageEntityCodec,
  recommendPackageResumeRecommendPackageCodec,
  recommendPackageResumeRecommendPackageExtBeanListCodec,
} from '@/generated/json/recommend_package_entity.g';

/** The recommendation package offered for a job, with the number of candidates available. */
export class RecommendPackageEntity extends jsonRecord('RecommendPackageEntity', () => recommendPackageEntityCodec) {}

export class RecommendPackageResumeRecommendPackage extends jsonRecord('RecommendPackageResumeRecommendPackage', () => recommendPackageResumeRecommendPackageCodec) {}

/** One size of the package: how many candidates, at what price (fen). */
export class RecommendPackageResumeRecommendPackageExtBeanList extends jsonRecord(
  'RecommendPackageResumeRecommendPackageExtBeanList',
  () => recommendPackageResumeRecommendPackageExtBeanListCodec,
) {}
