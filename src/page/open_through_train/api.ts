import { API_PATHS } from '@/api/api_paths';
import { requestEntity, type OnApiError } from '@/api/request_entity';
import { ContractEntity } from '@/entity/contract_entity';
import type { BaseEntity } from '@/entity/base/base_entity';
import { JobListEntity } from '@/entity/job_list_entity';
import { OrderEntity } from '@/entity/order_entity';
import { RecommendPackageEntity } from '@/entity/recommend_package_entity';

// The callbacks run only for errCode 0; failures go to `onError` (an expired login is the client's own business).

/** The company's jobs that can be promoted. */
export function getResumeJobList(onSuccess: (entity: BaseEntity<JobListEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getResumeJobList, { only_resume_recommend: true }, JobListEntity, onSuccess, onError);
}

/** The company's sales contact. */
export function getClaimUserTelphone(onSuccess: (entity: BaseEntity<ContractEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getClaimUserTelphone, {}, ContractEntity, onSuccess, onError);
}

/** The recommendation package of one job. */
export function getResumeRecommendPackage(
  jobClassifyId: number,
  jobId: number,
  onSuccess: (entity: BaseEntity<RecommendPackageEntity>) => void,
  onError: OnApiError,
): Promise<void> {
  return requestEntity(API_PATHS.getResumeRecommendPackage, { job_classify_id: jobClassifyId, job_id: jobId }, RecommendPackageEntity, onSuccess, onError);
}

export interface OrderFields {
  jobId: number;
  /** fen */
  totalAmount: number;
  vasOrderVasId: number;
}

/** The order type of a talent-express purchase. */
const VAS_ORDER_TYPE_TALENT_EXPRESS = 9;

/** Creates the order that the host then takes payment for. */
export function entRechargeSingleVas(order: OrderFields, onSuccess: (entity: BaseEntity<OrderEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(
    API_PATHS.entRechargeSingleVas,
    {
      job_id: order.jobId,
      total_amount: order.totalAmount,
      vas_order_type: VAS_ORDER_TYPE_TALENT_EXPRESS,
      vas_order_vas_id: order.vasOrderVasId,
    },
    OrderEntity,
    onSuccess,
    onError,
  );
}
