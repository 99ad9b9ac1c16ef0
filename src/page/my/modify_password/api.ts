import { API_PATHS } from '@/api/api_paths';
import { SmsPurpose } from '@/api/sms_purpose';
import { requestWrite, type OnApiError } from '@/api/request_entity';

/** Sends an SMS code to the account's phone for the login or the wallet password. */
export function getPhoneCode(phone: string, isLoginPassword: boolean, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.getSmsAuthentication, { phone_num: phone, opt_type: isLoginPassword ? SmsPurpose.loginPassword : SmsPurpose.walletPassword }, onSuccess, onError);
}

export interface ResetPasswordFields {
  phone_num: string;
  /** The new password, RSA-encrypted, as hex. */
  password: string;
  sms_authentication_code: string;
}

/** Resets the login password ("resetPasswordByPhoneNum") or the wallet password ("resetMoneyBagPassword"). */
export function resetPassword(isLoginPassword: boolean, fields: ResetPasswordFields, onSuccess: () => void, onError: OnApiError): Promise<void> {
  const endpoint = isLoginPassword ? API_PATHS.resetPasswordByPhoneNum : API_PATHS.resetMoneyBagPassword;
  return requestWrite(endpoint, { ...fields }, onSuccess, onError);
}
