const BOUNDARY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+_-.';
const BOUNDARY_LENGTH = 70;
const CRLF = '\r\n';

/** A fresh multipart boundary. It only has to be unlikely to occur in the file, not secret. */
export function makeBoundary(): string {
  let boundary = '';
  for (let i = 0; i < BOUNDARY_LENGTH; i++) {
    boundary += BOUNDARY_ALPHABET[Math.floor(Math.random() * BOUNDARY_ALPHABET.length)];
  }
  return boundary;
}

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

/**
 * A multipart/form-data body (RFC 7578) with one part "file": its header lines, the file's bytes
 * unchanged, and the closing delimiter, every line ending in CR LF.
 */
export function multipartBody(
  boundary: string,
  fileName: string,
  contentType: string,
  bytes: Uint8Array,
): Uint8Array<ArrayBuffer> {
  const escapedName = fileName.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}${CRLF}` +
      `content-type: ${contentType}${CRLF}` +
      `content-disposition: form-data; name="file"; filename="${escapedName}"${CRLF}` +
      CRLF,
  );
  const tail = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}
