/*
 * Checks the exact bytes around the file, chiefly how line breaks and quotes in its name are
 * escaped.
 */
import { multipartEnvelope } from './multipartEnvelope';

describe('multipartEnvelope', () => {
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it.each([
    ['a\r\nb.png', 'a%0D%0Ab.png'],
    ['a\rb.png', 'a%0D%0Ab.png'],
    ['a\nb.png', 'a%0D%0Ab.png'],
    ['"quoted".png', '%22quoted%22.png'],
    ['café 100%.png', 'café 100%.png'],
  ])('writes the file name %j as %j', (name, written) => {
    const { head, tail } = multipartEnvelope('B', name, 'image/png');
    // With no file between them, the head's blank line meets the tail's leading CR LF.
    const body = text(head) + text(tail);
    expect(body).toBe(
      '--B\r\ncontent-type: image/png\r\n' +
        `content-disposition: form-data; name="file"; filename="${written}"\r\n\r\n\r\n--B--\r\n`,
    );
  });
});
