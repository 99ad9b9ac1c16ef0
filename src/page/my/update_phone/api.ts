import { API_PATHS } from '@/api/api_paths';
import { SmsPurpose } from '@/api/sms_purpose';
import { requestWrite, type OnApiError } from '@/api/request_entity';

/** Sends an SMS code to the new number. */
export function getPhoneCode(newPhone: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.getSmsAuthentication, { phone_num: newPhone, opt_type: SmsPurpose.newPhone }, onSuccess, onError);
}

export interface UpdatePhoneFields {
  phone_num: string;
  /** MD5 digest of the login password joined with the challenge. */
  password: string;
  sms_authentication_code: string;
}

export function updatePhoneNum(fields: UpdatePhoneFields, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.updatePhoneNum, { ...fields }, onSuccess, onError);
}
