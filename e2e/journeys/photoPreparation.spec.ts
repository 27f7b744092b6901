/*
 * Attaches images built in memory and inspects the bytes that the page uploads for them. The
 * sources are encoded on a canvas in the page or written byte by byte, then handed to the attach
 * helper while a listener waits for the upload request. The file is cut out of the multipart body
 * and decoded again in the page, so type, size, colours and metadata are checked on what was
 * really sent. The last test attaches plain text instead and expects no upload request at all.
 */
import type { Page, Request } from '@playwright/test';

import { attachPhoto, expect, openChat, test } from '../support/app';
import { PATHS } from '../support/stack';

/** An image the page itself encodes: `width` by `height`, red with a blue lower-left quarter. */
async function encodedInPage(
  page: Page,
  type: 'image/jpeg' | 'image/png',
  width: number,
  height: number,
  transparent = false,
): Promise<Buffer> {
  // The encoded image crosses from the page to the test as a base64 string, which becomes a buffer
  // again below.
  const base64 = await page.evaluate(
    async ({ type, width, height, transparent }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (!transparent) {
        context.fillStyle = '#ff0000';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#0000ff';
        context.fillRect(0, height / 2, width / 2, height / 2);
      } else {
        // Only the left half is painted. A new canvas is fully transparent, so the right half
        // keeps an alpha of 0.
        context.fillStyle = '#00ff00';
        context.fillRect(0, 0, width / 2, height);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((b) => resolve(b!), type, 0.9),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // `btoa` takes one character per byte, with codes up to 255. The bytes are appended one by
      // one because spreading a large photo into a single call could exceed the limit on
      // arguments.
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { type, width, height, transparent },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * The camera's Exif block: orientation 6 (the picture is stored turned a quarter to the left) and
 * a GPS latitude of 51° 30' 26" N, placed right after the JPEG's start.
 */
function withCameraExif(jpeg: Buffer): Buffer {
  // Offsets stored inside this block count from its own start, not from the start of the JPEG, so
  // moving one piece means changing the offset that points to it.
  const tiff = Buffer.alloc(96);
  tiff.write('II*\0', 0, 'latin1');
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(2, 8);
  tiff.set([0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0], 10);
  tiff.set([0x25, 0x88, 4, 0, 1, 0, 0, 0, 38, 0, 0, 0], 22);
  tiff.writeUInt16LE(2, 38);
  tiff.set([1, 0, 2, 0, 2, 0, 0, 0, 0x4e, 0, 0, 0], 40);
  tiff.set([2, 0, 5, 0, 3, 0, 0, 0, 68, 0, 0, 0], 52);
  // Six 32-bit numbers fill offsets 68 to 91 of the 96 bytes: 51, 30 and 26, each followed by 1 as
  // its divisor.
  [51, 1, 30, 1, 26, 1].forEach((value, i) => tiff.writeUInt32LE(value, 68 + i * 4));
  const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 0]), exif]);
  // The segment's length counts its own two bytes but not the marker before them, and is
  // big-endian unlike the block inside: 6 + 96 + 2 = 104.
  app1.writeUInt16BE(exif.length + 2, 2);
  // The first two bytes of a JPEG are its start marker, which must stay in front of the inserted
  // segment.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** A 24-bit BMP, bottom row first, all one colour. */
function bmp(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // BMP rows are padded to a multiple of four bytes: a width of 5 needs 15 and takes 16, while the
  // 64 used below needs exactly 192.
  const row = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + row * height);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  for (let y = 0; y < height; y++) {
    // Pixels are stored blue first, so the colour is written in reverse; padding bytes stay zero.
    for (let x = 0; x < width; x++) file.set([b, g, r], 54 + y * row + x * 3);
  }
  return file;
}

/** The uploaded file's part: its header lines and its bytes. */
async function uploadedPart(request: Request): Promise<{ head: string; bytes: Buffer }> {
  const boundary = /boundary=(.*)$/.exec((await request.allHeaders())['content-type'])![1];
  const body = request.postDataBuffer()!;
  // The first blank line ends the part's headers, and the closing boundary ends its bytes. This
  // holds only while the file is the single part of the body: a field before or after it would be
  // mixed in.
  const start = body.indexOf('\r\n\r\n') + 4;
  const end = body.lastIndexOf(`\r\n--${boundary}--`);
  return { head: body.subarray(0, start).toString('latin1'), bytes: body.subarray(start, end) };
}

