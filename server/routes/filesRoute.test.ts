/*
 * Uploads files over real HTTP to one server with a 1024-byte limit and checks the answer, the
 * data directory and the log. The server, its directory, the token and the captured log are shared
 * by the whole suite, so files stored by earlier tests are still there. Refusal tests therefore
 * compare the directory listing before and after instead of expecting it empty. Most requests go
 * through the upload helper; those it cannot express are built by hand.
 */
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';

import {
  captureLog,
  imageFixtures,
  multipartBody,
  signUp,
  startTestServer,
  upload,
  type RawPart,
  type TestServer,
} from '../testing/testServer';

describe('POST /api/v1/anonymous/files', () => {
  let server: TestServer;
  let token: string;
  const log = captureLog();

  beforeAll(async () => {
    // The limit lies above every image fixture and below the 2 KiB of padding used later. Level
    // info is needed because refusals are logged at level 30, which a higher threshold would drop.
    server = await startTestServer({
      maxUploadBytes: 1024,
      log: { json: { stream: log.stream, level: 'info' } },
    });
    token = await signUp();
  });
  afterAll(() => server.close());

  // Sorted because readdir promises no order, and two listings are compared element by element.
  const storedNames = async () => (await readdir(server.dataDir)).sort();

  it.each(imageFixtures)(
    'stores $mimeType judged by its bytes, whatever the claim',
    async ({ mimeType, bytes }) => {
      // Neither the path, quote and line break in the name nor the wrong type may influence what
      // is stored; the assertions below would show it.
      const response = await upload(server, token, bytes, {
        fileName: '../../etc/passwd"\r\n.txt',
        claimedType: 'text/plain',
      });
      expect(response.status).toBe(201);
      const body = await response.json();
      expect(body).toEqual({
        file: { mimeType, uri: expect.stringMatching(/^brindle:\/\/files\/[0-9a-f]{32}$/) },
      });

      const id = body.file.uri.slice('brindle://files/'.length);
      expect(await readFile(`${server.dataDir}/${id}.data`)).toEqual(bytes);
      // Covers the whole directory, so a file written under the client's name would fail here too.
      for (const name of await storedNames()) expect(name).toMatch(/^[0-9a-f]{32}\.(data|json)$/);
    },
  );

  // The MP4 row has the same "ftyp" marker at bytes 4 to 7 as the HEIC fixture and differs in the
  // brand after it, "isom" against "heic", so matching the marker alone would wrongly accept it.
  it.each([
    ['text claimed as a PNG', Buffer.from('hello, not an image'), 'image/png'],
    ['a PDF', Buffer.from('%PDF-1.7\n%âãÏÓ\n'), 'image/jpeg'],
    [
      'an MP4 video',
      Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00isomiso2', 'latin1'),
      'image/heic',
    ],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
  ])('refuses %s with 415 and keeps nothing', async (_case, bytes, claimedType) => {
    const before = await storedNames();
    const response = await upload(server, token, bytes, { claimedType });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ error: expect.stringContaining('images') });
    expect(await storedNames()).toEqual(before);
  });

  it('refuses a file over the size limit with 413 and keeps nothing', async () => {
    const before = await storedNames();
    const png = imageFixtures.find((fixture) => fixture.mimeType === 'image/png')!.bytes;
    // 29 bytes of PNG plus 2048 make 2077: over the 1024-byte limit, yet far below the 66,560
    // (1024 + 64 KiB) at which the declared length is refused. This reaches the parser's own cut,
    // and the genuine PNG start leaves size as the only reason to refuse.
    const response = await upload(server, token, Buffer.concat([png, Buffer.alloc(2048)]));
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: expect.stringContaining('1024 bytes') });
    expect(await storedNames()).toEqual(before);
  });

  it('refuses a declared length far over the limit before reading the body', async () => {
    // Announces 1 GiB and sends no body at all. A server that waited for the body would never
    // answer, and the test would time out.
    const status = await new Promise<number>((resolve, reject) => {
      const { port } = new URL(server.url);
      const outgoing = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/v1/anonymous/files',
        headers: {
          authorization: token,
          'content-type': 'multipart/form-data; boundary=x',
          'content-length': String(1024 * 1024 * 1024),
        },
      });
      outgoing.on('response', (response) => {
        response.resume();
        // Settled before the request is destroyed, so an error event caused by the teardown calls
        // reject without effect.
        resolve(response.statusCode ?? 0);
        outgoing.destroy();
      });
      outgoing.on('error', reject);
      // Node holds the headers back until the first body write or end(), and neither happens here.
      outgoing.flushHeaders();
    });
    expect(status).toBe(413);
  });

  it('refuses a part with another name with 400', async () => {
    const response = await upload(server, token, imageFixtures[0].bytes, { name: 'photo' });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Expected one multipart part named "file"' });
  });

  it('refuses a text field in front of the file with 400', async () => {
    const form = new FormData();
    // FormData keeps the order of appending, so the route meets the text field as its first part.
    form.append('note', 'hello');
    form.append('file', new Blob([new Uint8Array(imageFixtures[0].bytes)]), 'photo.jpg');
    // No content-type is given, because fetch has to add the one naming the boundary it generated.
    const response = await fetch(`${server.url}/api/v1/anonymous/files`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Expected one multipart part named "file"' });
  });

  describe('a broken multipart body', () => {
    // The content is a valid PNG, so each refusal below comes from the framing and not from the
    // image check.
    const file = (name = 'file'): RawPart => ({
      name,
      fileName: 'photo.png',
      content: imageFixtures[1].bytes,
    });
    const malformed = 'The multipart body is malformed or incomplete';
    const onePart = 'Expected one multipart part named "file"';
    const withBoundary = 'multipart/form-data; boundary=b0undary';

    // In the rows with an extra part, the first file is complete and its chunks have already gone
    // to the store when the fault is found. The unchanged listing thus proves that a failure at
    // the end of the stream discards what was received.
    it.each([
      [
        'cut before its closing boundary',
        withBoundary,
        multipartBody('b0undary', [file()], { closed: false }),
        malformed,
      ],
      ['without a boundary', 'multipart/form-data', multipartBody('b0undary', [file()]), malformed],
      ['with two files', withBoundary, multipartBody('b0undary', [file(), file()]), onePart],
      [
        'with a second file under another name',
        withBoundary,
        multipartBody('b0undary', [file(), file('other')]),
        onePart,
      ],
      [
        'with a field after the file',
        withBoundary,
        multipartBody('b0undary', [file(), { name: 'note', content: Buffer.from('hello') }]),
        onePart,
      ],
    ])(
      "%s gets 400, keeps nothing and is logged as the client's mistake",
      async (_case, type, body, error) => {
        const before = await storedNames();
        // Sends the bytes and the content-type exactly as given, which lets a row omit the
        // boundary.
        const response = await fetch(`${server.url}/api/v1/anonymous/files`, {
          method: 'POST',
          headers: { authorization: token, 'content-type': type },
          body: new Uint8Array(body),
        });
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ error });
        expect(await storedNames()).toEqual(before);

        const entries = log.entries();
        // The log accumulates over the suite, so this also fails if an earlier test caused an
        // error entry; 50 is the logger's error level.
        expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
        // The last refusal is the one from this request, since the tests run one after another.
        expect(entries.filter((entry) => entry.msg === 'request refused').at(-1)).toEqual(
          expect.objectContaining({ level: 30, statusCode: 400, reason: error }),
        );
        expect(JSON.stringify(entries)).not.toContain('"stack"');
      },
    );
  });

  it('refuses a body that is not multipart with 415', async () => {
    const response = await fetch(`${server.url}/api/v1/anonymous/files`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});
