/*
 * Reads a whole local file through expo-file-system, rejecting if it does not exist.
 */
import { File } from 'expo-file-system';

import type { ReadLocalFile } from './index';

export const readLocalFile: ReadLocalFile = async (uri) => {
  const file = new File(uri);
  if (!file.exists) throw new Error(`The file does not exist: ${uri}`);
  // Taken before the read, so a file that grows meanwhile shows a mismatch.
  const length = file.size;
  return { bytes: await file.bytes(), length };
};
