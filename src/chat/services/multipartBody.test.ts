import { contentTypeFor, multipartBody } from './multipartBody';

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

describe('multipartBody', () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it.each([
    ['a\r\nb.png', 'a%0D%0Ab.png'],
    ['a\rb.png', 'a%0D%0Ab.png'],
    ['a\nb.png', 'a%0D%0Ab.png'],
    ['"quoted".png', '%22quoted%22.png'],
    ['café 100%.png', 'café 100%.png'],
  ])('writes the file name %j as %j', (name, written) => {
    const body = text(multipartBody('B', name, 'image/png', new Uint8Array()));
    expect(body).toBe(
      '--B\r\ncontent-type: image/png\r\n' +
        `content-disposition: form-data; name="file"; filename="${written}"\r\n\r\n\r\n--B--\r\n`,
    );
  });
});
