import { BaseEntity, decodeOrNull } from '@/entity/base/base_entity';
import type { JsonConvert, JsonMap, ListOf, RecordClass } from '@/generated/json/base/json_convert';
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
 * Sends `fields` to `endpoint` and hands the decoded answer to `onSuccess`,
 * only when the answer decodes into `type` and its "errCode" is 0. An answer
 * that does not decode is logged and dropped. Failures go to `onError`, or to
 * the client's toast when no `onError` is given. The promise settles once
 * that one outcome was delivered (it never rejects).
 */
export function requestEntity<T extends JsonConvert>(
  endpoint: ApiEndpoint,
  fields: JsonMap,
  type: RecordClass<T>,
  onSuccess: (entity: BaseEntity<T>) => void,
  onError?: OnApiError,
): Promise<void>;
export function requestEntity<T extends JsonConvert>(
  endpoint: ApiEndpoint,
  fields: JsonMap,
  type: ListOf<T>,
  onSuccess: (entity: BaseEntity<T[]>) => void,
  onError?: OnApiError,
): Promise<void>;
export function requestEntity<T extends JsonConvert>(
  endpoint: ApiEndpoint,
  fields: JsonMap,
  type: RecordClass<T> | ListOf<T>,
  onSuccess: (entity: BaseEntity<T>) => void,
  onError?: OnApiError,
): Promise<void> {
  return send(
    endpoint,
    fields,
    (json) => {
      const entity = decodeOrNull(() => BaseEntity.fromJson(json, type as RecordClass<T>));
      if (entity === null || entity.errCode !== 0) return;
      onSuccess(entity);
    },
    onError,
  );
}
