export type { FileUpload, UploadReply } from './index';
export { uploadFile } from './index';
export { UnreadableFileError } from './unreadableFileError';
