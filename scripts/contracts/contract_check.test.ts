/*
 * Runs the contract check against two live backends: the reference service, which must pass, and a
 * proxy in front of it that spoils three answers, which must be caught. Setup starts the service,
 * logs in for a session, then starts the proxy that forwards requests and alters the parsed JSON
 * by path. The proxy also logs what it receives, so a test can prove which requests were sent.
 * Both servers and the session are shared by the tests, and the command-line script is run as a
 * child process against each.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../dev/server';
import { API_USES } from '@/api/api_contract';
import { API_PATHS, type ApiName } from '@/api/api_paths';
import { checkBackend, loadNames, type PathOutcome } from './contract_check';

let service: DevServer;
let drifted: Server;
let driftedUrl: string;
let session: { sessionId: string; ali_json: string };
/**
 * Filled by the proxy alone; the tests that need a clean log empty it in place through `length =
 * 0`, as the proxy's closure keeps pushing to this same array.
 */
const seen: { method: string; path: string }[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-contract-'));

type Json = Record<string, unknown>;

/** Planted drifts, by path: what the drifted copy does to the reference service's answer. */
const DRIFTS: Partial<Record<ApiName, (answer: Json) => void>> = {
  // a field renamed
  getEnterpriseBasicInfo: (a) => {
    const c = a.content as Json;
    // The schema does not require true_name, so the rename shows up as one extra field and one
    // absent field, not as a missing one.
    c.trueName = c.true_name;
    delete c.true_name;
  },
  // a number sent as text
  getCmsEmployerDetail: (a) => {
    const bean = (a.content as { bean: Json }).bean;
    bean.cityId = String(bean.cityId);
  },
  // content as []
  getIndustyList: (a) => {
    a.content = [];
  },
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from service.url
  // afterwards.
  service = await startDevServer({ port: 0, dataDir, quiet: true });
  const res = await fetch(`${service.url}/dev/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Tarvo-Dev-Token': (service as { devToken?: string }).devToken ?? '' },
    body: '{}',
  });
  // sessionId is later passed as the session and ali_json as the sign.
  session = (await res.json()) as typeof session;
  // The drifted copy: the reference service behind a proxy that changes three answers.
  drifted = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The body is forwarded in one piece, so the request must have arrived in full; fetch refuses
    // a body on GET, hence the undefined below.
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      seen.push({ method: req.method ?? '', path });
      void fetch(`${service.url}${req.url}`, {
        method: req.method,
        headers: req.headers as Record<string, string>,
        body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
      }).then(async (answer) => {
        const json = (await answer.json()) as Json;
        // Looks the API name up backwards from the path: API_PATHS holds paths without the /api/
        // prefix that the request carries.
        const name = (Object.keys(API_PATHS) as ApiName[]).find((n) => `/api/${API_PATHS[n].path}` === path);
        if (name && DRIFTS[name]) DRIFTS[name](json);
        // The service's own headers are not copied, since a changed answer no longer has the same
        // length.
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      });
    });
  });
  await new Promise<void>((r) => drifted.listen(0, '127.0.0.1', r));
  driftedUrl = `http://127.0.0.1:${(drifted.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // The proxy closes before the service it forwards to, and the data directory goes last, once the
  // service has stopped using it.
  await new Promise((r) => drifted.close(r));
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const byName = (outcomes: PathOutcome[]) => Object.fromEntries(outcomes.map((o) => [o.name, o]));

describe('the contract check of a backend', () => {
  it('finds the reference service true to the contract', async () => {
    const outcomes = await checkBackend({ baseUrl: `${service.url}/api/`, session: session.sessionId, sign: session.ali_json });
    // Both sides are sorted because loadNames moves getResumeRecommendPackage to the end, so the
    // order may differ from API_USES.
    expect(outcomes.map((o) => o.name).sort()).toEqual((Object.keys(API_USES) as ApiName[]).filter((n) => API_USES[n].kind === 'load').sort());
    // Requiring no skipped load also proves that getResumeJobList gave a job with numeric ids,
    // which getResumeRecommendPackage needs.
    expect(outcomes.filter((o) => o.problems.length > 0 || o.skipped)).toEqual([]);
  });

  it('reports each planted drift of a drifted copy, and nothing else', async () => {
    seen.length = 0;
    const outcomes = byName(await checkBackend({ baseUrl: driftedUrl, session: session.sessionId, sign: session.ali_json }));
    expect(outcomes.getEnterpriseBasicInfo!.problems).toEqual(['content.trueName: extra']);
    expect(outcomes.getEnterpriseBasicInfo!.absent).toContain('content.true_name');
    // The drift turned the number 310 into text, and the report prints values as JSON, hence the
    // quotes around it.
    expect(outcomes.getCmsEmployerDetail!.problems).toEqual(['content.bean.cityId: expected integer or null, got string "310"']);
    expect(outcomes.getIndustyList!.problems).toEqual(['content: expected object, got array []']);
    const clean = Object.values(outcomes).filter((o) => !DRIFTS[o.name]);
    expect(clean.filter((o) => o.problems.length > 0)).toEqual([]);
  });

  it('sends only the loads: no write and no code request', async () => {
    seen.length = 0;
    await checkBackend({ baseUrl: driftedUrl, session: session.sessionId, sign: session.ali_json });
    const loads = new Set(loadNames().map((n) => `/api/${API_PATHS[n].path}`));
    // The count catches a load sent twice or left out, the loop below a path that is no load.
    expect(seen.length).toBe(loads.size);
    for (const r of seen) expect(loads.has(r.path), r.path).toBe(true);
  });

  it('runs as npm run contract: exit 0 against the reference service, 1 against the drifted copy', async () => {
    // Resolves on failure too, so a test can read the exit code: execFile puts it in err.code, and
    // 1 stands in when there is none. The tsx path is relative, so the tests must run from the
    // repository root.
    const run = (base: string) =>
      new Promise<{ code: number | null; out: string }>((done) => {
        execFile(
          join('node_modules', '.bin', 'tsx'),
          ['scripts/contract.ts', '--', '--base-url', base, '--session', session.sessionId, '--sign', session.ali_json],
          (err, stdout) => done({ code: err ? ((err as { code?: number }).code ?? 1) : 0, out: stdout }),
        );
      });
    const good = await run(`${service.url}/api/`);
    expect(good.out).toMatch(/every answer matches the service contract \(9 loads\)/);
    expect(good.code).toBe(0);
    const bad = await run(driftedUrl);
    expect(bad.code).toBe(1);
    expect(bad.out).toContain('✗ getIndustyList (zhaopinBusiness/getIndustyList)\n    content: expected object, got array []');
    // One failed load for each entry in DRIFTS; the absent field of the rename adds nothing to the
    // count.
    expect(bad.out).toContain('3 of 9 loads differ from the service contract');
  });

  it('is served by npm start beside the service, with the host contract', async () => {
    const served: [string, string][] = [
      ['/openapi.json', 'docs/service-contract.openapi.json'],
      ['/host-contract.schema.json', 'docs/host-contract.schema.json'],
    ];
    for (const [url, file] of served) {
      const res = await fetch(`${service.url}${url}`);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // Compares the exact text, so even a difference in whitespace between the served and the
      // written document fails.
      expect(await res.text()).toBe(readFileSync(file, 'utf8'));
    }
  });

  it('says so when the session is missing or the backend is not there', async () => {
    const outcomes = await checkBackend({ baseUrl: `${service.url}/api/` });
    // Without a session the service still answers, with errCode 8, which the check turns into a
    // hint instead of comparing fields.
    expect(outcomes[0]!.problems[0]).toMatch(/^errCode 8 .*pass --session and --sign$/);
    // Nothing is expected to listen on port 1, so fetch rejects and checkBackend reports that as a
    // problem rather than throwing.
    const gone = await checkBackend({ baseUrl: 'http://127.0.0.1:1/api/' });
    expect(gone[0]!.problems[0]).toMatch(/^no answer: /);
  });
});
