// Runs the unit and component tests five times in a row while a second run of
// the same tests loads the machine, then builds once and does the same with
// the browser journeys; fails when any measured run fails: a suite that only
// passes on an idle machine is a broken suite.
// Usage: npm run test:stress [-- runs] [unit|journeys]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const numeric = process.argv.slice(2).find((a) => /^\d+$/.test(a));
const runs = Number(numeric ?? 5);
const only = process.argv.slice(2).find((a) => a === 'unit' || a === 'journeys');

interface Suite {
  name: string;
  /** The measured run's command. */
  measured: string[];
  /** The load's command: the same tests, writing nothing the measured run reads or writes. */
  load: (scratch: string) => string[];
}

const SUITES: Suite[] = [
  { name: 'unit', measured: ['vitest', 'run', '--reporter=dot'], load: () => ['vitest', 'run', '--reporter=dot'] },
  {
    name: 'journeys',
    // Never write a golden picture here; the load keeps its results in a folder of its own.
    measured: ['playwright', 'test', '--reporter=dot', '--update-snapshots=none'],
    load: (scratch) => ['playwright', 'test', '--reporter=dot', '--update-snapshots=none', `--output=${scratch}`],
  },
];

function start(args: string[], label: string, quiet: boolean): { child: ChildProcess; done: Promise<number> } {
  // A process group of its own, so the load can be ended with everything it started (workers, browsers).
  const child = spawn('npx', args, { stdio: quiet ? 'ignore' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' }, detached: quiet });
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-6000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const done = new Promise<number>((resolve) =>
    child.on('exit', (code) => {
      if (code !== 0 && !quiet) process.stdout.write(`\n--- ${label} failed; its last output:\n${tail}\n`);
      resolve(code ?? 1);
    }),
  );
  return { child, done };
}

/** The running load, ended with its whole process group when the measured runs end or this script is stopped. */
let load: ChildProcess | null = null;

function endLoad(): void {
  const pid = load?.pid;
  if (pid === undefined) return;
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    endLoad();
    process.exit(1);
  });
}

async function stress(suite: Suite): Promise<number> {
  const scratch = mkdtempSync(join(tmpdir(), `tarvo-stress-${suite.name}-`));
  let stopping = false;
  // The load: the same suite, again and again, until the measured runs end.
  const loadLoop = (async () => {
    while (!stopping) {
      const l = start(suite.load(scratch), `${suite.name} load`, true);
      load = l.child;
      await l.done;
    }
  })();
  let failed = 0;
  for (let i = 1; i <= runs; i++) {
    const started = Date.now();
    const code = await start(suite.measured, `${suite.name} run ${i}`, false).done;
    if (code !== 0) failed++;
    const took = ((Date.now() - started) / 1000).toFixed(0);
    process.stdout.write(`${suite.name} run ${i}/${runs}: ${code === 0 ? 'passed' : 'FAILED'} in ${took} s (with a second run loading the machine)\n`);
  }
  stopping = true;
  endLoad();
  await loadLoop;
  load = null;
  try {
    // The ended load's last writes may still be landing in its folder.
    rmSync(scratch, { recursive: true, force: true, maxRetries: 5 });
  } catch {
    process.stdout.write(`(the load's scratch folder ${scratch} stays behind)\n`);
  }
  process.stdout.write(`test:stress ${suite.name}: ${runs - failed} of ${runs} runs passed\n`);
  return failed;
}

async function main(): Promise<number> {
  let failed = 0;
  for (const suite of SUITES) {
    if (only && suite.name !== only) continue;
    if (suite.name === 'journeys') {
      // The journeys serve the built module: one build for all the runs.
      const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
      if (build.status !== 0) return 1;
    }
    failed += await stress(suite);
  }
  return failed === 0 ? 0 : 1;
}

void main().then((code) => process.exit(code));
