import { loadApiClient } from '@/api/api_client_loader';
import { API_PATHS } from '@/api/api_paths';
import { SmsPurpose } from '@/api/sms_purpose';
import { TRANSPORT_FAILURE_CODE, TRANSPORT_FAILURE_TOAST } from '@/api/api_texts';
import { requestWrite, type OnApiError } from '@/api/request_entity';
import { currentErrorScope, errorSinkHere, runInErrorScope } from '@/utils/error_scope';

/**
 * Sends an SMS code to the account's phone for its cancellation. The "user_type" 2
 * given here is replaced by the client's common field (1) on the wire.
 */
export function getPhoneCode(phone: string, onSuccess: () => void, onError: OnApiError): Promise<void> {
  return requestWrite(API_PATHS.getSmsAuthentication, { phone_num: phone, opt_type: SmsPurpose.cancelAccount, user_type: 2 }, onSuccess, onError);
}

/**
 * The service checks the code ("userDestroyAccountVerify" through `post2`).
 * `onVerified` for errCode 0, whatever the content; `onFailed` with the code
 * and message of every other outcome the client reports (-1: not an answer of
 * the service). Error 8 is
 * the client's own (toast and log-out), and reaches neither. The promise
 * settles once the one outcome was delivered.
 */
export function verifyCode(code: string, onVerified: () => void, onFailed: (errCode: number, msg: string) => void): Promise<void> {
  // The answer's callbacks report their errors to the page that sent the check.
  const scope = currentErrorScope();
  return loadApiClient().then(
    (client) =>
      runInErrorScope(scope, () =>
        client.post2(
          { sms_authentication_code: code },
          (errCode, msg) => onFailed(errCode, msg),
          // errCode 0: the code was checked, whatever the answer's content holds.
          () => onVerified(),
        ),
      ),
    // The client's code could not be fetched: a failure that is no answer of the service.
    () => {
      try {
        onFailed(TRANSPORT_FAILURE_CODE, TRANSPORT_FAILURE_TOAST);
      } catch (e) {
        // the promise settles all the same
        runInErrorScope(scope, () => errorSinkHere('the cancellation code check')(e));
      }
    },
  );
}
