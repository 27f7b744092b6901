import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the start of `drain` on. */
    readonly draining: boolean;
    /**
     * Stops taking connections and lets the answers in progress finish for up to `timeoutMs`;
     * those still running then are cut, so their clients see a broken answer, not a short one.
     * Resolves once the server is closed.
     */
    drain(timeoutMs: number): Promise<void>;
  }
}

/** Gives `app` its `drain` step; requests arriving meanwhile on open connections get 503. */
export function supportDraining(app: FastifyInstance): void {
  const inProgress = new Set<ServerResponse>();
  let draining = false;
  app.server.on('request', (_request, response: ServerResponse) => {
    inProgress.add(response);
    response.once('close', () => inProgress.delete(response));
  });
  app.decorate('draining', {
    getter: () => draining,
  });
  // Answers begun while draining close their connection, which would otherwise stay open idle
  // until its keep-alive time ran out, holding up the close.
  app.addHook('onSend', async (_request, reply) => {
    if (draining) reply.header('connection', 'close');
  });
  app.decorate('drain', async (timeoutMs: number) => {
    draining = true;
    // A connection whose answer has finished would otherwise be kept alive for its next request.
    for (const response of inProgress) {
      // Taken now: a finished response has already let go of its socket.
      const socket = response.socket;
      response.once('finish', () => socket?.end());
    }
    const cut = setTimeout(() => app.server.closeAllConnections(), timeoutMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
  });
}
