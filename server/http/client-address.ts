import type { FastifyRequest } from 'fastify';

/** An IPv4 client on a dual-stack socket shows as "::ffff:a.b.c.d"; it is the same client. */
export function plainAddress(address: string | undefined): string {
  if (address === undefined) return '';
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(address) ? address.slice(7) : address;
}

/**
 * The one address every per-client limit counts against: the socket's peer, or, behind trusted
 * proxies, the address the nearest trusted proxy saw (fastify's trustProxy walks
 * X-Forwarded-For from the right and stops at the first hop it does not trust).
 */
export function clientAddress(request: FastifyRequest): string {
  return plainAddress(request.ip);
}
