// A write and the answer kept for its Idempotency-Key are on disk together:
// the service, killed with SIGKILL again and again under a stream of writes,
// and each write sent again under its key until it is answered, stores every
// write exactly once.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { type Login, api, devLogin, rememberDevToken } from './test_support';

const REPO = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const TOKEN = randomBytes(16).toString('hex');
const dataDir = mkdtempSync(join(tmpdir(), 'tarvo-crash-'));
let child: ChildProcess | null = null;

afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service as `npm start` does, on a free port over the same data folder; resolves with its address. */
function start(): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TARVO_DATA_DIR: dataDir, TARVO_DEV_TOKEN: TOKEN };
  for (const k of ['TARVO_PUBLIC_URL', 'TARVO_DEV_ROUTES', 'TARVO_ALLOWED_ORIGINS']) delete env[k];
  const c = spawn(process.execPath, ['--import', 'tsx', 'dev/start.ts'], { cwd: REPO, env, stdio: ['ignore', 'pipe', 'pipe'] });
  child = c;
  c.stderr!.resume();
  return new Promise((done, fail) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Host simulator: (http:\/\/\S+)\/simulator\.html/.exec(out);
      if (!m) return;
      c.stdout!.off('data', onData);
      c.stdout!.resume();
      rememberDevToken(m[1]!, TOKEN);
      done(m[1]!);
    };
    c.stdout!.on('data', onData);
    c.once('exit', (code, signal) => fail(new Error(`the service stopped at start (${code ?? signal})`)));
  });
}

function killed(c: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (c.exitCode !== null || c.signalCode !== null) return done();
    c.once('exit', () => done());
    c.kill('SIGKILL');
  });
}

/** Sends every write not yet answered, `workers` at a time, each under its own key, until `stop` says so or none is left. */
async function sendAll(url: string, me: Login, unanswered: Set<string>, workers: number, stop: () => boolean): Promise<void> {
  const queue = [...unanswered];
  const worker = async () => {
    while (!stop()) {
      const key = queue.shift();
      if (key === undefined) return;
      try {
        const a = await api(url, 'zhaopinBusiness/submitFeedback', 'POST', me, { feedback_classify: 2, desc: key }, { 'Idempotency-Key': key });
        if (a.errCode === 0) unanswered.delete(key);
      } catch {
        // The service went down mid-request: the write is sent again, under its key, after the restart.
      }
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
}

it('five kills in the middle of 600 writes, each retried under its key until answered: every write is stored once', async () => {
  const keys = Array.from({ length: 600 }, (_, i) => `crash-${i}-${randomBytes(4).toString('hex')}`);
  const unanswered = new Set(keys);
  let url = await start();
  const me = await devLogin(url);
  let kills = 0;
  while (kills < 5) {
    const answeredBefore = keys.length - unanswered.size;
    let down = false;
    const sending = sendAll(url, me, unanswered, 24, () => down);
    // Kill once this round has had some writes answered, so that the kill falls among writes at work.
    while (keys.length - unanswered.size < answeredBefore + 20 && unanswered.size > 0) await new Promise((r) => setImmediate(r));
    await killed(child!);
    down = true;
    kills++;
    await sending;
    url = await start();
  }
  // The last start answers whatever is left.
  await sendAll(url, me, unanswered, 8, () => false);
  await sendAll(url, me, unanswered, 1, () => false);
  expect(unanswered.size).toBe(0);
  await killed(child!);

  const db = new Database(join(dataDir, 'service.sqlite'), { readonly: true });
  try {
    const rows = db.prepare("SELECT description AS d, COUNT(*) AS n FROM feedback WHERE description LIKE 'crash-%' GROUP BY description").all() as { d: string; n: number }[];
    const duplicates = rows.filter((r) => r.n > 1).length;
    console.info(`kills: ${kills}; writes: ${keys.length}; stored: ${rows.length}; duplicates: ${duplicates}`);
    expect({ stored: rows.length, duplicates }).toEqual({ stored: keys.length, duplicates: 0 });
  } finally {
    db.close();
  }
}, 120_000);
