import { API_PATHS } from '@/api/api_paths';
import { requestEntity, type OnApiError } from '@/api/request_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';
import { EmptyEntity } from '@/entity/empty_entity';

/** The reasons the service offers, in its order (none when the list is absent). */
export function getReason(onSuccess: (reasons: string[]) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.entGetDestroyAccountReason, {}, CancleReasonEntity, (entity) => onSuccess([...(entity.content?.reason ?? [])]), onError);
}

/** Deletes the account, giving the chosen reason. */
export function canclelation(reason: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.userDestroyAccount, { reason }, EmptyEntity, () => onSuccess(), onError);
}
