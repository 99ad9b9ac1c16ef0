import axios, { type AxiosInstance, type AxiosProxyConfig, type AxiosRequestConfig, type AxiosResponse, type CreateAxiosDefaults } from 'axios';
import { plainText, type JsonMap } from '@/generated/json/base/json_field';
import { hasHostBridge, hostBridge } from '@/platform/host_bridge';
import { nativeHttp } from '@/platform/native_http';
import { AppConfig } from '@/utils/app_config';
import { LoginUtil } from '@/utils/login_util';
import { currentErrorScope, errorSinkHere, runInErrorScope } from '@/utils/error_scope';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { toastText } from '@/utils/toast_sink';
import { getRequestHeaders, resetRequestHeaders } from './request_headers';
import { API_PATHS } from './api_paths';
import { envelopeFields } from './api_envelope';
import { nativeHttpAdapter } from './native_http_adapter';
import { connectTimedTransport } from './node_transport';
import { ResponseInterceptor } from './response_interceptor';

import { TRANSPORT_FAILURE_CODE, TRANSPORT_FAILURE_TOAST } from './api_texts';

export { TRANSPORT_FAILURE_CODE, TRANSPORT_FAILURE_TOAST } from './api_texts';
export const STATUS_TOAST_PREFIX = '【statusCode:】';
/** The error code of an expired login. */
export const LOGIN_EXPIRED = 8;
export const DESTROY_ACCOUNT_VERIFY_PATH = API_PATHS.userDestroyAccountVerify.path;
/** The port of the debugging proxy that proxy mode sends every connection through. */
export const PROXY_PORT = 8888;
/** The wait for the connection to the service (or, in proxy mode, to the proxy). */
export const CONNECT_TIMEOUT_MS = 8000;
/** Once connected, the longest wait for the answer's next bytes. */
export const RECEIVE_TIMEOUT_MS = 8000;
/**
 * The header that names one user action on every write: a service that keeps
 * answers by it answers a resent request (the browser's own resend after a
 * broken connection) as the first one, instead of storing it twice. A service
 * that does not know the header ignores it.
 */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh random key of 128 bits as 32 hex digits (getRandomValues also works on pages that are not secure contexts). */
export function newIdempotencyKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type Toast = (text: string) => void;

export interface ApiClientSettings {
  /** The service base address; the one read at start-up unless set. */
  baseUrl?: string;
  /** The wait for the connection (not observable in a plain browser: see `runtime`). */
  connectTimeoutMs: number;
  /** Once connected, the longest wait for the next bytes of the answer. */
  receiveTimeoutMs: number;
  /** Where the client's own failure reports go (by default the toast the app shell installed). */
  toast: Toast;
  proxyPort: number;
  /**
   * How requests travel, each with both limits:
   * "node" (tests, tools): Node's HTTP, which itself connects through the
   * proxy; the connect is timed on its own, and the receive limit starts once
   * the socket is connected.
   * "native" (a phone): the phone's native HTTP, with its own connect and read
   * limits; proxy mode hands the proxy to the host.
   * "webview" (a plain browser, the simulator): the browser adapters. A page
   * cannot see when a connection is made, so one timer of `receiveTimeoutMs`
   * covers the whole exchange, connect included, from the moment the request
   * is sent. JavaScript cannot choose a proxy there either: proxy mode hands
   * it to the host.
   */
  runtime: 'node' | 'native' | 'webview';
  /** Node only: the name look-up of the connect (tests: one that takes its time or never answers). */
  lookup?: AxiosRequestConfig['lookup'];
}

function detectRuntime(): ApiClientSettings['runtime'] {
  if (typeof process !== 'undefined' && typeof process.versions?.node === 'string') return 'node';
  return nativeHttp().available() ? 'native' : 'webview';
}

function defaults(): ApiClientSettings {
  return {
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    toast: toastText,
    proxyPort: PROXY_PORT,
    runtime: detectRuntime(),
  };
}

function transportOf(settings: ApiClientSettings): CreateAxiosDefaults {
  switch (settings.runtime) {
    case 'node':
      // In Node axios's time-out is an idle limit on the socket that starts once it is connected.
      return {
        adapter: 'http',
        transport: connectTimedTransport(settings.connectTimeoutMs),
        timeout: settings.receiveTimeoutMs,
        lookup: settings.lookup,
      };
    case 'native':
      return { adapter: nativeHttpAdapter(settings), timeout: 0 };
    case 'webview':
      return { adapter: ['xhr', 'fetch'], timeout: settings.receiveTimeoutMs };
  }
}

