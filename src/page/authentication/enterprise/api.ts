import { API_PATHS } from '@/api/api_paths';
import { requestEntity, requestWrite, type OnApiError } from '@/api/request_entity';
import type { BaseEntity } from '@/entity/base/base_entity';
import { VerifyInfoEntity } from '@/entity/verify_info_entity';

/** The account's latest verifications; the company's licence record is read from them. */
export function getVerifyInfo(enterpriseId: string, onSuccess: (entity: BaseEntity<VerifyInfoEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getVerifyInfo, { enterprise_id: enterpriseId }, VerifyInfoEntity, onSuccess, onError);
}

export interface EnterpriseVerifyFields {
  enterprise_name: string;
  regist_num: string;
  business_licence_url: string;
  /** Only present when an ID-card photo was uploaded. */
  extra_verify_pic_url?: string;
}

/** Submits the company's licence for review. */
export function postEnterpriseVerifyInfo(fields: EnterpriseVerifyFields, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.postEnterpriseVerifyInfo, { ...fields }, onSuccess, onError);
}
