import mime from 'mime';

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
 * The content type registered for a path's extension (the text after its last ".", lower-cased),
 * or for the whole path when it has no extension; "text/plain" when the table has no entry.
 */
export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf('.');
  const key = dot < 0 || dot === path.length - 1 ? path : path.slice(dot + 1).toLowerCase();
  // A key holding a separator cannot be an extension; the table would judge its last segment.
  if (/[/\\]/.test(key)) return 'text/plain';
  return mime.getType(key) ?? 'text/plain';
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
