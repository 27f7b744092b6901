export type { FileUpload, UploadReply } from './index';
export { uploadFile } from './browserUpload';
export { UnreadableFileError } from './unreadableFileError';
