// The gallery screenshots double as golden images: a journey's screenshot is
// compared with the committed one and a difference fails the journey, with
// the picture of the difference saved beside it. `npm run gallery:update`
// writes the new pictures instead (after a change of the look on purpose).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** Per-pixel colour distance below which two pixels count as equal (anti-aliasing). */
const PIXEL_THRESHOLD = 0.15;
/** Share of differing pixels a picture may have and still count as unchanged. */
export const MAX_DIFF_RATIO = 0.01;

export const updating = (): boolean => process.env.GALLERY_UPDATE === '1';

export interface GoldenResult {
  /** 'new' when there was no committed picture yet. */
  status: 'same' | 'new' | 'updated' | 'different';
  diffRatio: number;
  diffPath?: string;
}

/**
 * Compares `actual` (PNG bytes) with the golden file; writes it when updating
 * or when none exists, and the actual and diff pictures to `outPrefix`.* on a difference.
 */
export function compareGolden(goldenPath: string, actual: Buffer, outPrefix: string): GoldenResult {
  if (updating() || !existsSync(goldenPath)) {
    const had = existsSync(goldenPath);
    mkdirSync(dirname(goldenPath), { recursive: true });
    writeFileSync(goldenPath, actual);
    return { status: had ? 'updated' : 'new', diffRatio: 0 };
  }
  const want = PNG.sync.read(readFileSync(goldenPath));
  const got = PNG.sync.read(actual);
  const fail = (diffRatio: number, diff?: PNG): GoldenResult => {
    mkdirSync(dirname(outPrefix), { recursive: true });
    writeFileSync(`${outPrefix}.actual.png`, actual);
    let diffPath: string | undefined;
    if (diff) {
      diffPath = `${outPrefix}.diff.png`;
      writeFileSync(diffPath, PNG.sync.write(diff));
    }
    return { status: 'different', diffRatio, diffPath };
  };
  if (want.width !== got.width || want.height !== got.height) return fail(1);
  const diff = new PNG({ width: want.width, height: want.height });
  const count = pixelmatch(want.data, got.data, diff.data, want.width, want.height, { threshold: PIXEL_THRESHOLD });
  const ratio = count / (want.width * want.height);
  return ratio <= MAX_DIFF_RATIO ? { status: 'same', diffRatio: ratio } : fail(ratio, diff);
}
