/*
 * Runs the hint step on small hand-made bundles and reads the result from the same objects,
 * because the step edits the bundle in place. One case covers which files get the hint, the other
 * covers the source maps that must shift with it.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile_hints';

/**
 * The cast lets a fake carry just the fields the step reads, so a step that reads more needs them
 * added here.
 */
const chunk = (fileName: string, code: string) => ({ type: 'chunk', fileName, code }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as Rollup.OutputAsset;

describe('addCompileHints', () => {
  it('marks the listed chunks once, on their first line, and leaves the rest as built', () => {
    const bundle: Rollup.OutputBundle = {
      'assets/startup.js': chunk('assets/startup.js', 'import"./a.js";'),
      'assets/view.js': chunk('assets/view.js', 'export{}'),
      'assets/toast_view.js': chunk('assets/toast_view.js', 'export{}'),
      'assets/view.css': asset('assets/view.css', '.a{}'),
    };
    addCompileHints(bundle, ['assets/startup.js', 'assets/view.js', 'assets/view.css', 'assets/gone.js']);
    // A second pass over a marked chunk must change nothing, or the exact match below would see
    // the hint twice.
    addCompileHints(bundle, ['assets/startup.js']);
    const code = (f: string) => (bundle[f] as Rollup.OutputChunk).code;
    expect(code('assets/startup.js')).toBe(`${COMPILE_HINT}import"./a.js";`);
    expect(code('assets/view.js')).toBe(`${COMPILE_HINT}export{}`);
    // An overlay fetched after the first frame compiles as it is used.
    expect(code('assets/toast_view.js')).toBe('export{}');
    expect((bundle['assets/view.css'] as Rollup.OutputAsset).source).toBe('.a{}');
  });

  it('moves a chunk source map down by the line of the hint', () => {
    const bundle: Rollup.OutputBundle = {
      'assets/view.js': { ...chunk('assets/view.js', 'export{}\n//# sourceMappingURL=view.js.map'), map: { mappings: 'AAAA' } } as unknown as Rollup.OutputChunk,
      'assets/view.js.map': asset('assets/view.js.map', JSON.stringify({ version: 3, sources: ['view.tsx'], mappings: 'AAAA;AACA' })),
    };
    addCompileHints(bundle, ['assets/view.js']);
    // A semicolon ends one generated line in source map mappings, so a leading one stands for the
    // hint's line. The chunk's in-memory map and the emitted .map file are updated separately, and
    // their different starting mappings show that each was shifted from its own value.
    expect((bundle['assets/view.js'] as Rollup.OutputChunk).map?.mappings).toBe(';AAAA');
    expect(JSON.parse(String((bundle['assets/view.js.map'] as Rollup.OutputAsset).source))).toEqual({ version: 3, sources: ['view.tsx'], mappings: ';AAAA;AACA' });
  });
});
