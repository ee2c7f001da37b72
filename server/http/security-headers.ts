import type { FastifyInstance } from 'fastify';

/** Carried by every answer, also those written before any hook runs. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** What API answers carry besides, as none of them may be kept by a cache. */
export const NO_STORE = { 'Cache-Control': 'no-store' } as const;

/**
 * The headers every answer carries, and no caching of API answers. One hook rather than
 * @fastify/helmet: helmet's defaults (Cross-Origin-Resource-Policy "same-origin", a
 * Content-Security-Policy of its own) would keep the app on another origin, such as the Expo dev
 * server, from showing our product pictures, and would have to be switched off one by one to
 * leave these two headers.
 */
export function registerSecurityHeaders(app: FastifyInstance, apiPrefix: string): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(SECURITY_HEADERS);
    if (request.url.startsWith(apiPrefix)) reply.headers(NO_STORE);
    done(null, payload);
  });
}
