// @vitest-environment jsdom
import busboy from 'busboy';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetRequestHeaders } from '@/api/request_headers';
import { setPackageInfo } from '@/platform/package_info';
import { setPreferenceStore } from '@/platform/preference_store';
import { AppConfig } from '@/utils/app_config';
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { SPUtils } from '@/utils/sp_utils';
import { Loading } from './loading';
import { Utils, localFileOf, uploadFileName, uploadTransport, type LocalFile } from './utils';
import { FixedPackageInfo, MemoryPreferenceStore } from '@/testing/platform_doubles';
import { nextTurn, until } from '@/testing/wait';

/**
 * One upload as the local service took it in; preflight requests are not recorded, so the list's
 * length counts uploads.
 */
interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  parts: { field: string; filename: string; bytes: Buffer }[];
  /** The loading overlay's text while the service handled the request. */
  overlay?: string | null;
}

type Answer = (res: ServerResponse) => void;

let server: Server;
let base = '';
let received: Received[] = [];
/**
 * Read once a request has been parsed, so a test sets it before it uploads. This default writes
 * nothing and leaves the request open.
 */
let answer: Answer = () => {};

/**
 * The service listens on another origin than the test's page, so the requested header names are
 * echoed back: without that, custom headers such as `sign` would not pass the preflight.
 */
function cors(req: IncomingMessage, res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Methods', 'POST');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    cors(req, res);
    // A preflight has no form for busboy to parse, so it is answered before the parser is created.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rec: Received = { path: req.url ?? '', headers: req.headers, parts: [] };
    const bb = busboy({ headers: req.headers });
    bb.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // busboy reports the form as finished only when its file streams have been read to the end,
      // so the chunks are gathered even where a test ignores the bytes.
      stream.on('end', () => rec.parts.push({ field, filename: info.filename ?? '', bytes: Buffer.concat(chunks) }));
    });
    bb.on('close', () => {
      // The service runs in the same process as the page, so it can read the overlay from
      // `document` while the upload still waits for its answer. Recording comes before `answer`,
      // so a test finds the record once its upload has ended.
      rec.overlay = document.querySelector('.tv-loading-text')?.textContent ?? null;
      received.push(rec);
      answer(res);
    });
    req.pipe(bb);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const json =
  (status: number, body: unknown): Answer =>
  (res) => {
    // A string goes out unchanged, which lets a test send a body that is not JSON, such as
    // 'storage full', under a JSON content type.
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(typeof body === 'string' ? body : JSON.stringify(body));
  };

function file(path: string, text = 'jpeg-bytes'): LocalFile {
  // With a blob given, `read` returns it and never fetches `webPath`.
  return localFileOf({ path, webPath: 'unused', blob: new Blob([text], { type: 'image/jpeg' }) });
}

/** Runs one upload; reports what the overlay showed while the service worked and whether it is gone. */
/** The page side of an upload: the real loading overlay, the failure toasts recorded. */
function pageUi() {
  const toasts: string[] = [];
  return { toasts, loading: (status: string) => Loading.show(status), toast: (t: string) => toasts.push(t) };
}

async function upload(f: LocalFile) {
  const urls: string[] = [];
  const ui = pageUi();
  await Utils.uploadPicture(f, (u) => urls.push(u), ui);
  // The overlay's removal is drawn on the next turn.
  await nextTurn();
  // Without a request there is no record, so overlayText is null. overlayLeft checks both the
  // state and the drawn mask, as either could outlast the other.
  return { urls, toasts: ui.toasts, overlayText: received.at(-1)?.overlay ?? null, overlayLeft: Loading.isShowing || document.querySelector('.tv-loading-mask') !== null };
}

