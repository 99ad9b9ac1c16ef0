/*
 * Runs a real test service and checks two things about stored pictures: the byte quota of an
 * account, and the clean-up at start-up and through maintain(). Each test calls start() itself,
 * since some need their own options; it fills the shared t and me, and afterEach closes the
 * service t holds by then. HTTP calls are checked against the data directory and the database,
 * which the tests open directly. Age is produced by handing maintain() a later time or by
 * backdating a file, so no test waits.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gradientPng } from './png';
import { createService, type ServiceOptions } from './service';
import { type Login, type TestService, addAccount, api, devLogin, latestCode, openTestDb, startTestService, uploadPng, uploadedUrl } from './test_support';

let t: TestService;
let me: Login;

/**
 * Calling this a second time overwrites t, so a test that restarts must close the first service
 * itself.
 */
async function start(opts: Partial<ServiceOptions> = {}) {
  t = await startTestService(opts);
  me = await devLogin(t.url);
}
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const nameOf = (url: string) => new URL(url).pathname.slice('/files/'.length);
const onDisk = (name: string) => existsSync(join(t.dataDir, 'files', name));
const DAY = 86_400_000;

describe('upload quota', () => {
  const PNG = gradientPng(32, 32, [10, 20, 30], [200, 100, 50]);

  it('refuses the upload that would pass the quota, and nothing of it is stored', async () => {
    // This first service only measures the bytes already recorded, so the quota can be set
    // relative to them.
    await start();
    const db = openTestDb(t);
    const used = (db.prepare('SELECT SUM(size) AS n FROM uploads').get() as { n: number }).n;
    db.close();
    await t.close();
    // A quota that leaves room for exactly two more pictures of this size.
    await start({ uploadQuotaBytes: used + 2 * PNG.length + PNG.length / 2 });
    // With P the size of PNG, two uploads reach used + 2P, under the quota of used + 2.5P; a third
    // would need used + 3P.
    expect((await uploadPng(t.url, me.ali_json, PNG)).errCode).toBe(0);
    expect((await uploadPng(t.url, me.ali_json, PNG)).errCode).toBe(0);
    const files = readdirSync(join(t.dataDir, 'files')).sort();
    const third = await uploadPng(t.url, me.ali_json, PNG);
    expect(third).toMatchObject({ errCode: 2, errMsg: '上传的图片已达存储上限，请稍后再试' });
    expect(readdirSync(join(t.dataDir, 'files')).sort()).toEqual(files);
    // Another account has its own share.
    const other = await addAccount(t, '13911114444');
    expect((await uploadPng(t.url, other.ali_json, PNG)).errCode).toBe(0);
  });
});

describe('clean-up of stored files', () => {
  it('partial files that a stop left behind are removed at start-up', async () => {
    await start();
    const partial = join(t.dataDir, 'files', '.upload-0123456789abcdef.part');
    writeFileSync(partial, 'half a picture');
    // The clean-up runs inside createService, so opening and closing a second service on the same
    // folder is enough.
    createService({ dataDir: t.dataDir, quiet: true, log: () => {} }).close();
    expect(existsSync(partial)).toBe(false);
  });

  it('uploads that no record shows are deleted after a day; pictures in use stay', async () => {
    await start();
    const unused = nameOf(await uploadedUrl(t.url, me));
    const used = await uploadedUrl(t.url, me);
    // Saving the URL creates the photos row that protects this file; the other upload gets none.
    await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, { photo_url: used });
    const seeded = nameOf((await api(t.url, 'zhaopinBusiness/getCmsEmployerDetail', 'GET', me)).content.profileUrl);
    t.service.maintain(Date.now() + DAY / 2);
    expect(onDisk(unused)).toBe(true);
    t.service.maintain(Date.now() + DAY + 60_000);
    expect(onDisk(unused)).toBe(false);
    expect(onDisk(nameOf(used))).toBe(true);
    expect(onDisk(seeded)).toBe(true);
    // The pruned upload can no longer be saved into a record.
    const late = await api(t.url, 'zhaopinBusiness/uploadPhoto', 'POST', me, { photo_url: `${t.url}/files/${unused}` });
    expect(late.errCode).toBe(1);
  });

  it('a stored file with no upload row, older than a day, is removed', async () => {
    await start();
    const stray = join(t.dataDir, 'files', `${'e'.repeat(32)}.png`);
    writeFileSync(stray, gradientPng(2, 2, [0, 0, 0], [9, 9, 9]));
    t.service.maintain();
    expect(existsSync(stray)).toBe(true);
    // Without an upload row the file's modification time is its age; utimesSync takes seconds,
    // hence the division.
    const old = (Date.now() - 2 * DAY) / 1000;
    utimesSync(stray, old, old);
    t.service.maintain();
    expect(existsSync(stray)).toBe(false);
  });

  it("a cancelled account's file that another account's record still shows is kept", async () => {
    await start();
    const mine = await uploadedUrl(t.url, me);
    const other = await addAccount(t, '13911115555');
    // A record from before uploads were tied to their owner.
    const db = openTestDb(t);
    const otherId = (db.prepare('SELECT id FROM accounts WHERE phone = ?').get('13911115555') as { id: number }).id;
    // The row holds the path alone, the form in which isReferenced looks it up; the last call
    // returns it as a full URL.
    db.prepare('INSERT INTO photos (account_id, url, created_at) VALUES (?, ?, ?)').run(otherId, `/files/${nameOf(mine)}`, Date.now());
    db.close();
    await api(t.url, 'zhaopinBusiness/getSmsAuthentication', 'POST', me, { phone_num: me.userAccount, opt_type: 13 });
    await api(t.url, 'zhaopinBusiness/userDestroyAccountVerify', 'POST', me, { sms_authentication_code: await latestCode(t.url) });
    expect((await api(t.url, 'zhaopinBusiness/userDestroyAccount', 'POST', me, { reason: '其他原因' })).errCode).toBe(0);
    expect(onDisk(nameOf(mine))).toBe(true);
    t.service.maintain(Date.now() + 2 * DAY);
    expect(onDisk(nameOf(mine))).toBe(true);
    const shown = await api(t.url, 'zhaopinBusiness/getCmsEmployerDetail', 'GET', other);
    expect(shown.content.live_photo.map((p: { live_photo: string }) => p.live_photo)).toEqual([mine]);
  });
});
