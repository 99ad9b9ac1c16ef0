// The one-origin dev server behind `npm start`: the reference service (/api/,
// /files/, /dev/) and the built module (dist/: "/" is the module, and
// "/simulator.html" the host simulator) on one loopback address.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveContractDocument } from './contract_route';
import { createService } from './service/service';
import type { ServiceSettings } from './service/context';
import type { SettingOptions } from './service/settings';

export interface DevServerOptions {
  /** Port to listen on; 0 picks a free one (default: PORT or 8090). */
  port?: number;
  /** Address to listen on (default 127.0.0.1). */
  host?: string;
  /** Data folder of the service (default: TARVO_DATA_DIR or <repo>/.data). */
  dataDir?: string;
  /** The built module (default <repo>/dist). */
  distDir?: string;
  /** No line per API request. */
  quiet?: boolean;
  /** Settings of the reference service that override its environment variables (limits, lifetimes, origins). */
  service?: SettingOptions;
}

export interface DevServer {
  url: string;
  /**
   * The token of this start that every dev route (/dev/...) requires in the
   * header X-Tarvo-Dev-Token (with Content-Type: application/json). The
   * simulator page served here carries it in <meta name="tarvo-dev-token">.
   */
  devToken: string;
  /** The reference service's settings in effect. */
  settings: ServiceSettings;
  close(): Promise<void>;
}

const REPO = resolve(fileURLToPath(new URL('..', import.meta.url)));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.env': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

function envPort(): number {
  const v = process.env.PORT;
  if (v === undefined || v === '') return 8090;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, got "${v}"`);
  return n;
}

/** The meta tag through which the simulator page learns the dev routes' token from its own origin. */
const DEV_TOKEN_META = 'tarvo-dev-token';

/** The simulator page with the token of this start in a meta tag at the top of its head. */
function withDevToken(html: string, token: string): string {
  const meta = `<meta name="${DEV_TOKEN_META}" content="${token.replace(/[^A-Za-z0-9_-]/g, '')}" />`;
  const head = /<head[^>]*>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length) : meta + html;
}

/**
 * The Content-Security-Policy of a served page: its own origin only (and the
 * service's public address, when one is set, for pictures and calls); the
 * page's inline scripts by their hashes; framed only by pages of this origin
 * (the simulator frames the module).
 */
function contentSecurityPolicy(html: string, publicUrl: string | null): string {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '')
        .digest('base64')}'`,
    );
  }
  const service = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${hashes.map((h) => ` ${h}`).join('')}`,
    // The kits set styles inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${service}`,
    "font-src 'self' data:",
    `connect-src 'self'${service}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

function notFound(res: ServerResponse, text = 'Not found'): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff' });
  res.end(text);
}

/** The file of dist/ that a URL path names, or null when it names nothing servable there. */
function resolveDistPath(distDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  const root = resolve(distDir);
  const full = resolve(root, normalize(rel));
  if (full !== root && !full.startsWith(root + sep)) return null;
  return full;
}

interface PageOptions {
  devToken: string;
  publicUrl: string | null;
}

function serveDist(distDir: string, req: IncomingMessage, res: ServerResponse, page: PageOptions): void {
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
    return;
  }
  const urlPath = (req.url ?? '/').replace(/[?#].*$/s, '');
  const file = resolveDistPath(distDir, urlPath);
  if (!file) return notFound(res);
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) return notFound(res);
    size = st.size;
  } catch {
    if (urlPath === '/' || urlPath === '/simulator.html') {
      return notFound(res, `The module is not built yet (no ${join(distDir, urlPath === '/' ? 'index.html' : urlPath)}). Run "npm run build", or "npm start", which builds first.`);
    }
    return notFound(res);
  }
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (type.startsWith('text/html')) return servePage(file, urlPath, req, res, page);
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/** An HTML page: with its Content-Security-Policy, and the simulator with the dev routes' token. */
function servePage(file: string, urlPath: string, req: IncomingMessage, res: ServerResponse, page: PageOptions): void {
  let html: string;
  try {
    html = readFileSync(file, 'utf8');
  } catch {
    return notFound(res);
  }
  const simulator = urlPath === '/simulator.html';
  if (simulator) html = withDevToken(html, page.devToken);
  const body = Buffer.from(html);
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    // The simulator's token changes with every start: never kept.
    'Cache-Control': simulator ? 'no-store' : 'no-cache',
    'Content-Security-Policy': contentSecurityPolicy(html, page.publicUrl),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** A raw answer in the service's envelope, for a connection that gets no request handler. */
function rawEnvelope(status: number, reason: string, errCode: number, errMsg: string): string {
  const body = JSON.stringify({ errCode, errMsg, content: null });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

const BUSY_ANSWER = rawEnvelope(503, 'Service Unavailable', 5, '服务器繁忙，请稍后再试');

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? envPort();
  const dataDir = resolve(opts.dataDir ?? process.env.TARVO_DATA_DIR ?? join(REPO, '.data'));
  const distDir = resolve(opts.distDir ?? join(REPO, 'dist'));
  const service = createService({ ...opts.service, dataDir, quiet: opts.quiet, devHostNames: [host] });
  const page: PageOptions = { devToken: service.devToken, publicUrl: service.settings.publicUrl };
  const refused = new WeakSet<Socket>();
  const server = createServer((req, res) => {
    if (refused.has(req.socket)) return void req.resume();
    if (!service.handle(req, res) && !serveContractDocument(req, res)) serveDist(distDir, req, res, page);
  });
  // Nothing may hold a connection open for ever. The service bounds an
  // upload itself (no bytes for a while, or slower than a slow uplink) and
  // answers in its envelope; this total limit only backs that up.
  const { uploadDeadlineMs, maxConnections } = service.settings;
  server.requestTimeout = uploadDeadlineMs + 30_000;
  server.headersTimeout = 20_000;
  // Connections beyond the cap are answered at once and closed, so the
  // process never runs out of file handles and goes on serving those it holds.
  let open = 0;
  server.prependListener('connection', (socket: Socket) => {
    if (open >= maxConnections) {
      refused.add(socket);
      socket.on('error', () => undefined);
      socket.end(BUSY_ANSWER, () => socket.destroy());
      return;
    }
    open++;
    socket.once('close', () => open--);
  });
  // A request the HTTP parser refuses (malformed, headers too slow or too
  // large) is answered in the envelope too.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || refused.has(socket) || inFlight?.headersSent) return void socket.destroy();
    const answer =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? rawEnvelope(408, 'Request Timeout', 1, '请求超时，请检查网络后重试')
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? rawEnvelope(431, 'Request Header Fields Too Large', 1, '请求头过大')
          : rawEnvelope(400, 'Bad Request', 1, '请求格式错误');
    socket.end(answer, () => socket.destroy());
  });
  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolveListen();
      });
    });
  } catch (e) {
    service.close();
    throw e;
  }
  const addr = server.address() as AddressInfo;
  const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${addr.port}`,
    devToken: service.devToken,
    settings: service.settings,
    close() {
      closed ??= new Promise<void>((resolveClose) => {
        server.close(() => {
          service.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
