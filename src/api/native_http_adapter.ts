import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { nativeHttp } from '@/platform/native_http';

export interface NativeLimits {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

function headerRecord(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (v === undefined || v === null) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** The plugin takes a JSON body as an object; the request pipeline has already made it text. */
function bodyOf(config: InternalAxiosRequestConfig, headers: Record<string, string>): unknown {
  const data: unknown = config.data;
  if (typeof data !== 'string') return data ?? undefined;
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (!/json/i.test(type)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/**
 * An axios adapter that sends the request through the phone's native HTTP,
 * with the client's connect and receive limits each on its own. Answers and
 * failures come back as axios gives them, so the interceptor and the client
 * treat both transports alike.
 */
export function nativeHttpAdapter(limits: NativeLimits): AxiosAdapter {
  return async (config) => {
    const headers = headerRecord(config);
    let answer;
    try {
      answer = await nativeHttp().request({
        url: axios.getUri(config),
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        data: bodyOf(config, headers),
        connectTimeoutMs: limits.connectTimeoutMs,
        readTimeoutMs: limits.receiveTimeoutMs,
      });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      const code = /time[d ]?\s*out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
      throw new AxiosError(message, code, config);
    }
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status,
      statusText: '',
      headers: AxiosHeaders.from(answer.headers),
      config,
      request: null,
    };
    const validate = config.validateStatus;
    if (!validate || validate(answer.status)) return response;
    const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
    throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, null, response);
  };
}
