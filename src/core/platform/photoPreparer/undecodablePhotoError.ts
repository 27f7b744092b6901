/** A picked file that is not a photo the device can decode (damaged, or of an unknown kind). */
export class UndecodablePhotoError extends Error {
  override name = 'UndecodablePhotoError';

  constructor(fileName: string) {
    super(`${fileName} could not be read as a photo.`);
  }
}
