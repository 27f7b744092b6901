import type { FastifyInstance } from 'fastify';

import { HttpError } from '../httpError';

/** Something the instance needs in order to serve, checked on each readiness probe. */
export interface Dependency {
  name: string;
  check(): Promise<void>;
}

/** A dependency that does not answer in this time counts as down. */
const checkTimeoutMs = 2_000;

/**
 * GET /healthz: 200 while the instance serves, 503 once it drains, for the load balancer.
 * GET /readyz: 200 when every dependency answers too; 503 naming those that do not.
 */
export function registerHealthRoutes(app: FastifyInstance, dependencies: Dependency[]): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.draining) throw new HttpError(503, 'Draining');
    return { status: 'serving' };
  });
  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.draining) throw new HttpError(503, 'Draining');
    const results = await Promise.all(
      dependencies.map(async ({ name, check }) => {
        try {
          await withTimeout(check());
          return undefined;
        } catch (error) {
          request.log.warn({ dependency: name, reason: (error as Error).message }, 'not ready');
          return name;
        }
      }),
    );
    const failing = results.filter((name): name is string => name !== undefined);
    if (failing.length) throw new HttpError(503, `Not ready: ${failing.join(', ')} unreachable`);
    return { status: 'ready' };
  });
}

function withTimeout(check: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), checkTimeoutMs);
  });
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}
