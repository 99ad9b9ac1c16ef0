// The service's settings: each from an option of createService, else from its
// environment variable, else a default. Bad values stop start-up with a text
// that names the variable.
import { readFileSync } from 'node:fs';
import { PASSWORD_MAX, PASSWORD_MIN } from './account';
import type { ServiceSettings } from './context';
import { codePointLength } from './fields';

export interface SettingOptions {
  /** Largest accepted upload in bytes (TARVO_UPLOAD_MAX_BYTES, default 10 MB). */
  uploadMaxBytes?: number;
  /** Bytes of pictures one account may keep stored (TARVO_UPLOAD_QUOTA_BYTES, default 200 MB). */
  uploadQuotaBytes?: number;
  /** An upload that sends no byte for this long is answered and closed (TARVO_UPLOAD_IDLE_S, default 30 s). */
  uploadIdleMs?: number;
  /**
   * The slowest uplink an upload of the largest size must still get through
   * on, in kbit/s (TARVO_UPLOAD_MIN_KBIT_S, default 256); it sets the
   * upload's deadline: the idle time plus the largest size at this rate.
   */
  uploadMinKbitPerS?: number;
  /**
   * Connections the dev server holds at once (TARVO_MAX_CONNECTIONS, default
   * the open-file limit less 256); past it a new connection is answered 503
   * and closed, so the service never runs out of file handles.
   */
  maxConnections?: number;
  /** Login password of the demo account when it is created (TARVO_DEMO_PASSWORD, default "tarvo123"). */
  demoPassword?: string;
  /** A session unused this long ends (TARVO_SESSION_IDLE_HOURS, default 7 days). */
  sessionIdleMs?: number;
  /** A session ends this long after its log-in however busy (TARVO_SESSION_MAX_HOURS, default 30 days). */
  sessionMaxMs?: number;
  /** Shortest time between two codes of one purpose to one phone or account (TARVO_SMS_INTERVAL_S, default 60 s). */
  smsIntervalMs?: number;
  /** Codes one phone, and one account, may get in 24 hours (TARVO_SMS_DAILY_CAP, default 10). */
  smsDailyCap?: number;
  /** Codes for a new number one phone may get in an hour, whoever asks (TARVO_SMS_NEW_NUMBER_HOURLY, default 3). */
  smsNewNumberHourlyCap?: number;
  /** Codes for a new number one phone may get in 24 hours, whoever asks (TARVO_SMS_NEW_NUMBER_DAILY, default 6). */
  smsNewNumberDailyCap?: number;
  /** How long a purpose stays locked after repeated wrong codes (TARVO_SMS_LOCK_MINUTES, default 30). */
  smsLockMs?: number;
  /**
   * Origins whose pages may call /api/ and load /files/ (CORS); "*" for any
   * (TARVO_ALLOWED_ORIGINS, comma-separated, default none: the module is
   * served from the service's own origin).
   */
  allowedOrigins?: string[];
  /**
   * The address clients reach the service under, e.g. "https://api.example.com"
   * (TARVO_PUBLIC_URL). Addresses of stored files are built from it. Default:
   * the local address of the connection, never the request's Host header.
   */
  publicUrl?: string;
  /**
   * Whether the dev routes (/dev/) answer at all (TARVO_DEV_ROUTES: on by
   * default, off by default when a public address is set).
   */
  devRoutes?: boolean;
}

function envText(name: string): string | undefined {
  const v = process.env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function envNumber(name: string, fallback: number, opts: { allowZero?: boolean } = {}): number {
  const v = envText(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < 0 || (n === 0 && !opts.allowZero)) {
    throw new Error(`${name} must be a ${opts.allowZero ? 'non-negative' : 'positive'} number, got "${v}"`);
  }
  return n;
}

function envWhole(name: string, fallback: number): number {
  const n = envNumber(name, fallback);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be a positive whole number, got "${process.env[name]}"`);
  return n;
}

function envSwitch(name: string): boolean | undefined {
  const v = envText(name);
  if (v === undefined) return undefined;
  const t = v.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(t)) return true;
  if (['0', 'false', 'off', 'no'].includes(t)) return false;
  throw new Error(`${name} must be on or off (1/0, true/false), got "${v}"`);
}

/** Schemes under which WebViews serve their pages (Capacitor, Ionic), besides http(s). */
const WEBVIEW_SCHEMES = new Set(['capacitor:', 'ionic:']);

/**
 * "scheme://host[:port]" of an origin setting, as browsers write it in the
 * Origin header: http(s) or a WebView's own scheme (capacitor://localhost);
 * "*" stays "*".
 */
export function parseOrigin(value: string, source: string): string {
  if (value === '*') return value;
  const wrong = (why = '') => new Error(`${source}: "${value}" is not an origin such as https://app.example.com or capacitor://localhost${why}`);
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw wrong();
  }
  const web = u.protocol === 'http:' || u.protocol === 'https:';
  if (!web && !WEBVIEW_SCHEMES.has(u.protocol)) throw wrong(' (http, https, capacitor or ionic)');
  // A custom scheme's empty path reads as "", a web one's as "/".
  if ((u.pathname !== '/' && u.pathname !== '') || u.search || u.hash || u.username || u.password || u.hostname === '') {
    throw wrong(' (no path)');
  }
  // URL gives no origin for schemes it does not know: build it as the browser sends it.
  return web ? u.origin : `${u.protocol}//${u.host.toLowerCase()}`;
}

