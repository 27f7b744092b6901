/*
 * Drives a running test server over real TCP connections to check how long, and how many at once,
 * one client address may hold. Raw sockets play the clients that stall, drip or sit idle, because
 * an HTTP client would finish its requests; complete requests go through `getConfig` and show
 * whether the server still answers. A 401 there means the request got past the connection cap and
 * was stopped only for lack of a token. Each suite starts a server with its own limits, and its
 * tests share that server's connection counts.
 */
import { once } from 'node:events';
import { readdir } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';

import { retryAfterSeconds } from './connectionGuard';
import {
  imageFixtures,
  multipartBody,
  rawRequest,
  signUp,
  startTestServer,
  type TestServer,
} from './testing/testServer';

const windowMs = 1_000;
const boundary = 'slow-upload-boundary';

function openSocket(server: TestServer): Promise<Socket> {
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  // The server resets these sockets on purpose; without a listener, the resulting 'error' event
  // would be thrown and end the test run.
  socket.on('error', () => undefined);
  return once(socket, 'connect').then(() => socket);
}

/** Settles when the socket has closed, however it ended (`once` would reject on an error). */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => socket.once('close', () => resolve()));
}

/** Headers of an upload of `length` bytes; without a token it is refused before its body. */
function uploadHead(length: number, token?: string): string {
  // The two empty strings join into the blank line that ends the headers, so the server starts
  // waiting for the body.
  return [
    'POST /api/v1/anonymous/files HTTP/1.1',
    'Host: 127.0.0.1',
    ...(token ? [`Authorization: ${token}`] : []),
    `Content-Type: multipart/form-data; boundary=${boundary}`,
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

/**
 * Writes `bytes` 8 at a time every 100 ms (80 bytes a second, far under the floor of 1 KiB a
 * window) until the server closes the connection; resolves with how many went.
 */
async function drip(socket: Socket, bytes: Buffer): Promise<number> {
  let sent = 0;
  // Subscribed before the first write, so a close that comes early is not missed.
  const ended = closed(socket);
  const timer = setInterval(() => {
    // Arguments are evaluated left to right, so the first call sends bytes 0 to 8 and leaves
    // `sent` at 8. The last step may carry `sent` past the end, where `subarray` clamps.
    if (sent < bytes.length && socket.writable) socket.write(bytes.subarray(sent, (sent += 8)));
  }, 100);
  await ended;
  clearInterval(timer);
  return sent;
}

describe('clients that hold connections', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({
      maxUploadBytes: 4 * 1024 * 1024,
      connections: { requestIdleMs: windowMs, maxConnectionsPerAddress: 256 },
    });
    token = await signUp();
  });
  afterAll(() => server.close());

  // Neither case completes its headers, so no request event fires and the guard keeps waiting on
  // the client. The second sends 46 bytes, under the 1024 needed by the first check. There is no
  // assertion: a connection left open shows up as a timeout.
  it.each([
    ['sends nothing', ''],
    ['stops half-way through its headers', 'GET /api/v1/config HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes a connection that %s', async (_case, start) => {
    const socket = await openSocket(server);
    socket.write(start);
    await closed(socket);
  });

  it.each([
    ['with a valid token', true],
    ['after being refused for want of one', false],
  ])('closes a connection that drips its body %s', async (_case, signedIn) => {
    // At 80 bytes a second this body would take over 13 minutes, so a close before its end must
    // come from the server.
    const body = multipartBody(boundary, [
      { name: 'file', fileName: 'a.png', content: Buffer.alloc(64 * 1024, 1) },
    ]);
    const socket = await openSocket(server);
    socket.write(uploadHead(body.length, signedIn ? token : undefined));
    const sent = await drip(socket, body);
    expect(sent).toBeLessThan(body.length);
  });

  it('keeps a slow but steady upload of 2 MiB at about 1 Mbit/s', async () => {
    const png = imageFixtures.find((fixture) => fixture.mimeType === 'image/png')!.bytes;
    // Only the first bytes decide the image type, so a real PNG padded with filler is accepted at
    // any length.
    const content = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024 - png.length, 7)]);
    const body = multipartBody(boundary, [{ name: 'file', fileName: 'a.png', content }]);
    const before = await readdir(server.dataDir);

    const status = await new Promise<number>((resolve, reject) => {
      const outgoing = rawRequest(server, {
        method: 'POST',
        path: '/api/v1/anonymous/files',
        headers: {
          authorization: token,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        },
      });
      outgoing.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      outgoing.on('error', reject);
      // 16 KiB every 125 ms is 1 Mbit/s.
      let sent = 0;
      // The body is just over 128 chunks, so it takes 129 ticks, about 16 s, which is why the test
      // has a 40 s limit. Each one-second window brings about 128 KiB.
      const timer = setInterval(() => {
        outgoing.write(body.subarray(sent, (sent += 16 * 1024)));
        if (sent >= body.length) {
          clearInterval(timer);
          outgoing.end();
        }
      }, 125);
    });
    expect(status).toBe(201);
    // One stored upload adds two entries, the image and its record; a leftover partial file would
    // make it three.
    expect((await readdir(server.dataDir)).length).toBe(before.length + 2);
  }, 40_000);
});