type Exchange = { readonly ok: true; readonly status: number; readonly statusText: string; readonly body: JsonMap } | { readonly ok: false; readonly error: unknown };

function own(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * What the user reads of an answer's message: its text (a number as its
 * text), or the client's own words when the answer has none, an empty one, or
 * an object or list in its place. No failure is ever told with an empty text.
 */
function answerText(map: JsonMap, key: string): string {
  const v = own(map, key);
  const text = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? plainText(v) : '';
  return text !== '' ? text : TRANSPORT_FAILURE_TOAST;
}

/** An "errCode" the envelope takes: a whole number (a text "0", a fraction or a missing code is none). */
function errCodeOf(map: JsonMap): number | undefined {
  const code = own(map, 'errCode');
  return typeof code === 'number' && Number.isSafeInteger(code) ? code : undefined;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return `${error.name}: ${error.message}${typeof code === 'string' ? ` (${code})` : ''}`;
}

/**
 * The one client of the recruitment service. Every request carries the
 * common envelope fields and the "sign" / "PackageName" headers, and ends in
 * exactly one outcome: the success callback, the error callback, or a toast.
 * Nothing is thrown to the caller.
 */
export class ApiClient {
  private static instance: ApiClient | null = null;
  private static overrides: Partial<ApiClientSettings> = {};

  private readonly http: AxiosInstance;
  private readonly settings: ApiClientSettings;
  /** Decided once, when the client is created. */
  private readonly proxyMode: boolean;
  private proxyHandedToHost: string | null = null;

  static getInstance(): ApiClient {
    ApiClient.instance ??= new ApiClient({ ...defaults(), ...ApiClient.overrides });
    return ApiClient.instance;
  }

  /** Settings for the next client created (tests: a loopback base address, short time-outs, a toast recorder). */
  static configure(settings: Partial<ApiClientSettings>): void {
    ApiClient.overrides = { ...ApiClient.overrides, ...settings };
  }

  /** Forgets the client, its settings and the header cache (tests). */
  static reset(): void {
    ApiClient.instance = null;
    ApiClient.overrides = {};
    resetRequestHeaders();
  }

  /** The headers of every request, also used by the photo upload. */
  static getHeader(): Promise<Record<string, string>> {
    return getRequestHeaders();
  }

