/*
 * Runs the chat service against a loopback HTTP server, so that requests, chunks and closed
 * connections are real ones. A test starts a call, takes the matching exchange from the server,
 * answers it by hand, and then checks what the caller received and what the server saw. Streamed
 * replies are read through a listener that logs events in order, uploads through the promise they
 * return. The call has to be under way before its exchange is awaited, and its outcome is awaited
 * after the answer, since neither side can finish alone. The stall tests replace the timers but
 * leave the network running.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { currentUser } from '../../core/platform/auth/testing';
import { describeError, recordedErrors } from '../../core/platform/crashReporter/testing';
import { ApiException } from '../../core/services/apiException';
import { reply, runLoopbackBackend, writeChunk, type Exchange } from '../../testing/loopbackServer';
import { Attachment } from '../models/attachment';
import { localFileFromUri, type LocalFile } from '../../core/models/localFile';
import { Message } from '../models/message';
import { ClientException } from '../../core/services/clientException';
import { ChatApiService, REPLY_STALL_MS, UPLOAD_STALL_MS } from './chatApiService';
import type { TextStream } from './textStream';

/**
 * One entry per handler call, so a test can compare the order of text, failure and end as well as
 * their content. A failed reply logs an error and then 'done', while a cancelled one logs neither.
 */
type StreamEvent = { data: string } | { error: unknown } | 'done';

/** Listens to a stream and lets the test wait for what it has delivered so far. */
function listenTo(stream: TextStream) {
  const events: StreamEvent[] = [];
  // Does nothing until a wait begins, so events that come before the first `until` are merely
  // logged.
  let changed = () => undefined as void;
  const push = (event: StreamEvent) => {
    events.push(event);
    changed();
  };
  const subscription = stream.listen({
    onData: (data) => push({ data }),
    onError: (error) => push({ error }),
    onDone: () => push('done'),
  });
  // Resolves once at least `count` events have been logged since listening began, not since the
  // last call: after "a" has arrived, `until(3)` waits for two more. There is one slot for a
  // waiter, so a second call made while the first is still pending would take its place and leave
  // it unresolved.
  const until = (count: number) =>
    new Promise<StreamEvent[]>((resolve) => {
      const check = () => {
        // The copy keeps the result as it stood at this moment, while `events` itself goes on
        // growing. Later calls of `check` resolve an already settled promise, which has no effect.
        if (events.length >= count) resolve(events.slice());
      };
      changed = check;
      // Checks at once, because the events may all have come before the wait began, and then no
      // further push would wake it.
      check();
    });
  return { events, subscription, until };
}

const backend = runLoopbackBackend();

/**
 * Sends the status and headers and leaves the body open, so each test decides when chunks go out
 * and whether the reply ends at all.
 */
function streamReply(exchange: Exchange, status = 200): void {
  exchange.response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
}

