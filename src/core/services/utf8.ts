/**
 * A strict UTF-8 decoder: malformed bytes, or input that stops inside a character, throw a
 * TypeError. A leading byte-order mark is kept, so the text is exactly what was sent.
 */
export function createUtf8Decoder(): TextDecoder {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
}

/** Decodes a complete body strictly. */
export function decodeUtf8(bytes: Uint8Array): string {
  return createUtf8Decoder().decode(bytes);
}
