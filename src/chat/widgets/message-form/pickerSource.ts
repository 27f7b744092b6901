/** Where the composer takes a photo from, as chosen in the source dialog. */
export enum PickerSource {
  camera = 'camera',
  gallery = 'gallery',
}
