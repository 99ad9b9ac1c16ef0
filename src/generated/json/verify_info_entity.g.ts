/*
 * Decodes up to three nested records that share one table, each into its own new instance.
 */
import { VerifyInfo } from '@/entity/verify_info_entity';
import { compileFields, field } from './base/json_field';

export const verifyInfoEntityCodec = compileFields({
  lastIdCardVerifyInfo: field.record('last_id_card_verify_info', () => VerifyInfo),
  lastBusinessLicenceVerifyInfo: field.record('last_business_licence_verify_info', () => VerifyInfo),
  accountInfo: field.record('account_info', () => VerifyInfo),
});

/**
 * Keys must match the answer's spelling, `verifiy_status` included: a key that isn't found is
 * skipped without an error. When written back, an unset field becomes null, but `contactStock` 0.
 */
export const verifyInfoCodec = compileFields({
  trueName: field.text('true_name'),
  idCardNo: field.text('id_card_no'),
  businessLicenceUrl: field.text('business_licence_url'),
  extraVerifyPicUrl: field.text('extra_verify_pic_url'),
  enterpriseName: field.text('enterprise_name'),
  registNum: field.text('regist_num'),
  idCardVerifyStatus: field.int('id_card_verify_status'),
  verifiyStatus: field.int('verifiy_status'),
  contactStock: field.intNeverAbsent('contact_stock', 0),
});
