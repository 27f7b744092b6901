/*
 * Exercises the chat route over real HTTP, from the request body to the streamed reply. A test
 * signs up a user, posts messages with that user's token and then checks the status, the chunks or
 * what the model was given. The first group shares one server running the demo model. The later
 * groups start a server per test, mostly with a small hand-written model that fails, runs on or
 * records its input, and close it afterwards. Reading the reply to its end matters: some failures
 * show only in the body, after a status of 200.
 */
import { DemoModel, demoAnswer } from '../models/demoModel';
import { DEFAULT_CONTEXT_CHARS, IMAGE_CHARS } from '../models/contextBudget';
import { UpstreamError, type ChatTurn, type ModelProvider } from '../models/modelProvider';
import { maxAnswerLength, maxChatBodyBytes } from './chatRoute';
import {
  chat,
  imageFixtures,
  readChunks,
  signUp,
  startTestServer,
  upload,
  type TestServer,
} from '../testing/testServer';

/**
 * `files` defaults to an empty array because the route refuses a message without that member.
 */
const userMessage = (text: string, files: { mimeType: string; uri: string }[] = []) => ({
  role: 'user',
  text,
  files,
});

/**
 * Uploads as the owner of `token` and returns the reference to put in a message's `files`. Who
 * uploads matters, since the route refuses an image to other users.
 */
async function uploadImage(
  server: TestServer,
  token: string,
): Promise<{ mimeType: string; uri: string }> {
  // This fixture has to be a PNG: a test below looks for "image/png" in the answer.
  const response = await upload(server, token, imageFixtures[1].bytes);
  return (await response.json()).file;
}

