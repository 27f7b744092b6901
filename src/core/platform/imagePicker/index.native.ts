import {
  CameraType,
  getPendingResultAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { localFileFromUri } from '../../models/localFile';
import type { PendingImage, PickImage } from './index';

/**
 * The photo as the device delivers it: no cropping, no recompression (the upload prepares its own
 * copy, upright and scaled, from the original). Its metadata is not read into the app.
 */
const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  allowsEditing: false,
  exif: false,
  cameraType: CameraType.back,
};

/** The code expo-image-picker rejects with when the user refuses a permission it asked for. */
const REJECTED_PERMISSIONS = 'ERR_USER_REJECTED_PERMISSIONS';

function isPermissionRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === REJECTED_PERMISSIONS
  );
}

/**
 * Android: the camera app or the system photo picker. The camera permission is asked for first
 * so that a refusal becomes an outcome; the photo picker needs no permission, but a refusal
 * reported by the library is mapped all the same.
 */
export const pickImage: PickImage = async (source) => {
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'permissionDenied', permission: 'camera' };
  }
  let asset;
  try {
    const result =
      source === 'camera'
        ? await launchCameraAsync(options)
        : await launchImageLibraryAsync(options);
    asset = result.canceled ? undefined : result.assets[0];
  } catch (error) {
    if (!isPermissionRefusal(error)) throw error;
    return { kind: 'permissionDenied', permission: source === 'camera' ? 'camera' : 'photos' };
  }
  return asset ? { kind: 'picked', file: localFileFromUri(asset.uri) } : { kind: 'cancelled' };
};

/** A pick that ended after the app: the result comes back once, on the next start. */
export const pendingImage: PendingImage = async () => {
  const result = await getPendingResultAsync();
  if (result === null || !('assets' in result) || result.canceled) return null;
  const asset = result.assets?.[0];
  return asset ? localFileFromUri(asset.uri) : null;
};
