import { API_PATHS } from '../../../api/api_paths';
import { requestEntity } from '../../../api/request_entity';
import { EmptyEntity } from '../../../entity/empty_entity';

/** Sends an SMS code to the account's phone for the login (2) or wallet (5) password. */
export function getPhoneCode(phone: string, isLoginPassword: boolean, onSuccess: () => void): void {
  requestEntity(API_PATHS.getSmsAuthentication, { phone_num: phone, opt_type: isLoginPassword ? 2 : 5 }, EmptyEntity, () => onSuccess());
}

export interface ResetPasswordFields {
  phone_num: string;
  /** The new password, RSA-encrypted, as hex. */
  password: string;
  sms_authentication_code: string;
}

/** Resets the login password ("resetPasswordByPhoneNum") or the wallet password ("resetMoneyBagPassword"). */
export function resetPassword(isLoginPassword: boolean, fields: ResetPasswordFields, onSuccess: () => void): void {
  const endpoint = isLoginPassword ? API_PATHS.resetPasswordByPhoneNum : API_PATHS.resetMoneyBagPassword;
  requestEntity(endpoint, { ...fields }, EmptyEntity, () => onSuccess());
}
