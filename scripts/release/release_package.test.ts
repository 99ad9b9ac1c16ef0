/*
 * Tests the release package from both ends: building and packing give repeatable bytes, and a
 * package whose contents differ from its manifest is reported. The first test runs the module's
 * build twice, while the manifest and damage tests start from a small fixture that has been zipped
 * and unzipped, so its map holds the manifest beside the files, as verifyPackage expects. Folders
 * on disk all sit under one temporary directory, which is removed after the last test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { HOST_CONTRACT_VERSION } from '@/platform/host_contract';
import { buildForPackage, packFolder } from '../package';
import { MANIFEST_FILE, verifyPackage, type ModuleManifest } from './package_check';
import { manifestOf, overBudget, packageFiles, unzipPackage, zipPackage } from './release_package';

const tmp = mkdtempSync(join(tmpdir(), 'tarvo-package-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

const ID = { name: 'tarvo-employer-module', version: '1.2.3', commit: 'abc123' };

/**
 * Each call zips and unzips anew, so a test may change the returned map without touching another
 * test's. The manifest is made before zipping and therefore does not list itself.
 */
async function fixture(): Promise<Map<string, Uint8Array>> {
  // The two Chinese characters take three bytes each in UTF-8: main.js is 17 characters but 21
  // bytes, so a size counted in characters would not pass.
  const files = new Map([
    ['index.html', strToU8('<!doctype html><script src="./assets/main.js"></script>')],
    ['assets/main.js', strToU8('console.log("模块")')],
    ['assets/env/server.env', strToU8('serverUrl=/api/\n')],
  ]);
  return unzipPackage(zipPackage(files, await manifestOf(files, ID)));
}

/**
 * Parses a new object on each call; an edit counts only once it is written back into the map.
 * Without a manifest entry this throws, because the empty text is no JSON.
 */
function manifestIn(files: Map<string, Uint8Array>): ModuleManifest {
  return JSON.parse(new TextDecoder().decode(files.get(MANIFEST_FILE)!)) as ModuleManifest;
}

