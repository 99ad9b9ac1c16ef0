import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { isLoopbackAddress } from './dev_routes';
import { resolveSettings } from './settings';

let root: string;
let server: DevServer;

const devHeadersOf = (s: DevServer) => ({ 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': s.devToken });

/** A raw GET, so that paths reach the server exactly as written (fetch would tidy "../"). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string }> {
  const u = new URL(server.url);
  // The dev routes' token and JSON type go along with every request: the tests here are about the rest.
  const all = path.startsWith('/dev/') ? { ...devHeadersOf(server), ...headers } : headers;
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET', headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvo-devserver-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets', 'env'), { recursive: true });
  mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>module</title>');
  writeFileSync(join(dist, 'simulator.html'), '<!doctype html><title>simulator</title>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'env', 'server.env'), 'serverUrl=/api/\n');
  writeFileSync(join(dist, 'assets', 'images', 'ic_back.png'), 'png');
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  server = await startDevServer({ port: 0, dataDir: join(root, 'data'), distDir: dist, quiet: true });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('dev server', () => {
  it('listens on a free loopback port when asked for port 0', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.url).not.toMatch(/:0$/);
  });

  it.each([
    ['/', 'text/html; charset=utf-8', 'module'],
    ['/index.html', 'text/html; charset=utf-8', 'module'],
    ['/simulator.html', 'text/html; charset=utf-8', 'simulator'],
    ['/simulator.html?route=SettingPage', 'text/html; charset=utf-8', 'simulator'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'body'],
    ['/assets/env/server.env', 'text/plain; charset=utf-8', 'serverUrl=/api/'],
    ['/assets/images/ic_back.png', 'image/png', 'png'],
  ])('%s is served as %s', async (path, type, text) => {
    const r = await rawGet(path);
    expect(r.status).toBe(200);
    expect(r.type).toBe(type);
    expect(r.body).toContain(text);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets',
    '/assets/',
    '/nothing.html',
    '/%E0%A4%A',
    '/index.html%00.js',
  ])('%s is 404', async (path) => {
    const r = await rawGet(path);
    expect(r.status).toBe(404);
    expect(r.body).not.toContain('do not serve');
  });

  it('the service answers on the same origin', async () => {
    expect(await (await fetch(`${server.url}/dev/health`, { headers: devHeadersOf(server) })).json()).toEqual({ ok: true });
    const login = (await (await fetch(`${server.url}/dev/login`, { method: 'POST', headers: devHeadersOf(server), body: '{}' })).json()) as {
      sessionId: string;
    };
    const a = await fetch(`${server.url}/api/zhaopinBusiness/getIndustyList?sessionId=${login.sessionId}`);
    expect(((await a.json()) as { errCode: number }).errCode).toBe(0);
  });

  it('the dev routes refuse a page that reached us under a foreign host name', async () => {
    const r = await rawGet('/dev/health', { Host: 'attacker.example:80' });
    expect(r.status).toBe(403);
    expect((await rawGet('/dev/health', { Host: `localhost:${new URL(server.url).port}` })).status).toBe(200);
  });

  it.each([
    ['X-Forwarded-For', '203.0.113.7'],
    ['X-Forwarded-Host', 'api.example.com'],
    ['X-Forwarded-Proto', 'https'],
    ['Forwarded', 'for=203.0.113.7;proto=https'],
    ['X-Real-IP', '203.0.113.7'],
    ['Via', '1.1 proxy'],
  ])('the dev routes refuse a request forwarded by a proxy (%s), though it comes from loopback with a loopback Host', async (header, value) => {
    const port = new URL(server.url).port;
    const r = await rawGet('/dev/sms/latest', { Host: `127.0.0.1:${port}`, [header]: value });
    expect(r.status).toBe(403);
    expect(r.body).toMatch(/forwarded/);
    const login = await new Promise<number>((resolve, reject) => {
      const u = new URL(server.url);
      const req = request({ host: u.hostname, port: u.port, path: '/dev/login', method: 'POST', headers: { ...devHeadersOf(server), [header]: value } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('{}');
    });
    expect(login).toBe(403);
  });

  it('unknown dev routes are 404 in JSON', async () => {
    const r = await rawGet('/dev/nothing');
    expect(r.status).toBe(404);
    expect(r.type).toContain('application/json');
  });
});

const outward = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

describe('dev routes and where the request comes from', () => {
  it.skipIf(outward === undefined)('a connection from another address is refused, whatever its Host header says', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-outward-'));
    const s = await startDevServer({ host: '0.0.0.0', port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), quiet: true });
    try {
      const port = new URL(s.url).port;
      const ask = (address: string, path: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request({ host: address, port, path, method: 'GET', headers: { ...devHeadersOf(s), Host: `127.0.0.1:${port}` } }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on('error', reject);
          req.end();
        });
      expect(await ask(outward!, '/dev/sms/latest')).toBe(403);
      expect(await ask(outward!, '/dev/health')).toBe(403);
      expect(await ask('127.0.0.1', '/dev/health')).toBe(200);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::2', false],
    ['127.0.0.1.example', false],
    [undefined, false],
  ])('%s is a loopback address: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('turned off, the dev routes answer 404 and the API goes on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-devoff-'));
    const s = await startDevServer({ port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), quiet: true, service: { devRoutes: false } });
    try {
      expect((await fetch(`${s.url}/dev/health`, { headers: devHeadersOf(s) })).status).toBe(404);
      expect((await fetch(`${s.url}/dev/login`, { method: 'POST', headers: devHeadersOf(s), body: '{}' })).status).toBe(404);
      const a = (await (await fetch(`${s.url}/api/zhaopinBusiness/getIndustyList`)).json()) as { errCode: number };
      expect(a.errCode).toBe(8);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('the TARVO_DEV_ROUTES setting', () => {
    afterEach(() => vi.unstubAllEnvs());
    const base = { dataDir: '/nowhere', log: () => undefined };
    it.each([
      [{}, true],
      [{ TARVO_PUBLIC_URL: 'https://api.example.com' }, false],
      [{ TARVO_PUBLIC_URL: 'https://api.example.com', TARVO_DEV_ROUTES: 'on' }, true],
      [{ TARVO_DEV_ROUTES: '0' }, false],
      [{ TARVO_DEV_ROUTES: 'true' }, true],
    ])('%j: dev routes on = %s', (env, on) => {
      vi.stubEnv('TARVO_PUBLIC_URL', '');
      vi.stubEnv('TARVO_DEV_ROUTES', '');
      for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
      expect(resolveSettings({}, base).devRoutes).toBe(on);
    });

    it('a value that is neither on nor off stops start-up with a clear error', () => {
      vi.stubEnv('TARVO_DEV_ROUTES', 'maybe');
      expect(() => resolveSettings({}, base)).toThrow(/TARVO_DEV_ROUTES must be on or off/);
    });
  });
});

describe('dev server without a build', () => {
  it('answers "/" with a clear 404 and still serves the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-nodist-'));
    const s = await startDevServer({ port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), quiet: true });
    try {
      const home = await fetch(`${s.url}/`);
      expect(home.status).toBe(404);
      expect(await home.text()).toMatch(/npm run build/);
      expect((await fetch(`${s.url}/dev/health`, { headers: devHeadersOf(s) })).status).toBe(200);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
