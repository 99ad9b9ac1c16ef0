import { API_PATHS } from '@/api/api_paths';
import { requestEntity, requestWrite, type OnApiError } from '@/api/request_entity';
import { AddLivePhotoEntity } from '@/entity/add_live_photo_entity';
import { BaseEntity, decodeOrNull } from '@/entity/base/base_entity';
import { EnterpriseInfoEntity } from '@/entity/enterprise_info_entity';
import { IndustyListEntity, type IndustyListIndustyList } from '@/entity/industy_list_entity';
import { VerifyInfo } from '@/entity/verify_info_entity';
import type { JsonMap } from '@/generated/json/base/json_field';
import { hostBridge } from '@/platform/host_bridge';

/** The profile: name, avatar, company data and workplace photos. An answer without a profile is a failed read. */
export function getEntInfo(onSuccess: (entity: BaseEntity<EnterpriseInfoEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getCmsEmployerDetail, {}, EnterpriseInfoEntity, onSuccess, onError, (entity) => entity.content !== undefined);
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
  return requestWrite(API_PATHS.enterpriseBasicInfo, fields, onSuccess, onError);
}

/**
 * Registers an uploaded picture as a company photo; `onAdded` gets the new
 * photo's id. errCode 0 means the photo is registered, so `onAdded` runs also
 * when the answer's content gives no readable id (then with "").
 */
export function uploadCompanyPhoto(url: string, onAdded: (id: string) => void, onError: OnApiError): Promise<void> {
  return requestWrite(
    API_PATHS.uploadPhoto,
    { photo_url: url },
    (answer) => onAdded(decodeOrNull(() => BaseEntity.fromJson(answer, AddLivePhotoEntity))?.content?.lifePhotoId ?? ''),
    onError,
  );
}

/** Deletes a company photo at the service. */
export function delCompanyPhoto(id: string, onDeleted: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.deletePhoto, { live_photo_id: id }, onDeleted, onError);
}

/** The industries for the industry sheet, in the service's order; an answer without a list is a failed read. */
export function getIndustryInfoList(onLoaded: (list: IndustyListIndustyList[]) => void, onError: OnApiError): Promise<void> {
  return requestEntity(
    API_PATHS.getIndustyList,
    {},
    IndustyListEntity,
    (entity) => onLoaded(entity.content!.industyList!),
    onError,
    (entity) => entity.content?.industyList !== undefined,
  );
}

/** Asks the host for its city picker; the host answers later with the event "selCity", which the editor listens to. */
export function requestCity(): void {
  hostBridge().sendEvent('SelCity', { key1: 'value1' });
}
