/** A local file's content and the length the file system reports for it. */
export interface FileContent {
  readonly bytes: Uint8Array;
  readonly length: number;
}

/**
 * Reads a local file whole. `length` comes from the file system, apart from the read, so a
 * caller can tell a file that changed while it was read.
 */
export type ReadLocalFile = (uri: string) => Promise<FileContent>;

/** Web: the picker hands over a blob (object) URL, which fetch can read. */
export const readLocalFile: ReadLocalFile = async (uri) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The file could not be read: ${uri}`);
  const blob = await response.blob();
  return { bytes: new Uint8Array(await blob.arrayBuffer()), length: blob.size };
};
