import type { Size } from './photoPlan';

/** JPEG frame markers that carry the picture's size (every SOFn but DHT, JPG and DAC). */
const FRAME_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * The upright size a decoder would give an image, read from its header alone: a JPEG's frame
 * (swapped when its orientation tag turns it a quarter), a PNG's, a BMP's, a HEIC's or AVIF's
 * spatial extent. Null for anything else, or a header cut short.
 */
export function stillImageSize(bytes: Uint8Array): Size | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
  if (bytes.length >= 24 && text(1, 4) === 'PNG') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 26 && text(0, 2) === 'BM') {
    return { width: view.getInt32(18, true), height: Math.abs(view.getInt32(22, true)) };
  }
  if (bytes.length >= 12 && text(4, 8) === 'ftyp') {
    const at = text(0, bytes.length).indexOf('ispe');
    if (at < 0 || at + 16 > bytes.length) return null;
    return { width: view.getUint32(at + 8), height: view.getUint32(at + 12) };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return null;
}

function jpegSize(bytes: Uint8Array, view: DataView): Size | null {
  let quarterTurn = false;
  for (let offset = 2; offset + 9 < bytes.length;) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1];
    const length = view.getUint16(offset + 2);
    if (marker === 0xe1) quarterTurn = exifOrientation(bytes, offset + 4, length - 2) >= 5;
    if (FRAME_MARKERS.has(marker)) {
      const height = view.getUint16(offset + 5);
      const width = view.getUint16(offset + 7);
      return quarterTurn ? { width: height, height: width } : { width, height };
    }
    offset += 2 + length;
  }
  return null;
}

/** The orientation tag (1 to 8) of an Exif segment, 1 when there is none. */
function exifOrientation(bytes: Uint8Array, start: number, length: number): number {
  const segment = bytes.subarray(start, start + length);
  if (String.fromCharCode(...segment.subarray(0, 4)) !== 'Exif') return 1;
  const tiff = segment.subarray(6);
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49;
  const ifd = view.getUint32(4, little);
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little);
  }
  return 1;
}
