import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import {
  fileUri,
  inspectUpload,
  isFileId,
  newFileId,
  parseRecord,
  RecordedFileStore,
  type FileRecord,
  type Retention,
  type StoredFile,
} from './fileStore';

/** Where the bucket is; credentials come from the standard AWS chain unless given (tests). */
export interface S3Location {
  bucket: string;
  region: string;
  /** An S3-compatible service's address; unset for AWS itself. */
  endpoint?: string;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** The object key prefixes; the bucket's lifecycle rules expire each of them. */
export const imagePrefix = 'images/';
export const recordPrefix = 'records/';

/** S3's smallest part; at most `partSize * uploadQueue` of an upload is held in memory. */
const partSize = 5 * 1024 * 1024;
const uploadQueue = 2;

/**
 * Uploaded images in an S3-compatible bucket: the image under `images/<id>` and its owner record
 * under `records/<id>.json`, written once the image is complete, so an image without a record
 * is never served. Keys are built only from ids we generated or checked.
 */
export class S3FileStore extends RecordedFileStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(location: S3Location, retention: Retention) {
    super(retention);
    this.bucket = location.bucket;
    this.client = new S3Client({
      region: location.region,
      endpoint: location.endpoint,
      // Compatible services (MinIO, Ceph, R2, GCS) answer path-style requests at one address.
      forcePathStyle: location.endpoint !== undefined,
      credentials: location.credentials,
      // Checksums only where the API requires them: several compatible services refuse the
      // newer default ones.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  async save(owner: string, content: AsyncIterable<Buffer>): Promise<StoredFile> {
    const id = newFileId();
    const upload = inspectUpload(content);
    const body = Readable.from(upload.chunks, { objectMode: false });
    try {
      await new Upload({
        client: this.client,
        params: { Bucket: this.bucket, Key: imageKey(id), Body: body },
        partSize,
        queueSize: uploadQueue,
      }).done();
      const { mimeType, size } = upload.result();
      const record: FileRecord = { owner, mimeType, size, storedAt: this.retention.now() };
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.bucket,
          Key: recordKey(id),
          Body: JSON.stringify(record),
          ContentType: 'application/json',
        }),
      );
      return this.storedFile(id, record);
    } catch (error) {
      // Stops reading the upload, whichever side failed.
      body.destroy();
      await this.deleteObject(imageKey(id)).catch(() => undefined);
      throw error;
    }
  }

  async remove(id: string): Promise<void> {
    if (!isFileId(id)) return;
    await Promise.all([this.deleteObject(recordKey(id)), this.deleteObject(imageKey(id))]);
  }

  async check(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }

  protected storedFile(id: string, { mimeType, size }: FileRecord): StoredFile {
    const { client, bucket } = this;
    async function* bytes(): AsyncGenerator<Buffer> {
      const { Body } = await client.send(
        new GetObjectCommand({ Bucket: bucket, Key: imageKey(id) }),
      );
      if (!(Body instanceof Readable)) throw new Error(`The store sent no body for ${id}`);
      for await (const chunk of Body) yield chunk as Buffer;
    }
    return { id, uri: fileUri(id), mimeType, size, read: () => Readable.from(bytes()) };
  }

  protected async readRecord(id: string): Promise<FileRecord | undefined> {
    try {
      const { Body } = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: recordKey(id) }),
      );
      return Body ? parseRecord(await Body.transformToString('utf-8')) : undefined;
    } catch (error) {
      if ((error as { name?: unknown }).name === 'NoSuchKey') return undefined;
      throw error;
    }
  }

  private async deleteObject(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: key }));
  }
}

function imageKey(id: string): string {
  return `${imagePrefix}${id}`;
}

function recordKey(id: string): string {
  return `${recordPrefix}${id}.json`;
}
