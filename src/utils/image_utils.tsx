import type { CSSProperties } from 'react';

/** What an image component shows: a network picture (cached by the image loader) or a bundled asset. */
export interface ImageProvider {
  kind: 'network' | 'asset';
  src: string;
  scale: number;
}

// One provider per URL, so repeated draws reuse the same loaded picture.
const networkCache = new Map<string, ImageProvider>();
const NETWORK_CACHE_LIMIT = 200;

/** Intrinsic size of the load-error picture, in CSS pixels. */
const LOAD_ERROR_SIZE = 48;

export class ImageUtils {
  /** "assets/images/" + name + ".png", nothing trimmed or encoded. */
  static getImgPath(name: string): string {
    return 'assets/images/' + name + '.png';
  }

  /** A cached network image for any non-empty URL (also blanks); the default head otherwise. */
  static getImageProvider(url: string): ImageProvider {
    if (url === '') return { kind: 'asset', src: ImageUtils.getImgPath('iv_default_head'), scale: 1 };
    let p = networkCache.get(url);
    if (!p) {
      if (networkCache.size >= NETWORK_CACHE_LIMIT) {
        const oldest = networkCache.keys().next().value;
        if (oldest !== undefined) networkCache.delete(oldest);
      }
      p = { kind: 'network', src: url, scale: 1 };
      networkCache.set(url, p);
    }
    return p;
  }

  /** The provider as a CSS background (the round avatar uses it so). */
  static backgroundOf(provider: ImageProvider): CSSProperties {
    return {
      backgroundImage: `url(${JSON.stringify(provider.src)})`,
      backgroundSize: 'cover',
      backgroundPosition: 'center',
    };
  }

  /** The placeholder shown where a network photo failed to load. */
  static imageLoadErrorWidget() {
    return <img src={ImageUtils.getImgPath('ic_load_error')} alt="图片加载失败" width={LOAD_ERROR_SIZE} height={LOAD_ERROR_SIZE} />;
  }
}
