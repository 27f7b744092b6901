import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { UploadFile } from './index';
import { UnreadableFileError } from './unreadableFileError';
import { makeBoundary, multipartEnvelope } from './multipartEnvelope';

export type { FileUpload, UploadReply } from './index';
export { UnreadableFileError } from './unreadableFileError';

/**
 * Test double: the web's envelope around a blob that Node reads from disk as it sends it, to a
 * real server on loopback (file:// URI or plain path).
 */
export const uploadFile: UploadFile = async (url, upload) => {
  const { uri, name } = upload.file;
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  await stat(path).catch((error: Error) => {
    throw new UnreadableFileError(error.message);
  });
  const file = await openAsBlob(path);
  const boundary = makeBoundary();
  const { head, tail } = multipartEnvelope(boundary, name, upload.contentType);
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...upload.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: new Blob([head, file, tail]),
    signal: upload.signal,
    redirect: 'manual',
  });
  upload.onProgress();
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};
