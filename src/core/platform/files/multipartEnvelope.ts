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
 * What goes before and after the file's bytes in a multipart/form-data body (RFC 7578) with one
 * part "file", every line ending in CR LF; the file itself goes between them unchanged, so it
 * can be sent from where it lies instead of being copied into the body.
 */
export function multipartEnvelope(
  boundary: string,
  fileName: string,
  contentType: string,
): { head: Uint8Array<ArrayBuffer>; tail: Uint8Array<ArrayBuffer> } {
  const escapedName = fileName.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
  const encoder = new TextEncoder();
  return {
    head: encoder.encode(
      `--${boundary}${CRLF}` +
        `content-type: ${contentType}${CRLF}` +
        `content-disposition: form-data; name="file"; filename="${escapedName}"${CRLF}` +
        CRLF,
    ),
    tail: encoder.encode(`${CRLF}--${boundary}--${CRLF}`),
  };
}
