import { API_PATHS } from '@/api/api_paths';
import { requestEntity, requestWrite, type OnApiError } from '@/api/request_entity';
import type { BaseEntity } from '@/entity/base/base_entity';
import { VerifyInfoEntity } from '@/entity/verify_info_entity';

/** The account's latest verifications; the personal record is read from them. */
export function getVerifyInfo(onSuccess: (entity: BaseEntity<VerifyInfoEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getVerifyInfo, {}, VerifyInfoEntity, onSuccess, onError);
}

/** Submits the legal name and ID card number; the service judges them at once. */
export function postAutoVerifyInfo(fields: { true_name: string; id_card_no: string }, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.postAutoVerifyInfo, { ...fields }, onSuccess, onError);
}