  private constructor(settings: ApiClientSettings) {
    this.settings = settings;
    this.proxyMode = SPUtils.getProxySwitch();
    this.http = axios.create({
      baseURL: settings.baseUrl ?? AppConfig.serverUrl,
      ...transportOf(settings),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      // The interceptor logs the body as received and decodes it itself.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    new ResponseInterceptor().install(this.http);
    if (this.proxyMode && settings.runtime !== 'node') this.handProxyToHost();
  }

  /**
   * The returned promise settles (never rejects) once the request's one outcome has been delivered,
   * also when that outcome was the client's own toast; callers may ignore it.
   */
  get<T = JsonMap>(path: string, onSuccess: (data: T) => void, data?: JsonMap, onError?: (msg: string) => void): Promise<void> {
    const scope = currentErrorScope();
    return this.exchange('GET', path, data).then((ex) => runInErrorScope(scope, () => this.report(path, ex, onSuccess, onError)));
  }

  post<T = JsonMap>(path: string, onSuccess: (data: T) => void, data?: JsonMap, onError?: (msg: string) => void): Promise<void> {
    const scope = currentErrorScope();
    return this.exchange('POST', path, data).then((ex) => runInErrorScope(scope, () => this.report(path, ex, onSuccess, onError)));
  }

  /** The account-cancellation code check: failures go to `onError` with a code; only error 8 shows a toast. */
  post2<T = JsonMap>(data: JsonMap, onError: (code: number, msg: string) => void, onSuccess: (data: T) => void): Promise<void> {
    const path = DESTROY_ACCOUNT_VERIFY_PATH;
    const scope = currentErrorScope();
    return this.exchange('POST', path, data).then((ex) =>
      runInErrorScope(scope, () => {
        if (!ex.ok) {
          OstraLogUtil.d(`request ${path} failed: ${describe(ex.error)}`);
          // The transport's own words (axios's English) stay in the log; the user reads Chinese.
          this.call(path, () => onError(TRANSPORT_FAILURE_CODE, TRANSPORT_FAILURE_TOAST));
          return;
        }
        if (ex.status !== 200) {
          OstraLogUtil.d(`request ${path} answered ${ex.status} ${ex.statusText}`);
          this.call(path, () => onError(TRANSPORT_FAILURE_CODE, `${STATUS_TOAST_PREFIX}${ex.status}`));
          return;
        }
        const code = errCodeOf(ex.body);
        if (code === 0) {
          this.call(path, () => onSuccess(ex.body as T));
        } else if (code === LOGIN_EXPIRED) {
          this.loginExpired(path, ex.body);
        } else if (code === undefined) {
          // An answer without a usable code cannot say what went wrong: report it like a transport failure.
          this.call(path, () => onError(TRANSPORT_FAILURE_CODE, TRANSPORT_FAILURE_TOAST));
        } else {
          this.call(path, () => onError(code, answerText(ex.body, 'errMsg')));
        }
      }),
    );
  }

  /**
   * Adds the envelope to the caller's map (synchronously, so the caller sees
   * its map extended when the call returns), then sends the request.
   */
  private async exchange(method: 'GET' | 'POST', path: string, data: JsonMap | undefined): Promise<Exchange> {
    try {
      const fields = data ?? {};
      const sessionId = SPUtils.getSessionId();
      Object.assign(fields, envelopeFields(path, sessionId));
      const proxy = this.proxyForRequest();
      const headers = await ApiClient.getHeader();
      // One key per call: the call is one user action, and a resend of it carries the same headers.
      const sent = method === 'POST' ? { ...headers, [IDEMPOTENCY_KEY_HEADER]: newIdempotencyKey() } : headers;
      const response: AxiosResponse<JsonMap> = await this.http.request<JsonMap>({
        method,
        url: path,
        params: fields,
        data: method === 'POST' ? fields : undefined,
        headers: sent,
        proxy,
      });
      return { ok: true, status: response.status, statusText: response.statusText ?? '', body: response.data };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private report<T>(path: string, ex: Exchange, onSuccess: (data: T) => void, onError?: (msg: string) => void): void {
    if (!ex.ok) {
      OstraLogUtil.d(`request ${path} failed: ${describe(ex.error)}`);
      // A caller that shows the failure's text shows the same Chinese text as the toast.
      this.fail(path, TRANSPORT_FAILURE_TOAST, TRANSPORT_FAILURE_TOAST, onError);
      return;
    }
    if (ex.status !== 200) {
      OstraLogUtil.d(`request ${path} answered ${ex.status} ${ex.statusText}`);
      const text = `${STATUS_TOAST_PREFIX}${ex.status}`;
      this.fail(path, text, text, onError);
      return;
    }
    const code = errCodeOf(ex.body);
    if (code === 0) {
      this.call(path, () => onSuccess(ex.body as T));
    } else if (code === LOGIN_EXPIRED) {
      this.loginExpired(path, ex.body);
    } else {
      // An answer without a usable code cannot say what went wrong: the client's own words.
      const msg = code === undefined ? TRANSPORT_FAILURE_TOAST : answerText(ex.body, 'errMsg');
      this.fail(path, msg, msg, onError);
    }
  }

  private fail(path: string, message: string, toastText: string, onError?: (msg: string) => void): void {
    if (onError) this.call(path, () => onError(message));
    else this.call(path, () => this.settings.toast(toastText));
  }

  private loginExpired(path: string, body: JsonMap): void {
    this.call(path, () => this.settings.toast(answerText(body, 'message')));
    LoginUtil.tokenLoginOut();
  }

  /**
   * A callback that throws must not turn into a second outcome or an
   * unhandled rejection: its error goes to the page that sent the request
   * (its error screen), or to the log.
   */
  private call(path: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      errorSinkHere(`callback of ${path}`)(e);
    }
  }

  /** Node: the proxy of this request (its host is read again each time); elsewhere the host applies it. */
  private proxyForRequest(): AxiosProxyConfig | false | undefined {
    if (!this.proxyMode) return this.settings.runtime === 'node' ? false : undefined;
    const host = SPUtils.getProxyIp();
    if (host === '') throw new Error('proxy mode is on but no proxy host ("proxyIp") is set');
    if (this.settings.runtime === 'node') return { protocol: 'http', host, port: this.settings.proxyPort };
    if (host !== this.proxyHandedToHost) this.handProxyToHost();
    return undefined;
  }

  private handProxyToHost(): void {
    const host = SPUtils.getProxyIp();
    if (host === '') return; // every request reports the missing host
    if (!hasHostBridge()) {
      OstraLogUtil.d('proxy mode is on, but no host is attached to apply the proxy');
      return;
    }
    try {
      hostBridge().setProxy(host, this.settings.proxyPort);
      this.proxyHandedToHost = host;
    } catch (e) {
      OstraLogUtil.d(`the host refused the proxy setting: ${describe(e)}`);
    }
  }
}
