/*
 * Sends pictures to the upload route and checks what is stored, at which address it is served, and
 * which requests are turned away. One service and one login are shared by the tests, except the
 * one with a public address, so files and photos pile up; checks therefore compare with a snapshot
 * or look at the last entry. The outcome is read from errCode, because a refused upload also comes
 * with HTTP 200.
 */
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMALL_JPEG } from './test_jpeg';
import { gradientPng } from './png';
import { type Login, type TestService, api, devLogin, startTestService, uploadPng } from './test_support';

let t: TestService;
let me: Login;
const MAX = 64 * 1024;

beforeAll(async () => {
  t = await startTestService({ uploadMaxBytes: MAX });
  me = await devLogin(t.url);
});
afterAll(() => t.close());

const PNG = gradientPng(8, 8, [255, 0, 0], [0, 0, 255]);
const JPEG = SMALL_JPEG;

/** A multipart body written by hand, so that file names reach the service exactly as given. */
function multipart(parts: { field: string; filename?: string; bytes: Buffer }[]) {
  const boundary = '----tarvo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The file name goes in unescaped, so slashes and backslashes arrive as given. A part without
    // a filename becomes a plain form field.
    const disposition = `form-data; name="${p.field}"` + (p.filename === undefined ? '' : `; filename="${p.filename}"`);
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`));
    // The line break after the bytes belongs to the next boundary, not to the file; without it the
    // boundary would not be recognised.
    chunks.push(p.bytes, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default sign applies only when the argument is left out: an empty string is sent as it is,
 * which the case without a sign relies on.
 */
async function upload(parts: { field: string; filename?: string; bytes: Buffer }[], sign = me.ali_json) {
  const { body, type } = multipart(parts);
  const res = await fetch(`${t.url}/api/fileUpload/ossFileUpload`, {
    method: 'POST',
    headers: { 'Content-Type': type, sign, PackageName: 'com.Dornvale.tarvomerin' },
    body,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { errCode: number; errMsg: string; content: { fileUrl: string } | null };
}

/**
 * Sorted because readdir promises no order. Partial uploads live in the same folder, so a
 * temporary file left behind shows up here as well.
 */
const stored = () => readdirSync(join(t.dataDir, 'files')).sort();

describe('upload', () => {
  it.each([
    ['PNG', PNG, 'image/png', /\.png$/],
    ['JPEG', JPEG, 'image/jpeg', /\.jpg$/],
  ])('a %s is stored under a generated name and served back at its URL', async (_n, bytes, mime, ext) => {
    // Neither the .bin name nor the octet-stream type says what the file is, so the extension and
    // type checked below must come from its bytes.
    const a = await upload([{ field: 'file', filename: 'my holiday photo.bin', bytes }]);
    expect(a.errCode).toBe(0);
    const url = a.content!.fileUrl;
    expect(url).toMatch(new RegExp(`^${t.url}/files/[0-9a-f]{32}\\.`));
    expect(url).toMatch(ext);
    expect(url).not.toContain('holiday');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(mime);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('a JPEG is stored without its camera metadata (place, device, comment)', async () => {
    const place = Buffer.from('GPS 30.2741N 120.1551E', 'latin1');
    // A segment's length field counts its own two bytes: 22 bytes of text, 6 of Exif header and 2
    // make 30. Only the low byte is filled in, so the sum has to stay below 256.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, place.length + 2 + 6]), Buffer.from('Exif\0\0', 'latin1'), place]);
    const com = Buffer.concat([Buffer.from([0xff, 0xfe, 0, place.length + 2]), place]);
    // Both segments go in at byte 20, which has to be a border between segments; a 2-byte start
    // marker and an 18-byte JFIF segment add up to that.
    const a = await upload([{ field: 'file', filename: 'a.jpg', bytes: Buffer.concat([JPEG.subarray(0, 20), app1, com, JPEG.subarray(20)]) }]);
    expect(a.errCode).toBe(0);
    const served = Buffer.from(await (await fetch(a.content!.fileUrl)).arrayBuffer());
    // Equality with the untouched JPEG shows that both added segments are gone and that nothing
    // else was changed.
    expect(served.equals(JPEG)).toBe(true);
  });

  it("the URL is built from the service's own address, never from the Host header", async () => {
    const { body, type } = multipart([{ field: 'file', filename: 'a.png', bytes: PNG }]);
    // fetch would replace the Host header; node:http sends it as written.
    const text = await new Promise<string>((resolve, reject) => {
      const u = new URL(t.url);
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          path: '/api/fileUpload/ossFileUpload',
          method: 'POST',
          headers: { 'Content-Type': type, 'Content-Length': body.length, sign: me.ali_json, Host: 'attacker.example' },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(Buffer.concat(chunks).toString()));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    const a = JSON.parse(text) as { errCode: number; content: { fileUrl: string } };
    expect(a.errCode).toBe(0);
    expect(a.content.fileUrl.startsWith(`${t.url}/files/`)).toBe(true);
  });

  it('with a public address set, the URL uses it', async () => {
    // devLogin needs the dev routes, so they are switched on here. Requests still go to the
    // loopback address in c.url; the public one appears only in the photo addresses, where its
    // trailing slash must not be doubled.
    const c = await startTestService({ publicUrl: 'https://api.example.com/tarvo/', devRoutes: true });
    try {
      const login = await devLogin(c.url);
      const a = await uploadPng(c.url, login.ali_json);
      expect(a.content.fileUrl).toMatch(/^https:\/\/api\.example\.com\/tarvo\/files\/[0-9a-f]{32}\.png$/);
      // And the address it answered is the one a profile save accepts.
      const saved = await api(c.url, 'zhaopinBusiness/uploadPhoto', 'POST', login, { photo_url: a.content.fileUrl });
      expect(saved.errCode).toBe(0);
      const shown = await api(c.url, 'zhaopinBusiness/getCmsEmployerDetail', 'GET', login);
      expect(shown.content.live_photo.at(-1).live_photo).toBe(a.content.fileUrl);
    } finally {
      await c.close();
    }
  });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set t and me. Code 1 stands for a bad file or form, 8 for a missing or
  // unknown sign. The oversize cases add 65,536, 262,144 and 3,276,800 zero bytes to the PNG. The
  // JPEG cut to 120 bytes still starts like a picture, so it is refused for its segments and not
  // its type.
  const refusals: [string, () => Promise<{ errCode: number; errMsg: string }>, number, RegExp][] = [
    ['a file name that climbs out', () => upload([{ field: 'file', filename: '../../../../tmp/evil.png', bytes: PNG }]), 1, /路径/],
    ['a file name with a folder', () => upload([{ field: 'file', filename: 'sub/dir.png', bytes: PNG }]), 1, /路径/],
    ['a Windows path', () => upload([{ field: 'file', filename: '..\\..\\evil.png', bytes: PNG }]), 1, /路径/],
    ['a file that is not a picture', () => upload([{ field: 'file', filename: 'a.png', bytes: Buffer.from('<svg onload=alert(1)>') }]), 1, /仅支持/],
    ['an empty file', () => upload([{ field: 'file', filename: 'a.png', bytes: Buffer.alloc(0) }]), 1, /为空/],
    ['a file over the limit', () => upload([{ field: 'file', filename: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(MAX)]) }]), 1, /过大/],
    ['a file far over the limit', () => upload([{ field: 'file', filename: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(MAX * 4)]) }]), 1, /过大/],
    [
      'a body past the point where the service stops reading',
      () => upload([{ field: 'file', filename: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(MAX * 2 + (3 << 20))]) }]),
      1,
      /过大/,
    ],
    ['a JPEG whose segments are broken', () => upload([{ field: 'file', filename: 'a.jpg', bytes: JPEG.subarray(0, 120) }]), 1, /损坏/],
    ['another field name', () => upload([{ field: 'image', filename: 'a.png', bytes: PNG }]), 1, /file/],
    ['no sign', () => upload([{ field: 'file', filename: 'a.png', bytes: PNG }], ''), 8, /登录/],
    ['an unknown sign', () => upload([{ field: 'file', filename: 'a.png', bytes: PNG }], 'nope'), 8, /登录/],
  ];
  it.each(refusals)('%s is refused and nothing is stored', async (_n, send, code, msg) => {
    const before = stored();
    const a = await send();
    expect(a.errCode).toBe(code);
    expect(a.errMsg).toMatch(msg);
    expect(stored()).toEqual(before);
    expect(existsSync('/tmp/evil.png')).toBe(false);
  });

  it('a request that is not multipart is refused', async () => {
    const res = await fetch(`${t.url}/api/fileUpload/ossFileUpload`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', sign: me.ali_json },
      body: '{}',
    });
    expect(await res.json()).toMatchObject({ errCode: 1 });
  });

  // fetch resolves the plain ../ itself, so that case asks for /service.sqlite, while ..%2F
  // reaches the service as written. The name of 32 letters a has a valid form but no file behind
  // it.
  it.each(['../service.sqlite', 'rsa_key.json', '..%2Frsa_key.json', `${'a'.repeat(32)}.png`, '.upload-x.part'])('/files/%s is not served', async (name) => {
    const res = await fetch(`${t.url}/files/${name}`);
    expect(res.status).toBe(404);
  });

  it('an uploaded picture can become a workplace photo', async () => {
    const a = await upload([{ field: 'file', filename: 'shop.png', bytes: PNG }]);
    const added = await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, { photo_url: a.content!.fileUrl });
    expect(added.errCode).toBe(0);
    const d = await api(t.url, 'zhaopinBusiness/getCmsEmployerDetail', 'GET', me);
    expect(d.content.live_photo.at(-1).live_photo).toBe(a.content!.fileUrl);
  });
});
