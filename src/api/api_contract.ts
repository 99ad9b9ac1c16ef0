/*
 * Describes each service call as data: what kind of call it is, the fields the caller adds, the
 * class its "content" decodes into, and a one-line summary. Two small helpers build the field
 * descriptions that the table entries are made of. The table is keyed by the path names of
 * api_paths, so the two are joined by name to learn where a call goes. Nothing here sends or
 * checks a request; the entries are plain values, apart from `content`, which is a function that
 * returns the class when called.
 */
import { AddLivePhotoEntity } from '@/entity/add_live_photo_entity';
import { BindWechatPublicEntity } from '@/entity/bind_wechat_public_entity';
import { CancleReasonEntity } from '@/entity/cancle_reason_entity';
import { ContractEntity } from '@/entity/contract_entity';
import { EmptyEntity } from '@/entity/empty_entity';
import { EnterpriseInfoEntity } from '@/entity/enterprise_info_entity';
import { IndustyListEntity } from '@/entity/industy_list_entity';
import { JobListEntity } from '@/entity/job_list_entity';
import { OrderEntity } from '@/entity/order_entity';
import { RecommendPackageEntity } from '@/entity/recommend_package_entity';
import { VerifyInfo, VerifyInfoEntity } from '@/entity/verify_info_entity';
import type { RecordClass } from '@/generated/json/base/json_convert';
import type { ApiName } from './api_paths';

/**
 * What each service path is sent and answers, as the module uses it: the
 * service-contract document and the contract check of a backend are made
 * from this table, the path table and the entities' field tables. Only tools
 * and tests import it.
 */

type RequestFieldType = 'string' | 'integer' | 'boolean';

/**
 * One field of a request. A field without `required` is sent on every call; `required: false`
 * marks one that some calls omit, and the type allows no `true`.
 */
interface RequestField {
  type: RequestFieldType;
  /** Absent when the module may leave the field out. */
  required?: false;
  description?: string;
}

/**
 * One row of the table. `kind` decides what a tool may send by itself, so a call that changes
 * anything must not be marked "load", or the contract check would run it against a live backend.
 */
export interface ApiUse {
  /**
   * load: reads only (the contract check sends these); write: changes a
   * record; code: sends or checks an SMS code; upload: the multipart photo
   * upload.
   */
  kind: 'load' | 'write' | 'code' | 'upload';
  /** The caller's own fields (the envelope comes on top). */
  request: Record<string, RequestField>;
  /** The record the answer's "content" decodes into. */
  content: () => RecordClass;
  summary: string;
}

/**
 * Builds a field that is always sent. The `description` key is left out when there is no text, so
 * text() gives just { type: 'string' }. Optional fields are written as literals because this
 * helper cannot set `required`.
 */
const text = (description?: string): RequestField => ({ type: 'string', ...(description ? { description } : {}) });
const int = (description?: string): RequestField => ({ type: 'integer', ...(description ? { description } : {}) });
/**
 * One object shared by four entries, so changing it in place would change them all. It is text
 * because a code such as 012345 would lose its leading zero as an integer.
 */
const smsCode = text('the SMS code as typed');

/**
 * The Record type makes the compiler reject a path name without an entry and an entry without a
 * path name. An empty `request` means that only the envelope fields are sent.
 */
