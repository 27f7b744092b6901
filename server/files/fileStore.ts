import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

import { HttpError } from '../httpError';
import { detectImageType, IMAGE_SIGNATURE_BYTES } from './imageType';

/** An uploaded image as the chat route hands it to a model. */
export interface StoredFile {
  id: string;
  uri: string;
  mimeType: string;
  size: number;
  path: string;
}

interface FileRecord {
  owner: string;
  mimeType: string;
  size: number;
}

const uriPrefix = 'brindle://files/';
const idPattern = /^[0-9a-f]{32}$/;

/** The reference a client gets for a stored file; opaque to it, resolvable only here. */
function fileUri(id: string): string {
  return `${uriPrefix}${id}`;
}

/**
 * Uploaded images on disk, each under a random id with a small record of its owner. Only ids we
 * generated ever become paths, so nothing a client sends can point the store elsewhere.
 */
export class FileStore {
  private constructor(private readonly directory: string) {}

  /** Opens the store, creating its directory (owner-only) when missing. */
  static async open(directory: string): Promise<FileStore> {
    await mkdir(directory, { recursive: true, mode: 0o700 });
    return new FileStore(directory);
  }

  /**
   * Streams `content` to disk and keeps it when its first bytes show an accepted image. A
   * failure of `content` (the size limit, a broken upload) leaves nothing behind.
   */
  async save(owner: string, content: AsyncIterable<Buffer>): Promise<StoredFile> {
    const id = randomBytes(16).toString('hex');
    const dataPath = this.dataPath(id);
    const partialPath = `${dataPath}.partial`;
    let head = Buffer.alloc(0);
    let size = 0;
    // Opened before the upload is read: a source that fails at once could otherwise end the
    // pipeline while the file is still being created, and it would appear after the clean-up.
    const sink = createWriteStream(partialPath, { flags: 'wx', mode: 0o600 });
    await once(sink, 'open');
    try {
      await pipeline(
        content,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            if (head.length < IMAGE_SIGNATURE_BYTES) {
              head = Buffer.concat([head, chunk.subarray(0, IMAGE_SIGNATURE_BYTES - head.length)]);
            }
            size += chunk.length;
            yield chunk;
          }
        },
        sink,
      );
      const mimeType = detectImageType(head);
      if (!mimeType) {
        throw new HttpError(
          415,
          'Only JPEG, PNG, GIF, WebP, HEIC, HEIF and AVIF images are accepted',
        );
      }
      await rename(partialPath, dataPath);
      const record: FileRecord = { owner, mimeType, size };
      await writeFile(this.recordPath(id), JSON.stringify(record), { flag: 'wx', mode: 0o600 });
      return { id, uri: fileUri(id), mimeType, size, path: dataPath };
    } catch (error) {
      if (!sink.closed) await new Promise<void>((resolve) => sink.once('close', () => resolve()));
      await Promise.all([rm(partialPath, { force: true }), rm(dataPath, { force: true })]);
      throw error;
    }
  }

  /**
   * The file behind `uri` when `owner` uploaded it. Unknown files and other people's files get
   * the same answer, so ids of others cannot be probed.
   */
  async resolve(owner: string, uri: string): Promise<StoredFile> {
    const id = uri.startsWith(uriPrefix) ? uri.slice(uriPrefix.length) : '';
    if (!idPattern.test(id)) throw new HttpError(400, `Not a file reference: ${uri.slice(0, 80)}`);
    const record = await this.readRecord(id);
    if (!record || record.owner !== owner) throw new HttpError(403, `File not available: ${uri}`);
    return { id, uri, mimeType: record.mimeType, size: record.size, path: this.dataPath(id) };
  }

  private async readRecord(id: string): Promise<FileRecord | undefined> {
    try {
      return JSON.parse(await readFile(this.recordPath(id), 'utf8')) as FileRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  private dataPath(id: string): string {
    return join(this.directory, `${id}.data`);
  }

  private recordPath(id: string): string {
    return join(this.directory, `${id}.json`);
  }
}
