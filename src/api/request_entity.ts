import { BaseEntity } from '@/entity/base/base_entity';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { JsonDecodeError, type JsonConvert, type JsonMap, type ListOf, type RecordClass } from '@/generated/json/base/json_convert';
import { currentErrorScope, errorSinkHere, runInErrorScope } from '@/utils/error_scope';
import { toastText } from '@/utils/toast_sink';
import { loadApiClient } from './api_client_loader';
import type { ApiEndpoint } from './api_paths';
import { TRANSPORT_FAILURE_TOAST } from './api_texts';

/** The failure report a caller takes over; without it the client shows its toast. */
export type OnApiError = (msg: string) => void;

/**
 * The client's code is fetched on the first request (see `loadApiClient`);
 * when that fetch fails, the request fails as a transport failure would.
 */
function send(endpoint: ApiEndpoint, fields: JsonMap, onSuccess: (json: JsonMap) => void, onError?: OnApiError): Promise<void> {
  // The answer's callbacks report their errors to the page that sent the request.
  const scope = currentErrorScope();
  return loadApiClient().then(
    (client) =>
      runInErrorScope(scope, () => {
        if (endpoint.method === 'GET') return client.get<JsonMap>(endpoint.path, onSuccess, fields, onError);
        return client.post<JsonMap>(endpoint.path, onSuccess, fields, onError);
      }),
    () => runInErrorScope(scope, () => transportFailure(onError)),
  );
}

/** The one outcome of a request whose client could not be loaded. */
function transportFailure(onError?: OnApiError): void {
  try {
    if (onError) onError(TRANSPORT_FAILURE_TOAST);
    else toastText(TRANSPORT_FAILURE_TOAST);
  } catch (e) {
    // A callback that throws must not turn into a rejection: the promise settles.
    errorSinkHere('a request whose client failed to load')(e);
  }
}

/**
 * A write whose answer content the screen does not use: errCode 0 means the
 * service did the work, whatever "content" holds (an empty list, a text, a
 * number, null), so `onSuccess` runs and the screen follows it through.
 * Failures go to `onError`, or to the client's toast when no `onError` is
 * given. The promise settles once that one outcome was delivered.
 */
export function requestWrite(endpoint: ApiEndpoint, fields: JsonMap, onSuccess: (answer: JsonMap) => void, onError?: OnApiError): Promise<void> {
  // The client calls back only for errCode 0; `answer` is there for a write that reads an id from it if it can.
  return send(endpoint, fields, onSuccess, onError);
}

/** The one outcome of a read whose answer cannot be used: a told failure, never an empty or wrong screen. */
function unusableRead(endpoint: ApiEndpoint, why: string, onError?: OnApiError): void {
  OstraLogUtil.d(`answer of ${endpoint.path} not usable: ${why}`);
  transportFailure(onError);
}

/**
 * Sends `fields` to `endpoint` and hands the decoded answer to `onSuccess`
 * when its "errCode" is 0, it decodes into `type` and `usable` (when given)
 * accepts it. An answer that does not decode, or that `usable` refuses, is a
 * failed read: it goes to `onError` (or the client's toast) with the client's
 * failure text, as a transport failure does, so the screen tells it and
 * offers its retry. Failures go to `onError`, or to the client's toast when
 * no `onError` is given. The promise settles once that one outcome was
 * delivered (it never rejects).
 */
export function requestEntity<T extends JsonConvert>(
  endpoint: ApiEndpoint,
  fields: JsonMap,
  type: RecordClass<T>,
  onSuccess: (entity: BaseEntity<T>) => void,
  onError?: OnApiError,
  usable?: (entity: BaseEntity<T>) => boolean,
): Promise<void>;
export function requestEntity<T extends JsonConvert>(
  endpoint: ApiEndpoint,
  fields: JsonMap,
  type: ListOf<T>,
  onSuccess: (entity: BaseEntity<T[]>) => void,
  onError?: OnApiError,
  usable?: (entity: BaseEntity<T[]>) => boolean,
): Promise<void>;
export function requestEntity<T extends JsonConvert>(
  endpoint: ApiEndpoint,
  fields: JsonMap,
  type: RecordClass<T> | ListOf<T>,
  onSuccess: (entity: BaseEntity<T>) => void,
  onError?: OnApiError,
  usable?: (entity: BaseEntity<T>) => boolean,
): Promise<void> {
  return send(
    endpoint,
    fields,
    (json) => {
      let entity: BaseEntity<T>;
      try {
        entity = BaseEntity.fromJson(json, type as RecordClass<T>);
      } catch (e) {
        if (!(e instanceof JsonDecodeError)) throw e;
        unusableRead(endpoint, e.message, onError);
        return;
      }
      if (usable && !usable(entity)) {
        unusableRead(endpoint, 'the content lacks what the screen needs', onError);
        return;
      }
      onSuccess(entity);
    },
    onError,
  );
}
