/**
 * A file on the device, known by its URI. `name` is what an upload announces as the file name:
 * the last path segment on Android, the picked File's own name on web (a blob URL has none).
 */
export interface LocalFile {
  readonly uri: string;
  readonly name: string;
}

/** A local file whose name is the last segment of its URI after the final "/". */
export function localFileFromUri(uri: string): LocalFile {
  return { uri, name: uri.slice(uri.lastIndexOf('/') + 1) };
}
