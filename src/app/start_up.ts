import { applyAndroidStatusBarStyle } from '@/base/base_stateful_state';
import { PageVisibility, type GlobalPageVisibilityObserver } from '@/navigation/page_visibility';
import { assetReader } from '@/platform/asset_reader';
import { AppConfig } from '@/utils/app_config';
import { parseEnv } from '@/utils/env_parser';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { ENV_FILE } from './env_file';

export { ENV_FILE };

/** Start-up cannot go on; the message names the file and the key. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

/** Writes the host's page lifecycle to the debug log in development builds. */
export function createGlobalVisibilityObserver(enabled: boolean): GlobalPageVisibilityObserver {
  const line = (what: string) => (route: string) => {
    if (enabled) OstraLogUtil.d(`boost_lifecycle: AppGlobalPageVisibilityObserver.${what} route:${route}`);
  };
  return {
    onPageCreate: line('onPageCreate'),
    onPageShow: line('onPageShow'),
    onPageHide: line('onPageHide'),
    onForeground: line('onForeground'),
    onBackground: line('onBackground'),
    onPageDestroy: line('onPageDestroy'),
  };
}

export function registerGlobalVisibilityObserver(enabled: boolean): () => void {
  return PageVisibility.addGlobalObserver(createGlobalVisibilityObserver(enabled));
}

function scheduleUserAgentInit(): void {
  // Nothing reads the user agent; it is only touched once after the first frame.
  const run = () => {
    try {
      if (typeof navigator !== 'undefined') void navigator.userAgent;
    } catch (e) {
      OstraLogUtil.d(`user agent: ${String(e)}`);
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

/**
 * Loads the environment file and keeps its settings. `pending` is a read of
 * the file already under way (start-up starts it beside the preferences).
 */
async function loadEnvironment(pending: Promise<string> = assetReader().readText(ENV_FILE)): Promise<void> {
  let text: string;
  try {
    text = await pending;
  } catch (e) {
    throw new StartupError(`${ENV_FILE} could not be read (${e instanceof Error ? e.message : String(e)}); it must define "serverUrl"`);
  }
  // Only a file with nothing in it is empty; one of comments alone lacks the entry.
  if (text.trim() === '') throw new StartupError(`${ENV_FILE} is empty; it must define "serverUrl"`);
  const env = parseEnv(text);
  const serverUrl = env.get('serverUrl');
  if (!serverUrl) throw new StartupError(`${ENV_FILE} has no "serverUrl" entry (the service base address)`);
  AppConfig.set({ serverUrl, hotline: env.get('hotline') ?? '', salesContactPhone: env.get('salesContactPhone') ?? '' });
}

/**
 * The asynchronous part of start-up, in order: preferences, environment file,
 * status bar. The file is fetched while the preferences open (neither needs
 * the other); it is checked only once they are open, so a failure of the
 * preferences is the one reported when both fail.
 */
export async function initFirst(): Promise<void> {
  const envText = assetReader().readText(ENV_FILE);
  // Handled below, after the preferences; this only keeps an early rejection from counting as unhandled.
  envText.catch(() => undefined);
  await SPUtils.init();
  scheduleUserAgentInit();
  await loadEnvironment(envText);
  applyAndroidStatusBarStyle();
}
