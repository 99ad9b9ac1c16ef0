import { API_PATHS } from '@/api/api_paths';
import { requestEntity, requestWrite, type OnApiError } from '@/api/request_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';

/** The reasons the service offers, in its order (none when the list is absent). */
export function getReason(onSuccess: (reasons: string[]) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.entGetDestroyAccountReason, {}, CancleReasonEntity, (entity) => onSuccess([...(entity.content?.reason ?? [])]), onError);
}

/** Deletes the account, giving the chosen reason. */
export function canclelation(reason: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.userDestroyAccount, { reason }, onSuccess, onError);
}
