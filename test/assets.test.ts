/*
 * Checks the image files under public against the code that names them and the drawings they are
 * built from. Source files are scanned as plain text for asset paths, and each path found must
 * exist on disk. Names put together at run time escape that scan, so a hand-kept catalogue lists
 * them and has its files checked for form as well. The last test compares the catalogue and the
 * files with a fresh build.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAll, staleAssets } from '../scripts/build_assets';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');

// Pictures the screens name, including those whose names are built at run
// time (the purchase banners "bg_through_" + (i + 1)), so the catalogue is
// complete before every screen exists.
const CATALOGUE = [
  ...['about_logo', 'bg_empty_joblist', 'bg_invite', 'bg_matching', 'bg_open_nor', 'bg_open_sel', 'bg_through_1', 'bg_through_2', 'bg_through_3', 'bg_through_bottom']
    .concat(['ic_back', 'ic_close', 'ic_contact_head', 'ic_invite', 'ic_matching', 'ic_next', 'ic_phone_course', 'ic_right', 'ic_use_course', 'iv_default_head', 'ic_load_error'])
    .map((n) => `assets/images/${n}.png`),
  ...['ic_add_photo', 'ic_asterisk', 'ic_audit_success', 'ic_audit_waiting', 'ic_authentication_fail', 'ic_business_license', 'ic_camera', 'ic_cancellation']
    .concat(['ic_check_circle', 'ic_close_dialog', 'ic_del', 'ic_id_card', 'ic_ip', 'ic_question', 'ic_tip', 'ic_feed_back_sel', 'ic_feed_back_nor'])
    .map((n) => `assets/svg/${n}.svg`),
];

/**
 * Walks the folder recursively and leaves out test files, so paths that appear only in tests need
 * no file behind them.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

/** Every asset path that a source text names: literal paths and the two path builders' literal arguments. */
function referencedAssets(text: string): string[] {
  // A set, because one text may name the same picture several times or in more than one form.
  const found = new Set<string>();
  for (const m of text.matchAll(/assets\/(images|svg)\/([A-Za-z0-9_.-]+\.(?:png|svg))/g)) found.add(`assets/${m[1]}/${m[2]}`);
  // The closing bracket must follow the quoted name, so a call that joins strings is not matched.
  // The name carries no extension here: ic_next becomes assets/images/ic_next.png. The SVG
  // builder's argument already ends in its own.
  for (const m of text.matchAll(/getImgPath\(\s*['"]([^'"]+)['"]\s*\)/g)) found.add(`assets/images/${m[1]}.png`);
  for (const m of text.matchAll(/getSvgUrl\(\s*['"]([^'"]+)['"]\s*\)/g)) found.add(`assets/svg/${m[1]}`);
  return [...found];
}

/**
 * Compares only the eight-byte PNG signature, so a file cut off after it still passes. A file
 * shorter than eight bytes gives a shorter slice and fails.
 */
function isPng(bytes: Buffer): boolean {
  return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

describe('image assets', () => {
  it('finds literal paths and builder arguments in source text', () => {
    const text = `a("assets/svg/ic_del.svg"); ImageUtils.getImgPath('ic_next'); Utils.getSvgUrl("ic_feed_back_sel.svg"); url(assets/images/x_y.png)`;
    expect(referencedAssets(text).sort()).toEqual(['assets/images/ic_next.png', 'assets/images/x_y.png', 'assets/svg/ic_del.svg', 'assets/svg/ic_feed_back_sel.svg']);
  });

  it('has a file for every asset path referenced in src/', () => {
    const missing: string[] = [];
    for (const file of sourceFiles(join(root, 'src'))) {
      for (const asset of referencedAssets(readFileSync(file, 'utf8'))) {
        // Collects each miss with the file that names it instead of stopping at the first, so one
        // run shows them all.
        if (!existsSync(join(publicDir, asset))) missing.push(`${asset} (named in ${relative(root, file)})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('has a well-formed file for every picture the screens name', () => {
    const bad = CATALOGUE.filter((asset) => {
      const p = join(publicDir, asset);
      if (!existsSync(p)) return true;
      const bytes = readFileSync(p);
      // True marks the file as bad. An SVG must open with its svg tag at the very first character,
      // so a leading XML declaration fails, and only white space may follow the closing tag.
      return asset.endsWith('.png') ? !isPng(bytes) : !/^<svg[\s>][\s\S]*<\/svg>\s*$/.test(bytes.toString('utf8'));
    });
    expect(bad).toEqual([]);
  });

  it('matches a fresh build of the drawings in assets_src', () => {
    const built = buildAll();
    // The build may hold more pictures than the catalogue, but must include each one listed. Built
    // paths start below assets, hence the prefix.
    expect(built.map((a) => `assets/${a.path}`).sort()).toEqual(expect.arrayContaining([...CATALOGUE].sort()));
    expect(staleAssets(built)).toEqual([]);
  });
});
