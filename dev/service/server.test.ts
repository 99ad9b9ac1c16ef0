/*
 * Starts real servers on free ports over temporary folders and checks what comes back: static
 * pages, the guards on the dev routes, the error envelope and the connection cap. The first group
 * shares one server, which beforeAll starts on a tiny made-up build; tests that need other options
 * start their own and take it down in a finally. Requests use fetch where that suffices, and
 * node:http or a bare socket where a path, a Host header or broken bytes must arrive as written. A
 * few tests call the helpers for addresses, header names and settings directly.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { networkInterfaces } from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { isForwardingHeader, isLoopbackAddress } from './dev_routes';
import { createService } from './service';
import { openFileLimit, resolveSettings } from './settings';

/**
 * Set in beforeAll, so both are still undefined while the describe bodies and the it.each tables
 * are evaluated. Read them inside a test or hook, not in a table.
 */
let root: string;
let server: DevServer;
/**
 * Goes into index.html and is hashed again in the Content-Security-Policy test. The hash covers
 * the exact text between the script tags, so even a space added around it in the page would break
 * the match.
 */
const INLINE = 'window.early = 1;';
/** Stands for this start's token in the tables below. */
const TOKEN = '<token>';

/**
 * Takes the server as an argument because the token differs per server: headers built for one are
 * answered 403 by another.
 */
