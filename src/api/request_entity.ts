import { BaseEntity, decodeOrNull } from '../entity/base/base_entity';
import type { JsonConvert, JsonMap, ListOf, RecordClass } from '../generated/json/base/json_convert';
import { ApiClient } from './api_client';
import type { ApiEndpoint } from './api_paths';

/** The failure report a caller takes over; without it the client shows its toast. */
export type OnApiError = (msg: string) => void;

function send(endpoint: ApiEndpoint, fields: JsonMap, onSuccess: (json: JsonMap) => void, onError?: OnApiError): Promise<void> {
  const client = ApiClient.getInstance();
  if (endpoint.method === 'GET') return client.get<JsonMap>(endpoint.path, onSuccess, fields, onError);
  return client.post<JsonMap>(endpoint.path, onSuccess, fields, onError);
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
