import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

import type { ModelProvider } from './models/modelProvider';
import { signUp, startTestServer, type TestServer } from './testing/testServer';

/** A model that answers one piece, then waits to be let go (or stopped) before the last. */
function gatedModel(): ModelProvider & { release(): void; stopped(): boolean } {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let stopped = false;
  return {
    name: 'gated',
    release: () => release(),
    stopped: () => stopped,
    async *streamAnswer(_turns, signal) {
      yield 'first piece, ';
      const aborted = new Promise<void>((resolve) =>
        signal.addEventListener('abort', () => resolve()),
      );
      await Promise.race([released, aborted]);
      if (signal.aborted) {
        stopped = true;
        return;
      }
      yield 'last piece';
    },
  };
}

const body = JSON.stringify({ messages: [{ role: 'user', text: 'Hi', files: [] }] });

/** Everything the server sends on `socket` until it closes. */
function received(socket: Socket): { text(): string; closed: Promise<void> } {
  let text = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  return { text: () => text, closed: once(socket, 'close').then(() => undefined) };
}

/** Resolves once `socket` has received `wanted`. */
function arrival(socket: Socket, wanted: string): Promise<void> {
  return new Promise((resolve) => {
    let text = '';
    const onData = (chunk: Buffer | string) => {
      text += chunk.toString();
      if (text.includes(wanted)) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
  });
}

/** Tries new connections until the server stops taking them; fails if it never does. */
async function refusesConnections(server: TestServer): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const refused = await fetch(`${server.url}/healthz`).then(
      () => false,
      (error: Error & { cause?: { code?: string } }) => error.cause?.code === 'ECONNREFUSED',
    );
    if (refused) return;
  }
  throw new Error('the server still takes connections');
}

describe('draining', () => {
  let server: TestServer;
  let token: string;
  const model = gatedModel();

  beforeAll(async () => {
    server = await startTestServer({ model });
    token = await signUp();
  });

  it('lets an answer in progress finish, answers 503 meanwhile and takes no new connections', async () => {
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    const reply = received(socket);
    socket.write(
      [
        'POST /api/v1/anonymous/chat HTTP/1.1',
        'Host: 127.0.0.1',
        `Authorization: ${token}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n'),
    );
    await arrival(socket, 'first piece, ');

    const drained = server.drain(60_000);
    // A request sent on the open connection while it drains.
    socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await refusesConnections(server);

    model.release();
    await reply.closed;
    await drained;
    const text = reply.text();
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    const ended = text.indexOf('\r\n0\r\n\r\n');
    expect(text.slice(0, ended)).toContain('last piece');
    expect(text.slice(ended)).toMatch(/HTTP\/1\.1 503 [^]*"error":"Service Unavailable"/);
  });
});

/** A server answering with a gated model, and a chat on it whose first piece has arrived. */
async function answerInProgress(): Promise<{
  server: TestServer;
  model: ReturnType<typeof gatedModel>;
  first: string;
  rest(): Promise<string>;
}> {
  const model = gatedModel();
  const server = await startTestServer({ model });
  const response = await fetch(`${server.url}/api/v1/anonymous/chat`, {
    method: 'POST',
    headers: { authorization: await signUp(), 'content-type': 'application/json' },
    body,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const first = decoder.decode((await reader.read()).value);
  const rest = async () => {
    let text = '';
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      text += decoder.decode(read.value, { stream: true });
    }
    return text;
  };
  return { server, model, first, rest };
}

describe('draining with a kept-alive connection', () => {
  it('closes once the last answer has finished, not when the connection would time out', async () => {
    const { server, model, rest } = await answerInProgress();
    // Far longer than the test may take: only the end of the answer can let it close.
    const drained = server.drain(60 * 60_000);
    await refusesConnections(server);
    model.release();
    expect(await rest()).toBe('last piece');
    await drained;
    // Only a hang reaches this limit: the connection's keep-alive time is over a minute.
  }, 30_000);
});

describe('draining past its time', () => {
  it('cuts the answers still running and stops their model', async () => {
    const { server, model, first, rest } = await answerInProgress();
    expect(first).toBe('first piece, ');

    await server.drain(50);
    await expect(rest()).rejects.toThrow();
    expect(model.stopped()).toBe(true);
  });
});