describe('Utils.uploadPicture', () => {
  let logs: string[];
  // The overlay's own code loads with its first use; here it is there before the first upload.
  beforeAll(() => Loading.preload());
  beforeEach(async () => {
    received = [];
    logs = [];
    OstraLogUtil.setSink((l) => logs.push(l));
    AppConfig.set({ serverUrl: base, hotline: '4008009966', salesContactPhone: '' });
    // The `sign` header carries this stored value; the store is set before SPUtils.init so that
    // init finds it.
    setPreferenceStore(new MemoryPreferenceStore({ 'tarvoem.ali_json': 'sign-value' }));
    SPUtils.reset();
    await SPUtils.init();
    setPackageInfo(new FixedPackageInfo('com.Dornvale.tarvomerin'));
    resetRequestHeaders();
    // Undoes the 300 ms of the time-out test.
    uploadTransport.receiveTimeoutMs = 20000;
  });
  afterEach(() => {
    OstraLogUtil.setSink(null);
    setPreferenceStore(null);
    setPackageInfo(null);
    SPUtils.reset();
    AppConfig.reset();
    Loading.dismissAll();
  });

  it('posts one multipart part "file" named after the path, with the request headers', async () => {
    answer = json(200, { errCode: 0, content: { fileUrl: 'https://img.example/a.jpg' } });
    const r = await upload(file('/storage/emulated/0/DCIM/IMG_20240101.jpg', 'pixels'));
    expect(r.urls).toEqual(['https://img.example/a.jpg']);
    expect(received).toHaveLength(1);
    const req = received[0]!;
    expect(req.path).toBe('/api/fileUpload/ossFileUpload');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.sign).toBe('sign-value');
    expect(req.headers.packagename).toBe('com.Dornvale.tarvomerin');
    expect(req.parts.map((p) => [p.field, p.filename, p.bytes.toString()])).toEqual([['file', 'IMG_20240101.jpg', 'pixels']]);
    expect(r.overlayText).toBe('上传中...');
    expect(r.overlayLeft).toBe(false);
    expect(r.toasts).toEqual([]);
  });

  // Spelled out rather than taken from TRANSPORT_FAILURE_TOAST, so a changed text fails here.
  const NET = '网络开了个小差~~';
  it('each upload carries an Idempotency-Key of its own', async () => {
    answer = json(200, { errCode: 0, content: { fileUrl: 'https://img.example/a.jpg' } });
    await upload(file('/a.jpg'));
    await upload(file('/a.jpg'));
    const keys = received.map((r) => r.headers['idempotency-key']);
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
    // The same path is sent twice, so a key made from the path alone would repeat. Had no request
    // arrived, both keys would be undefined and this would fail.
    expect(keys[0]).not.toBe(keys[1]);
  });

  // Only status 200 with a usable fileUrl delivers: errCode 3 beside a URL still counts as stored,
  // while 201 does not. On failure the service's errMsg is told when errCode is not 0 and the text
  // is not blank; otherwise the network text, as for the 500 with errCode 0.
  it.each([
    {
      name: 'status 200, errCode non-zero, fileUrl present',
      answer: json(200, { errCode: 3, content: { fileUrl: 'https://img.example/u/1.png' } }),
      urls: ['https://img.example/u/1.png'],
      toasts: [],
    },
    { name: 'status 500', answer: json(500, { errCode: 0, content: { fileUrl: 'https://img.example/u/2.png' } }), urls: [], toasts: [NET] },
    { name: 'status 201', answer: json(201, { errCode: 0, content: { fileUrl: 'https://img.example/u/3.png' } }), urls: [], toasts: [NET] },
    { name: 'status 200 without content', answer: json(200, { errCode: 0 }), urls: [], toasts: [NET] },
    { name: 'status 200 with an empty fileUrl', answer: json(200, { errCode: 0, content: { fileUrl: '' } }), urls: [], toasts: [NET] },
    { name: 'status 200 with a javascript: fileUrl', answer: json(200, { errCode: 0, content: { fileUrl: 'javascript:alert(1)' } }), urls: [], toasts: [NET] },
    { name: 'status 200 with a non-JSON body', answer: json(200, '<html>busy</html>'), urls: [], toasts: [NET] },
    { name: 'a refusal with its reason', answer: json(200, { errCode: 2, errMsg: '仅支持上传图片（JPG、PNG）', content: null }), urls: [], toasts: ['仅支持上传图片（JPG、PNG）'] },
    { name: 'a 413 with its reason', answer: json(413, { errCode: 2, errMsg: '文件过大，请上传不超过10MB的图片' }), urls: [], toasts: ['文件过大，请上传不超过10MB的图片'] },
    {
      name: 'a dropped connection',
      answer: (res: ServerResponse) => res.socket?.destroy(),
      urls: [],
      toasts: [NET],
    },
  ])('$name: delivers $urls, tells $toasts and removes the overlay', async ({ answer: a, urls, toasts }) => {
    answer = a;
    const r = await upload(file('photo.png'));
    expect(r.urls).toEqual(urls);
    expect(r.toasts).toEqual(toasts);
    expect(r.overlayText).toBe('上传中...');
    expect(r.overlayLeft).toBe(false);
    expect(document.querySelector('.tv-loading-container')).toBeNull();
  });

  it('prints the status and body of an error answer', async () => {
    answer = json(500, 'storage full');
    await upload(file('a.jpg'));
    const text = logs.join('\n');
    expect(text).toContain('status: 500');
    expect(text).toContain('storage full');
  });

  it('gives up when the service does not answer within the receive time-out', async () => {
    uploadTransport.receiveTimeoutMs = 300;
    answer = () => {}; // never answers
    const started = Date.now();
    const r = await upload(file('slow.jpg'));
    expect(r.urls).toEqual([]);
    expect(r.overlayLeft).toBe(false);
    // Far above the 300 ms set here and far below the 20000 ms default, so it fails if the shorter
    // limit is ignored.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(logs.join('\n')).toMatch(/upload failed/);
  });

  it('keeps the overlay while a second upload still runs', async () => {
    let release: (() => void) | null = null;
    answer = (res) => {
      // The first request to arrive is held and later gets '/second'; the next one is answered at
      // once with '/first'. So `urls` lists the order of the answers, not of the uploads.
      if (!release) {
        release = () => json(200, { errCode: 0, content: { fileUrl: 'https://img.example/second' } })(res);
        return;
      }
      json(200, { errCode: 0, content: { fileUrl: 'https://img.example/first' } })(res);
    };
    const urls: string[] = [];
    const slow = Utils.uploadPicture(file('one.jpg'), (u) => urls.push(u), pageUi());
    // The second upload starts only after the first has reached the service, or the two could
    // change places.
    await until(() => release !== null, 'the upload request');
    const fast = Utils.uploadPicture(file('two.jpg'), (u) => urls.push(u), pageUi());
    await fast;
    expect(Loading.isShowing).toBe(true);
    // TypeScript sees only the null assigned above, not the assignment inside the closure, hence
    // the cast.
    (release as unknown as () => void)();
    await slow;
    expect(urls).toEqual(['https://img.example/first', 'https://img.example/second']);
    expect(Loading.isShowing).toBe(false);
  });

  it('removes the overlay when the file cannot be read', async () => {
    // `read` fails before anything is sent, so the service receives nothing, yet the overlay goes
    // and the failure is told.
    const broken: LocalFile = { path: 'gone.jpg', read: () => Promise.reject(new Error('file vanished')) };
    const r = await upload(broken);
    expect(r.urls).toEqual([]);
    expect(r.overlayLeft).toBe(false);
    expect(r.toasts).toEqual(['网络开了个小差~~']);
    expect(received).toEqual([]);
  });
});

describe('uploadFileName', () => {
  // The name starts one past the last slash: in 'dir/' that is index 4, the end, so ''. Without a
  // slash lastIndexOf gives -1, and the slice from 0 keeps all of 'IMG_2.jpg'.
  it.each([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.jpg', 'IMG_2.jpg'],
    ['file:///tmp/a/b.png', 'b.png'],
    ['dir/', ''],
  ])('%s -> %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});
