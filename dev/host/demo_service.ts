/**
 * The reference service's dev routes, which play the parts of the host that
 * have no screen here: logging the demo account in, reading the SMS codes it
 * "sent", deciding a pending review and switching on an open order.
 */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export type ServiceResult<T> = { ok: true; value: T } | { ok: false; unreachable: boolean; error: string };

const NOT_RUNNING = 'The reference service is not reachable here. Start everything with "npm start" and open the URL it prints.';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The dev routes' token of this start of the service, which the server
 * writes into the simulator page (<meta name="tarvo-dev-token">); "" when the
 * page came from elsewhere.
 */
export function pageDevToken(doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document): string {
  return doc?.querySelector<HTMLMetaElement>('meta[name="tarvo-dev-token"]')?.content ?? '';
}

/**
 * One request to a dev route, with the token of this start and the JSON
 * type that every dev route requires. Answers may be plain JSON or the
 * service's envelope {"errCode", "errMsg", "content"}; an envelope with
 * errCode 0 gives its content.
 */
export async function callService(
  fetchFn: Fetch,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  timeoutMs = 5000,
  devToken = pageDevToken(),
): Promise<ServiceResult<unknown>> {
  let res: Response;
  try {
    res = await fetchFn(path, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': devToken },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
      cache: 'no-store',
    });
  } catch (e) {
    const timedOut = e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError');
    return { ok: false, unreachable: true, error: timedOut ? `${path} did not answer within ${timeoutMs / 1000} s.` : NOT_RUNNING };
  }
  const text = await res.text().catch(() => '');
  let parsed: unknown;
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    // The dev server answers unknown paths with HTML or nothing useful.
    if (res.status === 404 || res.status >= 500 || /^\s*</.test(text)) return { ok: false, unreachable: true, error: `${NOT_RUNNING} (${method} ${path}: HTTP ${res.status})` };
    return { ok: false, unreachable: false, error: `${method} ${path} answered text that is not JSON (HTTP ${res.status}).` };
  }
  if (isRecord(parsed) && typeof parsed.errCode === 'number') {
    if (parsed.errCode !== 0) {
      const msg = typeof parsed.errMsg === 'string' && parsed.errMsg ? parsed.errMsg : typeof parsed.message === 'string' ? parsed.message : '';
      return { ok: false, unreachable: false, error: `${method} ${path}: errCode ${parsed.errCode}${msg ? ` — ${msg}` : ''}` };
    }
    parsed = 'content' in parsed ? parsed.content : {};
  }
  if (!res.ok) {
    const reason = isRecord(parsed) && typeof parsed.error === 'string' ? parsed.error : '';
    // A 404 that explains itself comes from the service; a bare one means no service here.
    if (res.status === 404 && !reason) return { ok: false, unreachable: true, error: `${NOT_RUNNING} (${method} ${path}: HTTP 404)` };
    return { ok: false, unreachable: false, error: `${method} ${path}: HTTP ${res.status}${reason ? ` — ${reason}` : ''}` };
  }
  return { ok: true, value: parsed };
}

/** The keys the host stores after a log-in, in the order they are written. */
const LOGIN_KEYS = ['sessionId', 'ali_json', 'userAccount', 'pub_key_modulus', 'pub_key_exp', 'challenge'] as const;

/** The preference writes a log-in answer stands for; an error names the first unusable key. */
export function loginWrites(answer: unknown): { ok: true; writes: [string, string][] } | { ok: false; error: string } {
  if (!isRecord(answer)) return { ok: false, error: 'The log-in answer is not a JSON object.' };
  const writes: [string, string][] = [];
  for (const key of LOGIN_KEYS) {
    const v = answer[key];
    if (typeof v === 'string') writes.push([key, v]);
    else if (typeof v === 'number' && Number.isFinite(v)) writes.push([key, String(v)]);
    else return { ok: false, error: v === undefined ? `The log-in answer has no "${key}".` : `The log-in answer's "${key}" is not a text.` };
  }
  return { ok: true, writes };
}

export interface SmsCode {
  phone: string;
  optType: number | string;
  purpose: string;
  code: string;
  /** epoch ms, null when the service did not say */
  expiresAt: number | null;
}

const PURPOSES: Record<string, string> = {
  '2': '修改登录密码 · login password',
  '3': '更换手机号 · phone change',
  '5': '修改钱包密码 · wallet password',
  '13': '注销账号 · account cancellation',
};

export function smsPurpose(optType: unknown): string {
  return PURPOSES[String(optType)] ?? `opt_type ${String(optType)}`;
}

/** Epoch ms from epoch ms, epoch seconds or a date text. */
export function toEpochMs(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v < 1e11 ? v * 1000 : v;
  if (typeof v === 'string' && v.trim() !== '') {
    if (/^\d+$/.test(v.trim())) return toEpochMs(Number(v));
    const t = Date.parse(v);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

/** The latest SMS code, or null when the service has sent none ({}). */
export function parseSms(answer: unknown): { ok: true; sms: SmsCode | null } | { ok: false; error: string } {
  if (!isRecord(answer)) return { ok: false, error: 'The SMS answer is not a JSON object.' };
  if (Object.keys(answer).length === 0 || answer.code === undefined || answer.code === null) return { ok: true, sms: null };
  const code = typeof answer.code === 'number' ? String(answer.code).padStart(6, '0') : answer.code;
  if (typeof code !== 'string') return { ok: false, error: 'The SMS answer\'s "code" is not a text.' };
  const optType = typeof answer.opt_type === 'number' || typeof answer.opt_type === 'string' ? answer.opt_type : '?';
  return {
    ok: true,
    sms: {
      phone: typeof answer.phone === 'string' ? answer.phone : String(answer.phone ?? ''),
      optType,
      purpose: smsPurpose(optType),
      code,
      expiresAt: toEpochMs(answer.expiresAt),
    },
  };
}

/** "expires in 4:05", "expired", or "" when the expiry is unknown. */
export function expiryText(expiresAt: number | null, now: number): string {
  if (expiresAt === null) return '';
  const left = Math.ceil((expiresAt - now) / 1000);
  if (left <= 0) return 'expired';
  return `expires in ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}
