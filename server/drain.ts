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
  app.decorate('drain', async (timeoutMs: number) => {
    draining = true;
    // A connection whose answer has finished would otherwise be kept alive for its next request.
    for (const response of inProgress) {
      response.once('finish', () => response.socket?.end());
    }
    const cut = setTimeout(() => app.server.closeAllConnections(), timeoutMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cut);
    }
  });
}
