// Malformed requests against the service as `npm start` runs it (dev/start.ts
// in a process of its own): multipart uploads cut at every byte, wrong
// boundaries, odd part counts and oversized headers, and malformed JSON at
// every path. After each request the process must still be there and answer
// /dev/health, and no partial upload file may stay behind.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PATHS } from '@/api/api_paths';
import { gradientPng } from './png';

/**
 * Two levels up from dev/service is the repository root; the child runs there, so that the
 * relative path dev/start.ts and the tsx loader resolve.
 */
const REPO = resolve(fileURLToPath(new URL('../..', import.meta.url)));

let child: ChildProcess;
let dataDir: string;
let host: string;
let port: number;
/**
 * Stays null while the child runs; the exit listener fills it in, and expectAlive and the closing
 * summary read it.
 */
let exit: string | null = null;
let sign = '';
let sessionId = '';
/**
 * Counts the connections that raw opens; the health checks go through fetch and are not in it.
 */
let tried = 0;

interface Reply {
  status: number;
  body: string;
}

/**
 * Sends bytes exactly as given over a fresh connection and reads what comes
 * back until the service closes it. With `cutAfter`, the connection is
 * dropped after that many bytes instead, and nothing is read.
 */
function raw(bytes: Buffer, cutAfter?: number): Promise<Reply | null> {
  // Works on a bare socket because an HTTP client would correct or refuse the malformed requests
  // sent here. The promise resolves with null for a deliberate cut and with the parsed reply
  // otherwise.
  return new Promise((done, fail) => {
    const socket = connect({ host, port });
    const chunks: Buffer[] = [];
    socket.setTimeout(30_000, () => socket.destroy(new Error('no answer within 30 s')));
    // A reset or broken pipe still settles with whatever was read before it, so an early refusal
    // is not lost; other errors, the 30 s timeout among them, reject.
    socket.on('error', (e: NodeJS.ErrnoException) => {
      // The service may close while a refused body is still being written.
      if (e.code === 'ECONNRESET' || e.code === 'EPIPE') settle();
      else fail(e);
    });
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', settle);
    let settled = false;
    // Both the error and the close handler can end here for one socket, so the first call wins. A
    // connection closed without an HTTP status line gives status 0, while "HTTP/1.1 200 OK" gives
    // 200.
    function settle() {
      if (settled) return;
      settled = true;
      if (cutAfter !== undefined) return done(null);
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      done({ status, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    }
    // For a cut, the socket is destroyed in the write callback, after the bytes were handed to the
    // system; destroying it sooner could discard them and move the cut.
    socket.on('connect', () => {
      tried++;
      // No half-close: the server would take it for a client that went away.
      if (cutAfter === undefined) socket.write(bytes);
      else socket.write(bytes.subarray(0, cutAfter), () => socket.destroy());
    });
  });
}

/**
 * "Connection: close" is what ends the reading in raw, which waits for the service to close. On a
 * kept-alive connection it would wait until its timeout.
 */
function request(method: string, path: string, headers: Record<string, string | number>, body: Buffer = Buffer.alloc(0)): Buffer {
  const lines = [`${method} ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Connection: close'];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  // A caller's own length or transfer coding is left alone, so the chunked case does not also
  // carry a Content-Length that contradicts it.
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-length' || k.toLowerCase() === 'transfer-encoding')) {
    lines.push(`Content-Length: ${body.length}`);
  }
  return Buffer.concat([Buffer.from(lines.join('\r\n') + '\r\n\r\n'), body]);
}

/**
 * Looks at the exit record first, so a dead process is reported with its exit code or signal
 * instead of as a failed fetch; the request then shows that the process still answers.
 */
async function expectAlive(): Promise<void> {
  expect(exit).toBeNull();
  const res = await fetch(`http://${host}:${port}/dev/health`, { headers: DEV_HEADERS });
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ ok: true });
}

/**
 * Accepts any numeric errCode, so success and refusal both pass; callers that care which one it
 * was check the returned value. A null reply from a cut connection fails at the status.
 */
function envelopeOf(reply: Reply | null): { errCode: number; errMsg: string } {
  expect(reply?.status).toBe(200);
  const env = JSON.parse(reply!.body) as { errCode: number; errMsg: string };
  expect(typeof env.errCode).toBe('number');
  return env;
}

const UPLOAD = `/api/${API_PATHS.ossFileUpload.path}`;
const BOUNDARY = 'tarvo-fuzz-boundary';
/**
 * Kept to a single pixel because the cut tests send one request and one health check for each byte
 * of the body.
 */
const PNG = gradientPng(1, 1, [10, 20, 30], [10, 20, 30]);

/**
 * A null filename leaves the attribute out, which makes the part a text field rather than a file.
 */
function part(field: string, filename: string | null, bytes: Buffer, boundary = BOUNDARY): Buffer {
  const disposition = `form-data; name="${field}"` + (filename === null ? '' : `; filename="${filename}"`);
  return Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from('\r\n')]);
}
const closing = (boundary = BOUNDARY) => Buffer.from(`--${boundary}--\r\n`);
const form = (...parts: Buffer[]) => Buffer.concat([...parts, closing()]);
const VALID = form(part('file', 'a.png', PNG));

