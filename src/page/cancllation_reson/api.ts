import { API_PATHS } from '@/api/api_paths';
import { requestEntity, requestWrite, type OnApiError } from '@/api/request_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';

/**
 * The reasons the service offers, in its order. No reason to choose leaves the
 * user no way to cancel: an answer without any is a failed read.
 */
export function getReason(onSuccess: (reasons: string[]) => void, onError: OnApiError): Promise<void> {
  return requestEntity(
    API_PATHS.entGetDestroyAccountReason,
    {},
    CancleReasonEntity,
    (entity) => onSuccess([...(entity.content?.reason ?? [])]),
    onError,
    (entity) => (entity.content?.reason.length ?? 0) > 0,
  );
}

/** Deletes the account, giving the chosen reason. */
export function canclelation(reason: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.userDestroyAccount, { reason }, onSuccess, onError);
}