describe('the release package', () => {
  it('is the same bytes when the same commit is built twice', async () => {
    const a = join(tmp, 'a');
    const b = join(tmp, 'b');
    // Build, pack, build again: packing must leave nothing behind that changes the next build.
    await buildForPackage(a);
    const zipA = await packFolder(a);
    await buildForPackage(b);
    const zipB = await packFolder(b);
    expect(Buffer.from(zipA).equals(Buffer.from(zipB))).toBe(true);
    const files = unzipPackage(zipA);
    const manifest = manifestIn(files);
    expect(manifest).toMatchObject({ name: 'tarvo-employer-module', hostContractVersion: HOST_CONTRACT_VERSION, entry: 'index.html' });
    // The path is relative, so the tests must run from the folder that holds package.json.
    expect(manifest.version).toBe((JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version);
    expect(manifest.commit).toMatch(/^[0-9a-f]{40}(-dirty)?$|^unknown$/);
    // Other files and any order are accepted here, since the list also holds files whose names
    // this test does not fix.
    expect(manifest.files.map((f) => f.path)).toEqual(
      expect.arrayContaining(['index.html', 'host-check.html', 'assets/env/server.env', 'host-contract.schema.json', 'service-contract.openapi.json']),
    );
    expect(manifest.files.some((f) => /simulator|gallery/.test(f.path))).toBe(false);
    expect(await verifyPackage(files)).toEqual([]);
  });

  it('carries a manifest listing every file with its size and SHA-256, in path order', async () => {
    const files = await fixture();
    const m = manifestIn(files);
    expect(m.files.map((f) => f.path)).toEqual(['assets/env/server.env', 'assets/main.js', 'index.html']);
    const main = files.get('assets/main.js')!;
    // The hash is computed with Node's own crypto, not with the sha256Hex that manifestOf uses, so
    // an error there would show. Index 1 follows from the path order asserted above.
    expect(m.files[1]).toEqual({ path: 'assets/main.js', size: main.length, sha256: createHash('sha256').update(main).digest('hex') });
    expect(await verifyPackage(files)).toEqual([]);
  });

  it('leaves out precompressed copies beside a file, and keeps a compressed file of its own', () => {
    const dir = join(tmp, 'pre');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    for (const f of ['index.html', 'assets/a.js', 'assets/a.js.br', 'assets/a.js.gz', 'assets/data.gz']) writeFileSync(join(dir, f), f);
    // a.js.br and a.js.gz go because a.js exists; data.gz stays because there is no assets/data
    // beside it.
    expect([...packageFiles(dir).keys()]).toEqual(['assets/a.js', 'assets/data.gz', 'index.html']);
  });
});

describe('verifyPackage', () => {
  // Each edit changes the map in place, and `says` holds one pattern per expected problem, in
  // order. A file of another size also has another hash, yet must give a single line.
  const edits: { what: string; edit: (files: Map<string, Uint8Array>) => void; says: RegExp[] }[] = [
    {
      what: 'a changed byte',
      edit: (f) => {
        const d = new Uint8Array(f.get('assets/main.js')!);
        // Flipping the lowest bit turns "c" (0x63) into "b" (0x62). The length stays the same, so
        // only the hash can tell.
        d[0] = d[0]! ^ 1;
        f.set('assets/main.js', d);
      },
      says: [/^assets\/main\.js: SHA-256 differs/],
    },
    { what: 'a file of another size', edit: (f) => f.set('index.html', strToU8('<!doctype html>')), says: [/^index\.html: 15 bytes, the manifest says \d+/] },
    { what: 'a missing file', edit: (f) => f.delete('assets/env/server.env'), says: [/^assets\/env\/server\.env: missing/] },
    { what: 'an extra file', edit: (f) => f.set('assets/extra.js', strToU8('x')), says: [/^assets\/extra\.js: not listed in the manifest/] },
    { what: 'no manifest', edit: (f) => f.delete(MANIFEST_FILE), says: [/^module-manifest\.json: missing/] },
    {
      what: 'a manifest hash edited',
      edit: (f) => {
        const m = manifestIn(f);
        // Entry 0 is assets/env/server.env, the first in path order. The file itself is unchanged,
        // but the mismatch is still reported under its path.
        m.files[0]!.sha256 = '0'.repeat(64);
        f.set(MANIFEST_FILE, strToU8(JSON.stringify(m)));
      },
      says: [/^assets\/env\/server\.env: SHA-256 differs/],
    },
    {
      what: 'a manifest without its contract version and with an entry it does not list',
      edit: (f) => {
        const m = manifestIn(f) as Partial<ModuleManifest>;
        delete m.hostContractVersion;
        m.entry = 'main.html';
        f.set(MANIFEST_FILE, strToU8(JSON.stringify(m)));
      },
      says: [/"hostContractVersion" must be a non-empty text/, /the entry file main\.html is not among the files/],
    },
    { what: 'a manifest that is no JSON', edit: (f) => f.set(MANIFEST_FILE, strToU8('{"name":')), says: [/^module-manifest\.json: not readable JSON/] },
  ];
  it.each(edits)('names the file on $what', async ({ edit, says }) => {
    const files = await fixture();
    edit(files);
    const problems = await verifyPackage(files);
    // The count matters as much as the texts: a missing manifest, for example, must not add a
    // complaint for every file.
    expect(problems).toHaveLength(says.length);
    says.forEach((re, i) => expect(problems[i]).toMatch(re));
  });

  it('reads a zip written by another tool, folder entries included', async () => {
    const files = await fixture();
    // zipPackage writes no folder entries, so one is added by hand; unzipPackage has to drop it,
    // or "assets/" would count as an unlisted file.
    const other = zipSync({ 'assets/': new Uint8Array(), ...Object.fromEntries(files) });
    expect(await verifyPackage(unzipPackage(other))).toEqual([]);
  });
});

describe('overBudget', () => {
  // The limits are inclusive: exactly 10 and 20 pass, one byte more on either side gives a line,
  // and both together give two.
  it.each([
    [{ compressed: 10, unpacked: 20 }, 0],
    [{ compressed: 11, unpacked: 20 }, 1],
    [{ compressed: 11, unpacked: 21 }, 2],
  ])('%o against 10/20 gives %i complaint(s)', (sizes, n) => {
    expect(overBudget(sizes, { compressed: 10, unpacked: 20 })).toHaveLength(n);
  });
});
