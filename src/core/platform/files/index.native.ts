import { File, UploadType } from 'expo-file-system';

import type { UploadFile } from './index';
import { UnreadableFileError } from './unreadableFileError';

export type { FileUpload, UploadReply } from './index';
export { UnreadableFileError } from './unreadableFileError';

/**
 * Android: the file system's upload task, which streams the file from disk through the platform's
 * HTTP client; the multipart body, its boundary and its length are the platform's.
 */
export const uploadFile: UploadFile = async (url, upload) => {
  const file = new File(upload.file.uri);
  if (!file.exists) throw new UnreadableFileError(`The file does not exist: ${upload.file.name}`);
  const reply = await file.upload(url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: 'file',
    mimeType: upload.contentType,
    headers: { ...upload.headers },
    signal: upload.signal,
    onProgress: upload.onProgress,
  });
  upload.onProgress();
  return { status: reply.status, body: new TextEncoder().encode(reply.body) };
};
