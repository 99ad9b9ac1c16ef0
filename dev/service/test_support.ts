// Helpers for the service's tests: a service on a loopback port over a
// temporary data folder, and a client that sends requests the way the module's
// ApiClient does (common fields, JSON body plus the same fields as query).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { gradientPng } from './png';
import { hashSecret, phoneProofHash, randomToken } from './secrets';
import { type ReferenceService, type ServiceOptions, createService } from './service';

export interface TestService {
  url: string;
  /** The token the dev routes require (header X-Tarvo-Dev-Token). */
  devToken: string;
  dataDir: string;
  service: ReferenceService;
  /** Every line the service logged. */
  logs: string[];
  close(): Promise<void>;
}

/** The dev routes' token of each running test service, by its address, for the helpers below. */
const devTokens = new Map<string, string>();

/** Lets the helpers below reach the dev routes of a service started otherwise (startDevServer). */
export function rememberDevToken(base: string, token: string): void {
  devTokens.set(base, token);
}

/** The headers a dev route requires of the service at `base`. */
export function devHeaders(base: string): Record<string, string> {
  return { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': devTokens.get(base) ?? '' };
}

// Key generation is the slow part of a fresh data folder; tests of one file share a key pair.
let sharedKeyFile: string | null = null;

export async function startTestService(opts: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-service-'));
  if (sharedKeyFile) writeFileSync(join(dataDir, 'rsa_key.json'), sharedKeyFile, { mode: 0o600 });
  const logs: string[] = [];
  const service = createService({ dataDir, quiet: true, log: (l) => logs.push(l), ...opts });
  sharedKeyFile ??= readFileSync(join(dataDir, 'rsa_key.json'), 'utf8');
  const server = createServer((req, res) => {
    if (!service.handle(req, res)) {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  devTokens.set(url, service.devToken);
  return {
    url,
    devToken: service.devToken,
    dataDir,
    service,
    logs,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      service.close();
      devTokens.delete(url);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Login {
  sessionId: string;
  ali_json: string;
  userAccount: string;
  pub_key_modulus: string;
  pub_key_exp: string;
  challenge: string;
}

export async function devLogin(base: string, body: Record<string, unknown> = {}): Promise<Login> {
  const res = await fetch(`${base}/dev/login`, {
    method: 'POST',
    headers: devHeaders(base),
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`dev login answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Login;
}

export async function devJson(base: string, path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
  const res = await fetch(`${base}/dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: devHeaders(base),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

export interface Answer {
  errCode: number;
  errMsg: string;
  message?: string;
  // Tests read into the payload freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  content: any;
}

/** A request as the module sends it; `session` undefined sends an empty session id. */
export async function api(
  base: string,
  path: string,
  method: 'GET' | 'POST',
  session: Login | undefined,
  fields: Record<string, unknown> = {},
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const all: Record<string, unknown> = {
    ...fields,
    service: path,
    sessionId: session?.sessionId ?? '',
    sessionId_qzn: session?.sessionId ?? '',
    access_channel_code: 'huawei',
    client_type: 1,
    is_from_app: 1,
    user_type: 1,
    package_name: 'com.Dornvale.tarvomerin',
  };
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(all)) query.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  const headers: Record<string, string> = { sign: session?.ali_json ?? '', PackageName: 'com.Dornvale.tarvomerin', ...extraHeaders };
  const init: RequestInit = { method, headers };
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    init.body = JSON.stringify(all);
  }
  const res = await fetch(`${base}/api/${path}?${query}`, init);
  if (res.status !== 200) throw new Error(`${path} answered HTTP ${res.status}`);
  return (await res.json()) as Answer;
}

/** Opens the test service's database beside the service, for arranging and inspecting rows. */
export function openTestDb(t: TestService): Database.Database {
  const db = new Database(join(t.dataDir, 'service.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A second account (no profile), signed in with its own session. */
export async function addAccount(t: TestService, phone: string, password = 'other-pw-1'): Promise<Login> {
  const db = openTestDb(t);
  try {
    const challenge = randomToken(8);
    db.prepare(
      `INSERT INTO accounts (phone, sign, challenge, login_pw_hash, phone_proof_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(phone, randomToken(24), challenge, hashSecret(password), phoneProofHash(password, challenge), Date.now());
  } finally {
    db.close();
  }
  return devLogin(t.url, { phone, password });
}

/** Uploads a small PNG as the module does (sign header, multipart field "file"); the whole answer. */
export async function uploadPng(
  base: string,
  sign: string,
  bytes: Buffer = gradientPng(4, 4, [200, 40, 40], [40, 40, 200]),
  extraHeaders: Record<string, string> = {},
): Promise<Answer> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
  const res = await fetch(`${base}/api/fileUpload/ossFileUpload`, { method: 'POST', headers: { sign, ...extraHeaders }, body: form });
  if (res.status !== 200) throw new Error(`upload answered HTTP ${res.status}`);
  return (await res.json()) as Answer;
}

/** The address of a freshly uploaded picture of the signed-in account. */
export async function uploadedUrl(base: string, session: Login): Promise<string> {
  const a = await uploadPng(base, session.ali_json);
  if (a.errCode !== 0) throw new Error(`upload refused: ${a.errCode} ${a.errMsg}`);
  return a.content.fileUrl as string;
}

/** The newest SMS code the service issued. */
export async function latestCode(base: string): Promise<string> {
  const { json } = await devJson(base, 'sms/latest');
  const code = (json as { code?: string }).code;
  if (!code) throw new Error('no SMS code issued');
  return code;
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let r = 1n;
  let b = base % mod;
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) r = (r * b) % mod;
    b = (b * b) % mod;
  }
  return r;
}

/**
 * RSAES-PKCS1-v1_5 encryption as the module does it: the key as decimal text,
 * UTF-8 message, random non-zero padding, result as lowercase hex of the
 * modulus' length.
 */
export function pkcs1EncryptHex(modulusDec: string, exponentDec: string, message: string): string {
  const n = BigInt(modulusDec);
  const e = BigInt(exponentDec);
  const k = Math.ceil(n.toString(16).length / 2);
  const m = Buffer.from(message, 'utf8');
  if (m.length > k - 11) throw new Error('message too long for one block');
  const ps = Buffer.alloc(k - 3 - m.length);
  for (let i = 0; i < ps.length; i++) {
    let b = 0;
    while (b === 0) b = randomBytes(1).readUInt8(0);
    ps[i] = b;
  }
  const em = Buffer.concat([Buffer.from([0, 2]), ps, Buffer.from([0]), m]);
  const c = modPow(BigInt('0x' + em.toString('hex')), e, n);
  return c.toString(16).padStart(k * 2, '0');
}

/** Raw RSA over a chosen block, for feeding the service malformed paddings. */
export function rsaRawHex(modulusDec: string, exponentDec: string, block: Buffer): string {
  const n = BigInt(modulusDec);
  const k = Math.ceil(n.toString(16).length / 2);
  return modPow(BigInt('0x' + block.toString('hex')), BigInt(exponentDec), n)
    .toString(16)
    .padStart(k * 2, '0');
}
