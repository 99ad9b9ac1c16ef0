import type { AxiosRequestConfig } from 'axios';
import { API_PATHS } from '@/api/api_paths';
import { UploadImgEntity } from '@/entity/upload_img_entity';
import type { PickedImage } from '@/platform/camera';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { TRANSPORT_FAILURE_TOAST } from '@/api/api_texts';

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
   * failure text. The loading overlay is always removed. The upload's code
   * (axios) is fetched on the first upload, not with the page.
   */
  static async uploadPicture(file: LocalFile, onUploaded: (url: string) => void, ui: UploadUi): Promise<void> {
    const loading = ui.loading(UPLOAD_STATUS_TEXT);
    let send: typeof import('./upload').sendPicture;
    try {
      send = (await import('./upload')).sendPicture;
    } catch (e) {
      OstraLogUtil.d(`upload failed: its code did not load: ${e instanceof Error ? e.message : String(e)}`);
      loading.dismiss();
      ui.toast(TRANSPORT_FAILURE_TOAST);
      return;
    }
    return send(file, onUploaded, ui, loading);
  }
}

/** Starts fetching the upload's code (idle time after the first page), so a picked photo uploads at once. */
export function preloadUploadCode(): Promise<unknown> {
  return import('./upload');
}
