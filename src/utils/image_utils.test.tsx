// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageUtils } from './image_utils';
import { Utils } from './utils';

describe('asset paths', () => {
  // Blanks, non-ASCII letters and "%20" must come through unchanged, as the name is neither
  // trimmed nor encoded.
  it.each([
    ['ic_next', 'assets/images/ic_next.png'],
    [' a b ', 'assets/images/ a b .png'],
    ['中文%20', 'assets/images/中文%20.png'],
  ])('getImgPath(%j) is %j', (name, path) => {
    expect(ImageUtils.getImgPath(name)).toBe(path);
  });

  // Here the caller's name already carries its extension, unlike the names given to getImgPath.
  it.each([
    ['ic_feed_back_sel.svg', 'assets/svg/ic_feed_back_sel.svg'],
    ['ic_del.svg', 'assets/svg/ic_del.svg'],
  ])('getSvgUrl(%j) is %j', (name, path) => {
    expect(Utils.getSvgUrl(name)).toBe(path);
  });
});

describe('ImageUtils.getImageProvider', () => {
  // Only the empty string selects the default head; a single blank already counts as a network
  // URL.
  it.each([
    { url: '', kind: 'asset', src: 'assets/images/iv_default_head.png' },
    { url: ' ', kind: 'network', src: ' ' },
    { url: 'https://img.example/head.jpg', kind: 'network', src: 'https://img.example/head.jpg' },
  ])('$url -> $kind $src', ({ url, kind, src }) => {
    expect(ImageUtils.getImageProvider(url)).toEqual({ kind, src, scale: 1 });
  });

  it('hands out one cached provider per URL', () => {
    // toBe compares identity, so an equal but newly built provider would fail. The cache drops its
    // oldest entry once it holds 200, so this identity lasts only while the URL stays cached.
    expect(ImageUtils.getImageProvider('https://img.example/x.jpg')).toBe(ImageUtils.getImageProvider('https://img.example/x.jpg'));
  });

  it('quotes the URL in a CSS background so it cannot break out of url()', () => {
    const style = ImageUtils.backgroundOf(ImageUtils.getImageProvider('https://x/a.jpg") , url("https://evil/'));
    // The source is written as a JSON string: each inner quote gets a backslash, so the CSS string
    // ends only at the final quote.
    expect(style.backgroundImage).toBe('url("https://x/a.jpg\\") , url(\\"https://evil/")');
  });
});

describe('ImageUtils.imageLoadErrorWidget', () => {
  it('shows the load-error picture', () => {
    const { container } = render(ImageUtils.imageLoadErrorWidget());
    // getAttribute returns the path as written, whereas the src property would give it resolved to
    // an absolute URL.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('assets/images/ic_load_error.png');
  });
});
