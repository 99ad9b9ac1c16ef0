import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Colors, cssVar, cssVarName, Sizes } from './theme';

const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');
const declared = new Map([...css.matchAll(/(--tv-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

function cssFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? cssFiles(p) : p.endsWith('.css') ? [p] : [];
  });
}

describe('theme tokens', () => {
  it('theme.css declares every colour and size of theme.ts with the same value, and nothing else', () => {
    const expected = new Map<string, string>([
      ...Object.entries(Colors).map(([k, v]) => [cssVarName(k as keyof typeof Colors), v] as [string, string]),
      ...Object.entries(Sizes).map(([k, v]) => [cssVarName(k as keyof typeof Sizes), Number.isInteger(v) && v > 1 ? `${v}px` : String(v)] as [string, string]),
    ]);
    expect(declared).toEqual(expected);
  });

  it.each([
    ['accent', 'var(--tv-accent)'],
    ['minTapTarget', 'var(--tv-min-tap-target)'],
  ] as const)('cssVar(%s) is %s, a property theme.css declares', (name, value) => {
    expect(cssVar(name)).toBe(value);
    expect(declared.has(value.slice(4, -1))).toBe(true);
  });

  it('page CSS names colours only through the tokens', () => {
    const pages = cssFiles(new URL('../page', import.meta.url).pathname);
    const offenders = pages.filter((f) => /#[0-9a-fA-F]{3,8}\b|rgba?\(/.test(readFileSync(f, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
