import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { definePort } from './port';

/** One request sent by the phone's own HTTP stack (not the WebView's). */
export interface NativeHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** A JSON body as an object, anything else as text. */
  data?: unknown;
  /** The wait for the connection. */
  connectTimeoutMs: number;
  /** Once connected, the longest wait for the next bytes of the answer. */
  readTimeoutMs: number;
}

export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The body as text (a JSON answer already decoded by the plugin is encoded again). */
  body: string;
}

/**
 * The phone's native HTTP. The API client uses it on a device: it has
 * separate connect and read limits, and a native request is no cross-origin
 * request of the WebView, so the custom "sign" and "PackageName" headers need
 * no CORS preflight.
 */
export interface NativeHttpPort {
  /** True on a phone, where requests go through the native stack. */
  available(): boolean;
  request(req: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export class CapacitorNativeHttp implements NativeHttpPort {
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async request(req: NativeHttpRequest): Promise<NativeHttpResponse> {
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.data,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.readTimeoutMs,
      responseType: 'text',
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers ?? {})) headers[k.toLowerCase()] = String(v);
    const data: unknown = res.data;
    const body = typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
    return { status: res.status, headers, body };
  }
}

const nativeHttpPort = definePort<NativeHttpPort>(() => new CapacitorNativeHttp());

export const nativeHttp = nativeHttpPort.get;
export const setNativeHttp = nativeHttpPort.set;
