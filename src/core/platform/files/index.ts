import type { LocalFile } from '../../models/localFile';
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

// The twins re-export from these files, never from './index', which would resolve to themselves.
export { uploadFile } from './browserUpload';
