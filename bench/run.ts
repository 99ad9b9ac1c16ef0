// Runs every benchmark in bench/ (files named *.bench.ts), one after the other.
// Usage: npm run bench [-- name-filter] [--flag=value ...]; flags are the benchmarks' own.
// Each benchmark's output is also written to bench/runs/<name>_<time>.txt (git-ignored);
// BENCH_RECORD=1 writes it to bench/results/ instead, to be committed with its notes.
import { createWriteStream, mkdirSync, readdirSync, type WriteStream } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv.slice(2).find((a) => !a.startsWith('--')) ?? '';
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && f.includes(filter))
  .sort();
const record = /^(1|true|yes|on)$/i.test(process.env.BENCH_RECORD ?? '');
const outDir = join(here, record ? 'results' : 'runs');
mkdirSync(outDir, { recursive: true });

// What the benchmark prints goes to the terminal and to its run file.
let runFile: WriteStream | null = null;
const write = process.stdout.write.bind(process.stdout);
process.stdout.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
  runFile?.write(chunk);
  return (write as (c: string | Uint8Array, ...r: unknown[]) => boolean)(chunk, ...rest);
}) as typeof process.stdout.write;

for (const f of files) {
  const name = f.replace(/\.bench\.ts$/, '');
  const path = join(outDir, `${name}_${new Date().toISOString().replace(/[:.]/g, '-')}.txt`);
  runFile = createWriteStream(path);
  console.log(`\n=== ${f}`);
  const mod = (await import(pathToFileURL(join(here, f)).href)) as { default?: () => Promise<void> };
  if (typeof mod.default === 'function') await mod.default();
  await new Promise((r) => runFile!.end(r));
  runFile = null;
  write(`(run written to ${path.slice(here.length - 'bench'.length)})\n`);
}
