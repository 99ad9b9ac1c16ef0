// The API's paths, each with the method the client uses for it.
import * as account from './account';
import type { Handler } from './context';
import * as profile from './profile';
import * as promotion from './promotion';
import * as verify from './verify';

export interface Route {
  method: 'GET' | 'POST';
  handler: Handler;
}

export const UPLOAD_PATH = 'fileUpload/ossFileUpload';

export const ROUTES: Record<string, Route> = {
  'zhaopinBusiness/getEnterpriseBasicInfo': { method: 'POST', handler: account.getEnterpriseBasicInfo },
  'zhaopinBusiness/getAccountThirdPlatBindInfo': { method: 'GET', handler: account.getAccountThirdPlatBindInfo },
  'zhaopinBusiness/getSmsAuthentication': { method: 'POST', handler: account.getSmsAuthentication },
  'zhaopinBusiness/resetPasswordByPhoneNum': { method: 'POST', handler: account.resetPasswordByPhoneNum },
  'zhaopinBusiness/resetMoneyBagPassword': { method: 'POST', handler: account.resetMoneyBagPassword },
  'zhaopinBusiness/updatePhoneNum': { method: 'POST', handler: account.updatePhoneNum },
  'zhaopinBusiness/userDestroyAccountVerify': { method: 'POST', handler: account.userDestroyAccountVerify },
  'zhaopinBusiness/entGetDestroyAccountReason': { method: 'POST', handler: account.entGetDestroyAccountReason },
  'zhaopinBusiness/userDestroyAccount': { method: 'POST', handler: account.userDestroyAccount },
  'zhaopinBusiness/submitFeedback': { method: 'POST', handler: account.submitFeedback },
  'zhaopinBusiness/getVerifyInfo': { method: 'POST', handler: verify.getVerifyInfo },
  'wechatAppletBusiness/postEnterpriseVerifyInfo': { method: 'POST', handler: verify.postEnterpriseVerifyInfo },
  'wechatAppletBusiness/postAutoVerifyInfo': { method: 'POST', handler: verify.postAutoVerifyInfo },
  'zhaopinBusiness/getCmsEmployerDetail': { method: 'GET', handler: profile.getCmsEmployerDetail },
  'zhaopinBusiness/enterpriseBasicInfo': { method: 'POST', handler: profile.enterpriseBasicInfo },
  'zhaopinBusiness/getIndustyList': { method: 'GET', handler: profile.getIndustyList },
  'zhaopinBusiness/uploadPhoto': { method: 'POST', handler: profile.uploadPhoto },
  'zhaopinBusiness/deletePhoto': { method: 'POST', handler: profile.deletePhoto },
  'wechatAppletBusiness/getResumeJobList': { method: 'GET', handler: promotion.getResumeJobList },
  'wechatAppletBusiness/getClaimUserTelphone': { method: 'GET', handler: promotion.getClaimUserTelphone },
  'wechatAppletBusiness/getResumeRecommendPackage': { method: 'GET', handler: promotion.getResumeRecommendPackage },
  'zhaopinBusiness/entRechargeSingleVas': { method: 'GET', handler: promotion.entRechargeSingleVas },
};
