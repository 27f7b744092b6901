import type { LocalFile } from '../../models/localFile';
import {
  HEADER_BYTES,
  JPEG_QUALITY,
  MIME_TYPES,
  sentFormat,
  sentName,
  sentSize,
} from './photoPlan';
import { UndecodablePhotoError } from './undecodablePhotoError';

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

/**
 * Web: the browser decodes the photo (turning it upright by its orientation tag), a canvas
 * scales it, and the canvas's encoder writes a new file, which has no metadata at all.
 */
export const preparePhoto: PreparePhoto = async (file) => {
  const blob = await fetch(file.uri).then(
    (response) => response.blob(),
    () => null,
  );
  if (blob === null) throw new UndecodablePhotoError(file.name);
  const format = sentFormat(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' }).catch(
    () => null,
  );
  if (bitmap === null) throw new UndecodablePhotoError(file.name);
  const size = sentSize(bitmap);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new UndecodablePhotoError(file.name);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const encoded = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, MIME_TYPES[format], JPEG_QUALITY),
  );
  if (encoded === null) throw new UndecodablePhotoError(file.name);
  const uri = URL.createObjectURL(encoded);
  return {
    file: { uri, name: sentName(file.name, format) },
    mimeType: MIME_TYPES[format],
    release: () => URL.revokeObjectURL(uri),
  };
};
