/*
 * Puts the chat endpoint in front of a local HTTP server that plays the model service, so that a
 * test covers the whole way from the client's request through the backend and the model to a real
 * socket and back. One backend and one upstream serve the whole suite, and what varies is held in
 * shared variables: `handler` decides how the upstream replies, `captured` keeps what it was sent,
 * and `model` is the instance that answers. A test therefore sets `handler`, and calls `useModel`
 * if it needs other options, before it calls `chat`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  chat,
  imageFixtures,
  rawRequest,
  readChunks,
  signUp,
  startTestServer,
  upload,
  type TestServer,
} from '../testing/testServer';
import { maxAnswerLength } from '../routes/chatRoute';
import type { ModelProvider } from './modelProvider';
import { OpenAiCompatibleModel, type OpenAiCompatibleOptions } from './openAiCompatibleModel';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Captured {
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/**
 * A string goes out as it is, which lets a test send `[DONE]` or text that is not JSON; an object
 * is serialized. The blank line at the end is what completes the event.
 */
const event = (value: object | string) =>
  `data: ${typeof value === 'string' ? value : JSON.stringify(value)}\n\n`;
const delta = (content: string) =>
  event({ choices: [{ index: 0, delta: { content }, finish_reason: null }] });
/**
 * Carries no text, only the reason, which is enough for the model to count the answer as finished.
 */
const finish = event({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] });

/** Writes `events` one by one, each on its own turn of the event loop. */
function sse(events: string[], end = true): Handler {
  // With `end` false the response stays open after the last event, so the upstream looks stalled.
  // An empty list with `end` true gives status 200 and a body that ends at once.
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    const next = (index: number) => {
      if (index === events.length) {
        if (end) response.end();
        return;
      }
      response.write(events[index]);
      setImmediate(() => next(index + 1));
    };
    next(0);
  };
}

