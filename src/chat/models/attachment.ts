import type { LocalFile } from '../../core/models/localFile';

/**
 * An image attached to a user message. `mimeType` and `uri` are the backend's answer to the
 * upload; both stay empty while the upload is in flight. Never changed once built: a finished
 * upload replaces the placeholder with a new attachment.
 */
export class Attachment {
  constructor(
    readonly file: LocalFile,
    readonly mimeType: string,
    readonly uri: string,
  ) {}

  /** The placeholder for a picked file whose upload has not finished. */
  static file(file: LocalFile): Attachment {
    return new Attachment(file, '', '');
  }
}
