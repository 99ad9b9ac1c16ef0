/**
 * Every path of the service API with the method the module uses for it. The
 * reference service serves exactly this table. (This file imports nothing,
 * so the service can import it too.)
 */
export const API_PATHS = {
  getEnterpriseBasicInfo: { path: 'zhaopinBusiness/getEnterpriseBasicInfo', method: 'POST' },
  getAccountThirdPlatBindInfo: { path: 'zhaopinBusiness/getAccountThirdPlatBindInfo', method: 'GET' },
  getSmsAuthentication: { path: 'zhaopinBusiness/getSmsAuthentication', method: 'POST' },
  resetPasswordByPhoneNum: { path: 'zhaopinBusiness/resetPasswordByPhoneNum', method: 'POST' },
  resetMoneyBagPassword: { path: 'zhaopinBusiness/resetMoneyBagPassword', method: 'POST' },
  updatePhoneNum: { path: 'zhaopinBusiness/updatePhoneNum', method: 'POST' },
  userDestroyAccountVerify: { path: 'zhaopinBusiness/userDestroyAccountVerify', method: 'POST' },
  entGetDestroyAccountReason: { path: 'zhaopinBusiness/entGetDestroyAccountReason', method: 'POST' },
  userDestroyAccount: { path: 'zhaopinBusiness/userDestroyAccount', method: 'POST' },
  submitFeedback: { path: 'zhaopinBusiness/submitFeedback', method: 'POST' },
  getVerifyInfo: { path: 'zhaopinBusiness/getVerifyInfo', method: 'POST' },
  postEnterpriseVerifyInfo: { path: 'wechatAppletBusiness/postEnterpriseVerifyInfo', method: 'POST' },
  postAutoVerifyInfo: { path: 'wechatAppletBusiness/postAutoVerifyInfo', method: 'POST' },
  ossFileUpload: { path: 'fileUpload/ossFileUpload', method: 'POST' },
  getCmsEmployerDetail: { path: 'zhaopinBusiness/getCmsEmployerDetail', method: 'GET' },
  enterpriseBasicInfo: { path: 'zhaopinBusiness/enterpriseBasicInfo', method: 'POST' },
  getIndustyList: { path: 'zhaopinBusiness/getIndustyList', method: 'GET' },
  uploadPhoto: { path: 'zhaopinBusiness/uploadPhoto', method: 'POST' },
  deletePhoto: { path: 'zhaopinBusiness/deletePhoto', method: 'POST' },
  getResumeJobList: { path: 'wechatAppletBusiness/getResumeJobList', method: 'GET' },
  getClaimUserTelphone: { path: 'wechatAppletBusiness/getClaimUserTelphone', method: 'GET' },
  getResumeRecommendPackage: { path: 'wechatAppletBusiness/getResumeRecommendPackage', method: 'GET' },
  entRechargeSingleVas: { path: 'zhaopinBusiness/entRechargeSingleVas', method: 'GET' },
} as const;

/**
 * The union of the table's keys, taken from the table itself: an entry added above extends it at
 * once, and a name that is not a key, such as 'getIndustryList', does not compile because the key
 * is spelled 'getIndustyList'.
 */
export type ApiName = keyof typeof API_PATHS;
/**
 * The union of the entry types, each one tying a literal path to its literal method. This rests on
 * `as const`: without it both fields would widen to string, and any path could be paired with any
 * method. As it stands, 'zhaopinBusiness/submitFeedback' with method 'GET' is rejected, because
 * the table lists that path with 'POST'. `requestEntity` takes this type and picks the client's
 * get or post by its method, so callers pass a table entry and never choose the method themselves.
 */
export type ApiEndpoint = (typeof API_PATHS)[ApiName];
