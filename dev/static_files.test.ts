/*
 * Checks which precompressed copy a client gets and which headers go with it. The first suite
 * calls the Accept-Encoding parser directly; the second starts a real server on a temporary
 * directory of originals and copies, and reads the undecoded responses. The tests of the second
 * suite share that directory and server, which are set up once and only read afterwards. File
 * times matter as much as contents there, because a copy older than its original is ignored.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { acceptedCodings, staticVariant } from './static_files';

describe('acceptedCodings', () => {
  // A coding's own entry beats the star, so 'gzip;q=0, *' leaves br alone. An empty or absent
  // header allows no coding.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['*', ['br', 'gzip']],
    ['gzip;q=0, *', ['br']],
    ['identity', []],
    ['x-gzip', ['gzip']],
    ['BR', ['br']],
    ['', []],
    [undefined, []],
  ])('%j allows %j', (header, want) => {
    // Both sides are sorted, so this compares membership and says nothing about preference; that
    // br wins over gzip shows in the '/app.js' requests below.
    expect([...acceptedCodings(header)].sort()).toEqual([...want].sort());
  });
});

describe('static files with precompressed copies', () => {
  const body = 'console.log("a line of the module");\n'.repeat(200);
  let dir: string;
  let server: DevServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarvo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    // The original has to be written before its copies: a copy with an earlier modification time
    // would be passed over, while an equal time is accepted.
    writeFileSync(join(dir, 'app.js'), body);
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(body));
    writeFileSync(join(dir, 'app.js.gz'), gzipSync(body));
    // Only a gzip copy, and an old brotli one left from an earlier build.
    writeFileSync(join(dir, 'style.css'), 'a{color:red}'.repeat(100));
    writeFileSync(join(dir, 'style.css.gz'), gzipSync('a{color:red}'.repeat(100)));
    writeFileSync(join(dir, 'style.css.br'), brotliCompressSync('stale'));
    // A full minute back makes the copy clearly older, even where file times are coarse.
    const old = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'style.css.br'), old, old);
    writeFileSync(join(dir, 'pic.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Port 0 lets the system pick a free port, so requests must use server.url. The data directory
    // lies inside dir and goes away with it.
    server = await startDevServer({ port: 0, dataDir: join(dir, 'data'), distDir: dir, quiet: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A raw request: Node's fetch would decode the body and hide the headers' truth. */
  const raw = (path: string, acceptEncoding?: string) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      // Without the argument no Accept-Encoding header is sent at all, which the undefined row
      // below relies on.
      get(`${server.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j gets %j with the type and length of what is sent', async (accept, coding, decode) => {
    const res = await raw('/app.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Vary is expected even when the plain file is sent, since the answer would differ for another
    // client.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The body is still encoded here, so this compares against the copy's size, not the
    // original's.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(body);
  });

  it('passes over a copy older than the file', async () => {
    const res = await raw('/style.css', 'br, gzip');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.body).toString()).toBe('a{color:red}'.repeat(100));
    // 1200 is the original's size, 12 characters times 100. With br alone accepted, the old copy
    // is skipped and the plain file chosen, yet the usable gzip copy still brings Vary.
    expect(staticVariant(join(dir, 'style.css'), 1200, 'br').headers).toEqual({ Vary: 'Accept-Encoding' });
  });

  it('sends a file without copies as it is, without Vary', async () => {
    const res = await raw('/pic.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.body.length).toBe(4);
  });
});