describe('ChatApiService.storeChat', () => {
  // The file behind this path need not exist: a chat request carries the type and backend
  // reference of an attachment, not its bytes.
  const photo = localFileFromUri('file:///cache/photo.jpg');
  const conversation = [
    Message.user('Describe these', [
      new Attachment(photo, 'image/jpeg', 'files/a1'),
      new Attachment(photo, 'image/png', 'files/b2'),
    ]),
    Message.model(''),
    Message.user('Thanks', []),
  ];

  it('does nothing until a listener subscribes', async () => {
    const stream = ChatApiService.storeChat([Message.user('Hi', [])]);
    // The probe is listened to although it was created second. Had creating a stream been enough
    // to send it, "Hi" would have been a request of its own, either taken here in place of "probe"
    // or left pending at the end.
    const probe = ChatApiService.storeChat([Message.user('probe', [])]);
    const { until } = listenTo(probe);
    const exchange = await backend.server.nextExchange();
    expect(JSON.parse(exchange.body.toString()).messages[0].text).toBe('probe');
    streamReply(exchange);
    exchange.response.end();
    await until(1);
    expect(backend.server.pendingCount()).toBe(0);
    expect(stream.listen).toBeInstanceOf(Function);
  });

  it('posts the conversation as compact JSON with the common headers', async () => {
    const { until } = listenTo(ChatApiService.storeChat(conversation));
    const exchange = await backend.server.nextExchange();
    streamReply(exchange);
    exchange.response.end();
    await until(1);

    const token = await (await currentUser())!.getIdToken();
    // Compared as text rather than as parsed JSON, so key order and spacing count too. The empty
    // model message keeps its place, and a message without attachments sends an empty `files` list
    // instead of leaving the key out.
    const expected =
      '{"messages":[' +
      '{"role":"user","text":"Describe these","files":[' +
      '{"mimeType":"image/jpeg","uri":"files/a1"},{"mimeType":"image/png","uri":"files/b2"}]},' +
      '{"role":"model","text":"","files":[]},' +
      '{"role":"user","text":"Thanks","files":[]}]}';
    expect(exchange.method).toBe('POST');
    expect(exchange.path).toBe('/api/v1/anonymous/chat');
    expect(exchange.body.toString('utf8')).toBe(expected);
    // The token stands in the header as it is, with no scheme before it. The length is counted in
    // bytes, which differs from the string's length once a message holds text outside ASCII.
    expect(exchange.headers).toMatchObject({
      authorization: token,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(expected)),
      'x-locale': 'en-US',
      'x-operating-system': 'android',
      'x-version': '1.0.0',
    });
  });

  it('delivers a character split over two chunks once, whole, with the later piece', async () => {
    const { until } = listenTo(ChatApiService.storeChat(conversation));
    const exchange = await backend.server.nextExchange();
    streamReply(exchange);
    // 0xC3 0xA9 is "é" in UTF-8. The first chunk yields "a" and the decoder holds back 0xC3.
    // Waiting for "a" before writing on keeps the two chunks from reaching the reader as one.
    await writeChunk(exchange.response, Buffer.from([0x61, 0xc3]));
    await until(1);
    await writeChunk(exchange.response, Buffer.from([0xa9]));
    exchange.response.end();
    expect(await until(3)).toEqual([{ data: 'a' }, { data: 'é' }, 'done']);
  });

  it('fails after the text already delivered when 0xFF follows it, closing the connection', async () => {
    const { until } = listenTo(ChatApiService.storeChat(conversation));
    const exchange = await backend.server.nextExchange();
    streamReply(exchange);
    await writeChunk(exchange.response, 'Hello');
    await until(1);
    // 0xFF occurs nowhere in valid UTF-8, so decoding throws at this chunk. The response is left
    // open on purpose: the connection can then close from the client's side alone.
    await writeChunk(exchange.response, Buffer.from([0xff]));
    const events = await until(3);
    // The failed stream lets the connection go rather than wait for the rest of the reply.
    await exchange.aborted;
    expect(events[0]).toEqual({ data: 'Hello' });
    expect(events[1]).toEqual({ error: expect.any(TypeError) });
    expect(events[2]).toBe('done');
    expect(recordedErrors()).toEqual([]);
  });

  it('fails when the body ends inside a character', async () => {
    const { until } = listenTo(ChatApiService.storeChat(conversation));
    const exchange = await backend.server.nextExchange();
    streamReply(exchange);
    // 0xE2 0x82 starts a three-byte character that never gets its third byte. "a" is delivered
    // first, and the error comes from flushing the decoder once the body has ended.
    exchange.response.end(Buffer.from([0x61, 0xe2, 0x82]));
    expect(await until(3)).toEqual([{ data: 'a' }, { error: expect.any(TypeError) }, 'done']);
  });

  // Failure begins at status 400, so a 302, sent here without a Location header, is read like any
  // other answer. An empty body gives no data event, just the end.
  it.each([
    [200, ''],
    [302, 'Moved'],
  ])('takes a status-%i body as the answer', async (status, body) => {
    const { until, events } = listenTo(ChatApiService.storeChat(conversation));
    const exchange = await backend.server.nextExchange();
    streamReply(exchange, status);
    exchange.response.end(body);
    await until(body ? 2 : 1);
    expect(events).toEqual(body ? [{ data: body }, 'done'] : ['done']);
  });

  it('gives a recorded ApiException for 401 with an error object, then ends', async () => {
    const { until } = listenTo(ChatApiService.storeChat(conversation));
    reply(await backend.server.nextExchange(), 401, '{"error":"Invalid token"}');
    const [failure, end] = await until(2);
    expect(failure).toEqual({ error: expect.any(ApiException) });
    // Taken out of the event so that the last check can compare it with the recorded error: the
    // listener and the crash reporter are given the same failure.
    const exception = (failure as { error: ApiException }).error;
    expect(exception).toMatchObject({ statusCode: 401, error: 'Invalid token' });
    expect(end).toBe('done');
    expect(recordedErrors()).toEqual([{ error: exception, fatal: false }]);
  });

  it('fails without an ApiException, recording nothing, for 502 with an HTML body', async () => {
    const { until } = listenTo(ChatApiService.storeChat(conversation));
    reply(await backend.server.nextExchange(), 502, '<html>Bad gateway</html>', 'text/html');
    const [failure, end] = await until(2);
    // The error from parsing the body reaches the listener as it is, not wrapped in a client
    // exception.
    expect(failure).toEqual({ error: expect.any(SyntaxError) });
    expect(end).toBe('done');
    expect(recordedErrors()).toEqual([]);
  });

  it('delivers nothing more after a cancel, and the server sees the connection close', async () => {
    const { until, events, subscription } = listenTo(ChatApiService.storeChat(conversation));
    const exchange = await backend.server.nextExchange();
    streamReply(exchange);
    await writeChunk(exchange.response, 'Hello');
    await until(1);
    subscription.cancel();
    await exchange.aborted;
    exchange.response.end(' world');
    // Gives the event loop a turn in which a late chunk could still come through. The expected log
    // also shows that a cancelled stream reports no 'done'.
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([{ data: 'Hello' }]);
  });

  it('never sends a request cancelled before its headers were ready', async () => {
    const { events, subscription } = listenTo(ChatApiService.storeChat([Message.user('x', [])]));
    // Cancels in the same turn as `listen`, while the request is still waiting for the next paint.
    // The second request then has to be the first one the server receives.
    subscription.cancel();
    const { until } = listenTo(ChatApiService.storeChat([Message.user('after', [])]));
    const exchange = await backend.server.nextExchange();
    expect(JSON.parse(exchange.body.toString()).messages[0].text).toBe('after');
    reply(exchange, 200, '');
    await until(1);
    expect(events).toEqual([]);
  });
});

