// Builds the module's image assets from our own SVG drawings:
//   assets_src/svg/*.svg     -> public/assets/svg/ (copied as drawn)
//   assets_src/images/*.svg  -> public/assets/images/*.png (rendered at 3x)
// A drawing may ask for another scale on its root element, data-png-scale="2"
// (large pictures whose file size matters more than the last bit of sharpness).
// Run: npx tsx scripts/build_assets.ts        (writes)
//      npx tsx scripts/build_assets.ts --check (fails when public/ is stale)
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const SOURCE_DIR = join(here, '..', 'assets_src');
export const PUBLIC_ASSETS = resolve(here, '..', 'public', 'assets');

/** Phones draw at two to three device pixels per CSS pixel. */
export const PNG_SCALE = 3;

export interface BuiltAsset {
  /** Path under public/assets, for example "images/ic_next.png". */
  path: string;
  bytes: Buffer;
}

function svgFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
}

export function renderPng(svg: string | Buffer, scale = PNG_SCALE): Buffer {
  const r = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false }, background: 'rgba(0,0,0,0)' });
  return r.render().asPng();
}

/** The scale a drawing asks for on its root element, or the default. */
export function pngScaleOf(svg: string | Buffer): number {
  const root = /<svg\b[^>]*>/.exec(svg.toString())?.[0] ?? '';
  const asked = /\sdata-png-scale="([0-9]+(?:\.[0-9]+)?)"/.exec(root)?.[1];
  const scale = asked === undefined ? NaN : Number(asked);
  return scale > 0 && scale <= 4 ? scale : PNG_SCALE;
}

/** Every asset, built in memory. */
export function buildAll(): BuiltAsset[] {
  const out: BuiltAsset[] = [];
  for (const f of svgFiles(join(SOURCE_DIR, 'svg'))) {
    out.push({ path: `svg/${f}`, bytes: readFileSync(join(SOURCE_DIR, 'svg', f)) });
  }
  for (const f of svgFiles(join(SOURCE_DIR, 'images'))) {
    const svg = readFileSync(join(SOURCE_DIR, 'images', f));
    const png = renderPng(svg, pngScaleOf(svg));
    out.push({ path: `images/${f.replace(/\.svg$/, '.png')}`, bytes: png });
  }
  return out;
}

/** Assets whose file in public/assets is missing or differs from a fresh build. */
export function staleAssets(built = buildAll()): string[] {
  return built
    .filter((a) => {
      const p = join(PUBLIC_ASSETS, a.path);
      return !existsSync(p) || !readFileSync(p).equals(a.bytes);
    })
    .map((a) => a.path);
}

function main(): void {
  const built = buildAll();
  if (process.argv.includes('--check')) {
    const stale = staleAssets(built);
    if (stale.length > 0) {
      process.stderr.write(`stale assets (run npx tsx scripts/build_assets.ts):\n  ${stale.join('\n  ')}\n`);
      process.exit(1);
    }
    process.stdout.write(`${built.length} assets up to date\n`);
    return;
  }
  for (const a of built) {
    const p = join(PUBLIC_ASSETS, a.path);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, a.bytes);
  }
  process.stdout.write(`wrote ${built.length} assets under ${PUBLIC_ASSETS}\n`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
