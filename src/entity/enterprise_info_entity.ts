import { jsonRecord } from '@/generated/json/base/json_convert';
import { beanEntityCodec, enterpriseInfoEntityCodec, livePhotoEntityCodec } from '@/generated/json/enterprise_info_entity.g';

/** The company profile as the edit screen loads it. */
export class EnterpriseInfoEntity extends jsonRecord('EnterpriseInfoEntity', () => enterpriseInfoEntityCodec) {}

/** The company's basic data inside the profile. */
export class BeanEntity extends jsonRecord('BeanEntity', () => beanEntityCodec) {}

/** One workplace photo of the profile. */
export class LivePhotoEntity extends jsonRecord('LivePhotoEntity', () => livePhotoEntityCodec) {}
