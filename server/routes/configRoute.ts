import type { FastifyInstance } from 'fastify';

/** GET /api/v1/config: the remote configuration object, as read at start-up. */
export function registerConfigRoute(app: FastifyInstance, config: Record<string, unknown>): void {
  const body = JSON.stringify(config);
  app.get('/api/v1/config', async (_request, reply) => {
    reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
    return body;
  });
}
