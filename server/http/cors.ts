import type { FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './envelope';

const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, Idempotency-Key';
const ALLOWED_METHODS = 'GET, POST, OPTIONS';
const PREFLIGHT_MAX_AGE = '600';

const refused = () => new ApiError(403, 'origin', 'Источник не разрешён');

/**
 * Cross-origin access for the app's web origins only. Other origins get no
 * Access-Control-Allow-Origin, so a browser keeps their pages from reading any answer, and their
 * preflights a 403 that says why. Sessions travel in a bearer header, never in cookies, so
 * credentials are not allowed. Every answer names Origin in Vary, as it depends on it.
 *
 * Run from the one request hook: a request without Origin (the phone app, the same-origin web
 * build) only gets its Vary. Yields true when the preflight has been answered, or the refusal.
 * The set is read on every request: it is filled once the server knows its own port.
 */
export function applyCors(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: ReadonlySet<string>,
): boolean | ApiError {
  reply.header('Vary', 'Origin');
  const origin = request.headers.origin;
  const known = origin !== undefined && allowed.has(origin);
  if (request.method !== 'OPTIONS') {
    if (known) reply.header('Access-Control-Allow-Origin', origin);
    return false;
  }
  if (!known) {
    // A preflight from anywhere else, or one that hides its origin.
    return request.headers['access-control-request-method'] !== undefined ? refused() : false;
  }
  // Any OPTIONS from an allowed origin gets the preflight answer, not a bare 400. Browsers
  // (Safari among them) wait for a body unless a 204 says its length is 0.
  reply
    .code(204)
    .headers({
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
      'Content-Length': '0',
    })
    .send();
  return true;
}
