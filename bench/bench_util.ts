/** Wall time of one run of `fn`, in milliseconds. */
function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/** NaN for no values. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
}

/**
 * Warms both up, then times them alternately `runs` times; the medians in ms.
 * Alternating keeps a slow phase of the machine from landing on one side only.
 */
export function compareMedians(baseline: () => void, candidate: () => void, runs: number, warmup = 5): { baseline: number; candidate: number } {
  for (let i = 0; i < warmup; i++) {
    baseline();
    candidate();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    a.push(time(baseline));
    b.push(time(candidate));
  }
  return { baseline: median(a), candidate: median(b) };
}
