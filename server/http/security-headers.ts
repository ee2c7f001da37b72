import type { FastifyReply, FastifyRequest } from 'fastify';

/** Carried by every answer, also those written before any hook runs. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** What API answers carry besides, as none of them may be kept by a cache. */
export const NO_STORE = { 'Cache-Control': 'no-store' } as const;

const API_HEADERS = { ...SECURITY_HEADERS, ...NO_STORE };

/**
 * The headers every answer carries, and no caching of API answers; set when the request comes
 * in, so that whatever answers it (route, refusal, not found) sends them. Our own two headers
 * rather than @fastify/helmet: helmet's defaults (Cross-Origin-Resource-Policy "same-origin", a
 * Content-Security-Policy of its own) would keep the app on another origin, such as the Expo dev
 * server, from showing our product pictures, and would have to be switched off one by one.
 */
export function applySecurityHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  apiPrefix: string,
): void {
  reply.headers(request.url.startsWith(apiPrefix) ? API_HEADERS : SECURITY_HEADERS);
}