describe('requests that stop making progress', () => {
  // The clock is the test's; the network, and the event loop it reports on, stay real.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  // Later tests rely on real timers, so the fake clock must not outlast this group.
  afterEach(() => jest.useRealTimers());

  it('fails a reply that brings no byte for two minutes, keeping what came before', async () => {
    const { until, events } = listenTo(ChatApiService.storeChat([Message.user('Hi', [])]));
    // The request goes out after the next frame has been drawn.
    jest.advanceTimersByTime(16);
    const exchange = await backend.server.nextExchange();
    streamReply(exchange);
    await writeChunk(exchange.response, 'Hel');
    await until(1);
    // The limit starts again before a chunk is handed to the listener, so once "Hel" has been
    // logged the full 120,000 ms lie ahead. At 119,999 ms nothing may have happened yet.
    jest.advanceTimersByTime(REPLY_STALL_MS - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(events).toEqual([{ data: 'Hel' }]);

    jest.advanceTimersByTime(1);
    // The timer aborts the request, and the listener gets the stall's own message in place of the
    // abort error. The skipped first entry is "Hel", which stays delivered.
    const [, failure, end] = await until(3);
    expect(failure).toEqual({ error: expect.any(ClientException) });
    expect(describeError((failure as { error: unknown }).error)).toMatch(/^No reply for 120 s/);
    expect(end).toBe('done');
    await exchange.aborted;
  });

  it('fails an upload that gets no answer for 30 s with a text for the toast', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brindle-stall-'));
    const path = join(dir, 'photo.png');
    await writeFile(path, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Turning the rejection into a value here gives it a handler from the start. The upload fails
    // while the test is busy elsewhere, and would otherwise count as an unhandled rejection.
    const result = ChatApiService.storeFile(localFileFromUri(pathToFileURL(path).href)).catch(
      (error: unknown) => error,
    );
    const exchange = await backend.server.nextExchange();
    // An upload does not wait for a paint, so the clock has stood still since it began and one
    // step of the full limit is enough.
    jest.advanceTimersByTime(UPLOAD_STALL_MS);
    const error = await result;
    expect(error).toBeInstanceOf(ClientException);
    expect(describeError(error)).toMatch(
      /^No progress for 30 s, uri=http:\/\/.*\/api\/v1\/anonymous\/files$/,
    );
    await exchange.aborted;
    await rm(dir, { recursive: true, force: true });
  });

  it('abandons an upload when asked to', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'brindle-abandon-'));
    const path = join(dir, 'photo.png');
    await writeFile(path, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const abort = new AbortController();
    const result = ChatApiService.storeFile(
      localFileFromUri(pathToFileURL(path).href),
      abort.signal,
    ).catch((error: unknown) => error);
    const exchange = await backend.server.nextExchange();
    abort.abort();
    // An abort by the caller passes through as it came, which lets calling code tell it from a
    // stall or a network failure.
    expect(await result).not.toBeInstanceOf(ClientException);
    await exchange.aborted;
    await rm(dir, { recursive: true, force: true });
  });
});

