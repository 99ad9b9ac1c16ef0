import { API_PATHS } from '../../api/api_paths';
import { requestEntity, type OnApiError } from '../../api/request_entity';
import type { BaseEntity } from '../../entity/base/base_entity';
import { EmptyEntity } from '../../entity/empty_entity';
import { EnterpriseInfoEntity } from '../../entity/enterprise_info_entity';
import { VerifyInfo } from '../../entity/verify_info_entity';
import type { JsonMap } from '../../generated/json/base/json_field';

/** The profile: name, avatar, company data and workplace photos. */
export function getEntInfo(onSuccess: (entity: BaseEntity<EnterpriseInfoEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getCmsEmployerDetail, {}, EnterpriseInfoEntity, onSuccess, onError);
}

/** The account's verification state. */
export function getInfo(onSuccess: (entity: BaseEntity<VerifyInfo>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getEnterpriseBasicInfo, {}, VerifyInfo, onSuccess, onError);
}

export interface ProfileFields extends JsonMap {
  profile_url: string;
  true_name: string;
  city_id: number;
  industry_id: number;
  enterprise_name: string;
  ent_short_name: string;
  company_address: string;
  desc: string;
  show_name_type_name: string;
}

/** Saves the profile. */
export function uodateInfo(fields: ProfileFields, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.enterpriseBasicInfo, fields, EmptyEntity, () => onSuccess(), onError);
}
