// Runs the unit and component tests five times in a row while a second run of
// the same tests loads the machine, and fails when any of the five fails: a
// suite that only passes on an idle machine is a broken suite.
// Usage: npm run test:stress [-- runs]
import { spawn, type ChildProcess } from 'node:child_process';

const runs = Number(process.argv[2] ?? 5);
const vitest = ['vitest', 'run', '--reporter=dot'];

function start(label: string, quiet: boolean): { child: ChildProcess; done: Promise<number> } {
  const child = spawn('npx', vitest, { stdio: quiet ? 'ignore' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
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

async function main(): Promise<number> {
  let stopping = false;
  let load: ChildProcess | null = null;
  // The load: the same suite, again and again, until the measured runs end.
  const loadLoop = (async () => {
    while (!stopping) {
      const l = start('load', true);
      load = l.child;
      await l.done;
    }
  })();
  const results: number[] = [];
  for (let i = 1; i <= runs; i++) {
    const started = Date.now();
    const code = await start(`run ${i}`, false).done;
    results.push(code);
    process.stdout.write(`run ${i}/${runs}: ${code === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(0)} s (with a second run loading the machine)\n`);
  }
  stopping = true;
  (load as ChildProcess | null)?.kill('SIGTERM');
  await loadLoop;
  const failed = results.filter((c) => c !== 0).length;
  process.stdout.write(`test:stress: ${runs - failed} of ${runs} runs passed\n`);
  return failed === 0 ? 0 : 1;
}

void main().then((code) => process.exit(code));
