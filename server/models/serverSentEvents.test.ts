/*
 * Feeds `eventData` streams whose chunk boundaries are chosen by hand and compares the complete
 * list of events it yields.
 */
import { eventData } from './serverSentEvents';

/**
 * Each array entry becomes one chunk. Strings are encoded as UTF-8, while byte arrays pass
 * unchanged, so they can cut a character in two or hold invalid bytes.
 */
function body(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      controller.close();
    },
  });
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<string[]> {
  const events: string[] = [];
  for await (const data of eventData(stream)) events.push(data);
  return events;
}

describe('eventData', () => {
  it.each([
    ['one event per blank line', ['data: a\n\ndata: b\n\n'], ['a', 'b']],
    ['lines split across chunks', ['da', 'ta: {"x"', ':1}\n', '\n'], ['{"x":1}']],
    ['CR LF line ends', ['data: a\r\n\r\ndata: b\r\n\r\n'], ['a', 'b']],
    ['several data lines joined', ['data: a\ndata: b\n\n'], ['a\nb']],
    ['comments and other fields skipped', [': ping\nevent: x\nid: 1\ndata:a\n\n'], ['a']],
    ['a last event without its blank line', ['data: a\n\ndata: [DONE]'], ['a', '[DONE]']],
    [
      'a character split across chunks',
      [new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xc3]), new Uint8Array([0xb6, 0x0a, 0x0a])],
      ['ö'],
    ],
  ])('reads %s', async (_case, chunks, expected) => {
    expect(await collect(body(chunks))).toEqual(expected);
  });

  // The decoder throws in the middle of the read loop; `eventData` then cancels the stream, and
  // the decoding error must still reach the caller.
  it('fails on bytes that are not UTF-8', async () => {
    await expect(
      collect(body([new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a])])),
    ).rejects.toThrow(/not valid/);
  });
});
