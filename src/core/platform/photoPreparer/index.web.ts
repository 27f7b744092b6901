export type { PreparedPhoto } from './index';
export { preparePhoto, UndecodablePhotoError } from './index';