export const API_USES: Record<ApiName, ApiUse> = {
  getEnterpriseBasicInfo: { kind: 'load', request: {}, content: () => VerifyInfo, summary: "the account's basic information (settings, profile)" },
  getAccountThirdPlatBindInfo: { kind: 'load', request: {}, content: () => BindWechatPublicEntity, summary: 'whether WeChat notices are bound (settings)' },
  getSmsAuthentication: {
    kind: 'code',
    request: {
      phone_num: text(),
      opt_type: int('what the code is for: 2 login password, 3 new phone number, 5 wallet password, 13 cancellation'),
      user_type: { type: 'integer', required: false, description: 'sent as 2 by the cancellation (the envelope sets 1)' },
    },
    content: () => EmptyEntity,
    summary: 'sends an SMS code',
  },
  resetPasswordByPhoneNum: {
    kind: 'write',
    request: { phone_num: text(), password: text('the new password, RSA-encrypted, as hex'), sms_authentication_code: smsCode },
    content: () => EmptyEntity,
    summary: 'resets the login password',
  },
  resetMoneyBagPassword: {
    kind: 'write',
    request: { phone_num: text(), password: text('the new password, RSA-encrypted, as hex'), sms_authentication_code: smsCode },
    // Takes the same three fields as the login password reset, but its SMS code is requested with
    // opt_type 5 instead of 2.
    content: () => EmptyEntity,
    summary: 'resets the wallet password',
  },
  updatePhoneNum: {
    kind: 'write',
    request: { phone_num: text('the new number'), password: text('MD5 digest of the login password joined with the challenge'), sms_authentication_code: smsCode },
    // `password` is a digest here, while both resets send RSA-encrypted hex under the same name.
    content: () => EmptyEntity,
    summary: "changes the account's phone number",
  },
  userDestroyAccountVerify: {
    kind: 'code',
    request: { sms_authentication_code: smsCode },
    // ApiClient.post2 is bound to this path. It hands code 95 to its `onError` with the answer's
    // text, while code 8 goes to the login-expired handling instead.
    content: () => EmptyEntity,
    summary: 'checks the cancellation code (errCode 95: cannot be cancelled yet)',
  },
  entGetDestroyAccountReason: { kind: 'load', request: {}, content: () => CancleReasonEntity, summary: 'the cancellation reasons to choose from' },
  userDestroyAccount: { kind: 'write', request: { reason: text() }, content: () => EmptyEntity, summary: 'deletes the account' },
  submitFeedback: { kind: 'write', request: { feedback_classify: int(), desc: text('at most 500 characters') }, content: () => EmptyEntity, summary: 'stores a feedback' },
  getVerifyInfo: {
    kind: 'load',
    request: { enterprise_id: { type: 'string', required: false, description: 'sent by the enterprise verification' } },
    // VerifyInfoEntity here, not the VerifyInfo that getEnterpriseBasicInfo decodes into, though
    // both come from the same module.
    content: () => VerifyInfoEntity,
    summary: 'the latest identity and licence verifications',
  },
  postEnterpriseVerifyInfo: {
    kind: 'write',
    request: {
      enterprise_name: text(),
      regist_num: text(),
      business_licence_url: text(),
      extra_verify_pic_url: { type: 'string', required: false, description: 'only when an ID-card photo was uploaded' },
    },
    content: () => EmptyEntity,
    summary: 'submits the enterprise verification',
  },
  postAutoVerifyInfo: { kind: 'write', request: { true_name: text(), id_card_no: text() }, content: () => EmptyEntity, summary: 'submits the personal verification' },
  ossFileUpload: { kind: 'upload', request: {}, content: () => EmptyEntity, summary: 'uploads a picture (multipart, one file)' },
  getCmsEmployerDetail: { kind: 'load', request: {}, content: () => EnterpriseInfoEntity, summary: 'the company profile with its photos' },
  enterpriseBasicInfo: {
    kind: 'write',
    request: {
      profile_url: text(),
      true_name: text(),
      city_id: int(),
      industry_id: int(),
      enterprise_name: text(),
      ent_short_name: text(),
      company_address: text(),
      desc: text(),
      show_name_type_name: text(),
    },
    // No field is marked optional, so a save carries the whole profile, not just what changed.
    content: () => EmptyEntity,
    summary: 'saves the company profile',
  },
  getIndustyList: { kind: 'load', request: {}, content: () => IndustyListEntity, summary: 'the industries for the profile' },
  uploadPhoto: { kind: 'write', request: { photo_url: text('an address the upload answered') }, content: () => AddLivePhotoEntity, summary: 'adds a company photo' },
  deletePhoto: { kind: 'write', request: { live_photo_id: text() }, content: () => EmptyEntity, summary: 'deletes a company photo' },
  getResumeJobList: { kind: 'load', request: { only_resume_recommend: { type: 'boolean' } }, content: () => JobListEntity, summary: 'the jobs talent express can promote' },
  getClaimUserTelphone: { kind: 'load', request: {}, content: () => ContractEntity, summary: 'the sales contact' },
  getResumeRecommendPackage: {
    kind: 'load',
    request: { job_classify_id: int(), job_id: int() },
    content: () => RecommendPackageEntity,
    summary: "a job's talent-express packages",
  },
  entRechargeSingleVas: {
    kind: 'write',
    request: { job_id: int(), total_amount: int('in fen'), vas_order_type: int('9: talent express'), vas_order_vas_id: int() },
    // The amount is a whole number of fen, so 12.50 yuan is sent as 1250.
    content: () => OrderEntity,
    summary: 'creates a talent-express order',
  },
};
