import type { Rollup } from 'vite';

/**
 * V8's explicit compile hint: a script whose first line is this comment has
 * all its functions compiled as it is read (off the main thread while it
 * streams in) instead of on their first call. Worth it only for code that
 * runs as the page opens, and for the sheets a tap must draw at once (fetched
 * when the page is idle, they then compile before the tap, not on it); other
 * code fetched later keeps lazy compiling.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the chunks among `files` (the code the first frame of some
 * route runs). A chunk's source map moves down by the hint's line, so it
 * still points at the right source lines.
 */
export function addCompileHints(bundle: Rollup.OutputBundle, files: Iterable<string>): void {
  for (const file of files) {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${file}.map`];
    if (mapFile?.type === 'asset') {
      const map = JSON.parse(String(mapFile.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}
