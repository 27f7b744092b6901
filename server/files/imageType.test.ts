/*
 * Feeds `detectImageType` small hand-built file heads, one table that must give a type and one
 * that must give undefined.
 */
import { detectImageType } from './imageType';

/**
 * Latin-1 turns each character up to \xff into exactly one byte, which keeps the offsets in these
 * strings exact.
 */
const bytes = (text: string) => Buffer.from(text, 'latin1');
const ftyp = (major: string, ...compatible: string[]) => {
  // The 16 bytes are size, "ftyp", major brand and a four-byte field; each compatible brand adds
  // 4, so two brands give 24.
  const size = 16 + 4 * compatible.length;
  return bytes(
    `\x00\x00\x00${String.fromCharCode(size)}ftyp${major}\x00\x00\x00\x00${compatible.join('')}`,
  );
};

describe('detectImageType', () => {
  it.each([
    ['JPEG', Buffer.from('ffd8ffdb0043', 'hex'), 'image/jpeg'],
    ['PNG', Buffer.from('89504e470d0a1a0a0000000d', 'hex'), 'image/png'],
    ['GIF87a', bytes('GIF87a\x01\x00'), 'image/gif'],
    ['GIF89a', bytes('GIF89a\x01\x00'), 'image/gif'],
    ['WebP', bytes('RIFF\x24\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'image/heic'],
    ['HEIC with a generic major brand', ftyp('mif1', 'miaf', 'heic'), 'image/heic'],
    ['HEIF', ftyp('mif1', 'mif1'), 'image/heif'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif'],
  ])('recognises %s', (_case, head, mimeType) => {
    expect(detectImageType(head)).toBe(mimeType);
  });

  // In the last case the box declares 16 bytes and "heic" starts at offset 16, so the brand scan
  // must stop before it.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['PDF', bytes('%PDF-1.7')],
    ['a PNG signature cut short', Buffer.from('89504e470d0a', 'hex')],
    ['RIFF audio', bytes('RIFF\x24\x00\x00\x00WAVEfmt ')],
    ['MP4 video', ftyp('isom', 'isom', 'avc1')],
    ['a brand outside the declared box', Buffer.concat([ftyp('isom'), bytes('heic')])],
  ])('refuses %s', (_case, head) => {
    expect(detectImageType(head)).toBeUndefined();
  });
});