describe('POST /api/v1/anonymous/chat with the demo model', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // Two milliseconds between words spread the answer over time, so it can arrive in several
    // chunks instead of one.
    server = await startTestServer({ model: new DemoModel(2) });
    token = await signUp();
  });
  afterAll(() => server.close());

  it('streams the answer as plain UTF-8 text in several chunks', async () => {
    const response = await chat(server, token, { messages: [userMessage('Grüße aus Köln')] });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const chunks = await readChunks(response);
    expect(chunks.length).toBeGreaterThan(5);
    // Comparing the whole text shows that no piece was lost or reordered and that the two-byte
    // characters survived the chunking.
    expect(chunks.join('')).toBe(demoAnswer([{ role: 'user', text: 'Grüße aus Köln', files: [] }]));
    expect(chunks.join('')).toContain('> Grüße aus Köln');
  });

  it('answers about an image the same user uploaded', async () => {
    const image = await uploadImage(server, token);
    const response = await chat(server, token, {
      messages: [userMessage('What is this?', [image])],
    });
    expect(response.status).toBe(200);
    const answer = (await readChunks(response)).join('');
    expect(answer).toContain(image.uri);
    expect(answer).toContain('image/png');
  });

  it('refuses an image another user uploaded', async () => {
    // The second signUp creates another user, so the reference is valid and the file exists, but
    // `token` does not own it.
    const image = await uploadImage(server, await signUp());
    const response = await chat(server, token, {
      messages: [userMessage('Whose is this?', [image])],
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: `File not available: ${image.uri}` });
  });

  // A well-formed reference to a file that does not exist gets 403, the same status as another
  // user's file. Anything that is not exactly a file reference, even a valid id with more after
  // it, gets 400.
  it.each([
    ['an unknown file', 'brindle://files/0123456789abcdef0123456789abcdef', 403],
    ['a path', '../../etc/passwd', 400],
    ['a file URL', 'file:///etc/passwd', 400],
    ['an id with a path after it', 'brindle://files/0123456789abcdef0123456789abcdef/../x', 400],
  ])('refuses %s as a file reference', async (_case, uri, status) => {
    const response = await chat(server, token, {
      messages: [userMessage('Hi', [{ mimeType: 'image/png', uri }])],
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  // Each body breaks one rule of the request's shape. The common "Invalid request" prefix tells
  // these refusals apart from those about a single file, which also answer 400 or 403. The cast to
  // never lets the file without a uri past the type checker.
  it.each([
    ['no messages member', {}],
    ['no messages', { messages: [] }],
    ['an unknown role', { messages: [{ role: 'system', text: 'Hi', files: [] }] }],
    ['a text that is a number', { messages: [{ role: 'user', text: 5, files: [] }] }],
    ['no files member', { messages: [{ role: 'user', text: 'Hi' }] }],
    [
      'a file without its uri',
      { messages: [userMessage('Hi', [{ mimeType: 'image/png' } as never])] },
    ],
    [
      'six files in one message',
      { messages: [userMessage('Hi', Array(6).fill({ mimeType: 'image/png', uri: 'x' }))] },
    ],
    ['an array', [userMessage('Hi')]],
  ])('refuses a body with %s with 400', async (_case, body) => {
    const response = await chat(server, token, body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/^Invalid request/) });
  });

  it('refuses a body that is not JSON with 400', async () => {
    // Uses fetch directly so that the truncated JSON is sent exactly as written.
    const response = await fetch(`${server.url}/api/v1/anonymous/chat`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: '{"messages": [',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('POST /api/v1/anonymous/chat with a model that', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  // Stores the server in the outer variable so that afterEach can close it. The tests then
  // destructure a local `server` of the same name, which spares them the undefined check.
  const start = async (model: ModelProvider) => {
    server = await startTestServer({ model });
    return { server, token: await signUp() };
  };

  // Nothing of the answer has been sent when the model throws, so the status can still report the
  // failure.
  it('fails before its first piece: 502 with the failure text', async () => {
    const { server, token } = await start({
      name: 'broken',
      async *streamAnswer() {
        throw new UpstreamError('The model service answered with status 500');
      },
    });
    const response = await chat(server, token, { messages: [userMessage('Hi')] });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: 'The model service answered with status 500' });
  });

  // The 200 has already gone out with the first piece, so a broken transfer is the only sign left.
  // If the body ended normally, the client would take "The beginning" for the complete answer.
  it('fails after its first piece: the transfer breaks instead of ending cleanly', async () => {
    const { server, token } = await start({
      name: 'half',
      async *streamAnswer() {
        yield 'The beginning';
        throw new UpstreamError('lost');
      },
    });
    const response = await chat(server, token, { messages: [userMessage('Hi')] });
    expect(response.status).toBe(200);
    await expect(readChunks(response)).rejects.toThrow();
  });

  it('runs past the length limit: the answer ends cleanly there and the model is told to stop', async () => {
    // The promise executor runs at once, so `stopped` is assigned before any model can call it;
    // the exclamation mark tells the compiler so.
    let stopped!: () => void;
    const stoppedPromise = new Promise<void>((resolve) => (stopped = resolve));
    const { server, token } = await start({
      name: 'runaway',
      async *streamAnswer(_turns, signal) {
        signal.addEventListener('abort', () => stopped());
        // Pieces of 5000 characters until the abort. Without a limit in the route this would never
        // end.
        while (!signal.aborted) yield 'loop '.repeat(1000);
      },
    });
    const response = await chat(server, token, { messages: [userMessage('Hi')] });
    const answer = (await readChunks(response)).join('');
    // The length must match exactly, so a piece that crosses the limit has to be cut, not dropped
    // or sent whole.
    expect(answer).toHaveLength(maxAnswerLength);
    expect(answer.startsWith('loop loop')).toBe(true);
    // Settles only when the model's signal aborts; if the route merely stopped reading, the test
    // would time out here.
    await stoppedPromise;
  });

  it('is still answering when the client leaves: it is told to stop', async () => {
    let stopped!: () => void;
    const stoppedPromise = new Promise<void>((resolve) => (stopped = resolve));
    const { server, token } = await start({
      name: 'endless',
      async *streamAnswer(_turns, signal) {
        signal.addEventListener('abort', () => stopped());
        while (!signal.aborted) {
          yield 'more ';
          // Gives the event loop a turn after each piece, so that socket events such as the
          // client's departure can be handled between pieces.
          await new Promise((resolve) => setImmediate(resolve));
        }
      },
    });
    const abort = new AbortController();
    const response = await chat(server, token, { messages: [userMessage('Hi')] }, abort.signal);
    const reader = response.body!.getReader();
    // Waits for the first chunk, so the client leaves in the middle of an answer and not before it
    // has begun.
    expect((await reader.read()).done).toBe(false);
    abort.abort();
    await stoppedPromise;
  });
});

describe('POST /api/v1/anonymous/chat with a long conversation', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  /** A model that answers "ok" and keeps what it was sent. */
  const recording = () => {
    // One entry per call of the model, in request order: seen[0] belongs to the first chat request
    // and seen[1] to the second.
    const seen: ChatTurn[][] = [];
    const model: ModelProvider = {
      name: 'recording',
      async *streamAnswer(turns) {
        // Copies the array so that the record keeps its own list of turns.
        seen.push([...turns]);
        yield 'ok';
      },
    };
    return { model, seen };
  };

  // Makes alternating messages of exactly `length` characters, starting with the user. The index
  // in front, as in "7:xxx", keeps the texts distinct, so a comparison shows which messages were
  // kept. An even count ends with the model and an odd one with the user.
  const exchange = (count: number, length: number) =>
    Array.from({ length: count }, (_, i) => ({
      role: i % 2 === 0 ? 'user' : 'model',
      text: `${i}:`.padEnd(length, 'x'),
      files: [],
    }));

  // The first case makes the body about twice as large in bytes as in characters, and it must
  // still be accepted. The second has 600 × 200 = 120,000 characters of history; ending on a model
  // turn, it leaves room for the user's next message.
  it.each([
    [
      'a 1 MiB answer of two-byte characters and the next message',
      [
        userMessage('Write forever'),
        { role: 'model', text: 'é'.repeat(maxAnswerLength), files: [] },
        userMessage('Thanks, now something short'),
      ],
    ],
    ['a history of 600 messages', [...exchange(600, 200), userMessage('Still there?')]],
  ])('answers %s, sending the model only the newest that fit', async (_, messages) => {
    const { model, seen } = recording();
    server = await startTestServer({ model });
    const response = await chat(server, await signUp(), { messages });
    expect(response.status).toBe(200);
    expect((await readChunks(response)).join('')).toBe('ok');
    const sent = seen[0];
    expect(sent.at(-1)?.text).toBe(messages.at(-1)?.text);
    expect(sent.length).toBeLessThan(messages.length);
    // Dropping old messages must not leave an answer at the front without its question.
    expect(sent[0].role).toBe('user');
    expect(sent.reduce((sum, turn) => sum + turn.text.length, 0)).toBeLessThanOrEqual(
      DEFAULT_CONTEXT_CHARS,
    );
  });

  it('keeps the newest messages within the budget, and always the newest one', async () => {
    const { model, seen } = recording();
    server = await startTestServer({ model, contextChars: 100 });
    const token = await signUp();
    // Nine messages run from index 0 to 8 and end with the user. Indexes 6 to 8 take 90 of the 100
    // characters; a fourth would make 120.
    const messages = [...exchange(9, 30)];
    await readChunks(await chat(server, token, { messages }));
    // 30 characters each: the last three fit, and the history starts with a user message.
    expect(seen[0].map((turn) => turn.text)).toEqual(messages.slice(6).map((m) => m.text));

    // 500 characters exceed the budget of 100 on their own, yet the newest message is sent whole
    // and everything older is dropped.
    const huge = userMessage('y'.repeat(500));
    await readChunks(await chat(server, token, { messages: [...messages, huge] }));
    expect(seen[1].map((turn) => turn.text)).toEqual([huge.text]);
  });

  it('counts images against the budget', async () => {
    const { model, seen } = recording();
    // Beside the image, 22 characters remain for text. Counted from the newest, "and now?" takes
    // 8, "a picture" 9 and "look" 4, which makes 21; "one" would bring it to 24, so it and "first"
    // are left out.
    server = await startTestServer({ model, contextChars: IMAGE_CHARS + 22 });
    const token = await signUp();
    const image = await uploadImage(server, token);
    const messages = [
      userMessage('first'),
      { role: 'model', text: 'one', files: [] },
      userMessage('look', [image]),
      { role: 'model', text: 'a picture', files: [] },
      userMessage('and now?'),
    ];
    await readChunks(await chat(server, token, { messages }));
    expect(seen[0].map((turn) => turn.text)).toEqual(['look', 'a picture', 'and now?']);
  });

  it('refuses a body over the chat limit as too large', async () => {
    server = await startTestServer();
    // The text alone fills the limit at one byte per character, so the JSON around it takes the
    // body over.
    const text = 'z'.repeat(maxChatBodyBytes);
    const response = await chat(server, await signUp(), { messages: [userMessage(text)] });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});
