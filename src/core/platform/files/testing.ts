import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { ReadLocalFile } from './index';

/** Test double: reads fixtures from disk, by file:// URI or plain path. */
export const readLocalFile: ReadLocalFile = async (uri) => {
  const path = uri.startsWith('file:') ? fileURLToPath(uri) : uri;
  const { size } = await stat(path);
  return { bytes: new Uint8Array(await readFile(path)), length: size };
};
