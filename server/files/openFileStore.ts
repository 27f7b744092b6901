import { DiskFileStore } from './diskFileStore';
import type { FileStore, Retention } from './fileStore';
import { S3FileStore, type S3Location } from './s3FileStore';

/** Which store holds the uploads: a directory of this instance, or a bucket shared by many. */
export type FileStoreSettings = { kind: 'disk'; directory: string } | ({ kind: 's3' } & S3Location);

/** Opens the configured store; `onSweepFailure` hears of a failed clean-up of expired files. */
export async function openFileStore(
  settings: FileStoreSettings,
  retention: Retention,
  onSweepFailure: (error: unknown) => void,
): Promise<FileStore> {
  if (settings.kind === 'disk') {
    return DiskFileStore.open(settings.directory, retention, onSweepFailure);
  }
  return new S3FileStore(settings, retention);
}
