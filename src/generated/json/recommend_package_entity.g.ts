/*
 * Decodes three levels: an outer record, the nested record inside it and that record's list. Each
 * level is filled by its own table, so a failure in a list element fails the whole answer.
 */
import { RecommendPackageResumeRecommendPackage, RecommendPackageResumeRecommendPackageExtBeanList } from '@/entity/recommend_package_entity';
import { compileFields, field } from './base/json_field';

export const recommendPackageEntityCodec = compileFields({
  resumeRecommendPackage: field.record('resume_recommend_package', () => RecommendPackageResumeRecommendPackage),
  totalNumber: field.intNeverAbsent('totalNumber', 0),
});

/**
 * A text such as "abc" under an `int` key gives undefined instead of failing.
 */
export const recommendPackageResumeRecommendPackageCodec = compileFields({
  classifyType: field.int('classifyType'),
  createTime: field.int('createTime'),
  extBeanList: field.records('extBeanList', () => RecommendPackageResumeRecommendPackageExtBeanList),
  id: field.int('id'),
  operatorId: field.int('operatorId'),
  price: field.int('price'),
  secondClassifyId: field.int('secondClassifyId'),
  status: field.int('status'),
  updateTime: field.int('updateTime'),
});

/**
 * For the three fields starting at 0, null keeps 0, "7" becomes 7 and "abc" fails.
 */
export const recommendPackageResumeRecommendPackageExtBeanListCodec = compileFields({
  amount: field.intNeverAbsent('amount', 0),
  createTime: field.int('createTime'),
  discountPrice: field.intNeverAbsent('discountPrice', 0),
  id: field.int('id'),
  number: field.intNeverAbsent('number', 0),
  parentId: field.int('parentId'),
  updateTime: field.int('updateTime'),
});
