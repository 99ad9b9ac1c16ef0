// The service's settings: each from an option of createService, else from its
// environment variable, else a default. Bad values stop start-up with a text
// that names the variable.
import { PASSWORD_MAX, PASSWORD_MIN } from './account';
import type { ServiceSettings } from './context';

export interface SettingOptions {
  /** Largest accepted upload in bytes (TARVO_UPLOAD_MAX_BYTES, default 10 MB). */
  uploadMaxBytes?: number;
  /** Bytes of pictures one account may keep stored (TARVO_UPLOAD_QUOTA_BYTES, default 200 MB). */
  uploadQuotaBytes?: number;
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

/** "http(s)://host[:port]" of an origin setting; "*" stays "*". */
export function parseOrigin(value: string, source: string): string {
  if (value === '*') return value;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw new Error(`${source}: "${value}" is not an origin such as https://app.example.com`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.pathname !== '/' || u.search || u.hash || u.username) {
    throw new Error(`${source}: "${value}" is not an origin such as https://app.example.com (no path)`);
  }
  return u.origin;
}

/** The public base address without a trailing slash; a path prefix is kept. */
export function parsePublicUrl(value: string, source: string): string {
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

export function resolveSettings(
  opts: SettingOptions,
  base: Pick<ServiceSettings, 'dataDir' | 'log'>,
): ServiceSettings {
  const originsText = envText('TARVO_ALLOWED_ORIGINS');
  const origins =
    opts.allowedOrigins?.map((o) => parseOrigin(o, 'allowedOrigins')) ??
    (originsText ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map((o) => parseOrigin(o, 'TARVO_ALLOWED_ORIGINS'));
  const publicText = opts.publicUrl ?? envText('TARVO_PUBLIC_URL');
  const settings: ServiceSettings = {
    ...base,
    uploadMaxBytes: opts.uploadMaxBytes ?? envWhole('TARVO_UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    uploadQuotaBytes: opts.uploadQuotaBytes ?? envWhole('TARVO_UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024),
    uploadOrphanMs: 24 * HOUR,
    demoPassword: opts.demoPassword ?? envText('TARVO_DEMO_PASSWORD') ?? 'tarvo123',
    sessionIdleMs: opts.sessionIdleMs ?? envNumber('TARVO_SESSION_IDLE_HOURS', 7 * 24) * HOUR,
    sessionMaxMs: opts.sessionMaxMs ?? envNumber('TARVO_SESSION_MAX_HOURS', 30 * 24) * HOUR,
    sms: {
      ttlMs: 5 * 60_000,
      intervalMs: opts.smsIntervalMs ?? envNumber('TARVO_SMS_INTERVAL_S', 60, { allowZero: true }) * 1000,
      dailyCap: opts.smsDailyCap ?? envWhole('TARVO_SMS_DAILY_CAP', 10),
      lockAfterFailures: 10,
      lockWindowMs: HOUR,
      lockMs: opts.smsLockMs ?? envNumber('TARVO_SMS_LOCK_MINUTES', 30) * 60_000,
    },
    destroyWindowMs: 10 * 60_000,
    allowedOrigins: origins,
    publicUrl: publicText === undefined ? null : parsePublicUrl(publicText, opts.publicUrl ? 'publicUrl' : 'TARVO_PUBLIC_URL'),
  };
  if (settings.demoPassword.length < PASSWORD_MIN || settings.demoPassword.length > PASSWORD_MAX) {
    throw new Error(`the demo password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`);
  }
  if (settings.sessionMaxMs < settings.sessionIdleMs) {
    throw new Error('TARVO_SESSION_MAX_HOURS must not be shorter than TARVO_SESSION_IDLE_HOURS');
  }
  return settings;
}
