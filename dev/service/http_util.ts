// Small node:http helpers shared by the API, the upload and the dev routes.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function sendJson(res: ServerResponse, status: number, body: unknown, extraHeaders: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

interface Body {
  bytes: Buffer;
  /** The body was longer than the limit; `bytes` is then empty. */
  tooLarge: boolean;
}

/**
 * Reads a request body up to `limit` bytes. A longer body settles the promise
 * as too large as soon as that is known (a Content-Length over the limit, or
 * the first byte past it), so the caller can answer at once; the rest is read
 * on and dropped, so that the client, still sending, receives that answer
 * instead of a reset connection, up to `drainCap` bytes, after which the
 * connection is cut.
 */
function readBody(req: IncomingMessage, limit: number, drainCap = Math.max(limit * 16, 8 << 20)): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const overLimit = () => {
      tooLarge = true;
      chunks.length = 0;
      resolve({ bytes: Buffer.alloc(0), tooLarge: true });
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) overLimit();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > drainCap) {
        req.destroy();
        return;
      }
      if (tooLarge) return;
      if (size > limit) return overLimit();
      chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}

export type JsonBody = { ok: true; value: Record<string, unknown> } | { ok: false; problem: 'tooLarge' | 'notJson' | 'notObject' | 'tooDeep' };

/** Deepest nesting of arrays and objects that a request body may have; no request of the module comes near it. */
const MAX_JSON_DEPTH = 32;

/**
 * Whether JSON text nests arrays and objects deeper than `max`, counted over
 * the text (brackets inside strings do not count) before anything parses or
 * walks it, so no later step can run out of stack.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/** Reads a JSON object body; an empty body is the empty object. */
export async function readJsonObject(req: IncomingMessage, limit: number): Promise<JsonBody> {
  const raw = await readBody(req, limit);
  if (raw.tooLarge) return { ok: false, problem: 'tooLarge' };
  let text: string;
  try {
    // Bytes that are not UTF-8 are refused rather than quietly turned into U+FFFD.
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw.bytes).trim();
  } catch {
    return { ok: false, problem: 'notJson' };
  }
  if (text === '') return { ok: true, value: {} };
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return { ok: false, problem: 'tooDeep' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'notJson' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, problem: 'notObject' };
  return { ok: true, value: parsed as Record<string, unknown> };
}

/**
 * "http://address:port" of the connection's local end: where this client
 * reached us, taken from the socket, never from a header the client wrote.
 */
export function socketOrigin(req: IncomingMessage): string {
  let addr = req.socket.localAddress ?? '127.0.0.1';
  if (addr.startsWith('::ffff:')) addr = addr.slice(7);
  const shown = addr.includes(':') ? `[${addr}]` : addr;
  return `http://${shown}:${req.socket.localPort ?? 80}`;
}

const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The host name of the Host header, without port, lower case; "" when absent or malformed. */
export function hostName(req: IncomingMessage): string {
  const host = req.headers.host;
  if (typeof host !== 'string' || !HOST_HEADER.test(host)) return '';
  const h = host.toLowerCase();
  if (h.startsWith('[')) return h.slice(0, h.indexOf(']') + 1);
  const colon = h.lastIndexOf(':');
  return colon === -1 ? h : h.slice(0, colon);
}
