import axios, { isAxiosError, type AxiosRequestConfig } from 'axios';
import { ApiClient, IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from '../../api/api_client';
import { API_PATHS } from '../../api/api_paths';
import { UploadImgEntity } from '../../entity/upload_img_entity';
import type { PickedImage } from '../../platform/camera';
import { AppConfig } from '../../utils/app_config';
import { OstraLogUtil } from '../../utils/ostra_log_util';
import { TRANSPORT_FAILURE_TOAST } from '../../api/api_client';

/** A local file the module can upload: its path names it, `read` gives its bytes. */
export interface LocalFile {
  path: string;
  read(): Promise<Blob>;
}

/** The file behind a picked image. */
export function localFileOf(image: PickedImage): LocalFile {
  return {
    path: image.path,
    read: async () => {
      if (image.blob) return image.blob;
      const res = await fetch(image.webPath);
      if (!res.ok) throw new Error(`cannot read ${image.path}: ${res.status}`);
      return res.blob();
    },
  };
}

export const UPLOAD_PATH = API_PATHS.ossFileUpload.path;
export const UPLOAD_STATUS_TEXT = '上传中...';

/**
 * How the photo upload reaches the service. `receiveTimeoutMs` is an idle
 * limit: the request fails when nothing moved (no bytes sent or received) for
 * that long, so a large photo on a slow line is not cut off while it is still
 * being sent. Tests may pick axios's adapter and a shorter limit.
 */
export const uploadTransport: { receiveTimeoutMs: number; adapter: AxiosRequestConfig['adapter'] } = {
  receiveTimeoutMs: 20000,
  adapter: undefined,
};

/** Everything after the last "/" of the path (the whole path when it has none). */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The stored image's URL from an upload answer; throws when the answer does
 * not decode. An empty address names no stored image: null.
 */
export function readUploadedUrl(body: string): string | null {
  const url = UploadImgEntity.fromJson(JSON.parse(body)).content.fileUrl;
  return url !== '' ? url : null;
}

// The upload has its own client: none of the shared client's interceptors,
// logging, timeouts or proxy apply to it.
const uploadClient = axios.create();

function describeFailure(e: unknown): string {
  if (isAxiosError(e)) {
    const lines = [`upload failed: ${e.message}`];
    if (e.response) {
      lines.push(`status: ${e.response.status}`);
      lines.push(`headers: ${JSON.stringify(e.response.headers)}`);
      lines.push(`body: ${typeof e.response.data === 'string' ? e.response.data : JSON.stringify(e.response.data)}`);
    }
    return lines.join('\n');
  }
  return `upload failed: ${e instanceof Error ? e.message : String(e)}`;
}

/** What an upload shows on the page that started it: its loading overlay and its failure toast. */
export interface UploadUi {
  loading(status: string): { dismiss(): void };
  toast(text: string): void;
}

/** The service's own reason in an answer body ("errMsg" of a refused upload), or "". */
export function refusalText(body: unknown): string {
  if (typeof body !== 'string' || body === '') return '';
  try {
    const json: unknown = JSON.parse(body);
    if (typeof json !== 'object' || json === null) return '';
    const { errCode, errMsg } = json as { errCode?: unknown; errMsg?: unknown };
    return errCode !== 0 && typeof errMsg === 'string' ? errMsg.trim() : '';
  } catch {
    return '';
  }
}

export class Utils {
  /**
   * Uploads one photo as the multipart field "file" and calls `onUploaded`
   * with the URL the service stored it under. A failure is logged and told:
   * the service's reason when it gave one ("文件过大…"), otherwise the network
   * failure text. The loading overlay is always removed.
   */
  static async uploadPicture(file: LocalFile, onUploaded: (url: string) => void, ui: UploadUi): Promise<void> {
    const loading = ui.loading(UPLOAD_STATUS_TEXT);
    const fail = (reason: string) => ui.toast(reason !== '' ? reason : TRANSPORT_FAILURE_TOAST);
    const abort = new AbortController();
    let idle: ReturnType<typeof setTimeout> | null = null;
    const limit = uploadTransport.receiveTimeoutMs;
    const touch = () => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => abort.abort(new Error(`no answer within ${limit} ms`)), limit);
    };
    try {
      const form = new FormData();
      form.append('file', await file.read(), uploadFileName(file.path));
      const headers = await ApiClient.getHeader();
      touch();
      const res = await uploadClient.post<string>(AppConfig.serverUrl + UPLOAD_PATH, form, {
        // One key per upload, kept by a resend of it.
        headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: newIdempotencyKey(), 'Content-Type': 'multipart/form-data' },
        responseType: 'text',
        transformResponse: (data: unknown) => data,
        maxRedirects: 5,
        signal: abort.signal,
        adapter: uploadTransport.adapter,
        onUploadProgress: touch,
        onDownloadProgress: touch,
      });
      if (res.status !== 200) {
        OstraLogUtil.d(`upload failed: status ${res.status}`);
        fail(refusalText(res.data));
        return;
      }
      // An answer that names a stored picture counts, whatever its "errCode".
      let url: string | null = null;
      try {
        url = readUploadedUrl(String(res.data));
      } catch (e) {
        OstraLogUtil.d(`upload answer not decoded: ${e instanceof Error ? e.message : String(e)}`);
        fail(refusalText(res.data));
        return;
      }
      if (url === null) {
        OstraLogUtil.d('upload answer holds an empty content.fileUrl');
        fail(refusalText(res.data));
        return;
      }
      try {
        onUploaded(url);
      } catch (e) {
        OstraLogUtil.d(e);
      }
    } catch (e) {
      OstraLogUtil.d(abort.signal.aborted ? `upload failed: ${String(abort.signal.reason)}` : describeFailure(e));
      fail(isAxiosError(e) && e.response ? refusalText(e.response.data) : '');
    } finally {
      if (idle !== null) clearTimeout(idle);
      loading.dismiss();
    }
  }
}
