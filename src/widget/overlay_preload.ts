import { Loading } from '../core/utils/loading';
import { ToastUtils } from '../core/utils/toast_utils';
import { OstraLogUtil } from '../utils/ostra_log_util';

const log = (what: string) => (e: unknown) => OstraLogUtil.d(`${what} code not preloaded: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Fetches the code of the toast, the loading overlay, the dialogs and the
 * picker, so that a failure can still be told once the network is gone.
 * Start-up calls it once the first page is drawn and the browser is idle;
 * what fails to load here is fetched again when first shown.
 */
export function preloadOverlayCode(): void {
  ToastUtils.init();
  Loading.preload().catch(log('loading overlay'));
  import('./dialog/dialog_host').catch(log('dialog'));
  import('./picker_view').catch(log('picker'));
  import('./camera_dialog').catch(log('photo sheet'));
}
