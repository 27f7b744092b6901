/** How many leading bytes `detectImageType` needs to decide. */
export const IMAGE_SIGNATURE_BYTES = 64;

const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const heifBrands = new Set(['mif1', 'msf1', 'heif']);
const avifBrands = new Set(['avif', 'avis']);

/**
 * Tells the image type from the file's first bytes, or undefined when they are not one of the
 * image formats we accept. The client's claimed type is never consulted: it is trivially forged.
 */
export function detectImageType(head: Uint8Array): string | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(head, 4, 8) === 'ftyp') return isoImageType(head);
  return undefined;
}

/** HEIF-family files open with an ISO "ftyp" box: a major brand, then compatible brands. */
function isoImageType(head: Uint8Array): string | undefined {
  const boxSize = ((head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3]) >>> 0;
  const end = Math.min(boxSize, head.length);
  const brands = [ascii(head, 8, 12)];
  for (let offset = 16; offset + 4 <= end; offset += 4)
    brands.push(ascii(head, offset, offset + 4));
  // The first specific brand wins; "mif1" and friends only say "some HEIF image".
  for (const brand of brands) {
    if (heicBrands.has(brand)) return 'image/heic';
    if (avifBrands.has(brand)) return 'image/avif';
  }
  if (brands.some((brand) => heifBrands.has(brand))) return 'image/heif';
  return undefined;
}

function startsWith(bytes: Uint8Array, prefix: number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  if (bytes.length < end) return '';
  return String.fromCharCode(...bytes.subarray(start, end));
}
