import type { FastifyInstance } from 'fastify';

/**
 * The headers every answer carries, and no caching of API answers. One hook rather than
 * @fastify/helmet: helmet's defaults (Cross-Origin-Resource-Policy "same-origin", a
 * Content-Security-Policy of its own) would keep the app on another origin, such as the Expo dev
 * server, from showing our product pictures, and would have to be switched off one by one to
 * leave these two headers.
 */
export function registerSecurityHeaders(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (request.url.startsWith(apiPrefix)) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