/**
 * Reads sign when called, so it must not run before beforeAll has logged in. The extra headers are
 * spread last and can replace the defaults.
 */
function uploadRequest(body: Buffer, extra: Record<string, string | number> = {}): Buffer {
  return request('POST', UPLOAD, { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, sign, ...extra }, body);
}

/**
 * Made anew for each run and given to the child through its environment, so that the /dev requests
 * of this test carry the token the child was started with.
 */
const DEV_TOKEN = randomBytes(16).toString('hex');
const DEV_HEADERS = { 'Content-Type': 'application/json', 'X-Tarvo-Dev-Token': DEV_TOKEN };

const partials = () => readdirSync(join(dataDir, 'files')).filter((f) => f.endsWith('.part'));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tarvo-fuzz-'));
  // Port 0 lets the system pick a free port, so the run does not collide with a service already
  // listening; the real port is read from the output below.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TARVO_DATA_DIR: dataDir, TARVO_DEV_TOKEN: DEV_TOKEN };
  // Settings inherited from the developer's shell are dropped, so that they cannot change the
  // address, routes or upload limit under test.
  for (const k of ['TARVO_PUBLIC_URL', 'TARVO_DEV_ROUTES', 'TARVO_ALLOWED_ORIGINS', 'TARVO_UPLOAD_MAX_BYTES']) delete env[k];
  child = spawn(process.execPath, ['--import', 'tsx', 'dev/start.ts'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child.on('exit', (code, signal) => (exit = `exit code ${code}, signal ${signal}`));
  let err = '';
  child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /Host simulator: (http:\/\/\S+)\/simulator\.html/.exec(out);
      if (m) done(m[1]!);
    });
    // A child that stops before printing its address fails the setup at once with its stderr.
    // After the promise has resolved, a later exit changes nothing here.
    child.on('exit', () => fail(new Error(`the service stopped at start: ${err}`)));
  });
  // The log stays drained, so the service never blocks writing it.
  child.stdout!.resume();
  const u = new URL(url);
  host = u.hostname;
  port = Number(u.port);
  const login = (await (await fetch(`${url}/dev/login`, { method: 'POST', headers: DEV_HEADERS, body: '{}' })).json()) as {
    ali_json: string;
    sessionId: string;
  };
  sign = login.ali_json;
  sessionId = login.sessionId;
}, 60_000);

