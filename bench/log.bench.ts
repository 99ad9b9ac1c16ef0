// OstraLogUtil.d of a 10 MB text into a counting sink, against a plain loop
// of slice calls that cuts the same pieces. Goal: ratio at most 1.5.
import { OstraLogUtil } from '@/utils/ostra_log_util';
import { compareMedians } from './bench_util';

const SIZE = 10 * 1024 * 1024;

export default async function (): Promise<void> {
  const text = Array.from({ length: SIZE / 1024 }, (_, i) => String.fromCharCode(97 + (i % 26)).repeat(1024)).join('');
  let lines = 0;
  let chars = 0;
  const count = (line: string) => {
    lines++;
    chars += line.length;
  };

  // The same pieces: 801 characters, then 800 each, then the tail.
  const plainLoop = () => {
    count(text.slice(0, 801));
    let start = 801;
    while (text.length - start >= 800) {
      count(text.slice(start, start + 800));
      start += 800;
    }
    count(text.slice(start));
  };
  const logged = () => OstraLogUtil.d(text);

  OstraLogUtil.setSink(count);
  try {
    const { baseline: a, candidate: b } = compareMedians(plainLoop, logged, 21);
    console.log(`text: ${SIZE} characters; ${lines} lines, ${chars} characters counted`);
    console.log(`slice loop: ${a.toFixed(3)} ms; OstraLogUtil.d: ${b.toFixed(3)} ms`);
    console.log(`log ratio: ${(b / a).toFixed(2)} (goal <= 1.5)`);
  } finally {
    OstraLogUtil.setSink(null);
  }
}
