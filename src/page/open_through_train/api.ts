import { API_PATHS } from '@/api/api_paths';
import { requestEntity, requestWrite, type OnApiError } from '@/api/request_entity';
import { ContractEntity } from '@/entity/contract_entity';
import { BaseEntity, decodeOrNull } from '@/entity/base/base_entity';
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

/** An order id the host can take payment for: a safe, non-negative whole number. */
function usableOrderId(id: number | undefined): id is number {
  return id !== undefined && Number.isSafeInteger(id) && id >= 0;
}

/**
 * Creates the order that the host then takes payment for. `onOrdered` runs
 * for errCode 0: with the order id the answer gave, or null when the answer
 * names no usable order (no content, no id, an id that is not a safe
 * non-negative whole number, a content that does not decode).
 */
export function entRechargeSingleVas(order: OrderFields, onOrdered: (orderId: number | null) => void, onError: OnApiError): Promise<void> {
  return requestWrite(
    API_PATHS.entRechargeSingleVas,
    {
      job_id: order.jobId,
      total_amount: order.totalAmount,
      vas_order_type: VAS_ORDER_TYPE_TALENT_EXPRESS,
      vas_order_vas_id: order.vasOrderVasId,
    },
    (answer) => {
      const id = decodeOrNull(() => BaseEntity.fromJson(answer, OrderEntity))?.content?.jobVasOrderId;
      onOrdered(usableOrderId(id) ? id : null);
    },
    onError,
  );
}
