import { jsonRecord } from '@/generated/json/base/json_convert';
import { bindWechatPublicEntityCodec } from '@/generated/json/bind_wechat_public_entity.g';

/** Whether the account follows the WeChat official account. */
export class BindWechatPublicEntity extends jsonRecord('BindWechatPublicEntity', () => bindWechatPublicEntityCodec) {}
