import { mkdtempSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { LocalFile } from '../../models/localFile';
import type { PreparePhoto } from './index';
import { HEADER_BYTES, MIME_TYPES, sentFormat, sentName, sentSize, type Size } from './photoPlan';
import { stillImageSize } from './stillImageSize';
import { UndecodablePhotoError } from './undecodablePhotoError';

export type { PreparedPhoto } from './index';
export { UndecodablePhotoError } from './undecodablePhotoError';

const outputs = mkdtempSync(join(tmpdir(), 'brindle-prepared-'));
const prepared: LocalFile[] = [];
let released = 0;
let count = 0;

/**
 * Test double of the device's decoder and encoder: it reads a photo's upright size from its
 * header (JPEG with its orientation tag, PNG, BMP, HEIC and AVIF) and writes, for the size and
 * format the app asks for, a stand-in image file of that kind: its header with the new size and
 * nothing else, so no metadata of the original.
 */
export const preparePhoto: PreparePhoto = async (file) => {
  const bytes = await readFile(fileURLToPath(file.uri)).catch(() => null);
  const upright = bytes && stillImageSize(bytes);
  if (!bytes || !upright) throw new UndecodablePhotoError(file.name);
  const format = sentFormat(bytes.subarray(0, HEADER_BYTES));
  const size = sentSize(upright);
  count += 1;
  const path = join(outputs, `${count}.${format}`);
  await writeFile(path, format === 'png' ? standInPng(size) : standInJpeg(size));
  const output = { uri: pathToFileURL(path).href, name: sentName(file.name, format) };
  prepared.push(output);
  return {
    file: output,
    mimeType: MIME_TYPES[format],
    release: () => {
      released += 1;
      void rm(path, { force: true });
    },
  };
};

/** A JPEG's start, one baseline frame header of `size`, and its end. */
function standInJpeg({ width, height }: Size): Buffer {
  return Buffer.from([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
    0xff,
    0xd9,
  ]);
}

/** A PNG's signature and header of `size`, with an alpha channel, and its end. */
function standInPng({ width, height }: Size): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  const iend = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0, 0, 0, 0]);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, iend]);
}

/** The files made so far, oldest first. */
export function preparedPhotos(): readonly LocalFile[] {
  return prepared;
}

/** How many prepared files the code under test let go of. */
export function releasedPhotoCount(): number {
  return released;
}

export function resetPhotoPreparer(): void {
  prepared.length = 0;
  released = 0;
}
