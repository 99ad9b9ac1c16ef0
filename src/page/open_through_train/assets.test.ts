/*
 * Collects the pictures the talent-express screen uses by scanning its source text, then checks
 * their combined file size on disk. Nothing is rendered.
 */
import { readFileSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bannerImage } from './banner';

const publicDir = new URL('../../../public/', import.meta.url);
/**
 * The scan finds only complete literal paths. Banner paths are built from a template, so they are
 * added below through bannerImage: indexes 0 to 2 give bg_through_1.png to bg_through_3.png.
 */
const source = ['view.tsx', 'sheets.tsx', 'banner.tsx'].map((f) => readFileSync(new URL(f, import.meta.url), 'utf8')).join('\n');

/** Every picture the screen shows: the literal paths in its views and the banners named at run time. */
const PICTURES = [...new Set([...source.matchAll(/assets\/images\/[a-z0-9_]+\.png/g)].map((m) => m[0]))].concat([0, 1, 2].map(bannerImage));

describe('talent-express pictures', () => {
  it('are the pictures the screen names, and stay small together (at most 150 KB)', () => {
    expect(PICTURES).toEqual(
      expect.arrayContaining(['assets/images/bg_through_1.png', 'assets/images/bg_through_3.png', 'assets/images/bg_open_sel.png', 'assets/images/ic_phone_course.png']),
    );
    // statSync throws for a missing file, so a picture named in the code but absent from public
    // also fails here.
    const bytes = PICTURES.reduce((sum, p) => sum + statSync(new URL(p, publicDir)).size, 0);
    expect(bytes).toBeLessThanOrEqual(150 * 1024);
  });
});
