import type { FastifyInstance } from 'fastify';

import { errorBody } from './envelope';

export const HEALTH_PATHS = ['/healthz', '/readyz'] as const;

/** Longer than a healthy database ever takes; a load balancer's own time-out is usually near. */
const READY_TIMEOUT_MS = 3000;

/**
 * For a load balancer: `/healthz` says the process answers; `/readyz` that it can also reach its
 * database, so that traffic goes elsewhere while it cannot. A stopping server answers both 503
 * (fastify refuses new requests while it closes), so it leaves the rotation before it ends.
 */
export function registerHealth(app: FastifyInstance, ping: () => Promise<void>): void {
  app.get('/healthz', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ status: 'ok' }),
  );
  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ping(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('timed out')), READY_TIMEOUT_MS);
        }),
      ]);
      return reply.send({ status: 'ready' });
    } catch {
      return reply.code(503).send(errorBody('not_ready', 'База данных недоступна'));
    } finally {
      clearTimeout(timer);
    }
  });
}
