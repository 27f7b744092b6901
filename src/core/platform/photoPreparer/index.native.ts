import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PreparePhoto } from './index';
import { HEADER_BYTES, JPEG_QUALITY, MIME_TYPES, sentFormat, sentSize } from './photoPlan';
import { UndecodablePhotoError } from './undecodablePhotoError';

export type { PreparedPhoto } from './index';
export { UndecodablePhotoError } from './undecodablePhotoError';

function firstBytes(uri: string): Uint8Array {
  const handle = new File(uri).open();
  try {
    return handle.readBytes(HEADER_BYTES);
  } finally {
    handle.close();
  }
}

/**
 * Android: expo-image-manipulator decodes the photo through the platform's image loader (which
 * turns it upright by its orientation tag, and reads HEIC, HEIF, AVIF and BMP where the system
 * does), scales it and saves a new file in the cache, without the original's metadata. The
 * decoded picture is freed as soon as it is saved.
 */
export const preparePhoto: PreparePhoto = async (file) => {
  let format;
  let decoded;
  try {
    format = sentFormat(firstBytes(file.uri));
    decoded = await ImageManipulator.manipulate(file.uri).renderAsync();
  } catch {
    throw new UndecodablePhotoError(file.name);
  }
  let image = decoded;
  try {
    const size = sentSize(decoded);
    if (size.width !== decoded.width || size.height !== decoded.height) {
      image = await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
    }
    const saved = await image.saveAsync({
      format: format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
      compress: JPEG_QUALITY,
    });
    const output = new File(saved.uri);
    return {
      file: { uri: saved.uri, name: output.name },
      mimeType: MIME_TYPES[format],
      release: () => {
        if (output.exists) output.delete();
      },
    };
  } finally {
    if (image !== decoded) image.release();
    decoded.release();
  }
};
