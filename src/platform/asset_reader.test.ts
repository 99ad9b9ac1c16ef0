// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ENV_FILE as ENV } from '@/app/env_file';
import { FetchAssetReader } from './asset_reader';
import { EARLY_READS_GLOBAL } from './early_reads';

/**
 * Plants the global that holds fetches begun before the module ran. The object has no prototype,
 * so looking up a path cannot hit an inherited property.
 */
function earlyReads(reads: Record<string, Promise<Response>>): void {
  (globalThis as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL] = Object.assign(Object.create(null) as object, reads);
}

describe('FetchAssetReader', () => {
  // The planted global would otherwise outlive its test and answer reads in the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (globalThis as unknown as Record<string, unknown>)[EARLY_READS_GLOBAL];
  });

  it('reads a file the page started fetching from that response, and fetches it again on the next read', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response('serverUrl=/later/'));
    });
    earlyReads({ [ENV]: Promise.resolve(new Response('serverUrl=/early/')) });
    const reader = new FetchAssetReader();
    expect(await reader.readText(ENV)).toBe('serverUrl=/early/');
    expect(fetched).toEqual([]);
    // The early response is used up by the first read, since a response body can be read just
    // once. The second read therefore reaches the stub and returns `/later/`.
    expect(await reader.readText(ENV)).toBe('serverUrl=/later/');
    expect(fetched).toEqual([new URL(ENV, document.baseURI).toString()]);
  });

  // The answers are factories because each case needs two: one for the stubbed fetch and a new one
  // for the early read. Sharing a single `Response` would tie the two halves together.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 })), `${ENV}: HTTP 404`],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('fails on %s the same way whether the page or the reader fetched it', async (_, answer, message) => {
    vi.stubGlobal('fetch', answer);
    await expect(new FetchAssetReader().readText(ENV)).rejects.toThrow(message);
    earlyReads({ [ENV]: answer() });
    await expect(new FetchAssetReader().readText(ENV)).rejects.toThrow(message);
  });
});
