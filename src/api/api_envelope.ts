import type { JsonMap } from '@/generated/json/base/json_field';

/** The package name the request envelope names. */
const ENVELOPE_PACKAGE_NAME = 'com.Dornvale.tarvomerin';

/**
 * The common fields of every request, in the order they are added (after the
 * caller's own, replacing a caller field of the same name): the path, the
 * session twice, and the fixed channel and client markers.
 */
export function envelopeFields(path: string, sessionId: string): JsonMap {
  return {
    service: path,
    sessionId,
    sessionId_qzn: sessionId,
    access_channel_code: 'huawei',
    client_type: 1,
    is_from_app: 1,
    user_type: 1,
    package_name: ENVELOPE_PACKAGE_NAME,
  };
}

/** The answer codes the module acts on; any other non-zero code shows the answer's "errMsg". */
export const ERR_CODES = {
  0: 'success: the payload is in "content"',
  8: 'the login has expired: the module shows "message" and clears the session',
  95: 'the account cannot be cancelled yet (the cancellation code check, userDestroyAccountVerify): the module shows a warning dialog',
} as const;
