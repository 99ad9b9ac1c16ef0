import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isJsonMap, type JsonMap } from '@/generated/json/base/json_field';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { answerForLog, bodyForLog, maskedJson, maskedPlainMap } from './log_format';

const REQUEST_START = '请求参数开始=================================>';
const REQUEST_END = '请求参数结束=================================>';
const ANSWER_START = '接口返回开始=================================>';
const ANSWER_END = '接口返回结束=================================>';
const ERROR_START = '接口错误开始=================================>';
const ERROR_END = '接口错误结束=================================>';

/** The message of the failure raised when an answer body is not a JSON object. */
const NOT_A_JSON_OBJECT = 'the answer is not a JSON object';

function methodOf(config: InternalAxiosRequestConfig | undefined): string {
  return (config?.method ?? 'get').toUpperCase();
}

function headersOf(config: InternalAxiosRequestConfig | undefined): string {
  const headers = config?.headers;
  if (!headers) return 'null';
  return maskedJson(headers instanceof AxiosHeaders ? headers.toJSON() : headers);
}

/**
 * Sits in the request pipeline of the API client: writes every exchange to
 * the debug log in a fixed block of lines and hands each answer on with its
 * body decoded into a JSON object.
 */
export class ResponseInterceptor {
  install(instance: AxiosInstance): void {
    instance.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  /** An answer with a status from 200 to 299. Fails (through `onError`) when the body is not a JSON object. */
  onResponse(response: AxiosResponse<unknown>): AxiosResponse<JsonMap> | Promise<never> {
    const config = response.config;
    const method = methodOf(config);
    OstraLogUtil.d(REQUEST_START);
    OstraLogUtil.d(`base_url====>${config.baseURL ?? ''}`);
    OstraLogUtil.d(`path====>${config.url ?? ''}`);
    OstraLogUtil.d(`method====>${method}`);
    OstraLogUtil.d(`header====>${headersOf(config)}`);
    OstraLogUtil.d(`params====>${method === 'GET' ? maskedPlainMap(config.params) : bodyForLog(config.data)}`);
    OstraLogUtil.d(REQUEST_END);
    OstraLogUtil.d(ANSWER_START);
    OstraLogUtil.d(`path====>${config.url ?? ''}`);
    OstraLogUtil.d(`data====>${typeof response.data === 'string' ? response.data : answerForLog(response.data)}`);
    OstraLogUtil.d(ANSWER_END);

    let decoded: unknown = response.data;
    if (typeof decoded === 'string') {
      try {
        decoded = JSON.parse(decoded);
      } catch {
        decoded = undefined;
      }
    }
    if (!isJsonMap(decoded)) {
      return this.onError(new AxiosError(NOT_A_JSON_OBJECT, AxiosError.ERR_BAD_RESPONSE, config, response.request, response));
    }
    return { ...response, data: decoded };
  }

  /** A failed exchange: no connection, a time-out, a status outside 200 to 299, or an undecodable answer. */
  onError(error: unknown): Promise<never> {
    const axiosError = error instanceof AxiosError ? error : undefined;
    const config = axiosError?.config;
    const message = error instanceof Error ? error.message : '';
    const method = methodOf(config);
    OstraLogUtil.d(ERROR_START);
    OstraLogUtil.d(`err.message====>${message}`);
    OstraLogUtil.d(`base_url====>${config?.baseURL ?? ''}`);
    OstraLogUtil.d(`path====>${config?.url ?? ''}`);
    OstraLogUtil.d(`method====>${method}`);
    OstraLogUtil.d(`header====>${headersOf(config)}`);
    OstraLogUtil.d(`params====>${method === 'GET' ? 'null' : bodyForLog(config?.data)}`);
    OstraLogUtil.d(`response====>${axiosError?.response ? answerForLog(axiosError.response.data) : 'null'}`);
    OstraLogUtil.d(ERROR_END);
    return Promise.reject(error);
  }
}