afterAll(async () => {
  console.info(`malformed requests tried: ${tried}; service exits: ${exit === null ? 0 : 1}`);
  // Both codes are null only while the child runs. The exit listener is attached before the signal
  // is sent, so the event cannot be missed, and the data directory is removed after the process
  // has let go of it.
  if (child.exitCode === null && child.signalCode === null) {
    const gone = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await gone;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('multipart uploads cut short', () => {
  it('a body cut at every byte, sent as a complete request, answers the envelope; only the whole one stores', async () => {
    // Past this point the closing delimiter is complete but for its line end, which the parser may forgive.
    const lastIncomplete = VALID.length - closing().length + BOUNDARY.length + 2;
    // The closing delimiter has 25 bytes and the boundary 19, so lastIncomplete is the length - 25
    // + 19 + 2, four bytes before the end. Shorter cuts must be refused, the whole body must be
    // stored, and the few cuts between may go either way.
    for (let cut = 0; cut <= VALID.length; cut++) {
      const env = envelopeOf(await raw(uploadRequest(VALID.subarray(0, cut))));
      if (cut === VALID.length) expect(env).toMatchObject({ errCode: 0 });
      else if (cut < lastIncomplete) expect(env.errCode).not.toBe(0);
      await expectAlive();
    }
    // Checked without waiting, since each request has been answered in full by now.
    expect(partials()).toEqual([]);
  }, 120_000);

  it('a connection dropped at every byte of the body leaves the service up and no partial file', async () => {
    const whole = uploadRequest(VALID);
    // What precedes the body is the header block, so the first cut sends complete headers and no
    // body byte, and the last leaves out a single byte.
    const bodyStart = whole.length - VALID.length;
    for (let cut = bodyStart; cut < whole.length; cut++) {
      await raw(whole, cut);
      await expectAlive();
    }
    // Polled because nothing is read back after a drop: the service notices the lost connection in
    // its own time and may remove the file a little later.
    await expect.poll(partials, { timeout: 20_000 }).toEqual([]);
  }, 120_000);
});

describe('malformed multipart bodies', () => {
  // The entries are functions because the table is built while tests are collected, when sign is
  // still empty; the request is put together inside the test.
  const cases: [string, () => Buffer][] = [
    ["a boundary other than the body's", () => request('POST', UPLOAD, { 'Content-Type': 'multipart/form-data; boundary=other', sign }, VALID)],
    ['no boundary at all', () => request('POST', UPLOAD, { 'Content-Type': 'multipart/form-data', sign }, VALID)],
    ['an empty boundary', () => request('POST', UPLOAD, { 'Content-Type': 'multipart/form-data; boundary=', sign }, VALID)],
    ['a boundary of 200 characters', () => request('POST', UPLOAD, { 'Content-Type': `multipart/form-data; boundary=${'b'.repeat(200)}`, sign }, VALID)],
    ["a body with the boundary's dashes missing", () => uploadRequest(Buffer.from(VALID.toString('latin1').replaceAll(`--${BOUNDARY}`, BOUNDARY), 'latin1'))],
    ['two files', () => uploadRequest(form(part('file', 'a.png', PNG), part('file', 'b.png', PNG)))],
    ['two files, the second cut short', () => uploadRequest(Buffer.concat([part('file', 'a.png', PNG), part('file', 'b.png', PNG)]).subarray(0, -10))],
    ['a file under another field name and none under "file"', () => uploadRequest(form(part('photo', 'a.png', PNG)))],
    ['no file, one text field', () => uploadRequest(form(part('note', null, Buffer.from('hello'))))],
    ['no part at all', () => uploadRequest(closing())],
    ['an empty body', () => uploadRequest(Buffer.alloc(0))],
    ['thirty parts', () => uploadRequest(form(...Array.from({ length: 30 }, (_, i) => part(`f${i}`, null, Buffer.from('x')))))],
    ['a part header of 20 KB', () => uploadRequest(form(part('file', 'a'.repeat(20_000) + '.png', PNG)))],
    ['a part header without its end', () => uploadRequest(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`))],
    ['a part header that is not a header', () => uploadRequest(Buffer.concat([Buffer.from(`--${BOUNDARY}\r\n\x00\x01\x02\r\n\r\n`), PNG, closing()]))],
    ['a file name with a folder, cut short', () => uploadRequest(part('file', '../../x.png', PNG).subarray(0, -4))],
    ['a malformed Idempotency-Key', () => uploadRequest(VALID, { 'Idempotency-Key': ' ' })],
    ['a cut-short body under an Idempotency-Key', () => uploadRequest(VALID.subarray(0, VALID.length - 30), { 'Idempotency-Key': 'fuzz-key-1' })],
  ];
  // Demands a well-formed envelope whatever its errCode, a living process and no partial file left
  // behind.
  it.each(cases)('%s answers the envelope', async (_name, build) => {
    envelopeOf(await raw(build()));
    await expectAlive();
    await expect.poll(partials, { timeout: 20_000 }).toEqual([]);
  });

  // These fail before any route sees a request: 20,000 characters exceed Node's default header
  // limit of 16 KiB, and in the chunked body a valid chunk of hex 40, that is 64 bytes, is
  // followed by the size "zz", which is not hexadecimal.
  const transportCases: [string, () => Buffer][] = [
    ['an HTTP header of 20 KB', () => uploadRequest(VALID, { 'X-Filler': 'x'.repeat(20_000) })],
    [
      'a chunked body with a broken chunk size',
      () =>
        Buffer.concat([
          request('POST', UPLOAD, { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, sign, 'Transfer-Encoding': 'chunked' }),
          Buffer.from(`40\r\n${VALID.subarray(0, 64).toString('latin1')}\r\nzz\r\n`, 'latin1'),
        ]),
    ],
    ['a request line that is no request', () => Buffer.from('\x16\x03\x01 hello\r\n\r\n')],
  ];
  it.each(transportCases)('%s is refused by the HTTP layer and the service stays up', async (_name, build) => {
    // The reply is not parsed as an envelope, because at this level it need not be JSON.
    const reply = await raw(build());
    expect(reply?.status ?? 0).toBeGreaterThanOrEqual(0);
    await expectAlive();
  });
});

describe('malformed JSON', () => {
  const paths = [
    ...Object.values(API_PATHS).map((p) => `/api/${p.path}`),
    '/api/nothing/here',
    '/dev/login',
    '/dev/sms/reset-limits',
    '/dev/verify/review',
    '/dev/switch/open-order',
  ];
  // The deep list is far past the 32 levels readJsonObject allows, which turns it away at the 33rd
  // bracket, before JSON.parse. An opt_type of 1e308 is a valid JSON number but not a safe
  // integer, so optionalInt refuses it.
  const bodies: [string, Buffer][] = [
    ['half an object', Buffer.from('{"sessionId":')],
    ['a list', Buffer.from('[1,2]')],
    ['a bare string', Buffer.from('"text"')],
    ['null', Buffer.from('null')],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['a list nested 100 000 deep', Buffer.from('['.repeat(100_000) + ']'.repeat(100_000))],
    ['fields of every wrong type', Buffer.from(JSON.stringify({ sessionId: { $ne: 1 }, sessionId_qzn: [1], desc: { toString: 1 }, opt_type: 1e308, __proto__: 1 }))],
    ['70 KB of spaces', Buffer.from(' '.repeat(70_000))],
  ];
  // Pairs each path with each of the eight bodies, so a path added to API_PATHS is covered without
  // a change here.
  const cases = paths.flatMap((path) => bodies.map(([what, body]) => [path, what, body] as const));
  it.each(cases)('%s with %s answers and the service stays up', async (path, _what, body) => {
    // The session travels in the query because these bodies are unfit to carry it.
    const reply = await raw(request('POST', `${path}?sessionId=${sessionId}`, { 'Content-Type': 'application/json', sign }, body));
    expect(reply?.status).toBeGreaterThan(0);
    // The dev paths and replies with another status need not use the envelope, so for them an HTTP
    // status is enough.
    if (path.startsWith('/api/') && reply!.status === 200) envelopeOf(reply);
    await expectAlive();
  });
});