/** What the browser sees in an uploaded image, decoded as it is (no orientation applied). */
async function decodedInPage(page: Page, bytes: Buffer, type: string) {
  return page.evaluate(
    async ({ base64, type }) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      // Without this option the browser would apply an orientation left in the file, and a photo
      // sent sideways would pass as upright.
      const bitmap = await createImageBitmap(new Blob([data], { type }), {
        imageOrientation: 'none',
      });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Samples are taken 10 pixels in from the edges, so an image must be larger than that both
      // ways.
      const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
      return {
        width: bitmap.width,
        height: bitmap.height,
        topLeft: at(10, 10),
        topRight: at(bitmap.width - 10, 10),
      };
    },
    { base64: bytes.toString('base64'), type },
  );
}

/**
 * JPEG is lossy, so pure red or blue comes back slightly off; the wide margins allow for that.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => r < 60 && g < 60 && b > 200;

async function attachAndCapture(page: Page, name: string, bytes: Buffer, type: string) {
  // Listening starts before the photo is attached, because the upload may leave before the attach
  // helper returns.
  const upload = page.waitForRequest(
    (request) => request.url().endsWith(PATHS.files) && request.method() === 'POST',
  );
  await attachPhoto(page, name, bytes, type);
  const part = await uploadedPart(await upload);
  await expect(page.getByRole('button', { name: 'Photo 1 of 1' })).toBeVisible();
  return part;
}

test('a 12-megapixel camera photo goes upright, 2048 px on its long edge, without its location', async ({
  page,
}) => {
  await openChat(page);
  const original = withCameraExif(await encodedInPage(page, 'image/jpeg', 4000, 3000));
  const part = await attachAndCapture(page, 'IMG_0001.jpg', original, 'image/jpeg');

  expect(part.head).toContain('\r\ncontent-type: image/jpeg\r\n');
  expect(part.head).toContain('; filename="IMG_0001.jpg"\r\n');
  expect(part.bytes.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
  expect(part.bytes.length).toBeLessThan(original.length);
  // The stored 4000 by 3000 becomes 3000 by 4000 once turned, and scaling the long edge to 2048 (a
  // factor of 0.512) makes the width 1536.
  const seen = await decodedInPage(page, part.bytes, 'image/jpeg');
  // Turned a quarter to the right: the blue lower-left quarter is now the upper left.
  expect(seen).toMatchObject({ width: 1536, height: 2048 });
  expect(isBlue(seen.topLeft)).toBe(true);
  expect(isRed(seen.topRight)).toBe(true);
});

test('a PNG with transparency stays a transparent PNG, at its own size', async ({ page }) => {
  await openChat(page);
  const original = await encodedInPage(page, 'image/png', 300, 200, true);
  const part = await attachAndCapture(page, 'sticker.png', original, 'image/png');

  expect(part.head).toContain('\r\ncontent-type: image/png\r\n');
  const seen = await decodedInPage(page, part.bytes, 'image/png');
  expect(seen).toMatchObject({ width: 300, height: 200 });
  // The sample at x = 290 lies in the unpainted half. PNG is lossless, so the painted half can be
  // compared exactly.
  expect(seen.topRight[3]).toBe(0);
  expect(seen.topLeft).toEqual([0, 255, 0, 255]);
});

test('a BMP goes as a JPEG of the same size', async ({ page }) => {
  await openChat(page);
  const part = await attachAndCapture(page, 'scan.bmp', bmp(64, 48, [255, 0, 0]), 'image/bmp');

  expect(part.head).toContain('\r\ncontent-type: image/jpeg\r\n');
  expect(part.head).toContain('; filename="scan.jpg"\r\n');
  const seen = await decodedInPage(page, part.bytes, 'image/jpeg');
  expect(seen).toMatchObject({ width: 64, height: 48 });
  expect(isRed(seen.topLeft)).toBe(true);
});

test('a file that is no photo gets the upload toast, no tile and no upload', async ({ page }) => {
  await openChat(page);
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(PATHS.files)) uploads.push(request.url());
  });
  await attachPhoto(page, 'broken.jpg', Buffer.from('not a photo at all'), 'image/jpeg');

  await expect(page.getByText('broken.jpg could not be read as a photo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Photo 1 of 1' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Attach image' })).toBeVisible();
  // Read only after the toast has appeared, when the page has already turned the file down. The
  // listener was added before attaching and counts requests of whatever method.
  expect(uploads).toEqual([]);
});
