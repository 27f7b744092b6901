import { isJsonObject, jsonMember, parseJsonObject } from '../../core/services/jsonBody';

/** The backend's answer to an upload: the stored file's content type and its reference. */
export class StoreFileResponse {
  constructor(
    readonly mimeType: string,
    readonly uri: string,
  ) {}

  /** Reads `{"file": {"mimeType": "…", "uri": "…"}}`; any other shape throws. */
  static fromBytes(bytes: Uint8Array): StoreFileResponse {
    const file = jsonMember(parseJsonObject(bytes), 'file');
    if (!isJsonObject(file)) throw new TypeError('The upload reply has no "file" object.');
    const mimeType = jsonMember(file, 'mimeType');
    const uri = jsonMember(file, 'uri');
    if (typeof mimeType !== 'string' || typeof uri !== 'string') {
      throw new TypeError('The upload reply\'s "file" lacks a string "mimeType" or "uri".');
    }
    return new StoreFileResponse(mimeType, uri);
  }
}
