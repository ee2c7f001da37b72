import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { addVary } from './add-vary';
import { ApiError } from './envelope';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';

/**
 * Cross-origin access for the app's web origins only. Other origins get no
 * Access-Control-Allow-Origin, so a browser keeps their pages from reading any answer.
 * Sessions travel in a bearer header, never in cookies, so credentials are not allowed.
 * The set is read on every request: it is filled once the server knows its own port.
 */
export function registerCors(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  const known = (origin: string | undefined) => typeof origin === 'string' && allowed.has(origin);

  // The plugin lets a foreign preflight fall through to "not found"; we refuse it outright, so
  // that the answer says why. A callback hook: it runs on every request, and an async one costs
  // a promise each time. Added before the plugin registers, so it runs first.
  app.addHook('onRequest', (request, reply, done) => {
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (preflight && !known(request.headers.origin)) {
      // The refusal depends on the origin like every answer the plugin gives.
      addVary(reply, 'Origin');
      done(new ApiError(403, 'origin', 'Источник не разрешён'));
      return;
    }
    done();
  });

  void app.register(cors, {
    origin: (origin, callback) => callback(null, known(origin)),
    methods: 'GET, POST, OPTIONS',
    allowedHeaders: ALLOWED_HEADERS,
    credentials: false,
    maxAge: 600,
    // Any OPTIONS from an allowed origin gets the preflight answer, not a bare 400.
    strictPreflight: false,
  });
}
