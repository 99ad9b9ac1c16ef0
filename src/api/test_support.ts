/**
 * Loopback HTTP fixtures for the client's tests: a service stand-in that
 * records every request, and a tiny forward proxy. Both listen on 127.0.0.1 only.
 */
import http from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferenceStore } from '@/platform/preference_store';
import { SPUtils } from '@/utils/sp_utils';
import { ApiClient } from './api_client';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { FixedPackageInfo } from '@/testing/platform_doubles';

export interface SeenRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Responder = (req: SeenRequest, res: http.ServerResponse) => void;

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * error handler is attached before `listen`, so a failed bind rejects the promise instead of
 * leaving it pending.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function close(server: http.Server): Promise<void> {
  // `server.close` calls back only once the open connections have ended. Dropping them first keeps
  // an idle keep-alive connection from holding up the end of a test file.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

export class LoopbackService {
  readonly seen: SeenRequest[] = [];
  /**
   * Read anew for each request, so a test can replace it at any time after construction.
   */
  respond: Responder = (_req, res) => res.end('{"errCode":0}');
  port = 0;
  private readonly server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is decoded only when complete: a multi-byte character split over two chunks would
    // be garbled if each chunk were decoded alone.
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: new URL(req.url ?? '/', `http://127.0.0.1:${this.port}`),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the answer goes out, so a test whose call has returned finds the request
      // in `seen`.
      this.seen.push(seen);
      this.respond(seen, res);
    });
  });

  async start(): Promise<this> {
    this.port = await listen(this.server);
    return this;
  }
  /**
   * Holds the real port only after `start()`; before that the port in it is 0.
   */
  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/`;
  }
  stop(): Promise<void> {
    return close(this.server);
  }
}

/** Forwards absolute-URI requests and CONNECT tunnels, recording what it was asked for. */
export class LoopbackProxy {
  readonly requests: string[] = [];
  readonly tunnels: string[] = [];
  port = 0;
  private readonly sockets = new Set<net.Socket>();
  private readonly server = http.createServer((req, res) => {
    this.requests.push(req.url ?? '');
    // A client talking to a proxy puts the full URL in the request line, so `req.url` can be
    // passed on as the target unchanged.
    const upstream = http.request(req.url ?? '', { method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    // Without this an unreachable target would leave the client waiting for an answer.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });

  constructor() {
    this.server.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
      this.tunnels.push(req.url ?? '');
      const [host, port] = (req.url ?? '').split(':');
      if (host !== '127.0.0.1') {
        client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
        return;
      }
      const upstream = net.connect(Number(port), host, () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        // `head` holds bytes the client sent right behind its CONNECT request. They must go
        // upstream before the pipes start, or the stream would lose its beginning.
        upstream.write(head);
        upstream.pipe(client);
        client.pipe(upstream);
      });
      this.sockets.add(upstream).add(client);
      upstream.on('error', () => client.destroy());
      client.on('error', () => upstream.destroy());
    });
  }

  async start(): Promise<this> {
    this.port = await listen(this.server);
    return this;
  }
  stop(): Promise<void> {
    // Node hands a socket over on CONNECT, so closing the server's connections no longer covers
    // it; both tunnel ends are destroyed here.
    for (const s of this.sockets) s.destroy();
    return close(this.server);
  }
}

/** A loopback port that refuses connections (it was open a moment ago). */
export async function refusedPort(): Promise<number> {
  const server = http.createServer();
  const port = await listen(server);
  await close(server);
  return port;
}

/**
 * Starts `service` for the test file and gives every file the same clean
 * slate afterwards: no package info, preference store, preferences or client.
 */
export function serveForFile(service: LoopbackService): void {
  beforeAll(async () => {
    await service.start();
    setPackageInfo(new FixedPackageInfo());
  });
  afterAll(async () => {
    await service.stop();
    setPackageInfo(null);
    setPreferenceStore(null);
    SPUtils.reset();
    ApiClient.reset();
  });
}
