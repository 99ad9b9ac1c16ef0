import { takeEarlyRead } from './early_reads';
import { definePort } from './port';

/** Reads text files shipped with the app (under public/ in this repository). */
export interface AssetReader {
  /** `path` is relative to the app root, for example "assets/env/server.env". Rejects when the file is missing. */
  readText(path: string): Promise<string>;
}

/**
 * WebView and browser: the assets are served beside the page. A file the page
 * started fetching before the module's code ran is read from that response.
 */
export class FetchAssetReader implements AssetReader {
  async readText(path: string): Promise<string> {
    const res = await (takeEarlyRead(path) ?? fetch(new URL(path, document.baseURI).toString(), { cache: 'no-store' }));
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    return res.text();
  }
}

const assetReaderPort = definePort<AssetReader>(() => new FetchAssetReader());

export const assetReader = assetReaderPort.get;
export const setAssetReader = assetReaderPort.set;
