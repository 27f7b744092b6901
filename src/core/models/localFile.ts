/**
 * A file on the device, known by its URI. `name` is what an upload announces as the file name:
 * the last path segment on Android, the picked File's own name on web (a blob URL has none).
 */
export interface LocalFile {
  readonly uri: string;
  readonly name: string;
}

/**
 * A local file named after the last segment of its path. A URI with a scheme carries its path
 * percent-encoded, so the name is decoded ("my%20photo.jpg" is "my photo.jpg").
 */
export function localFileFromUri(uri: string): LocalFile {
  const segment = uri.slice(uri.lastIndexOf('/') + 1);
  return { uri, name: /^[a-z][a-z0-9+.-]*:/i.test(uri) ? percentDecoded(segment) : segment };
}

function percentDecoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" that starts no escape: the segment is its own name.
    return segment;
  }
}
