// Routes for the host simulator and tests under /dev/: they play the parts of
// the real system that lie outside the module (the host's log-in, the SMS
// gateway, the review desk, the order backend). JSON in and out.
//
// They hand out sessions and read SMS codes, so a request must show the token
// of this start (header X-Tarvo-Dev-Token, which the simulator page gets from
// its own origin) and say that it sends JSON: a page of another site can send
// neither without the browser asking first, and that question goes unanswered.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Shared } from './context';
import { CITIES, ensureDemoAccount } from './seed';
import { hostName, readJsonObject, sendJson } from './http_util';
import { DUMMY_HASH, randomToken, verifySecretAsync } from './secrets';
import { latestCode, resetLimits } from './sms';
import { reviewNewestPending } from './verify';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

type DevAnswer = { status: number; body: unknown };
type DevRoute = (shared: Shared, body: Record<string, unknown>) => DevAnswer | Promise<DevAnswer>;

function demoAccount(shared: Shared): number {
  return ensureDemoAccount(shared.db, shared.files, shared.settings.demoPassword);
}

/**
 * Starts a session for the demo account (or, given phone and password, for
 * that account). The password hash is checked off the event loop, so a log-in
 * does not hold up the requests of others.
 */
async function login(shared: Shared, body: Record<string, unknown>): Promise<DevAnswer> {
  const { db } = shared;
  let accountId: number;
  if (body.password !== undefined || body.phone !== undefined) {
    const row =
      typeof body.phone === 'string'
        ? (db.prepare('SELECT id, login_pw_hash FROM accounts WHERE phone = ?').get(body.phone) as { id: number; login_pw_hash: string | null } | undefined)
        : undefined;
    // An unknown phone costs the same hash as a known one, so timing tells nothing.
    const matches = typeof body.password === 'string' && (await verifySecretAsync(body.password, row?.login_pw_hash ?? DUMMY_HASH));
    // The account may have gone while the hash was computed.
    const still = row && db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(row.id);
    if (!matches || !row?.login_pw_hash || !still) return { status: 401, body: { error: '手机号或密码错误' } };
    accountId = row.id;
  } else {
    accountId = demoAccount(shared);
  }
  const account = db.prepare('SELECT phone, sign, challenge FROM accounts WHERE id = ?').get(accountId) as {
    phone: string;
    sign: string;
    challenge: string;
  };
  const sessionId = randomToken(16);
  const now = Date.now();
  db.prepare('INSERT INTO sessions (id, account_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(sessionId, accountId, now, now);
  shared.settings.log(`[dev] signed in account ${accountId} (${account.phone})`);
  return {
    status: 200,
    body: {
      sessionId,
      ali_json: account.sign,
      userAccount: account.phone,
      pub_key_modulus: shared.key.n.toString(10),
      pub_key_exp: shared.key.e.toString(10),
      challenge: account.challenge,
    },
  };
}

function smsLatest(shared: Shared): DevAnswer {
  const row = latestCode(shared.db);
  if (!row) return { status: 200, body: {} };
  return { status: 200, body: { phone: row.phone, opt_type: row.opt_type, code: row.code, expiresAt: row.expires_at } };
}

function review(shared: Shared, body: Record<string, unknown>): DevAnswer {
  if (body.decision !== 'approve' && body.decision !== 'reject') {
    return { status: 400, body: { error: 'decision must be "approve" or "reject"' } };
  }
  const result = reviewNewestPending(shared.db, body.decision === 'approve');
  if (!result) return { status: 404, body: { error: 'no enterprise submission waits for review' } };
  shared.settings.log(`[dev] enterprise submission ${result.id} ${body.decision === 'approve' ? 'approved' : 'rejected'}`);
  return { status: 200, body: { ok: true, ...result } };
}

function openOrderState(shared: Shared, accountId: number): boolean {
  const { db } = shared;
  const balance = (db.prepare('SELECT balance_fen FROM accounts WHERE id = ?').get(accountId) as { balance_fen: number }).balance_fen;
  const order = db.prepare("SELECT 1 FROM orders WHERE account_id = ? AND status = 'in_service'").get(accountId);
  return balance > 0 || !!order;
}

/** Gives the demo account an order still in service (or finishes its open orders and empties its wallet). */
function switchOpenOrder(shared: Shared, body: Record<string, unknown>): DevAnswer {
  if (typeof body.on !== 'boolean') return { status: 400, body: { error: '"on" must be true or false' } };
  const { db } = shared;
  const id = demoAccount(shared);
  db.transaction(() => {
    if (body.on) {
      if (!openOrderState(shared, id)) {
        db.prepare(
          `INSERT INTO orders (account_id, job_id, vas_order_type, entry_id, total_amount, title, status, created_at)
           VALUES (?, NULL, 9, NULL, 9900, '人才直通车—100人', 'in_service', ?)`,
        ).run(id, Date.now());
      }
    } else {
      db.prepare("UPDATE orders SET status = 'finished' WHERE account_id = ? AND status = 'in_service'").run(id);
      db.prepare('UPDATE accounts SET balance_fen = 0 WHERE id = ?').run(id);
    }
  })();
  return { status: 200, body: { on: openOrderState(shared, id) } };
}

function demoInfo(shared: Shared): DevAnswer {
  const id = demoAccount(shared);
  const row = shared.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(id) as { phone: string };
  return { status: 200, body: { enterpriseId: String(id), userAccount: row.phone, openOrder: openOrderState(shared, id) } };
}

/** The newest stored feedback, so a test can see what the feedback screen sent. */
function feedbackLatest(shared: Shared): DevAnswer {
  const row = shared.db.prepare('SELECT f.classify, f.description, a.phone FROM feedback f JOIN accounts a ON a.id = f.account_id ORDER BY f.id DESC LIMIT 1').get() as
    { classify: number; description: string; phone: string } | undefined;
  return { status: 200, body: row ? { feedback_classify: row.classify, desc: row.description, phone: row.phone } : {} };
}

const GET_ROUTES: Record<string, DevRoute> = {
  'sms/latest': smsLatest,
  'feedback/latest': feedbackLatest,
  health: () => ({ status: 200, body: { ok: true } }),
  demo: demoInfo,
  cities: () => ({ status: 200, body: { cities: CITIES.map(([cityId, cityName]) => ({ cityId, cityName })) } }),
  'switch/open-order': (shared) => ({ status: 200, body: { on: openOrderState(shared, demoAccount(shared)) } }),
};

/** Lifts the SMS issuing limits and lockouts, for tests that run many code flows in a row. */
function resetSmsLimits(shared: Shared): DevAnswer {
  resetLimits(shared.db);
  shared.settings.log('[dev] SMS issuing limits and lockouts reset');
  return { status: 200, body: { ok: true } };
}

const POST_ROUTES: Record<string, DevRoute> = {
  // The reading routes also answer a POST of {}, for clients that send every dev call alike.
  ...GET_ROUTES,
  login,
  'sms/reset-limits': resetSmsLimits,
  'verify/review': review,
  'switch/open-order': switchOpenOrder,
};

const DEV_BODY_PROBLEMS = {
  tooLarge: [413, 'body too large'],
  notJson: [400, 'body is not JSON'],
  notObject: [400, 'body must be a JSON object'],
  tooDeep: [400, 'body nests too deep'],
} as const;

/** The header that carries the token of this start. */
const DEV_TOKEN_HEADER = 'x-tarvo-dev-token';

/**
 * Headers that proxies and CDNs add (Forwarded, X-Forwarded-*, Via, X-Real-IP,
 * X-Client-IP, CF-Connecting-IP, True-Client-IP, ...): with any of them the
 * request came from elsewhere, whatever the socket says. Matched by pattern,
 * so that names outside any list are caught too.
 */
export function isForwardingHeader(name: string): boolean {
  const n = name.toLowerCase();
  return n === 'via' || n.includes('forwarded') || /(^|-)ip(-|$)/.test(n) || n.includes('client-ip') || n.includes('connecting-ip');
}

/** Whether the connection's other end is this machine (127.0.0.0/8 or ::1, also as IPv4-mapped IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const a = address.toLowerCase();
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Why a request may not use the dev routes, or null when it may. They hand
 * out sessions and read SMS codes, so they answer only a client on this
 * machine that reached us directly: a loopback connection without any
 * forwarding header (a reverse proxy on this machine connects from loopback
 * too, and may rewrite Host), under a loopback host name (a page of a foreign
 * name that resolves to us is not served either).
 */
function devRefusal(shared: Shared, allowedHosts: Set<string>, req: IncomingMessage, token: string): { status: number; error: string } | null {
  if (!shared.settings.devRoutes) return { status: 404, error: 'dev routes are off (TARVO_DEV_ROUTES)' };
  if (!isLoopbackAddress(req.socket.remoteAddress)) return { status: 403, error: 'dev routes answer only connections from this machine' };
  if (Object.keys(req.headers).some(isForwardingHeader)) return { status: 403, error: 'dev routes answer no forwarded request' };
  const name = hostName(req);
  if (!LOOPBACK_NAMES.has(name) && !allowedHosts.has(name)) return { status: 403, error: 'dev routes answer only on loopback host names' };
  if (!sameToken(req.headers[DEV_TOKEN_HEADER], token)) return { status: 403, error: 'dev routes need the X-Tarvo-Dev-Token header of this start' };
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return { status: 415, error: 'dev routes take Content-Type: application/json only' };
  return null;
}

function sameToken(sent: string | string[] | undefined, token: string): boolean {
  if (typeof sent !== 'string') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function handleDev(shared: Shared, allowedHosts: Set<string>, token: string, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const refusal = devRefusal(shared, allowedHosts, req, token);
  if (refusal !== null) {
    req.resume();
    sendJson(res, refusal.status, { error: refusal.error });
    return;
  }
  const table = req.method === 'GET' ? GET_ROUTES : req.method === 'POST' ? POST_ROUTES : undefined;
  const route = table?.[path];
  if (!route) {
    req.resume();
    sendJson(res, 404, { error: `no dev route ${req.method} /dev/${path}` });
    return;
  }
  let body: Record<string, unknown> = {};
  if (req.method === 'POST') {
    const read = await readJsonObject(req, 16 * 1024);
    if (!read.ok) {
      const [status, error] = DEV_BODY_PROBLEMS[read.problem];
      return sendJson(res, status, { error });
    }
    body = read.value;
  } else {
    req.resume();
  }
  const answer = await route(shared, body);
  sendJson(res, answer.status, answer.body);
}
