import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetAuth } from '../core/platform/auth/testing';
import { settings } from '../core/settings';

/** One request as the server received it, with its reply still open for the test to write. */
export interface Exchange {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The request body exactly as it came off the wire. */
  readonly body: Buffer;
  readonly response: ServerResponse;
  /** Settles when the connection closes before the reply was ended. */
  readonly aborted: Promise<void>;
}

/** A real HTTP server on 127.0.0.1 whose replies the test writes chunk by chunk. */
export interface LoopbackServer {
  /** host:port, as the backend host setting takes it. */
  readonly host: string;
  /** The next request that reaches the server, in arrival order. */
  nextExchange(): Promise<Exchange>;
  /** How many requests have arrived that no test has taken yet. */
  pendingCount(): number;
  close(): Promise<void>;
}

/** Starts a server on a free loopback port. */
export async function startLoopbackServer(): Promise<LoopbackServer> {
  const arrived: Exchange[] = [];
  const waiting: ((exchange: Exchange) => void)[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const aborted = new Promise<void>((resolve) =>
        response.on('close', () => {
          if (!response.writableFinished) resolve();
        }),
      );
      const exchange: Exchange = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
        response,
        aborted,
      };
      const next = waiting.shift();
      if (next) next(exchange);
      else arrived.push(exchange);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    nextExchange: () => {
      const first = arrived.shift();
      return first ? Promise.resolve(first) : new Promise((resolve) => waiting.push(resolve));
    },
    pendingCount: () => arrived.length,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Writes one chunk and waits until it has gone to the socket. */
export function writeChunk(response: ServerResponse, chunk: string | Uint8Array): Promise<void> {
  return new Promise((resolve, reject) =>
    response.write(chunk, (error) => (error ? reject(error) : resolve())),
  );
}

/** Answers a whole reply at once. */
export function reply(
  exchange: Exchange,
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json',
): void {
  exchange.response.writeHead(status, { 'Content-Type': contentType });
  exchange.response.end(body);
}

/**
 * Runs a loopback server as the backend for each test of the calling block, the block starting
 * with no signed-in user. Each test gets a server of its own, so that a request of a test that
 * failed half-way (or timed out while signing in) can never reach the next one. Read `.server`
 * inside tests and hooks.
 */
export function runLoopbackBackend(): { readonly server: LoopbackServer } {
  let server: LoopbackServer | undefined;
  beforeAll(() => resetAuth());
  beforeEach(async () => {
    server = await startLoopbackServer();
    jest.replaceProperty(settings, 'backendHost', server.host);
  });
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });
  return {
    get server() {
      if (!server) throw new Error('The loopback backend runs only inside tests.');
      return server;
    },
  };
}
