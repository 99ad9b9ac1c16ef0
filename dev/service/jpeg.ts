// Metadata of stored JPEG photos: a camera writes where and when a photo was
// taken, the device and often a thumbnail into APPn and COM segments. The
// service keeps none of it, only what decoding the picture needs: the JFIF
// header (APP0), the colour profile (APP2 "ICC_PROFILE"), Adobe's colour
// transform marker (APP14 "Adobe") and the orientation, rewritten as an Exif
// block of that one tag so that an upright phone photo stays upright.

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;

function startsWith(segment: Buffer, text: string): boolean {
  return segment.subarray(0, text.length).toString('latin1') === text;
}

/** Whether a segment carries information about the picture's decoding rather than about the photo. */
function keepsSegment(marker: number, data: Buffer): boolean {
  if (marker === COM) return false;
  if (marker < APP1 || marker > APP15) return true;
  if (marker === APP2) return startsWith(data, 'ICC_PROFILE\0');
  if (marker === APP14) return startsWith(data, 'Adobe');
  return false;
}

/** The Orientation tag (1 to 8) of an Exif block ("Exif\0\0" and a TIFF structure), or null. */
export function exifOrientation(data: Buffer): number | null {
  if (!startsWith(data, 'Exif\0\0') || data.length < 14) return null;
  const tiff = data.subarray(6);
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return null;
  const le = order === 'II';
  const u16 = (at: number) => (le ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (le ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    // Tag 0x0112, type SHORT, one value, held in the entry itself.
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const v = u16(entry + 8);
      return v >= 1 && v <= 8 ? v : null;
    }
  }
  return null;
}

/** An APP1 segment (marker, length and data) with an Exif block of the orientation tag alone. */
function orientationSegment(orientation: number): Buffer {
  const data = Buffer.alloc(6 + 8 + 2 + 12 + 4);
  data.write('Exif\0\0', 0, 'latin1');
  data.write('MM', 6, 'latin1');
  data.writeUInt16BE(42, 8);
  data.writeUInt32BE(8, 10);
  data.writeUInt16BE(1, 14);
  data.writeUInt16BE(0x0112, 16);
  data.writeUInt16BE(3, 18);
  data.writeUInt32BE(1, 20);
  data.writeUInt16BE(orientation, 24);
  // The next IFD offset stays 0: there is none.
  const head = Buffer.from([0xff, APP1, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/**
 * The JPEG without its metadata segments; the entropy-coded data from the
 * first scan on is copied unchanged. Null when the segments before the scan
 * are malformed (no SOI, a length past the end, no scan at all).
 */
export function stripJpegMetadata(jpeg: Buffer): Buffer | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== SOI) return null;
  const parts: Buffer[] = [jpeg.subarray(0, 2)];
  let orientation: number | null = null;
  let orientationAt = -1;
  let at = 2;
  while (at < jpeg.length) {
    if (jpeg[at] !== 0xff) return null;
    // Fill bytes: any number of 0xFF before a marker.
    let m = at + 1;
    while (m < jpeg.length && jpeg[m] === 0xff) m++;
    if (m >= jpeg.length) return null;
    const marker = jpeg[m]!;
    if (marker === EOI) return null;
    // Markers without a length (TEM, RSTn) do not occur before the scan in a well-formed file.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7) || marker === SOI || marker === 0x00) return null;
    if (m + 3 > jpeg.length) return null;
    const length = jpeg.readUInt16BE(m + 1);
    const next = m + 1 + length;
    if (length < 2 || next > jpeg.length) return null;
    if (marker === SOS) {
      if (orientation !== null && orientation !== 1) parts.splice(orientationAt, 0, orientationSegment(orientation));
      parts.push(jpeg.subarray(m - 1));
      return Buffer.concat(parts);
    }
    const data = jpeg.subarray(m + 3, next);
    if (keepsSegment(marker, data)) {
      parts.push(jpeg.subarray(m - 1, next));
    } else if (marker === APP1 && orientation === null) {
      orientation = exifOrientation(data);
      // The new block takes the place of the old one.
      orientationAt = parts.length;
    }
    at = next;
  }
  return null;
}
