import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';

/**
 * Cross-origin access for the app's web origins only. Other origins get no
 * Access-Control-Allow-Origin, so a browser keeps their pages from reading any answer.
 * Sessions travel in a bearer header, never in cookies, so credentials are not allowed.
 */
export function registerCors(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const known = typeof origin === 'string' && allowed.has(origin);
    if (known) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!known) {
      await reply.code(403).send({ error: { title: 'Источник не разрешён', code: 'origin' } });
      return reply;
    }
    await reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
    return reply;
  });
}
