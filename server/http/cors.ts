import type { FastifyInstance, FastifyReply } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';

/**
 * Cross-origin access for the app's web origins only. Other origins get no
 * Access-Control-Allow-Origin, so a browser keeps their pages from reading any answer.
 * Sessions travel in a bearer header, never in cookies, so credentials are not allowed.
 */
export function registerCors(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  // A callback hook: this runs on every request, and an async one costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    const known = typeof origin === 'string' && allowed.has(origin);
    if (known) {
      reply.header('Access-Control-Allow-Origin', origin);
      addVary(reply, 'Origin');
    }
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) {
      done();
      return;
    }
    if (!known) {
      reply.code(403).send({ error: { title: 'Источник не разрешён', code: 'origin' } });
      return;
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}

/** Adds a field to Vary without dropping the ones already there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('Vary');
  reply.header(
    'Vary',
    current === undefined || current === '' ? field : `${String(current)}, ${field}`,
  );
}
