import { preloadApiClient } from '@/api/api_client_loader';
import { Loading } from '@/core/utils/loading';
import { ToastUtils } from '@/core/utils/toast_utils';
import { preloadUploadCode } from '@/core/utils/utils';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { cameraSheetCode } from './camera_sheet_code';
import { preloadPickerCode } from './picker_sheet';

const log = (what: string) => (e: unknown) => OstraLogUtil.d(`${what} code not preloaded: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Fetches the code of the toast, the loading overlay, the dialogs and the
 * picker (and of the service client and the photo upload), so that a
 * failure can still be told once the network is gone.
 * Start-up calls it once the first page is drawn and the browser is idle;
 * what fails to load here is fetched again when first shown.
 */
export function preloadOverlayCode(): void {
  ToastUtils.init();
  Loading.preload().catch(log('loading overlay'));
  import('./dialog/dialog_host').catch(log('dialog'));
  preloadPickerCode().catch(log('picker'));
  cameraSheetCode.load().catch(log('photo sheet'));
  // The service client and the photo upload, fetched on first use otherwise: a tap sends at once.
  preloadApiClient();
  preloadUploadCode().catch(log('photo upload'));
}
