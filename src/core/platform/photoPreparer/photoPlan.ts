/** The longest edge a sent photo keeps; a larger one is scaled down to it, a smaller one stays. */
export const MAX_LONG_EDGE = 2048;

/** JPEG quality of a sent photo: a phone camera's own setting, far below the full-quality file. */
export const JPEG_QUALITY = 0.85;

export type PhotoFormat = 'jpeg' | 'png';

/** The type each format is announced as. */
export const MIME_TYPES = { jpeg: 'image/jpeg', png: 'image/png' } as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size a photo of `size` (upright) is sent at: long edge at most MAX_LONG_EDGE, never enlarged. */
export function sentSize({ width, height }: Size): Size {
  const longEdge = Math.max(width, height);
  if (longEdge <= MAX_LONG_EDGE) return { width, height };
  const scale = MAX_LONG_EDGE / longEdge;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Whether a file's first bytes are those of a PNG that can be transparent: an alpha channel in
 * its colour type, or a transparency chunk ahead of the image data. Anything else (a JPEG, a
 * HEIC, an opaque PNG) is sent as JPEG.
 */
export function isTransparentPng(header: Uint8Array): boolean {
  if (!PNG_SIGNATURE.every((byte, i) => header[i] === byte)) return false;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  for (let offset = 8; offset + 8 <= header.length;) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...header.subarray(offset + 4, offset + 8));
    if (type === 'IHDR' && offset + 18 <= header.length) {
      const colourType = header[offset + 17];
      if (colourType === 4 || colourType === 6) return true;
    }
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    offset += 12 + length;
  }
  return false;
}

/** How many of a file's first bytes `isTransparentPng` looks at: the chunks before the image data. */
export const HEADER_BYTES = 64 * 1024;

/** The format a photo goes out in, from its first bytes. */
export function sentFormat(header: Uint8Array): PhotoFormat {
  return isTransparentPng(header) ? 'png' : 'jpeg';
}

/** The name a sent photo carries: the picked name with the extension of what it now is. */
export function sentName(name: string, format: PhotoFormat): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name || 'photo';
  return `${base}.${format === 'png' ? 'png' : 'jpg'}`;
}
