/*
 * Sends one picture and turns every outcome into a call of onUploaded or a failure toast.
 * sendPicture reads the file, posts it under an idle timer, then judges the status and the body;
 * describeFailure only shapes the log text of what was thrown.
 */
import axios, { isAxiosError } from 'axios';
import { ApiClient, IDEMPOTENCY_KEY_HEADER, newIdempotencyKey } from '@/api/api_client';
import { TRANSPORT_FAILURE_TOAST } from '@/api/api_texts';
import { AppConfig } from '@/utils/app_config';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { readUploadedUrl, refusalText, UPLOAD_PATH, uploadFileName, uploadTransport, type LocalFile, type UploadUi } from './utils';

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

/**
 * The photo upload behind `Utils.uploadPicture`, which showed `loading`;
 * removes it in the end, whatever the outcome.
 */
export async function sendPicture(file: LocalFile, onUploaded: (url: string) => void, ui: UploadUi, loading: { dismiss(): void }): Promise<void> {
  // An empty reason means the body gave none, so callers can pass refusalText's result on
  // unchecked.
  const fail = (reason: string) => ui.toast(reason !== '' ? reason : TRANSPORT_FAILURE_TOAST);
  const abort = new AbortController();
  let idle: ReturnType<typeof setTimeout> | null = null;
  const limit = uploadTransport.receiveTimeoutMs;
  // Restarts the idle limit at each progress event: with 20000 ms, bytes moving at 15 s shift the
  // abort to 35 s.
  const touch = () => {
    if (idle !== null) clearTimeout(idle);
    idle = setTimeout(() => abort.abort(new Error(`no answer within ${limit} ms`)), limit);
  };
  try {
    const form = new FormData();
    form.append('file', await file.read(), uploadFileName(file.path));
    const headers = await ApiClient.getHeader();
    // Armed only now, so reading the file and building the headers do not use up the limit.
    touch();
    const res = await uploadClient.post<string>(AppConfig.serverUrl + UPLOAD_PATH, form, {
      // One key per upload, kept by a resend of it.
      headers: { ...headers, [IDEMPOTENCY_KEY_HEADER]: newIdempotencyKey(), 'Content-Type': 'multipart/form-data' },
      responseType: 'text',
      // Keeps the body as raw text: readUploadedUrl parses it itself, and refusalText gives "" for
      // anything but a string.
      transformResponse: (data: unknown) => data,
      maxRedirects: 5,
      signal: abort.signal,
      adapter: uploadTransport.adapter,
      onUploadProgress: touch,
      onDownloadProgress: touch,
    });
    // Reached by other 2xx answers such as 201; axios rejects a 500 or 413, which lands in the
    // outer catch.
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
    // An error thrown by the caller's callback stops here; in the outer catch it would show a
    // failure toast for a stored picture.
    try {
      onUploaded(url);
    } catch (e) {
      OstraLogUtil.d(e);
    }
  } catch (e) {
    // After an abort axios reports only a cancellation, so the log takes the signal's reason,
    // which names the limit.
    OstraLogUtil.d(abort.signal.aborted ? `upload failed: ${String(abort.signal.reason)}` : describeFailure(e));
    fail(isAxiosError(e) && e.response ? refusalText(e.response.data) : '');
  } finally {
    if (idle !== null) clearTimeout(idle);
    loading.dismiss();
  }
}