/** The public base address without a trailing slash; a path prefix is kept. */
function parsePublicUrl(value: string, source: string): string {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${source}: "${value}" is not an address such as https://api.example.com`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.search || u.hash || u.username) {
    throw new Error(`${source}: "${value}" must be an http(s) address without query, fragment or user`);
  }
  return (u.origin + u.pathname).replace(/\/+$/, '');
}

const HOUR = 3_600_000;

/** The process's soft limit of open files (Linux), or null where it cannot be read. */
export function openFileLimit(): number | null {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.split(/\s{2,}/)[1];
    const n = Number(soft);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  } catch {
    return null;
  }
}

/** Handles kept free for the database, stored files and the served pages. */
const SPARE_FILES = 256;

export function resolveSettings(opts: SettingOptions, base: Pick<ServiceSettings, 'dataDir' | 'log'>): ServiceSettings {
  const originsText = envText('TARVO_ALLOWED_ORIGINS');
  const origins =
    opts.allowedOrigins?.map((o) => parseOrigin(o, 'allowedOrigins')) ??
    (originsText ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((o) => parseOrigin(o, 'TARVO_ALLOWED_ORIGINS'));
  const publicText = opts.publicUrl ?? envText('TARVO_PUBLIC_URL');
  // A public address means that others reach the service: the dev routes,
  // which hand out sessions and codes, then stay off unless asked for.
  const devRoutes = opts.devRoutes ?? envSwitch('TARVO_DEV_ROUTES') ?? publicText === undefined;
  const uploadMaxBytes = opts.uploadMaxBytes ?? envWhole('TARVO_UPLOAD_MAX_BYTES', 10 * 1024 * 1024);
  const uploadIdleMs = opts.uploadIdleMs ?? envNumber('TARVO_UPLOAD_IDLE_S', 30) * 1000;
  const minBytesPerMs = (opts.uploadMinKbitPerS ?? envNumber('TARVO_UPLOAD_MIN_KBIT_S', 256)) / 8;
  const fileLimit = openFileLimit();
  const settings: ServiceSettings = {
    ...base,
    uploadMaxBytes,
    uploadIdleMs,
    uploadDeadlineMs: uploadIdleMs + Math.ceil(uploadMaxBytes / minBytesPerMs),
    maxConnections: opts.maxConnections ?? envWhole('TARVO_MAX_CONNECTIONS', fileLimit === null ? 4096 : Math.max(64, fileLimit - SPARE_FILES)),
    uploadQuotaBytes: opts.uploadQuotaBytes ?? envWhole('TARVO_UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    uploadOrphanMs: 24 * HOUR,
    demoPassword: opts.demoPassword ?? envText('TARVO_DEMO_PASSWORD') ?? 'tarvo123',
    sessionIdleMs: opts.sessionIdleMs ?? envNumber('TARVO_SESSION_IDLE_HOURS', 7 * 24) * HOUR,
    sessionMaxMs: opts.sessionMaxMs ?? envNumber('TARVO_SESSION_MAX_HOURS', 30 * 24) * HOUR,
    sms: {
      ttlMs: 5 * 60_000,
      intervalMs: opts.smsIntervalMs ?? envNumber('TARVO_SMS_INTERVAL_S', 60, { allowZero: true }) * 1000,
      dailyCap: opts.smsDailyCap ?? envWhole('TARVO_SMS_DAILY_CAP', 10),
      newNumberHourlyCap: opts.smsNewNumberHourlyCap ?? envWhole('TARVO_SMS_NEW_NUMBER_HOURLY', 3),
      newNumberDailyCap: opts.smsNewNumberDailyCap ?? envWhole('TARVO_SMS_NEW_NUMBER_DAILY', 6),
      lockAfterFailures: 10,
      lockWindowMs: HOUR,
      lockMs: opts.smsLockMs ?? envNumber('TARVO_SMS_LOCK_MINUTES', 30) * 60_000,
    },
    destroyWindowMs: 10 * 60_000,
    allowedOrigins: origins,
    publicUrl: publicText === undefined ? null : parsePublicUrl(publicText, opts.publicUrl ? 'publicUrl' : 'TARVO_PUBLIC_URL'),
    devRoutes,
  };
  const demoLength = codePointLength(settings.demoPassword);
  if (demoLength < PASSWORD_MIN || demoLength > PASSWORD_MAX) {
    throw new Error(`the demo password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  if (fileLimit !== null && settings.maxConnections > fileLimit - 16) {
    throw new Error(`TARVO_MAX_CONNECTIONS must stay below the open-file limit (${fileLimit}), with room for the service's own files`);
  }
  if (settings.sessionMaxMs < settings.sessionIdleMs) {
    throw new Error('TARVO_SESSION_MAX_HOURS must not be shorter than TARVO_SESSION_IDLE_HOURS');
  }
  return settings;
}
