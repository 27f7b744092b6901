import type { UploadFile } from './index';
import { makeBoundary, multipartEnvelope } from './multipartEnvelope';
import { UnreadableFileError } from './unreadableFileError';

/**
 * Web: the picked file is a blob (object) URL; the body is a Blob of the envelope around it,
 * which the browser sends from the blob without copying it into the page's script.
 */
export const uploadFile: UploadFile = async (url, upload) => {
  const source = await fetch(upload.file.uri, { signal: upload.signal }).catch(() => null);
  if (!source?.ok) throw new UnreadableFileError(`The file could not be read: ${upload.file.name}`);
  const boundary = makeBoundary();
  const { head, tail } = multipartEnvelope(boundary, upload.file.name, upload.contentType);
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...upload.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: new Blob([head, await source.blob(), tail]),
    signal: upload.signal,
    redirect: 'follow',
  });
  upload.onProgress();
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
};