describe('the openai-compatible model behind the chat endpoint', () => {
  let upstream: Server;
  let upstreamUrl: string;
  let handler: Handler;
  let captured: Captured[];
  let model: OpenAiCompatibleModel;
  let server: TestServer;
  let token: string;
  // Looks up `model` at each call, so `useModel` takes effect on a backend that is already
  // running.
  const delegate: ModelProvider = {
    name: 'openai-compatible',
    streamAnswer: (turns, signal) => model.streamAnswer(turns, signal),
  };

  // `options` is spread last, so even an explicit `apiKey: undefined` replaces the default key.
  // The trailing slash of the default base URL is deliberate input: the path must still come out
  // as `/v1/chat/completions`, with no doubled slash.
  const useModel = (options: Partial<OpenAiCompatibleOptions> = {}) => {
    model = new OpenAiCompatibleModel({
      baseUrl: `${upstreamUrl}/v1/`,
      model: 'test-model',
      apiKey: 'test-key',
      timeoutMs: 5_000,
      ...options,
    });
  };

  beforeAll(async () => {
    upstream = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The request is recorded before the handler runs, so `captured` is filled by the time any
      // reply reaches the backend.
      request.on('end', () => {
        captured.push({ url: request.url ?? '', headers: request.headers, body: JSON.parse(body) });
        handler(request, response);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before `address()`.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    server = await startTestServer({
      model: delegate,
      streamStallMs: 500,
      connections: { requestIdleMs: 300, maxConnectionsPerAddress: 256 },
    });
    token = await signUp();
  });
  beforeEach(() => {
    captured = [];
    useModel();
  });
  // Some tests leave upstream responses open. Unless they are dropped here, `upstream.close` in
  // `afterAll` would wait for them.
  afterEach(() => upstream.closeAllConnections());
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  const hello = { messages: [{ role: 'user', text: 'Hello', files: [] }] };

  it('sends the conversation with its images and passes the text deltas through', async () => {
    // The first event has a role but no content, so it must add nothing to the answer.
    handler = sse([
      event({ choices: [{ index: 0, delta: { role: 'assistant' }, finish_reason: null }] }),
      delta('Hel'),
      delta('lo, '),
      delta('wörld'),
      finish,
      event('[DONE]'),
    ]);
    const png = imageFixtures.find((fixture) => fixture.mimeType === 'image/png')!.bytes;
    const image = (await (await upload(server, token, png)).json()).file;

    const response = await chat(server, token, {
      messages: [
        { role: 'user', text: 'Hi', files: [] },
        { role: 'model', text: 'Hello!', files: [] },
        { role: 'user', text: 'What is this?', files: [image] },
      ],
    });
    expect(response.status).toBe(200);
    expect((await readChunks(response)).join('')).toBe('Hello, wörld');

    expect(captured).toHaveLength(1);
    expect(captured[0].url).toBe('/v1/chat/completions');
    expect(captured[0].headers.authorization).toBe('Bearer test-key');
    // Turns without files keep a plain string as content; the one with an image becomes a list of
    // parts, text first. The role `model` is sent as `assistant`.
    expect(captured[0].body).toEqual({
      model: 'test-model',
      stream: true,
      messages: [
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: 'Hello!' },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'What is this?' },
            {
              type: 'image_url',
              image_url: { url: `data:image/png;base64,${png.toString('base64')}` },
            },
          ],
        },
      ],
    });
  });

  it('sends no authorization without an API key', async () => {
    useModel({ apiKey: undefined });
    handler = sse([delta('Hi'), finish, event('[DONE]')]);
    await readChunks(await chat(server, token, hello));
    expect(captured[0].headers.authorization).toBeUndefined();
  });

  // Nothing has gone to the client yet in these cases, so the failure can still choose the status.
  // The time-out row shows the unit change: 300 ms is reported as 300 / 1000 = 0.3 s. The
  // unreachable row relies on nothing listening on port 1 of the loopback address.
  it.each<[string, () => Handler, Partial<OpenAiCompatibleOptions>, string]>([
    [
      'an error status',
      () => (_request, response) => response.writeHead(500).end('{"error":{"message":"boom"}}'),
      {},
      'The model service answered with status 500',
    ],
    [
      'no answer at all',
      () => () => undefined,
      { timeoutMs: 300 },
      'The model service did not answer within 0.3 s',
    ],
    [
      'no reachable service',
      () => () => undefined,
      { baseUrl: 'http://127.0.0.1:1/v1' },
      'The model service could not be reached',
    ],
    [
      'an error event',
      () => sse([event({ error: { message: 'out of memory' } })]),
      {},
      'The model service failed while answering',
    ],
    [
      'an unreadable event',
      () => sse([event('not json')]),
      {},
      'The model service sent an unreadable answer',
    ],
    ['an end without a finish', () => sse([]), {}, 'The model service ended its answer early'],
  ])('answers 502 for %s before the first piece', async (_case, makeHandler, options, error) => {
    useModel(options);
    handler = makeHandler();
    const response = await chat(server, token, hello);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error });
  });

  // Status 200 is already sent with the first piece, so a broken transfer is the only sign of
  // failure left. In the stalling row the model's clock starts again after 'Part' and runs out 300
  // ms later.
  it.each<[string, Handler, Partial<OpenAiCompatibleOptions>]>([
    ['stalls', sse([delta('Part')], false), { timeoutMs: 300 }],
    ['ends without a finish', sse([delta('Part')]), {}],
  ])(
    'breaks the transfer when the service %s after the first piece',
    async (_case, makeHandler, options) => {
      useModel(options);
      handler = makeHandler;
      const response = await chat(server, token, hello);
      expect(response.status).toBe(200);
      await expect(readChunks(response)).rejects.toThrow();
    },
  );

  /** Streams deltas of `piece` as fast as the backend takes them, until it withdraws. */
  const endless =
    (piece: string, onClose: () => void): Handler =>
    (_request, response) => {
      // Fires when the backend drops its connection, which is how the tests observe that the
      // request was withdrawn.
      response.on('close', onClose);
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      const more = () => {
        // `write` returns false once the buffer is full, and `drain` resumes the loop. The
        // `destroyed` check ends it after the backend has hung up.
        while (!response.destroyed && response.write(delta(piece)));
      };
      response.on('drain', more);
      more();
    };

  it('keeps the stream open while the model is silent for longer than a request may be', async () => {
    handler = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.write(delta('Part'));
      // Over three of the backend's request windows, well under the model's own time-out.
      setTimeout(() => response.end(delta('ial') + finish + event('[DONE]')), 1_000);
    };
    const response = await chat(server, token, hello);
    // 'ial' arrives in one write with the finish and `[DONE]`, and must still be read as an event
    // of its own.
    expect((await readChunks(response)).join('')).toBe('Partial');
  });

  it('ends a runaway answer at the length limit and withdraws the upstream request', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    // The emoji takes two UTF-16 units, so a piece is 1002 long and the limit may fall between the
    // two halves.
    handler = endless('é'.repeat(1000) + '😀', upstreamClosed);
    const response = await chat(server, token, hello);
    const answer = (await readChunks(response)).join('');
    expect(answer.length).toBeLessThanOrEqual(maxAnswerLength);
    // Together with the line above, this allows the limit itself or one less, the latter when a
    // whole emoji had to be left out.
    expect(answer.length).toBeGreaterThan(maxAnswerLength - 2);
    // Under the `u` flag half an emoji matches neither part of the pattern, so a cut through the
    // pair would fail here.
    expect(answer).toMatch(/^(é{1000}😀)+é*$/u);
    await closed;
  });

  it('cuts off a client that takes nothing of its answer and withdraws the upstream request', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    handler = endless('x'.repeat(16 * 1024), upstreamClosed);
    // No length limit in reach: what fills the socket buffers must not end the answer first.
    const unbounded = await startTestServer({
      model: delegate,
      streamStallMs: 500,
      maxAnswerLength: 1024 ** 3,
    });
    const response = await new Promise<IncomingMessage>((resolve, reject) => {
      const outgoing = rawRequest(unbounded, {
        method: 'POST',
        path: '/api/v1/anonymous/chat',
        headers: { authorization: token, 'content-type': 'application/json' },
      });
      outgoing.on('response', (incoming) => {
        // Pausing before anyone reads lets the buffers between backend and client fill up until
        // the backend can write no more.
        incoming.pause();
        resolve(incoming);
      });
      outgoing.on('error', reject);
      outgoing.end(JSON.stringify(hello));
    });
    try {
      expect(response.statusCode).toBe(200);
      // Must come before `resume`: a client that reads again would no longer be stalled.
      await closed;
      // Reading again, the client finds what was buffered and then a broken transfer, not an end.
      const outcome = new Promise<string>((resolve) => {
        response.on('end', () => resolve('ended'));
        response.on('error', () => resolve('cut off'));
      });
      response.resume();
      expect(await outcome).toBe('cut off');
    } finally {
      // This test's own backend is closed even when an expectation fails; the shared one stays up
      // for the next test.
      await unbounded.close();
    }
  });

  it('withdraws the upstream request when the client leaves', async () => {
    let upstreamClosed!: () => void;
    const closed = new Promise<void>((resolve) => (upstreamClosed = resolve));
    handler = (_request, response) => {
      response.on('close', upstreamClosed);
      // The response is left open after 'Part', so the upstream does not close it by itself.
      sse([delta('Part')], false)(_request, response);
    };
    const abort = new AbortController();
    const response = await chat(server, token, hello, abort.signal);
    const reader = response.body!.getReader();
    // Waiting for the first piece makes sure the client leaves in the middle of the answer, not
    // before it began.
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('Part');
    abort.abort();
    await closed;
  });
});
