import { contentTypeFor } from './photoContentType';

describe('contentTypeFor', () => {
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['photo.png', 'image/png'],
    ['photo.heic', 'image/heic'],
    ['photo.HEIF', 'image/heif'],
    ['photo.webp', 'image/webp'],
    ['photo.gif', 'image/gif'],
    ['photo.avif', 'image/avif'],
    // Only the photo types the app sends are known; anything else goes as plain text.
    ['archive.tar.gz', 'text/plain'],
    ['notes.txt', 'text/plain'],
    ['folder.png/photo', 'text/plain'],
    ['constructor', 'text/plain'],
    ['notes', 'text/plain'],
    ['photo.', 'text/plain'],
    ['photo.unknownext', 'text/plain'],
    // Without a full stop the whole name is the key, so a bare extension is found as itself.
    ['png', 'image/png'],
  ])('gives %s the type %s', (path, type) => {
    expect(contentTypeFor(path)).toBe(type);
  });
});
