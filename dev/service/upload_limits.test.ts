// Uploads that cannot be stored (a full disk) or that arrive too slowly end
// in one envelope, close their connection and leave no partial file; reads
// go on when the disk is full.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { FileStore } from './storage';
import { type Login, type TestService, api, devLogin, openTestDb, startTestService, uploadPng, rememberDevToken } from './test_support';

/** A store whose disk has room for `room` bytes of partial files in all; past that every write fails as a full disk does. */
class FullDiskStore extends FileStore {
  room = Infinity;

  override openPartial(path: string) {
    const out = super.openPartial(path);
    const write = out._write.bind(out);
    out._writev = undefined;
    out._write = (chunk: Buffer, encoding, done) => {
      this.room -= chunk.length;
      if (this.room < 0) return done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
      write(chunk, encoding, done);
    };
    return out;
  }
}

/** Bytes that pass for a PNG at the start (the service sniffs the first bytes), `size` long. */
const pngOf = (size: number) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(size - 8)]);

const partials = (dataDir: string) => readdirSync(join(dataDir, 'files')).filter((f) => f.endsWith('.part'));
const pictures = (dataDir: string) => readdirSync(join(dataDir, 'files')).filter((f) => !f.startsWith('.'));

describe('a full disk', () => {
  let t: TestService;
  let me: Login;
  let disk: FullDiskStore;
  afterEach(async () => {
    vi.useRealTimers();
    await t.close();
  });

  async function start(sessionIdleMs?: number) {
    t = await startTestService({ fileStore: (dir) => (disk = new FullDiskStore(dir)), ...(sessionIdleMs ? { sessionIdleMs } : {}) });
    me = await devLogin(t.url);
  }

  it.each([
    ['a 150 KB upload', 150 * 1024],
    ['a 2 MB upload', 2 << 20],
  ])('%s is answered with errCode 5, its partial file goes, and the service goes on', async (_n, size) => {
    await start();
    const before = pictures(t.dataDir);
    disk.room = 32 * 1024;
    const a = await uploadPng(t.url, me.ali_json, pngOf(size));
    expect(a).toMatchObject({ errCode: 5, errMsg: '服务器存储空间不足，上传失败，请稍后再试', content: null });
    expect(partials(t.dataDir)).toEqual([]);
    expect(pictures(t.dataDir)).toEqual(before);
    // With room again, the next upload is stored.
    disk.room = Infinity;
    expect((await uploadPng(t.url, me.ali_json)).errCode).toBe(0);
    expect(t.logs.filter((l) => l.includes('no space left'))).toHaveLength(1);
  });

  it("a read does not depend on noting the session's use: it answers though that write fails, and the failure is logged once", async () => {
    const HOUR = 3_600_000;
    await start(24 * HOUR);
    const db = openTestDb(t);
    db.exec("CREATE TRIGGER disk_full BEFORE UPDATE ON sessions BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END");
    db.close();
    let clock = Date.now();
    for (let i = 0; i < 3; i++) {
      // Far enough on that each read would note the session's use.
      clock += 40 * 60_000;
      vi.useFakeTimers({ toFake: ['Date'], now: clock });
      expect((await api(t.url, 'zhaopinBusiness/getVerifyInfo', 'POST', me)).errCode).toBe(0);
    }
    expect(t.logs.filter((l) => l.includes("could not note a session's use"))).toHaveLength(1);
  });
});

interface Reply {
  status: number;
  envelope: { errCode: number; errMsg: string } | null;
  /** The service closed the connection. */
  closed: boolean;
}

/**
 * An upload over a throttled link: the multipart body goes out `chunk` bytes
 * at a time, one piece every `everyMs`, and stops after `stopAfter` bytes
 * when given (the client then keeps the connection open, sending nothing).
 */
function throttledUpload(server: DevServer, sign: string, picture: Buffer, opts: { chunk: number; everyMs: number; stopAfter?: number }): Promise<Reply> {
  const boundary = '----slow' + randomBytes(6).toString('hex');
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const u = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(Number(u.port), u.hostname);
    let received = '';
    let sent = 0;
    const finish = (closed: boolean) => {
      clearInterval(timer);
      const [head = '', text = ''] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0);
      let envelope: Reply['envelope'] = null;
      try {
        envelope = JSON.parse(text) as Reply['envelope'];
      } catch {
        // no body
      }
      resolve({ status, envelope, closed });
      socket.destroy();
    };
    socket.on('error', reject);
    socket.on('data', (c: Buffer) => (received += c.toString()));
    socket.on('close', () => finish(true));
    socket.write(
      `POST /api/fileUpload/ossFileUpload HTTP/1.1\r\nHost: ${u.host}\r\nsign: ${sign}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const timer = setInterval(() => {
      const end = Math.min(body.length, sent + opts.chunk, opts.stopAfter ?? Infinity);
      if (end > sent && !socket.destroyed) socket.write(body.subarray(sent, end));
      sent = end;
      // A whole request gets its answer and keeps the connection: done once the answer is complete.
      if (sent === body.length && /\r\n\r\n\{.*\}$/s.test(received)) finish(false);
    }, opts.everyMs);
  });
}

describe('uploads over a slow link', () => {
  let root: string;
  let server: DevServer;
  let me: Login;
  afterEach(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** Settings kept small so that each case takes a second or two. */
  async function start(service: { uploadIdleMs: number; uploadMinKbitPerS: number }) {
    root = mkdtempSync(join(tmpdir(), 'tarvo-slow-'));
    server = await startDevServer({ port: 0, dataDir: join(root, 'data'), distDir: join(root, 'dist'), quiet: true, service: { uploadMaxBytes: 64 * 1024, ...service } });
    rememberDevToken(server.url, server.devToken);
    me = await devLogin(server.url);
  }

  it('an upload that keeps sending gets through, though slower than a total time limit would allow', async () => {
    // Deadline: 1 s idle + 64 KB at 256 kbit/s (2 s).
    await start({ uploadIdleMs: 1000, uploadMinKbitPerS: 256 });
    const r = await throttledUpload(server, me.ali_json, pngOf(24 * 1024), { chunk: 2048, everyMs: 60 });
    expect(r.status).toBe(200);
    expect(r.envelope?.errCode).toBe(0);
  });

  it.each([
    ['stops sending halfway', { uploadIdleMs: 300, uploadMinKbitPerS: 256 }, { chunk: 4096, everyMs: 20, stopAfter: 12 * 1024 }],
    // Deadline: 3 s idle + 64 KB at 2048 kbit/s (0.25 s); the upload needs about 5 s.
    ['sends steadily but too slowly for the largest picture at the slowest uplink allowed', { uploadIdleMs: 3000, uploadMinKbitPerS: 2048 }, { chunk: 1024, everyMs: 100 }],
  ])('an upload that %s is answered in the envelope, and its connection and partial file go', async (_n, settings, link) => {
    await start(settings);
    const r = await throttledUpload(server, me.ali_json, pngOf(48 * 1024), link);
    expect(r).toEqual({ status: 200, envelope: { errCode: 1, errMsg: '上传超时，请检查网络后重试', content: null }, closed: true });
    expect(partials(join(root, 'data'))).toEqual([]);
  });
});
