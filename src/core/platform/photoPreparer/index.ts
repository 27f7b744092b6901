import type { LocalFile } from '../../models/localFile';
import type { MIME_TYPES } from './photoPlan';

export { UndecodablePhotoError } from './undecodablePhotoError';

/** A photo made ready to send: a new local file, and what it now is. */
export interface PreparedPhoto {
  readonly file: LocalFile;
  readonly mimeType: (typeof MIME_TYPES)[keyof typeof MIME_TYPES];
  /** Frees the prepared file once it has been sent (or given up on). */
  release(): void;
}

/**
 * Makes a picked photo ready to send, as a phone's camera app shares one: decoded, turned
 * upright, scaled so its long edge is at most 2048 px (never enlarged), and encoded anew as JPEG
 * at quality 0.85, or as PNG when it is a PNG that can be transparent. The new file carries none
 * of the original's metadata (location, camera, time). Rejects with UndecodablePhotoError when
 * the photo cannot be decoded.
 */
export type PreparePhoto = (file: LocalFile) => Promise<PreparedPhoto>;

// The twins re-export from these files, never from './index', which would resolve to themselves.
export { preparePhoto } from './canvasPhotoPreparer';
