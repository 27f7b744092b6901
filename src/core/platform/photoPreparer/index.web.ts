export type { PreparedPhoto } from './index';
export { preparePhoto } from './canvasPhotoPreparer';
export { UndecodablePhotoError } from './undecodablePhotoError';
