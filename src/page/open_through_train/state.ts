import type { ContractEntity } from '@/entity/contract_entity';
import type { JobListParttimeJobList } from '@/entity/job_list_entity';
import type { RecommendPackageEntity } from '@/entity/recommend_package_entity';

/** The package-size choice; the count cells are bound to the members by position. */
export enum SelRecommendCountTypeEnum {
  oneHundred,
  twoHundred,
  threeHundred,
  /** Nothing chosen. */
  none,
}

/** Cell i of the count grid is bound to member i; cells past the fourth have no member. */
export const COUNT_CELL_TYPES: readonly SelRecommendCountTypeEnum[] = [
  SelRecommendCountTypeEnum.oneHundred,
  SelRecommendCountTypeEnum.twoHundred,
  SelRecommendCountTypeEnum.threeHundred,
  SelRecommendCountTypeEnum.none,
];

/** What the talent-express purchase screen shows. */
export class OpenThroughTrainState {
  /** Title of the chosen job. */
  jobName = '请选择';
  /** Candidate count of the last chosen package entry (benefits card, order title). */
  recommendCount = '100';
  selCountType = SelRecommendCountTypeEnum.none;
  /** The company's jobs as received. */
  jobList?: JobListParttimeJobList[];
  /** One title per job, in the order of `jobList`: the picker's items. */
  jobNameList: string[] = [];
  /** Category of the chosen job; 0: no job chosen. */
  jobClassifyId = 0;
  /** Discounted price of the chosen entry, in fen. */
  orderPrice = 0;
  /** Id of the chosen package entry. */
  vasOrderVasId = 0;
  jobId = 0;
  /** The package of the chosen job. */
  packageEntity?: RecommendPackageEntity;
  /** The company's sales contact. */
  contract?: ContractEntity;
  /** The package of the chosen job is on its way: nothing can be ordered meanwhile. */
  packageLoading = false;
  /** The job (id, category) `packageEntity` was loaded for; only that job's entries can be ordered. */
  packageFor?: { jobId: number; jobClassifyId: number };
  /** The company's jobs: on their way, arrived, or not loaded (the job row loads them again). */
  jobsLoad: 'loading' | 'loaded' | 'failed' = 'loading';
  /** The sales contact did not load; the next load of the jobs asks again. */
  contactFailed = false;
  /** The chosen job's package could not be loaded: the page says so, and nothing of it can be chosen. */
  packageFailed = false;
  /** The sheet that tells there is no job to promote. */
  noJobSheetOpen = false;
}
