/*
 * Checks the scale a drawing asks for twice: as the parsed number and as the pixel width of the
 * PNG rendered from it.
 */
import { describe, expect, it } from 'vitest';
import { PNG_SCALE, pngScaleOf, renderPng } from './build_assets';

const square = (attrs: string) => `<svg xmlns="http://www.w3.org/2000/svg"${attrs} width="10" height="10"><rect width="10" height="10" fill="#19C7EA"/></svg>`;

function pngWidth(png: Buffer): number {
  // The width follows the 8-byte PNG signature and the IHDR chunk's 4-byte length and 4-byte type,
  // hence offset 16.
  return png.readUInt32BE(16);
}

describe('drawing scale', () => {
  // Accepted scales are above 0 and at most 4, so 0 and 9 fall back to the default, as does text
  // that is no number.
  it.each([
    ['', PNG_SCALE],
    [' data-png-scale="2"', 2],
    [' data-png-scale="1.5"', 1.5],
    [' data-png-scale="0"', PNG_SCALE],
    [' data-png-scale="9"', PNG_SCALE],
    [' data-png-scale="x"', PNG_SCALE],
  ])('root attribute %j renders at %d×', (attrs, scale) => {
    const svg = square(attrs);
    expect(pngScaleOf(svg)).toBe(scale);
    expect(pngWidth(renderPng(svg, pngScaleOf(svg)))).toBe(10 * scale);
  });

  it('reads the attribute of the root element only', () => {
    expect(pngScaleOf('<svg xmlns="http://www.w3.org/2000/svg"><g data-png-scale="2"/></svg>')).toBe(PNG_SCALE);
  });
});
