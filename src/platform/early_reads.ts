/**
 * Files the page's inline start-up script starts fetching while the module's
 * code is still loading (the environment file). The first read of such a file
 * takes the response already under way instead of asking for it again. No
 * imports: the build step that writes that script names the same global.
 */
export const EARLY_READS_GLOBAL = '__tarvoEarlyReads';

type EarlyReads = Record<string, Promise<Response> | undefined>;

/** The response the page's script started for `path`, handed out once; undefined when it started none. */
export function takeEarlyRead(path: string): Promise<Response> | undefined {
  const reads = (globalThis as unknown as Record<string, EarlyReads | undefined>)[EARLY_READS_GLOBAL];
  if (!reads || !Object.prototype.hasOwnProperty.call(reads, path)) return undefined;
  const read = reads[path];
  delete reads[path];
  return read;
}
