/*
 * Wraps two parameterless requests of the settings screen. Each pairs its path with the entity
 * class for the answer's content, hands both callbacks to `requestEntity` and returns its promise,
 * so errors are handled by that helper and the caller's `onError`.
 */
import { API_PATHS } from '@/api/api_paths';
import { requestEntity, type OnApiError } from '@/api/request_entity';
import { BindWechatPublicEntity } from '@/entity/bind_wechat_public_entity';
import type { BaseEntity } from '@/entity/base/base_entity';
import { VerifyInfo } from '@/entity/verify_info_entity';

/** The company's basic information (carries "contact_stock"). */
export function getEntInfo(onSuccess: (entity: BaseEntity<VerifyInfo>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getEnterpriseBasicInfo, {}, VerifyInfo, onSuccess, onError);
}

/** Whether the account follows the WeChat official account. */
export function getAccountThirdPlatBindInfo(onSuccess: (entity: BaseEntity<BindWechatPublicEntity>) => void, onError: OnApiError): Promise<void> {
  return requestEntity(API_PATHS.getAccountThirdPlatBindInfo, {}, BindWechatPublicEntity, onSuccess, onError);
}
