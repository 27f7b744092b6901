import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';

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

/** How often expired files are looked for; a file outlives its time by at most this much. */
const sweepEveryMs = 10 * 60_000;

const entryPattern = /^([0-9a-f]{32})\.(data|json|data\.partial)$/;

/**
 * Uploaded images on disk, each under a random id with a small record of its owner. Only ids we
 * generated ever become paths, so nothing a client sends can point the store elsewhere. Expired
 * images are deleted by a periodic sweep; their records stay one more retention period, so that
 * a reference to one is answered "expired" rather than "unknown".
 */
export class DiskFileStore extends RecordedFileStore {
  private readonly timer: NodeJS.Timeout;

  private constructor(
    private readonly directory: string,
    retention: Retention,
    onSweepFailure: (error: unknown) => void,
  ) {
    super(retention);
    this.timer = setInterval(() => this.sweep().catch(onSweepFailure), sweepEveryMs);
    this.timer.unref();
  }

  /** Opens the store, creating its directory (owner-only) when missing, and sweeps it once. */
  static async open(
    directory: string,
    retention: Retention,
    onSweepFailure: (error: unknown) => void,
  ): Promise<DiskFileStore> {
    await mkdir(directory, { recursive: true, mode: 0o700 });
    const store = new DiskFileStore(directory, retention, onSweepFailure);
    await store.sweep().catch(onSweepFailure);
    return store;
  }

  async save(owner: string, content: AsyncIterable<Buffer>): Promise<StoredFile> {
    const id = newFileId();
    const dataPath = this.dataPath(id);
    const partialPath = `${dataPath}.partial`;
    const upload = inspectUpload(content);
    // Opened before the upload is read: a source that fails at once could otherwise end the
    // pipeline while the file is still being created, and it would appear after the clean-up.
    const sink = createWriteStream(partialPath, { flags: 'wx', mode: 0o600 });
    await once(sink, 'open');
    try {
      await pipeline(upload.chunks, sink);
      const { mimeType, size } = upload.result();
      await rename(partialPath, dataPath);
      const record: FileRecord = { owner, mimeType, size, storedAt: this.retention.now() };
      await writeFile(this.recordPath(id), JSON.stringify(record), { flag: 'wx', mode: 0o600 });
      return this.storedFile(id, record);
    } catch (error) {
      if (!sink.closed) await new Promise<void>((resolve) => sink.once('close', () => resolve()));
      await Promise.all([rm(partialPath, { force: true }), rm(dataPath, { force: true })]);
      throw error;
    }
  }

  async remove(id: string): Promise<void> {
    if (!isFileId(id)) return;
    await Promise.all([
      rm(this.dataPath(id), { force: true }),
      rm(this.recordPath(id), { force: true }),
    ]);
  }

  check(): Promise<void> {
    return access(this.directory);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
  }

  /**
   * Deletes the images whose time is up, the records one retention period later, and whatever
   * an interrupted upload left behind.
   */
  async sweep(): Promise<void> {
    const { retentionMs, now } = this.retention;
    const byId = new Map<string, string[]>();
    for (const name of await readdir(this.directory)) {
      const id = entryPattern.exec(name)?.[1];
      if (id) byId.set(id, [...(byId.get(id) ?? []), name]);
    }
    for (const [id, names] of byId) {
      const storedAt = await this.storedAt(id, names);
      if (storedAt === undefined) continue;
      const age = now() - storedAt;
      if (age < retentionMs) continue;
      const gone = names.filter((name) => !name.endsWith('.json') || age >= 2 * retentionMs);
      await Promise.all(gone.map((name) => rm(join(this.directory, name), { force: true })));
    }
  }

  /** When the file was stored: from its record, else from the oldest of its entries. */
  private async storedAt(id: string, names: string[]): Promise<number | undefined> {
    const recorded = names.includes(`${id}.json`)
      ? (await this.readRecord(id))?.storedAt
      : undefined;
    if (recorded !== undefined) return recorded;
    const times = await Promise.all(
      names.map((name) =>
        stat(join(this.directory, name)).then(
          (stats) => stats.mtimeMs,
          () => undefined,
        ),
      ),
    );
    const known = times.filter((time): time is number => time !== undefined);
    return known.length ? Math.min(...known) : undefined;
  }

  protected storedFile(id: string, { mimeType, size }: FileRecord): StoredFile {
    const path = this.dataPath(id);
    return { id, uri: fileUri(id), mimeType, size, read: () => createReadStream(path) };
  }

  protected async readRecord(id: string): Promise<FileRecord | undefined> {
    try {
      return parseRecord(await readFile(this.recordPath(id), 'utf8'));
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
