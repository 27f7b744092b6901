/** The file to upload is not there or cannot be opened; nothing was sent. */
export class UnreadableFileError extends Error {
  override name = 'UnreadableFileError';
}
