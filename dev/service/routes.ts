// The API's paths, each with the method the client uses for it.
import { API_PATHS, type ApiName } from '@/api/api_paths';
import * as account from './account';
import type { Handler } from './context';
import * as profile from './profile';
import * as promotion from './promotion';
import * as verify from './verify';

export interface Route {
  method: 'GET' | 'POST';
  handler: Handler;
  /** The path changes something (a record, a code sent): a repeat under the same Idempotency-Key gets the first answer. */
  write: boolean;
}

export const UPLOAD_PATH = API_PATHS.ossFileUpload.path;

const HANDLERS: Record<Exclude<ApiName, 'ossFileUpload'>, Handler> = {
  getEnterpriseBasicInfo: account.getEnterpriseBasicInfo,
  getAccountThirdPlatBindInfo: account.getAccountThirdPlatBindInfo,
  getSmsAuthentication: account.getSmsAuthentication,
  resetPasswordByPhoneNum: account.resetPasswordByPhoneNum,
  resetMoneyBagPassword: account.resetMoneyBagPassword,
  updatePhoneNum: account.updatePhoneNum,
  userDestroyAccountVerify: account.userDestroyAccountVerify,
  entGetDestroyAccountReason: account.entGetDestroyAccountReason,
  userDestroyAccount: account.userDestroyAccount,
  submitFeedback: account.submitFeedback,
  getVerifyInfo: verify.getVerifyInfo,
  postEnterpriseVerifyInfo: verify.postEnterpriseVerifyInfo,
  postAutoVerifyInfo: verify.postAutoVerifyInfo,
  getCmsEmployerDetail: profile.getCmsEmployerDetail,
  enterpriseBasicInfo: profile.enterpriseBasicInfo,
  getIndustyList: profile.getIndustyList,
  uploadPhoto: profile.uploadPhoto,
  deletePhoto: profile.deletePhoto,
  getResumeJobList: promotion.getResumeJobList,
  getClaimUserTelphone: promotion.getClaimUserTelphone,
  getResumeRecommendPackage: promotion.getResumeRecommendPackage,
  entRechargeSingleVas: promotion.entRechargeSingleVas,
};

/** The paths that only read. */
const READS = new Set<ApiName>([
  'getEnterpriseBasicInfo',
  'getAccountThirdPlatBindInfo',
  'entGetDestroyAccountReason',
  'getVerifyInfo',
  'getCmsEmployerDetail',
  'getIndustyList',
  'getResumeJobList',
  'getClaimUserTelphone',
  'getResumeRecommendPackage',
]);

/** Path → method and handler, from the module's own table of paths. */
export const ROUTES: Record<string, Route> = Object.fromEntries(
  (Object.keys(HANDLERS) as (keyof typeof HANDLERS)[]).map((name) => [API_PATHS[name].path, { method: API_PATHS[name].method, handler: HANDLERS[name], write: !READS.has(name) }]),
);
