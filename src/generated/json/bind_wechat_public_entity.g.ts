/*
 * Maps one whole-number field; 1.9 is cut to 1, `true` fails.
 */
import { compileFields, field } from './base/json_field';

export const bindWechatPublicEntityCodec = compileFields({
  isBindWechatPublic: field.int('is_bind_wechat_public'),
});
