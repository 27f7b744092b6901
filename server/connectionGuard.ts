import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** How long and how many connections a client may hold while it is the one we wait for. */
export interface ConnectionLimits {
  /**
   * A connection whose request (headers or body) is still arriving is closed when less than
   * `minBytesPerWindow` of it arrived in this time.
   */
  requestIdleMs: number;
  /** Connections one client address may hold at once; past it new ones are closed unanswered. */
  maxConnectionsPerAddress: number;
}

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
 * stops arriving is cut, and one address cannot open more than its share. Once a request has
 * fully arrived the connection is ours to answer, however long the answer takes; idle keep-alive
 * connections are left to the server's keep-alive timeout.
 */
export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  onRefused: (address: string) => void,
): void {
  const perAddress = new Map<string, number>();
  // Addresses told about once since they were last under the cap, so a flood logs one line.
  const refusing = new Set<string>();
  const exchanges = new WeakMap<Socket, Exchange>();

  // Ahead of the HTTP server's own listener, so a refused socket is gone before a byte is parsed.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = perAddress.get(address) ?? 0;
    if (open >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      if (!refusing.has(address)) onRefused(address);
      refusing.add(address);
      return;
    }
    perAddress.set(address, open + 1);
    const exchange: Exchange = { bytesAtFinish: 0 };
    exchanges.set(socket, exchange);
    const timer = watchArrival(socket, exchange, limits.requestIdleMs);
    socket.once('close', () => {
      clearInterval(timer);
      const left = (perAddress.get(address) ?? 1) - 1;
      refusing.delete(address);
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const exchange = exchanges.get(request.socket);
    if (!exchange) return;
    exchange.request = request;
    exchange.response = response;
    response.once('finish', () => (exchange.bytesAtFinish = request.socket.bytesRead));
  });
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
