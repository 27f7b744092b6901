import type { LocalFile } from '../../models/localFile';
import { makeBoundary, multipartEnvelope } from './multipartEnvelope';
import { UnreadableFileError } from './unreadableFileError';

export { UnreadableFileError } from './unreadableFileError';

/** One file to send as the part "file" of a multipart/form-data POST. */
export interface FileUpload {
  readonly file: LocalFile;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Abandons the upload; the promise then rejects. */
  readonly signal: AbortSignal;
  /** Called whenever more of the request has gone out, or its reply has come. */
  readonly onProgress: () => void;
}

/** The server's reply: its status and its whole (short) body. */
export interface UploadReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/**
 * Posts a local file, streamed from where it lies: the file is never read whole into the app's
 * memory. Rejects with UnreadableFileError when the file cannot be opened, and with the client's
 * own error when the server cannot be reached; an error status is a reply like any other.
 */
export type UploadFile = (url: string, upload: FileUpload) => Promise<UploadReply>;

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
