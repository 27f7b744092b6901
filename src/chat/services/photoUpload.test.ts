import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { localFileFromUri, type LocalFile } from '../../core/models/localFile';
import {
  preparedPhotos,
  releasedPhotoCount,
  UndecodablePhotoError,
} from '../../core/platform/photoPreparer/testing';
import { reply, runLoopbackBackend, type Exchange } from '../../testing/loopbackServer';
import { storePhoto } from './photoUpload';

const backend = runLoopbackBackend();

/** A latitude as the Exif GPS block holds it: 51° 30' 26", a place the photo must not give away. */
const LATITUDE = [51, 1, 30, 1, 26, 1];

/**
 * A JPEG header as a camera writes it: an Exif block with the orientation tag and a GPS block,
 * then the frame of `width` by `height` as stored (before turning upright).
 */
function cameraJpeg(width: number, height: number, orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 2 + 2 * 12 + 4 + 24);
  tiff.write('II*\0', 0, 'latin1');
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  // IFD0: orientation, and where the GPS block is.
  tiff.set([0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0], 10);
  const gpsIfd = 8 + 2 + 24 + 4;
  tiff.set([0x25, 0x88, 4, 0, 1, 0, 0, 0], 22);
  tiff.writeUInt32LE(gpsIfd, 30);
  // The GPS block: latitude reference "N" and the latitude's three rationals.
  tiff.writeUInt16LE(2, gpsIfd);
  tiff.set([1, 0, 2, 0, 2, 0, 0, 0, 0x4e, 0, 0, 0], gpsIfd + 2);
  const rationals = gpsIfd + 2 + 24 + 4;
  tiff.set([2, 0, 5, 0, 3, 0, 0, 0], gpsIfd + 14);
  tiff.writeUInt32LE(rationals, gpsIfd + 22);
  LATITUDE.forEach((value, i) => tiff.writeUInt32LE(value, rationals + i * 4));
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), exif]);
  app1.writeUInt16BE(exif.length + 2, 2);
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app1, sof, Buffer.from([0xff, 0xd9])]);
}

/** A HEIC's opening: its file type box, and the spatial extent of its picture. */
function heic(width: number, height: number): Buffer {
  const ftyp = Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1');
  const ispe = Buffer.alloc(20);
  ispe.writeUInt32BE(20, 0);
  ispe.write('ispe', 4, 'latin1');
  ispe.writeUInt32BE(width, 12);
  ispe.writeUInt32BE(height, 16);
  return Buffer.concat([ftyp, ispe]);
}

/** A PNG's signature and header; colour type 6 has an alpha channel, 2 has none. */
function png(width: number, height: number, colourType: 2 | 6): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, colourType, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr]);
}

function bmp(width: number, height: number): Buffer {
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  header.writeInt32LE(width, 18);
  header.writeInt32LE(-height, 22);
  return header;
}

/** The one part of a multipart body: its header lines and its bytes. */
function filePart(exchange: Exchange): { head: string; bytes: Buffer } {
  const boundary = /boundary=(.*)$/.exec(exchange.headers['content-type'] ?? '')![1];
  const body = exchange.body;
  const start = body.indexOf('\r\n\r\n') + 4;
  const end = body.lastIndexOf(`\r\n--${boundary}--`);
  return { head: body.subarray(0, start).toString('latin1'), bytes: body.subarray(start, end) };
}

/** The size written in a JPEG's frame or a PNG's header. */
function sizeOf(bytes: Buffer): [number, number] {
  if (bytes[0] === 0x89) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  return [bytes.readUInt16BE(frame + 7), bytes.readUInt16BE(frame + 5)];
}

describe('storePhoto', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brindle-photos-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  async function picked(name: string, bytes: Buffer): Promise<LocalFile> {
    const path = join(dir, name);
    await writeFile(path, bytes);
    return localFileFromUri(pathToFileURL(path).href);
  }

  it.each([
    [
      'a 4000×3000 camera JPEG, turned a quarter',
      'IMG_0001.JPG',
      cameraJpeg(4000, 3000, 6),
      'IMG_0001.jpg',
      'image/jpeg',
      [1536, 2048],
    ],
    [
      'a 4000×3000 camera JPEG, upright',
      'IMG_0002.jpg',
      cameraJpeg(4000, 3000, 1),
      'IMG_0002.jpg',
      'image/jpeg',
      [2048, 1536],
    ],
    ['a HEIC', 'IMG_0003.HEIC', heic(4032, 3024), 'IMG_0003.jpg', 'image/jpeg', [2048, 1536]],
    ['a BMP', 'scan.bmp', bmp(3000, 2000), 'scan.jpg', 'image/jpeg', [2048, 1365]],
    [
      'a small JPEG, never enlarged',
      'small.jpg',
      cameraJpeg(800, 600, 1),
      'small.jpg',
      'image/jpeg',
      [800, 600],
    ],
    [
      'a PNG with transparency',
      'sticker.png',
      png(640, 480, 6),
      'sticker.png',
      'image/png',
      [640, 480],
    ],
    [
      'an opaque PNG screenshot',
      'screen.png',
      png(2400, 1080, 2),
      'screen.jpg',
      'image/jpeg',
      [2048, 922],
    ],
  ])(
    'sends %s as a new file without its metadata',
    async (_, name, bytes, sentName, type, size) => {
      const stored = storePhoto(await picked(name, bytes));
      const exchange = await backend.server.nextExchange();
      reply(exchange, 201, `{"file":{"mimeType":"${type}","uri":"files/1"}}`);
      await expect(stored).resolves.toEqual({ mimeType: type, uri: 'files/1' });

      const part = filePart(exchange);
      expect(part.head).toContain(`\r\ncontent-type: ${type}\r\n`);
      expect(part.head).toContain(`; filename="${sentName}"\r\n`);
      expect(sizeOf(part.bytes)).toEqual(size);
      // Neither the Exif block nor the place it names travels.
      expect(part.bytes.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
      expect(part.bytes.includes(Buffer.from([51, 0, 0, 0, 1, 0, 0, 0, 30]))).toBe(false);
      // The prepared copy is let go of once it is sent.
      expect(releasedPhotoCount()).toBe(1);
    },
  );

  it.each([
    ['a damaged file', 'broken.jpg', Buffer.from('not a photo at all')],
    ['a JPEG cut short before its frame', 'cut.jpg', cameraJpeg(4000, 3000, 1).subarray(0, 40)],
    ['an empty file', 'empty.heic', Buffer.alloc(0)],
  ])('fails on %s before anything is sent', async (_, name, bytes) => {
    await expect(storePhoto(await picked(name, bytes))).rejects.toThrow(
      new UndecodablePhotoError(name),
    );
    expect(backend.server.pendingCount()).toBe(0);
    expect(preparedPhotos()).toEqual([]);
  });
});
