import { API_PATHS } from '../../../api/api_paths';
import { requestEntity } from '../../../api/request_entity';
import { BindWechatPublicEntity } from '../../../entity/bind_wechat_public_entity';
import type { BaseEntity } from '../../../entity/base/base_entity';
import { VerifyInfo } from '../../../entity/verify_info_entity';

/** The company's basic information (carries "contact_stock"). Failures are the client's toasts. */
export function getEntInfo(onSuccess: (entity: BaseEntity<VerifyInfo>) => void): void {
  requestEntity(API_PATHS.getEnterpriseBasicInfo, {}, VerifyInfo, onSuccess);
}

/** Whether the account follows the WeChat official account. Failures are the client's toasts. */
export function getAccountThirdPlatBindInfo(onSuccess: (entity: BaseEntity<BindWechatPublicEntity>) => void): void {
  requestEntity(API_PATHS.getAccountThirdPlatBindInfo, {}, BindWechatPublicEntity, onSuccess);
}
