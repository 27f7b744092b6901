import type { PreparePhoto } from './index';
import {
  HEADER_BYTES,
  JPEG_QUALITY,
  MIME_TYPES,
  sentFormat,
  sentName,
  sentSize,
} from './photoPlan';
import { UndecodablePhotoError } from './undecodablePhotoError';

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
