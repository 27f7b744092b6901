/**
 * The photo types a picker hands over and the backend accepts, by file extension. Nothing else
 * is ever sent, so a full MIME table would only weigh on the bundle.
 */
const IMAGE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

/**
 * The image type for a path's extension (the text after its last ".", lower-cased), or for the
 * whole path when it has no extension; "text/plain" for anything that is not a known photo type.
 */
export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  const key = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  return Object.hasOwn(IMAGE_TYPES, key) ? IMAGE_TYPES[key] : 'text/plain';
}
