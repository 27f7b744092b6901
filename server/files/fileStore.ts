import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';

import { HttpError } from '../httpError';
import { detectImageType, IMAGE_SIGNATURE_BYTES } from './imageType';

/** An uploaded image as the chat route hands it to a model. */
export interface StoredFile {
  id: string;
  uri: string;
  mimeType: string;
  size: number;
  /** The image's bytes, fetched from the store as they are read. */
  read(): Readable;
}

/**
 * Where uploaded images live. Every implementation keeps the same rules: ids are ours and random,
 * a file is only ever resolved for the user who uploaded it, and it expires a fixed time after
 * its upload.
 */
export interface FileStore {
  /**
   * Streams `content` to the store and keeps it when its first bytes show an accepted image. A
   * failure of `content` (the size limit, a broken upload) leaves nothing behind.
   */
  save(owner: string, content: AsyncIterable<Buffer>): Promise<StoredFile>;
  /**
   * The file behind `uri` when `owner` uploaded it. Unknown files and other people's files get
   * the same answer, so ids of others cannot be probed; an expired file of one's own gets 404.
   */
  resolve(owner: string, uri: string): Promise<StoredFile>;
  /** Removes a file that was just saved but is not to be kept after all. */
  remove(id: string): Promise<void>;
  /** Fails when the store cannot be reached; for readiness checks. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** What the store knows about a file besides its bytes. */
export interface FileRecord {
  owner: string;
  mimeType: string;
  size: number;
  /** When it was uploaded, in ms since the epoch; missing in records written before expiry. */
  storedAt?: number;
}

/** How long files are kept, on a clock tests can move. */
export interface Retention {
  retentionMs: number;
  now: () => number;
}

const uriPrefix = 'brindle://files/';
const idPattern = /^[0-9a-f]{32}$/;

export function newFileId(): string {
  return randomBytes(16).toString('hex');
}

/** The reference a client gets for a stored file; opaque to it, resolvable only here. */
export function fileUri(id: string): string {
  return `${uriPrefix}${id}`;
}

/** The id inside `uri`, which is all a store ever builds a name from; anything else is refused. */
export function fileIdOf(uri: string): string {
  const id = uri.startsWith(uriPrefix) ? uri.slice(uriPrefix.length) : '';
  if (!idPattern.test(id)) throw new HttpError(400, `Not a file reference: ${uri.slice(0, 80)}`);
  return id;
}

/** True for names that a store could have made from `newFileId`. */
export function isFileId(id: string): boolean {
  return idPattern.test(id);
}

/**
 * What every store shares: a file is found by the id in its uri through its record, whose owner
 * and upload time decide whether it is given out.
 */
export abstract class RecordedFileStore implements FileStore {
  constructor(protected readonly retention: Retention) {}

  abstract save(owner: string, content: AsyncIterable<Buffer>): Promise<StoredFile>;
  abstract remove(id: string): Promise<void>;
  abstract check(): Promise<void>;
  abstract close(): Promise<void>;
  /** The record of `id`, an id already checked; undefined when there is none. */
  protected abstract readRecord(id: string): Promise<FileRecord | undefined>;
  protected abstract storedFile(id: string, record: FileRecord): StoredFile;

  async resolve(owner: string, uri: string): Promise<StoredFile> {
    const id = fileIdOf(uri);
    const record = await this.readRecord(id);
    if (!record || record.owner !== owner) throw new HttpError(403, `File not available: ${uri}`);
    const { retentionMs, now } = this.retention;
    if (record.storedAt !== undefined && now() - record.storedAt >= retentionMs) {
      throw new HttpError(404, `File expired: ${uri}`);
    }
    return this.storedFile(id, record);
  }
}

/** Parses a stored record; a damaged one counts as missing rather than failing the chat. */
export function parseRecord(text: string): FileRecord | undefined {
  try {
    const value = JSON.parse(text) as Partial<FileRecord>;
    if (typeof value.owner !== 'string' || typeof value.mimeType !== 'string') return undefined;
    if (typeof value.size !== 'number') return undefined;
    return value as FileRecord;
  } catch {
    return undefined;
  }
}

/**
 * Passes `content` through while keeping its first bytes and its length, so that the type can be
 * decided once the upload has been written without holding it in memory.
 */
export function inspectUpload(content: AsyncIterable<Buffer>): {
  chunks: AsyncGenerator<Buffer>;
  /** The sniffed type and length; refuses content that is no accepted image. */
  result(): { mimeType: string; size: number };
} {
  let head = Buffer.alloc(0);
  let size = 0;
  async function* chunks(): AsyncGenerator<Buffer> {
    for await (const chunk of content) {
      if (head.length < IMAGE_SIGNATURE_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, IMAGE_SIGNATURE_BYTES - head.length)]);
      }
      size += chunk.length;
      yield chunk;
    }
  }
  return {
    chunks: chunks(),
    result: () => {
      const mimeType = detectImageType(head);
      if (!mimeType) {
        throw new HttpError(
          415,
          'Only JPEG, PNG, GIF, WebP, HEIC, HEIF and AVIF images are accepted',
        );
      }
      return { mimeType, size };
    },
  };
}
