import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance, onRequestHookHandler } from 'fastify';

import { HttpError } from './httpError';

/** How long and how many connections a client may hold while it is the one we wait for. */
export interface ConnectionLimits {
  /**
   * A connection whose request (headers or body) is still arriving is closed when less than
   * `minBytesPerWindow` of it arrived in this time.
   */
  requestIdleMs: number;
  /**
   * Connections one client address may hold at once, or, behind a trusted proxy, requests in
   * progress for one client address; past it a request is answered 503.
   */
  maxConnectionsPerAddress: number;
}

/** Who the connections come from, and where refusals are reported. */
export interface ConnectionPeers {
  /** True for the address of a proxy we trust to name the client in X-Forwarded-For. */
  isProxy(address: string): boolean;
  onRefused(address: string): void;
}

/** What a refused client is told to wait before it tries again. */
export const retryAfterSeconds = 5;

/**
 * Far below any real upload (1 Mbit/s brings 3.75 MiB in 30 s), far above a client that drips
 * its request to keep the connection.
 */
export const minBytesPerWindow = 1024;

/** What a connection is doing, as far as the guard needs to know. */
interface Exchange {
  request?: IncomingMessage;
  response?: ServerResponse;
  /** Bytes read from the socket when the last response finished. */
  bytesAtFinish: number;
}

/**
 * Guards the server against clients that hold connections without using them: a request that
 * stops arriving is cut, and one address cannot hold more than its share. Once a request has
 * fully arrived the connection is ours to answer, however long the answer takes; idle keep-alive
 * connections are left to the server's keep-alive timeout.
 *
 * A connection over the cap is still read, so that its request can be answered 503 with a time
 * to come back instead of a bare reset; past twice the cap it is closed at once, which bounds
 * what a flood can hold. A trusted proxy's own connections are not counted: it carries many
 * clients, which are counted by the address it reports, per request in progress. The returned
 * hook answers the requests over the cap.
 */
export function guardConnections(
  app: FastifyInstance,
  limits: ConnectionLimits,
  { isProxy, onRefused }: ConnectionPeers,
): onRequestHookHandler {
  const cap = limits.maxConnectionsPerAddress;
  const perAddress = new Map<string, number>();
  const perClient = new Map<string, number>();
  // Addresses told about once since they were last under the cap, so a flood logs one line.
  const refusing = new Set<string>();
  const overCap = new WeakSet<Socket>();
  const exchanges = new WeakMap<Socket, Exchange>();
  const refuse = (address: string) => {
    if (!refusing.has(address)) onRefused(address);
    refusing.add(address);
  };

  // Ahead of the HTTP server's own listener, so a refused socket is gone before a byte is parsed.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const counted = !isProxy(address);
    if (counted) {
      const open = perAddress.get(address) ?? 0;
      if (open >= 2 * cap) {
        socket.destroy();
        refuse(address);
        return;
      }
      if (open >= cap) {
        overCap.add(socket);
        refuse(address);
      }
      perAddress.set(address, open + 1);
    }
    const exchange: Exchange = { bytesAtFinish: 0 };
    exchanges.set(socket, exchange);
    const timer = watchArrival(socket, exchange, limits.requestIdleMs);
    socket.once('close', () => {
      clearInterval(timer);
      if (counted) release(perAddress, address, () => refusing.delete(address));
    });
  });

  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const exchange = exchanges.get(request.socket);
    if (!exchange) return;
    exchange.request = request;
    exchange.response = response;
    response.once('finish', () => (exchange.bytesAtFinish = request.socket.bytesRead));
  });

  return async (request, reply) => {
    const socket = request.raw.socket;
    if (!overCap.has(socket)) {
      if (!isProxy(socket.remoteAddress ?? '')) return;
      const client = request.ip;
      const inProgress = perClient.get(client) ?? 0;
      if (inProgress < cap) {
        perClient.set(client, inProgress + 1);
        reply.raw.once('close', () => release(perClient, client, () => refusing.delete(client)));
        return;
      }
      refuse(client);
    }
    reply.header('retry-after', String(retryAfterSeconds)).header('connection', 'close');
    throw new HttpError(503, `Too many connections; try again in ${retryAfterSeconds} seconds`);
  };
}

/** Counts one fewer for `key`, forgetting it at zero. */
function release(counts: Map<string, number>, key: string, onRelease: () => void): void {
  const left = (counts.get(key) ?? 1) - 1;
  onRelease();
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}

function watchArrival(socket: Socket, exchange: Exchange, windowMs: number): NodeJS.Timeout {
  let windowStart = 0;
  // A fresh connection owes us its request from the start; one that begins a new request on a
  // kept-alive connection gets a whole window from the first time it is seen doing so.
  let waitedBefore = true;
  const timer = setInterval(() => {
    if (!waitingOnClient(socket, exchange)) {
      waitedBefore = false;
      return;
    }
    const arrived = socket.bytesRead - windowStart;
    windowStart = socket.bytesRead;
    if (waitedBefore && arrived < minBytesPerWindow) socket.destroy();
    waitedBefore = true;
  }, windowMs);
  timer.unref();
  return timer;
}

/** True while the connection's next step is the client's: its request has not fully arrived. */
function waitingOnClient(socket: Socket, { request, response, bytesAtFinish }: Exchange): boolean {
  if (!request || !response) return true;
  if (!request.complete) return true;
  if (!response.writableFinished) return false;
  return socket.bytesRead > bytesAtFinish;
}
