// Stored JPEGs lose their metadata segments and keep what decoding needs.
import { describe, expect, it } from 'vitest';
import { exifOrientation, stripJpegMetadata } from './jpeg';
import { SMALL_JPEG } from './test_jpeg';

/**
 * The length field of a JPEG segment counts its own two bytes and the data, but not the marker.
 * The 30 bytes of GPS_TEXT therefore give a length of 32 and a segment of 34 bytes.
 */
function segment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** An Exif block with IFD0 entries of SHORT or LONG values, in either byte order. */
function exif(entries: [tag: number, type: 3 | 4, value: number][], le = false): Buffer {
  // The sizes are the TIFF header, the entry count, 12 bytes per entry and the next-IFD offset,
  // which stays 0. One entry makes 26 bytes.
  const tiff = Buffer.alloc(8 + 2 + entries.length * 12 + 4);
  tiff.write(le ? 'II' : 'MM', 0, 'latin1');
  const u16 = (v: number, at: number) => (le ? tiff.writeUInt16LE(v, at) : tiff.writeUInt16BE(v, at));
  const u32 = (v: number, at: number) => (le ? tiff.writeUInt32LE(v, at) : tiff.writeUInt32BE(v, at));
  u16(42, 2);
  // IFD0 starts right after the 8-byte header, so the count lands at 8 and the first entry at 10.
  u32(8, 4);
  u16(entries.length, 8);
  entries.forEach(([tag, type, value], i) => {
    const at = 10 + i * 12;
    u16(tag, at);
    u16(type, at + 2);
    u32(1, at + 4);
    // A SHORT fills the first two of the four value bytes in either byte order. Written as a
    // big-endian LONG, orientation 6 would end up in the last two, and exifOrientation would read
    // 0.
    if (type === 3) u16(value, at + 8);
    else u32(value, at + 8);
  });
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

const GPS_POINTER = 0x8825;
const ORIENTATION = 0x0112;
/** A made-up place and device, as a camera writes them. */
const GPS_TEXT = Buffer.from('GPS 30.2741N 120.1551E Phone-X', 'latin1');

/** The fixture with segments put in right after its JFIF header (SOI 2 bytes + APP0 18 bytes). */
function withSegments(...segments: Buffer[]): Buffer {
  return Buffer.concat([SMALL_JPEG.subarray(0, 20), ...segments, SMALL_JPEG.subarray(20)]);
}

/**
 * Lists the markers between SOI and the first scan, SOS left out. It must stop there because
 * entropy-coded data has no length fields to step over. It expects well-formed input without fill
 * bytes, and steps by 2 plus the length because the length leaves out the marker.
 */
const markersOf = (jpeg: Buffer): number[] => {
  const out: number[] = [];
  let at = 2;
  while (at < jpeg.length && jpeg[at + 1] !== 0xda) {
    out.push(jpeg[at + 1]!);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return out;
};

describe('stripJpegMetadata', () => {
  // GPS_TEXT follows the TIFF structure as plain bytes, so a test can search the output for it.
  // Without an argument the block has no orientation tag at all, which is a different case from a
  // tag holding 1.
  const gpsExif = (orientation?: number) =>
    segment(0xe1, Buffer.concat([exif([[GPS_POINTER, 4, 26], ...(orientation === undefined ? [] : [[ORIENTATION, 3, orientation] as [number, 3, number]])]), GPS_TEXT]));

  it.each([
    ['Exif with a GPS block', [gpsExif()]],
    ['Exif whose orientation is the normal one', [gpsExif(1)]],
    ['XMP', [segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>GPS</x:xmpmeta>', 'latin1'))]],
    ['a comment', [segment(0xfe, GPS_TEXT)]],
    ['Photoshop and maker segments (APP13, APP3, APP15)', [segment(0xed, GPS_TEXT), segment(0xe3, GPS_TEXT), segment(0xef, GPS_TEXT)]],
    ['an APP2 block that is no colour profile (MPF)', [segment(0xe2, Buffer.concat([Buffer.from('MPF\0', 'latin1'), GPS_TEXT]))]],
  ])('%s goes, and the picture is byte for byte what it was', (_n, segments) => {
    const out = stripJpegMetadata(withSegments(...segments));
    // Equality with the whole fixture also shows that no replacement Exif block was written. A
    // null result turns into undefined here and fails the check.
    expect(out?.equals(SMALL_JPEG)).toBe(true);
  });

  it('keeps a picture without metadata as it is, the colour profile and the Adobe marker included', () => {
    expect(stripJpegMetadata(SMALL_JPEG)?.equals(SMALL_JPEG)).toBe(true);
    // Only the "Adobe" prefix decides that an APP14 segment stays; the bytes after it are not
    // examined.
    const adobe = segment(0xee, Buffer.from('Adobe\0d\0\0\0\0\x01', 'latin1'));
    expect(stripJpegMetadata(withSegments(adobe))?.equals(withSegments(adobe))).toBe(true);
  });

  it.each([false, true])('a turned photo (little-endian Exif: %s) keeps its orientation, alone, where the Exif block was', (le) => {
    const turned = segment(
      0xe1,
      Buffer.concat([
        exif(
          [
            [GPS_POINTER, 4, 26],
            [ORIENTATION, 3, 6],
          ],
          le,
        ),
        GPS_TEXT,
      ]),
    );
    // The comment segment comes first so that a dropped segment precedes the Exif block. The new
    // block's place is counted in kept parts, here SOI and APP0, and not in segments read.
    const out = stripJpegMetadata(withSegments(segment(0xfe, GPS_TEXT), turned))!;
    expect(out.includes(GPS_TEXT)).toBe(false);
    // slice(1) takes off the fixture's own APP0, which is already listed in front of the new APP1.
    expect(markersOf(out)).toEqual([0xe0, 0xe1, ...markersOf(SMALL_JPEG).slice(1)]);
    // The new segment starts at 20, its length field is at 22 and its data at 24. The rewritten
    // block has 32 bytes, so the length is 34 and the data ends at 56.
    const app1 = out.subarray(20 + 4, 20 + 2 + out.readUInt16BE(22));
    expect(exifOrientation(app1)).toBe(6);
    // The rest is the picture as it was.
    expect(Buffer.concat([out.subarray(0, 20), out.subarray(20 + 2 + out.readUInt16BE(22))]).equals(SMALL_JPEG)).toBe(true);
  });

  it.each([
    ['no SOI', SMALL_JPEG.subarray(2)],
    ['cut inside the tables', SMALL_JPEG.subarray(0, 120)],
    ['a segment length past the end', Buffer.concat([SMALL_JPEG.subarray(0, 2), Buffer.from([0xff, 0xe1, 0xff, 0xff, 1, 2, 3])])],
    ['a length under two', Buffer.concat([SMALL_JPEG.subarray(0, 2), Buffer.from([0xff, 0xe1, 0x00, 0x01]), SMALL_JPEG.subarray(2)])],
    ['EOI before any scan', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
    ['bytes that are no marker', Buffer.concat([SMALL_JPEG.subarray(0, 2), Buffer.from('not a jpeg at all')])],
  ])('a malformed file (%s) is refused rather than stored unfiltered', (_n, bytes) => {
    expect(stripJpegMetadata(bytes)).toBeNull();
  });
});

describe('exifOrientation', () => {
  // A LONG orientation does not match the SHORT check, so the search runs on and ends in null,
  // while a SHORT of 9 is found and then rejected. The block cut to 20 bytes leaves 14 of TIFF
  // data: the count still reads 1, but its entry would need 22.
  it.each([
    ['big-endian', exif([[ORIENTATION, 3, 8]]), 8],
    [
      'little-endian',
      exif(
        [
          [GPS_POINTER, 4, 26],
          [ORIENTATION, 3, 3],
        ],
        true,
      ),
      3,
    ],
    ['out of range', exif([[ORIENTATION, 3, 9]]), null],
    ['of the wrong type', exif([[ORIENTATION, 4, 6]]), null],
    ['missing', exif([[GPS_POINTER, 4, 26]]), null],
    ['in a block that is not Exif', Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), null],
    ['in a block cut short', exif([[ORIENTATION, 3, 6]]).subarray(0, 20), null],
  ])('%s', (_n, block, orientation) => {
    expect(exifOrientation(block)).toBe(orientation);
  });
});