const devHeadersOf = (s: DevServer) => ({ 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': s.devToken });

/** A raw GET, so that paths reach the server exactly as written (fetch would tidy "../"). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; body: string }> {
  // The URL supplies host and port alone; the path is handed to request() unparsed, which keeps
  // "../" and broken escapes intact. Headers given by the caller are spread last, so they win over
  // the dev defaults.
  const u = new URL(server.url);
  // The dev routes' token and JSON type go along with every request: the tests here are about the rest.
  const all = path.startsWith('/dev/') ? { ...devHeadersOf(server), ...headers } : headers;
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET', headers: all }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined before decoding, so a character split between two of them still decodes.
      // A response without a content type yields the string "undefined", which fails a type check
      // instead of throwing.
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
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><title>module</title><script>${INLINE}</script></head></html>`);
  writeFileSync(join(dist, 'simulator.html'), '<!doctype html><html><head><title>simulator</title></head></html>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'env', 'server.env'), 'serverUrl=/api/\n');
  writeFileSync(join(dist, 'assets', 'images', 'ic_back.png'), 'png');
  // Lies beside dist, one step above the served folder, so a path that climbs out would find a
  // real file. Its text is what the 404 tests look for in the body.
  writeFileSync(join(root, 'secret.txt'), 'do not serve');
  server = await startDevServer({ port: 0, dataDir: join(root, 'data'), distDir: dist, quiet: true });
});
afterAll(async () => {
  // The server keeps its database under root, so it is closed before the folder is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('dev server', () => {
  it('listens on a free loopback port when asked for port 0', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Needed besides the pattern above, since \d+ would also accept a literal ":0", the port asked
    // for rather than the one bound.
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

  // %2e%2e is an encoded "..", %2f a slash, %5c a backslash and %00 a null byte. /%E0%A4%A ends in
  // half an escape, on which decodeURIComponent throws. /assets does exist, but as a folder. Each
  // has to end as a plain 404, not as an error or a listing.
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
    // The API answers failures with HTTP 200 too, so success shows only in errCode. The session id
    // travels in the query, which handleApi copies into the fields before it looks the session up.
    expect(((await a.json()) as { errCode: number }).errCode).toBe(0);
  });

  it('the dev routes refuse a page that reached us under a foreign host name', async () => {
    // The connection itself comes from loopback; only the Host name is foreign, as with DNS
    // rebinding. The second request, with localhost and the real port, shows that overriding Host
    // is not in itself refused.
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
    // Host and token are both right here, so the added header is the one thing left to cause the
    // 403. The body is matched as well because a bad token also gives 403.
    const r = await rawGet('/dev/sms/latest', { Host: `127.0.0.1:${port}`, [header]: value });
    expect(r.status).toBe(403);
    expect(r.body).toMatch(/forwarded/);
    const login = await new Promise<number>((resolve, reject) => {
      const u = new URL(server.url);
      // Built by hand because rawGet sends GET only. The pair covers a route that reads and one
      // that would open a session.
      const req = request({ host: u.hostname, port: u.port, path: '/dev/login', method: 'POST', headers: { ...devHeadersOf(server), [header]: value } }, (res) => {
        // The status is enough, but an unread body would keep the response from ending, so it is
        // drained.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('{}');
    });
    expect(login).toBe(403);
  });

  it.each([
    ['X-Client-IP', '203.0.113.7'],
    ['True-Client-IP', '203.0.113.7'],
    ['CF-Connecting-IP', '203.0.113.7'],
    ['X-Cluster-Client-IP', '203.0.113.7'],
    ['Fastly-Client-IP', '203.0.113.7'],
    ['X-Forwarded-Port', '443'],
    ['X-Forwarded-Server', 'proxy'],
    ['X-Original-Forwarded-For', '203.0.113.7'],
    ['X-ProxyUser-Ip', '203.0.113.7'],
  ])('headers of proxies outside any list are refused by their pattern (%s)', async (header, value) => {
    const r = await rawGet('/dev/health', { [header]: value });
    expect(r.status).toBe(403);
    expect(r.body).toMatch(/forwarded/);
  });

  // Names are in lower case, as Node delivers them in req.headers. x-zip-code is the near miss: it
  // holds the letters "ip" inside "zip", so a pattern that looks for "ip" anywhere would wrongly
  // refuse it.
  it.each([
    ['forwarded', true],
    ['x-real-ip', true],
    ['via', true],
    ['x-forwarded-proto', true],
    ['cf-connecting-ip', true],
    ['content-type', false],
    ['x-tarvo-dev-token', false],
    ['idempotency-key', false],
    ['sign', false],
    ['x-zip-code', false],
    ['user-agent', false],
  ])('%s looks like a forwarding header: %s', (name, forwarding) => {
    expect(isForwardingHeader(name)).toBe(forwarding);
  });

  // The order of the checks shows in the third row: with both the token missing and the type
  // wrong, the answer is 403, not 415. The type is judged only once the token is right.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ['no token', { 'Content-Type': 'application/json' }, 403, /X-Tarvo-Dev-Token/],
    ['a wrong token', { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': 'a'.repeat(32) }, 403, /X-Tarvo-Dev-Token/],
    ['no token, as a page of another site sends it: text/plain', { 'Content-Type': 'text/plain' }, 403, /X-Tarvo-Dev-Token/],
    ['the token but text/plain', { 'Content-Type': 'text/plain', 'X-Tarvo-Dev-Token': TOKEN }, 415, /application\/json/],
    ['the token but a form type', { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Tarvo-Dev-Token': TOKEN }, 415, /application\/json/],
    ['the token but no type', { 'X-Tarvo-Dev-Token': TOKEN }, 415, /application\/json/],
  ])('a dev route with %s is refused, and nothing happens', async (_n, headers, status, error) => {
    // The table was built before the server started, so the placeholder is swapped for the real
    // token here; other values pass unchanged.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === TOKEN ? server.devToken : v]));
    // A second, read-only connection to the running server's database. Counting rows there proves
    // that a refused login left no session behind, which the status alone could not show.
    const db = new Database(join(root, 'data', 'service.sqlite'), { readonly: true });
    const sessions = () => (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    try {
      const before = sessions();
      for (const path of ['/dev/login', '/dev/sms/reset-limits']) {
        const res = await fetch(`${server.url}${path}`, { method: 'POST', headers: sent, body: '{}' });
        expect(res.status).toBe(status);
        expect(((await res.json()) as { error: string }).error).toMatch(error);
      }
      expect(sessions()).toBe(before);
    } finally {
      db.close();
    }
  });

  it('a dev route with the token and JSON answers; a preflight from another site gets no permission', async () => {
    const ok = await fetch(`${server.url}/dev/login`, { method: 'POST', headers: devHeadersOf(server), body: '{}' });
    expect(ok.status).toBe(200);
    // The reading routes answer a POST of {} as well.
    expect(await (await fetch(`${server.url}/dev/demo`, { method: 'POST', headers: devHeadersOf(server), body: '{}' })).json()).toHaveProperty('enterpriseId');
    // JSON and the token header both make a browser send this preflight before a cross-origin
    // POST. Without the allow headers in the answer it never sends the POST itself. The status is
    // left open; the missing headers are what counts.
    const pre = await fetch(`${server.url}/dev/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-tarvo-dev-token' },
    });
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    expect(pre.headers.get('access-control-allow-headers')).toBeNull();
  });

  it('the simulator page carries the token of this start; the module page does not; every start has its own', async () => {
    const sim = await fetch(`${server.url}/simulator.html`);
    // The page holds a token that is valid for one start, so a cached copy would send a stale one
    // after a restart and get 403.
    expect(sim.headers.get('cache-control')).toBe('no-store');
    const html = await sim.text();
    expect(html).toContain(`<meta name="tarvo-dev-token" content="${server.devToken}" />`);
    expect(html).toContain('<title>simulator</title>');
    expect(await (await fetch(`${server.url}/`)).text()).not.toContain(server.devToken);
    // The alphabet is that of base64url, in which 24 random bytes take 24 * 8 / 6 = 32 characters.
    expect(server.devToken).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-token-'));
    const other = await startDevServer({ port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), quiet: true });
    try {
      expect(other.devToken).not.toBe(server.devToken);
      const res = await fetch(`${other.url}/dev/health`, { headers: devHeadersOf(server) });
      expect(res.status).toBe(403);
    } finally {
      await other.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each(['/', '/simulator.html'])('%s is sent with a Content-Security-Policy that only this origin may frame', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toMatch(/script-src 'self'/);
    // Only the page at "/" has an inline script in this build. As script-src does not allow
    // unsafe-inline, the browser runs it only if the policy lists its SHA-256 in base64.
    if (path === '/') expect(csp).toContain(`'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`);
    expect(csp).not.toContain("'unsafe-inline' 'self'");
    // [^;]* stops at the end of the directive, so unsafe-inline under another directive, such as
    // style-src, does not fail the test.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('a request the HTTP parser refuses is answered in the envelope', async () => {
    const u = new URL(server.url);
    const text = await new Promise<string>((resolve, reject) => {
      let got = '';
      // Node's parser rejects this before any request handler runs, and fetch could not send it.
      // The promise resolves on close, so a server that answered but kept the connection open
      // would make the test time out.
      const socket = connect(Number(u.port), u.hostname, () => socket.write('GARBAGE / HTTP/9\r\n\r\n'));
      socket.on('data', (c: Buffer) => (got += c.toString()));
      socket.on('close', () => resolve(got));
      socket.on('error', reject);
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ errCode: 1, errMsg: '请求格式错误', content: null });
  });

  it('unknown dev routes are 404 in JSON', async () => {
    // rawGet adds the token, without which this would be a 403. The JSON type tells the dev
    // routes' own 404 from one for a missing static file.
    const r = await rawGet('/dev/nothing');
    expect(r.status).toBe(404);
    expect(r.type).toContain('application/json');
  });
});

/**
 * Worked out while the tests are collected, because skipIf needs the value then. It stays
 * undefined on a machine with loopback interfaces only.
 */
const outward = Object.values(networkInterfaces())
  .flat()
  .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

describe('dev routes and where the request comes from', () => {
  it.skipIf(outward === undefined)('a connection from another address is refused, whatever its Host header says', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-outward-'));
    // Listening on all interfaces lets the machine reach itself through its outward address, so
    // the server sees a remote address that is not loopback.
    const s = await startDevServer({ host: '0.0.0.0', port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), quiet: true });
    try {
      const port = new URL(s.url).port;
      const ask = (address: string, path: string) =>
        new Promise<number>((resolve, reject) => {
          // Token, type and a loopback Host are all in order, which leaves the address of the
          // connection as the only ground for refusal.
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

  // The whole 127 block counts, as does its IPv4-mapped IPv6 form, which Node reports on
  // dual-stack sockets. The name ending in ".example" catches a mere prefix check, and undefined
  // is what a socket reports once it is disconnected.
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
      // The request has no session id, so this is the no-session answer: the route was found and
      // only the login is missing.
      expect(a.errCode).toBe(8);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe('the TARVO_DEV_ROUTES setting', () => {
    afterEach(() => vi.unstubAllEnvs());
    const base = { dataDir: '/nowhere', log: () => undefined };
    // A public URL turns the dev routes off by default, and an explicit "on" overrules that, as
    // the second and third rows show.
    it.each([
      [{}, true],
      [{ TARVO_PUBLIC_URL: 'https://api.example.com' }, false],
      [{ TARVO_PUBLIC_URL: 'https://api.example.com', TARVO_DEV_ROUTES: 'on' }, true],
      [{ TARVO_DEV_ROUTES: '0' }, false],
      [{ TARVO_DEV_ROUTES: 'true' }, true],
    ])('%j: dev routes on = %s', (env, on) => {
      // Both variables are blanked first, so values from the shell that runs the tests cannot
      // decide a row.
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

describe('connections past the cap', () => {
  it('are answered 503 in the envelope and closed at once; the held ones and, once some close, new ones are served', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-cap-'));
    const s = await startDevServer({ port: 0, dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), quiet: true, service: { maxConnections: 6 } });
    const port = Number(new URL(s.url).port);
    const sockets: Socket[] = [];
    /** One request on the socket; resolves with what came back before the answer was whole or the socket closed. */
    const ask = (socket: Socket, path: string) =>
      new Promise<string>((resolve) => {
        let text = '';
        const onData = (c: Buffer) => {
          text += c.toString();
          // An answer is whole once the blank line is followed by text from "{" to a final "}".
          // Headers alone do not match, so a body arriving in a later chunk is waited for.
          if (/\r\n\r\n\{.*\}$/s.test(text)) done();
        };
        const done = () => {
          // Removed so that the next request on the same socket collects only its own answer.
          socket.off('data', onData);
          resolve(text);
        };
        socket.on('data', onData);
        socket.once('close', done);
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nX-Tarvo-Dev-Token: ${s.devToken}\r\n\r\n`);
      });
    const open = () =>
      new Promise<Socket>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => resolve(socket));
        // Stays attached after the promise has settled, when reject does nothing. It still
        // matters: a reset on a refused socket would otherwise be an unhandled error event and
        // stop the run.
        socket.on('error', reject);
        sockets.push(socket);
      });
    try {
      const held: Socket[] = [];
      for (let i = 0; i < 6; i++) {
        const socket = await open();
        // Waiting for each answer makes sure the server has counted the connection before the next
        // one opens. HTTP/1.1 keeps it open afterwards, so six of these fill the cap of 6.
        expect(await ask(socket, '/dev/health')).toMatch(/^HTTP\/1\.1 200/);
        held.push(socket);
      }
      for (let i = 0; i < 4; i++) {
        const extra = await open();
        // Listens before the request is sent, because the server may close while ask is still
        // waiting; a listener added later would miss the event and hang.
        const closed = new Promise<void>((resolve) => extra.once('close', () => resolve()));
        const text = await ask(extra, '/dev/health');
        expect(text).toMatch(/^HTTP\/1\.1 503/);
        expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ errCode: 5, errMsg: '服务器繁忙，请稍后再试', content: null });
        await closed;
      }
      expect(await ask(held[0]!, '/dev/health')).toMatch(/^HTTP\/1\.1 200/);
      held[4]!.destroy();
      held[5]!.destroy();
      // The server learns of the two closed sockets a little later, so a 503 is possible at first
      // and the request is repeated until it succeeds.
      await expect.poll(async () => (await fetch(`${s.url}/dev/health`, { headers: devHeadersOf(s) })).status).toBe(200);
    } finally {
      // Open keep-alive connections can hold up the closing of an HTTP server, so the sockets go
      // first, including those of a test that failed halfway.
      for (const socket of sockets) socket.destroy();
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the cap stays below the open-file limit', () => {
    const base = { dataDir: '/nowhere', log: () => undefined };
    const limit = openFileLimit();
    if (limit !== null) {
      expect(resolveSettings({}, base).maxConnections).toBeLessThan(limit);
      // A cap equal to the limit is already too high: each connection takes a descriptor, and the
      // database and stored files need some as well.
      expect(() => resolveSettings({ maxConnections: limit }, base)).toThrow(/open-file limit/);
    } else {
      expect(resolveSettings({}, base).maxConnections).toBeGreaterThan(0);
    }
  });
});

describe('a client that goes away mid-request', () => {
  it('is logged in one line, without a stack trace', async () => {
    const logs: string[] = [];
    const dir = mkdtempSync(join(tmpdir(), 'tarvo-abort-'));
    // Quiet drops the line per API request, which would also contain the path; what the filter
    // below counts is then the failure line alone.
    const svc = createService({ dataDir: dir, quiet: true, log: (l) => logs.push(l) });
    const http = createServer((req, res) => void svc.handle(req, res));
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const { port } = http.address() as AddressInfo;
    try {
      // 5000 bytes are announced and 8 sent, so the service is still reading the body when the
      // socket goes. handleApi reads the body before it looks up the session, so no login is
      // needed to get there.
      const socket = connect(port, '127.0.0.1');
      // Headers and the start of the body, then the connection ends.
      socket.write(`POST /api/zhaopinBusiness/submitFeedback HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"desc":`, () =>
        socket.destroy(),
      );
      await expect.poll(() => logs.filter((l) => l.includes('submitFeedback')).length).toBe(1);
      const line = logs.find((l) => l.includes('submitFeedback'))!;
      expect(line).toMatch(/went away/);
      expect(line).not.toContain('\n');
    } finally {
      // The HTTP server closes first, since svc.close() shuts the database that a request still
      // running could need.
      await new Promise<void>((resolve) => http.close(() => resolve()));
      svc.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
