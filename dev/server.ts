// The one-origin dev server behind `npm start`: the reference service (/api/,
// /files/, /dev/) and the built module (dist/: "/" is the module, and
// "/simulator.html" the host simulator) on one loopback address.
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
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

function serveDist(distDir: string, req: IncomingMessage, res: ServerResponse): void {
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

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const port = opts.port ?? envPort();
  const dataDir = resolve(opts.dataDir ?? process.env.TARVO_DATA_DIR ?? join(REPO, '.data'));
  const distDir = resolve(opts.distDir ?? join(REPO, 'dist'));
  const service = createService({ ...opts.service, dataDir, quiet: opts.quiet, devHostNames: [host] });
  const server = createServer((req, res) => {
    if (!service.handle(req, res)) serveDist(distDir, req, res);
  });
  // Nothing may hold a connection open for ever.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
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