describe('ChatApiService.storeFile', () => {
  let dir: string;
  // Bytes that a text conversion would damage: CR LF, NUL, a lone 0xFF.
  const fixture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff, 0x1a, 0x0a]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brindle-upload-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Writes the same bytes whatever the name, so differences between the announced types come from
  // the name alone and not from the content.
  async function fixtureFile(name: string): Promise<LocalFile> {
    const path = join(dir, name);
    await writeFile(path, fixture);
    return localFileFromUri(pathToFileURL(path).href);
  }

  /** Uploads and answers with `status` and `body`; gives the outcome and the captured request. */
  async function upload(
    file: LocalFile,
    status = 201,
    body = '{"file":{"mimeType":"image/png","uri":"u"}}',
  ) {
    // Both outcomes become plain objects before the server answers, so a failing upload does not
    // throw inside this helper and each test can inspect the error itself.
    const result = ChatApiService.storeFile(file).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const exchange = await backend.server.nextExchange();
    reply(exchange, status, body);
    return { outcome: await result, exchange };
  }

  function boundaryOf(exchange: Exchange): string {
    const match = /^multipart\/form-data; boundary=(.*)$/.exec(
      exchange.headers['content-type'] ?? '',
    );
    if (!match) throw new Error(`Not a multipart request: ${exchange.headers['content-type']}`);
    return match[1];
  }

  it('sends the byte-exact multipart body with the common headers', async () => {
    const { exchange } = await upload(await fixtureFile('photo.png'));
    const boundary = boundaryOf(exchange);
    // Built with the boundary read from the request's own header, so the check fails if header and
    // body disagree. The file's bytes go in as a buffer, since passing them through a string would
    // change 0xFF.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\n` +
          'content-type: image/png\r\n' +
          'content-disposition: form-data; name="file"; filename="photo.png"\r\n' +
          '\r\n',
      ),
      fixture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(boundary).toMatch(/^[A-Za-z0-9+_.-]{70}$/);
    expect(exchange.method).toBe('POST');
    expect(exchange.path).toBe('/api/v1/anonymous/files');
    expect(exchange.body.equals(expected)).toBe(true);
    expect(exchange.headers).toMatchObject({
      authorization: await (await currentUser())!.getIdToken(),
      'content-length': String(expected.length),
      'x-locale': 'en-US',
      'x-operating-system': 'android',
      'x-version': '1.0.0',
    });
  });

  it('uses a new boundary for every request', async () => {
    const file = await fixtureFile('again.png');
    const first = boundaryOf((await upload(file)).exchange);
    const second = boundaryOf((await upload(file)).exchange);
    expect(first).not.toBe(second);
  });

  // Upper case in the extension is ignored for the type but kept in the name. A name with an
  // unknown extension or none goes as plain text, and a double quote is written as %22 because it
  // would otherwise end the quoted file name.
  it.each([
    ['photo.JPG', 'image/jpeg', 'photo.JPG'],
    ['notes', 'text/plain', 'notes'],
    ['archive.nosuchextension', 'text/plain', 'archive.nosuchextension'],
    ['say "cheese".heic', 'image/heic', 'say %22cheese%22.heic'],
  ])('announces %s as %s named "%s"', async (name, contentType, sentName) => {
    const { exchange } = await upload(await fixtureFile(name));
    // Latin-1 maps every byte to one character, so the binary part of the body cannot upset the
    // search for the header lines.
    const head = exchange.body.toString('latin1');
    expect(head).toContain(`\r\ncontent-type: ${contentType}\r\n`);
    expect(head).toContain(`; filename="${sentName}"\r\n`);
  });

  // The extra `other` key shows that unknown fields in the reply are ignored.
  it('gives the values of a 201 reply unchanged', async () => {
    const { outcome } = await upload(
      await fixtureFile('photo.webp'),
      201,
      '{"file":{"mimeType":"image/webp","uri":"files/9f86d0"},"other":1}',
    );
    expect(outcome).toEqual({ value: { mimeType: 'image/webp', uri: 'files/9f86d0' } });
  });

  it('fails with a recorded ApiException whose text ends in "(413)"', async () => {
    const { outcome } = await upload(
      await fixtureFile('big.png'),
      413,
      '{"error":"File too large"}',
    );
    const { error } = outcome as { error: unknown };
    expect(error).toBeInstanceOf(ApiException);
    expect(describeError(error)).toBe('File too large (413)');
    expect(recordedErrors()).toEqual([{ error, fatal: false }]);
  });

  // The status reports success in each case, so it is reading the reply that fails. Such errors
  // are neither API errors nor recorded.
  it.each([
    ['an empty object', '{}'],
    ['a file that is not an object', '{"file":"files/1"}'],
    ['a missing uri', '{"file":{"mimeType":"image/png"}}'],
    ['a numeric mimeType', '{"file":{"mimeType":1,"uri":"u"}}'],
    ['no JSON at all', 'stored'],
  ])('fails without an ApiException when a 200 reply holds %s', async (_, body) => {
    const { outcome } = await upload(await fixtureFile('photo.png'), 200, body);
    const { error } = outcome as { error: unknown };
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(recordedErrors()).toEqual([]);
  });

  it('fails before sending when the file cannot be read', async () => {
    // No exchange is awaited here: none would come, and the test would hang. The system's ENOENT
    // code has to survive in the error's message.
    await expect(
      ChatApiService.storeFile(localFileFromUri(pathToFileURL(join(dir, 'missing.png')).href)),
    ).rejects.toThrow(/ENOENT/);
  });
});