interface Answer {
  status: number;
  retryAfter?: string;
  body: string;
}

/** GET /api/v1/config on a connection of its own, claiming to come from `forwardedFor`. */
function getConfig(server: TestServer, forwardedFor?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {};
    const outgoing = rawRequest(server, { path: '/api/v1/config', headers });
    outgoing.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          retryAfter: response.headers['retry-after'],
          body,
        }),
      );
    });
    // A connection closed without an answer rejects here, which the test past twice the cap relies
    // on.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const overCap = {
  status: 503,
  retryAfter: String(retryAfterSeconds),
  body: JSON.stringify({
    error: `Too many connections; try again in ${retryAfterSeconds} seconds`,
  }),
};

/** Retries until the server has seen a closed connection go; it notices a moment later. */
async function eventually(attempt: () => Promise<Answer>, status: number): Promise<Answer> {
  // Status 0 matches no real answer, so at least one attempt is made. A failed attempt keeps the
  // previous answer, and after 50 tries the last one is returned for the caller's assertion to
  // report.
  let answer: Answer = { status: 0, body: '' };
  for (let tries = 0; answer.status !== status && tries < 50; tries++) {
    answer = await attempt().catch(() => answer);
  }
  return answer;
}

describe('the cap on connections from one address', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The long idle time keeps the silent held sockets from being cut while the cap is being
    // tested.
    server = await startTestServer({
      connections: { requestIdleMs: 30_000, maxConnectionsPerAddress: 2 },
    });
  });
  afterAll(() => server.close());

  it('answers requests over the cap with 503 and a time to retry, whatever address they claim', async () => {
    // Two held sockets fill the cap of 2, so the next connection is still read but answered 503.
    // No proxy is trusted here, so the forwarded address changes nothing.
    const held = [await openSocket(server), await openSocket(server)];
    expect(await getConfig(server)).toEqual(overCap);
    expect(await getConfig(server, '203.0.113.9')).toEqual(overCap);

    held[0].destroy();
    await closed(held[0]);
    expect((await eventually(() => getConfig(server), 401)).status).toBe(401);
    held[1].destroy();
  });

  it('closes connections past twice the cap unanswered', async () => {
    // Four is twice the cap: the third and fourth are still accepted, and the fifth is destroyed
    // before its request is parsed.
    const held = await Promise.all([1, 2, 3, 4].map(() => openSocket(server)));
    await expect(getConfig(server)).rejects.toThrow(/socket hang up|ECONNRESET/);
    for (const socket of held) socket.destroy();
  });
});

describe('behind a trusted proxy', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The tests connect from loopback, so their sockets count as the proxy's own and are exempt;
    // only requests in progress are counted, by forwarded address.
    server = await startTestServer({
      connections: { requestIdleMs: 30_000, maxConnectionsPerAddress: 2 },
      trustProxy: ['loopback'],
    });
    token = await signUp();
  });
  afterAll(() => server.close());

  /** A chat request whose body never comes: it stays in progress until its socket closes. */
  async function holdRequest(forwardedFor: string): Promise<Socket> {
    const socket = await openSocket(server);
    socket.write(
      [
        'POST /api/v1/anonymous/chat HTTP/1.1',
        'Host: 127.0.0.1',
        `X-Forwarded-For: ${forwardedFor}`,
        `Authorization: ${token}`,
        'Content-Type: application/json',
        'Content-Length: 100',
        '',
        '',
      ].join('\r\n'),
    );
    return socket;
  }

  it('caps requests in progress per client address the proxy reports, not per proxy', async () => {
    const client = '203.0.113.5';
    const held = [await holdRequest(client), await holdRequest(client)];
    // The requests arrive a moment after their sockets connect.
    expect(await eventually(() => getConfig(server, client), 503)).toEqual(overCap);
    expect((await getConfig(server, '203.0.113.6')).status).toBe(401);

    held[0].destroy();
    await closed(held[0]);
    expect((await eventually(() => getConfig(server, client), 401)).status).toBe(401);
    held[1].destroy();
  });

  it('counts the rate limit of anonymous requests per client address', async () => {
    const limited = await startTestServer({ trustProxy: 1, rateLimitPerMinute: 3 });
    const statuses = [];
    // Sent one after another, so the first three use up the limit of 3 and the fourth gets 429.
    for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.1']) {
      statuses.push((await getConfig(limited, client)).status);
    }
    const other = await getConfig(limited, '198.51.100.2');
    await limited.close();
    expect(statuses).toEqual([401, 401, 401, 429]);
    expect(other.status).toBe(401);
  });
});
