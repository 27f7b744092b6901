import type { LocalFile } from '../../core/models/localFile';
import { preparePhoto } from '../../core/platform/photoPreparer';
import { ChatApiService } from './chatApiService';
import type { StoreFileResponse } from './storeFileResponse';

/**
 * Sends a picked photo as a phone shares one: made upright, at most 2048 px on its long edge,
 * re-encoded without its metadata (see preparePhoto), then uploaded from the prepared file,
 * which is let go of afterwards. A photo that cannot be decoded fails before anything is sent.
 */
export async function storePhoto(
  file: LocalFile,
  signal?: AbortSignal,
): Promise<StoreFileResponse> {
  const prepared = await preparePhoto(file);
  try {
    return await ChatApiService.storeFile(prepared.file, signal, prepared.mimeType);
  } finally {
    prepared.release();
  }
}
