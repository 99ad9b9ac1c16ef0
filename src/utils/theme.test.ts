/*
 * Checks that the stylesheet and the TypeScript constants describe one theme and that the
 * more-contrast palette stays readable. theme.css is read once as plain text and split into two
 * maps, the default tokens and those of the prefers-contrast block, which are compared with the
 * constants. Contrast ratios are computed from the constants alone, so they say something about
 * the stylesheet only together with those comparisons. A last test scans the other style sheets
 * for literal colours.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Colors, cssVar, cssVarName, MoreContrastColors, Sizes } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
/**
 * The lazy match ends at the first closing brace in column one, so rules nested in the block must
 * stay indented. Without a match the block is empty and the more-contrast test fails.
 */
const contrastBlock = /@media \(prefers-contrast: more\) \{([\s\S]*?)\n\}/.exec(css)?.[1] ?? '';
const tokens = (text: string) => new Map([...text.matchAll(/(--tv-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]!.trim()]));
/**
 * The block is cut out first because a Map keeps the last value of a repeated name: left in, its
 * accent could replace the default one.
 */
const declared = tokens(css.replace(contrastBlock, ''));
const moreContrast = tokens(contrastBlock);

/**
 * Needs #RRGGBB, since the channels are sliced at 1, 3 and 5; an rgba() value gives NaN. White
 * gives 1, black 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
/**
 * Lays the colour over white at the given opacity. For #0B7285 at 0.1, red is 11 × 0.1 + 255 × 0.9
 * = 230.6, rounded to 231, and the result is #e7f1f3.
 */
function tint(hex: string, share: number): string {
  return `#${[1, 3, 5]
    .map((i) =>
      Math.round(parseInt(hex.slice(i, i + 2), 16) * share + 255 * (1 - share))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}
/**
 * The order of the arguments does not matter; the ratio runs from 1 for equal colours to 21 for
 * black and white.
 */
function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? cssFiles(p) : p.endsWith('.css') ? [p] : [];
  });
}

describe('theme tokens', () => {
  it('theme.css declares every colour and size of theme.ts with the same value, and nothing else', () => {
    // Whole sizes above 1 are lengths and get px (44 becomes 44px); a share such as 0.8 stays
    // bare.
    const expected = new Map<string, string>([
      ...Object.entries(Colors).map(([k, v]) => [cssVarName(k as keyof typeof Colors), v] as [string, string]),
      ...Object.entries(Sizes).map(([k, v]) => [cssVarName(k as keyof typeof Sizes), Number.isInteger(v) && v > 1 ? `${v}px` : String(v)] as [string, string]),
    ]);
    expect(declared).toEqual(expected);
  });

  it('the more-contrast block overrides only known colours, with the values of MoreContrastColors', () => {
    const expected = new Map(Object.entries(MoreContrastColors).map(([k, v]) => [cssVarName(k as keyof typeof Colors), v]));
    expect(moreContrast).toEqual(expected);
    for (const name of moreContrast.keys()) expect(declared.has(name)).toBe(true);
  });

  it.each([
    ['accent text on white', MoreContrastColors.accent, Colors.white, 4.5],
    ['white text on an accent button', Colors.white, MoreContrastColors.accent, 4.5],
    ['accent text on the page background', MoreContrastColors.accent, Colors.pageBackground, 4.5],
    ['accent text on its own 10 % tint (the cancellation banner)', MoreContrastColors.accent, tint(MoreContrastColors.accent, 0.1), 4.5],
    ['hint text on white', MoreContrastColors.textHint, Colors.white, 4.5],
    ['hint text in an input box', MoreContrastColors.textHint, Colors.inputBackground, 4.5],
    ['hint text on the page background', MoreContrastColors.textHint, Colors.pageBackground, 4.5],
    ['muted values on white', MoreContrastColors.valueMuted, Colors.white, 4.5],
    ['disabled bar label', MoreContrastColors.disabledBarText, Colors.disabledBarLight, 4.5],
    ['danger text on white', MoreContrastColors.danger, Colors.white, 4.5],
    ['gold text on the light gold', MoreContrastColors.gold, Colors.goldLight, 4.5],
    ['white label on a disabled button', Colors.white, MoreContrastColors.disabledButton, 4.5],
    ['focus ring on white', Colors.focusRing, Colors.white, 3],
  ])('with more contrast, %s reaches %s : 1', (_what, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
  });

  it.each([
    ['accent', 'var(--tv-accent)'],
    ['minTapTarget', 'var(--tv-min-tap-target)'],
  ] as const)('cssVar(%s) is %s, a property theme.css declares', (name, value) => {
    expect(cssVar(name)).toBe(value);
    expect(declared.has(value.slice(4, -1))).toBe(true);
  });

  it('every style sheet but the theme names colours only through the tokens', () => {
    const sheets = cssFiles(new URL('..', import.meta.url).pathname).filter((f) => !f.endsWith('/utils/theme.css'));
    // Without this, a wrong directory that yields no sheets would leave the offender list empty
    // and the test would pass.
    expect(sheets.length).toBeGreaterThan(10);
    const offenders = sheets.filter((f) => /#[0-9a-fA-F]{3,8}\b|rgba?\(/.test(readFileSync(f, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
